// Marks notices whose texts ask actors for money for an operator's review (they stay published).
import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { NOTICE_TEXTS, ROLE_TEXTS } from '../notice'
import { feePhrasesIn } from '../feePhrases'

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

const fingerprintOf = (texts: string[]) => createHash('sha256').update(texts.join('\u0000')).digest('hex')

/** What an approval covers: the texts as they were approved. */
export async function feeFingerprint(db: Db, noticeId: number): Promise<string> {
  return fingerprintOf(await noticeTexts(db, noticeId))
}

/**
 * Looks at a notice after a write: fee phrases mark it for review; without them the mark goes. An
 * operator's approval stays while the texts are those approved, or while they hold no phrase the
 * approval did not see.
 */
export async function reviewNoticeFees(db: Db, noticeId: number, now: number): Promise<string[]> {
  const texts = await noticeTexts(db, noticeId)
  const phrases = feePhrasesIn(texts)
  if (!phrases.length) {
    await db
      .prepare(
        `UPDATE notices SET fee_flag = 0, fee_phrases = '', fee_flagged_at = NULL, fee_approved_hash = '',
           fee_approved_phrases = '' WHERE id = ? AND fee_flag <> 0`,
      )
      .run(noticeId)
    return phrases
  }
  const row = (await db
    .prepare('SELECT fee_flag, fee_approved_hash, fee_approved_phrases FROM notices WHERE id = ?')
    .get(noticeId)) as
    { fee_flag: number; fee_approved_hash: string; fee_approved_phrases: string } | undefined
  if (!row) return phrases
  const approved = row.fee_approved_phrases.split('、')
  const stillApproved =
    row.fee_flag === 2 &&
    (row.fee_approved_hash === fingerprintOf(texts) || phrases.every((p) => approved.includes(p)))
  const flag = stillApproved ? 2 : 1
  await db
    .prepare(
      `UPDATE notices SET fee_phrases = ?, fee_flag = ?,
         fee_flagged_at = CASE WHEN fee_flag = ? THEN fee_flagged_at ELSE ? END
       WHERE id = ? AND (fee_flag <> ? OR fee_phrases <> ?)`,
    )
    .run(phrases.join('、'), flag, flag, now, noticeId, flag, phrases.join('、'))
  return phrases
}
