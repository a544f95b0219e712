// Marks notices whose texts ask actors for money for an operator's review (they stay published).
import type { Db } from '../db'
import { NOTICE_TEXTS, ROLE_TEXTS } from '../notice/rules/fields'
import { feePhrasesIn } from './feePhrases'

const noticeColumns = Object.values(NOTICE_TEXTS).map((f) => f.column)
const roleColumns = Object.values(ROLE_TEXTS).map((f) => f.column)

/** Every text of a notice and its roles. */
async function noticeTexts(db: Db, noticeId: number): Promise<string[]> {
  const notice = (await db
    .prepare(`SELECT ${noticeColumns.join(', ')} FROM notices WHERE id = ?`)
    .raw()
    .get(noticeId)) as string[] | undefined
  if (!notice) return []
  const roles = (await db
    .prepare(`SELECT ${roleColumns.join(', ')} FROM notice_roles WHERE notice_id = ?`)
    .raw()
    .all(noticeId)) as string[][]
  return [...notice, ...roles.flat()].map((v) => String(v ?? ''))
}

/**
 * Looks at a notice after a write: fee phrases mark it for review (an operator's earlier approval
 * stays while phrases remain); without them the mark goes.
 */
export async function reviewNoticeFees(db: Db, noticeId: number, now: number): Promise<string[]> {
  const phrases = feePhrasesIn(await noticeTexts(db, noticeId))
  if (phrases.length) {
    await db
      .prepare(
        `UPDATE notices SET fee_phrases = ?,
         fee_flagged_at = CASE WHEN fee_flag = 0 THEN ? ELSE fee_flagged_at END,
         fee_flag = CASE WHEN fee_flag = 0 THEN 1 ELSE fee_flag END
       WHERE id = ? AND (fee_flag = 0 OR fee_phrases <> ?)`,
      )
      .run(phrases.join('、'), now, noticeId, phrases.join('、'))
  } else {
    await db
      .prepare(
        `UPDATE notices SET fee_flag = 0, fee_phrases = '', fee_flagged_at = NULL WHERE id = ? AND fee_flag <> 0`,
      )
      .run(noticeId)
  }
  return phrases
}
