// The feedback inbox: suggestions newest first by state (new, read, answered), and the operator's
// reply, which reaches the user as a notification.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { notify } from '../engagement'
import { formatLocal } from '../time'
import { recordAudit, type Actor } from '../trust'
import { userBrief } from './queues'

export const FEEDBACK_STATES = { new: 0, read: 1, answered: 2 } as const
export type FeedbackState = keyof typeof FEEDBACK_STATES

interface FeedbackRow {
  id: number
  user_id: number
  detail: string
  created_at: number
  status: number
  reply: string
  replied_at: number | null
  replied_by: string | null
}

/** `limit` suggestions older than `beforeId`, newest first, of one state or all. */
export async function feedbackPage(db: Db, limit: number, beforeId?: number, state?: FeedbackState) {
  const rows = (await db
    .prepare(
      `SELECT id, user_id, detail, created_at, status, reply, replied_at, replied_by FROM feedback
       WHERE id < ? ${state ? 'AND status = ?' : ''} ORDER BY id DESC LIMIT ?`,
    )
    .all(
      beforeId ?? Number.MAX_SAFE_INTEGER,
      ...(state ? [FEEDBACK_STATES[state]] : []),
      limit,
    )) as FeedbackRow[]
  return await Promise.all(
    rows.map(async (r) => {
      const user = await userBrief(db, r.user_id)
      return {
        id: r.id,
        detail: r.detail,
        createdAt: formatLocal(r.created_at),
        status: r.status,
        reply: r.reply,
        repliedAt: r.replied_at === null ? '' : formatLocal(r.replied_at),
        repliedBy: r.replied_by ?? '',
        user: user ? { userId: user.userId, userName: user.userName, phone: user.phone } : null,
      }
    }),
  )
}

/** How many suggestions are in each state. */
export async function feedbackCounts(db: Db): Promise<Record<FeedbackState, number>> {
  const rows = (await db.prepare('SELECT status, count(*) AS n FROM feedback GROUP BY status').all()) as {
    status: number
    n: number
  }[]
  const count = (status: number) => rows.find((r) => r.status === status)?.n ?? 0
  return { new: count(0), read: count(1), answered: count(2) }
}

async function requireFeedback(db: Db, id: number): Promise<FeedbackRow> {
  const row = (await db.prepare('SELECT * FROM feedback WHERE id = ?').get(id)) as FeedbackRow | undefined
  if (!row) throw new ApiError(Code.NOT_FOUND, '反馈不存在')
  return row
}

/** A new suggestion becomes read; read and answered ones stay as they are. */
export async function markFeedbackRead(db: Db, id: number): Promise<void> {
  await requireFeedback(db, id)
  await db.prepare('UPDATE feedback SET status = 1 WHERE id = ? AND status = 0').run(id)
}

/** Answers a suggestion: stored with it, audited, and sent to the user as a notification. */
export async function replyToFeedback(db: Db, actor: Actor, id: number, reply: string, now: number) {
  const text = reply.trim()
  if (!text) throw new ApiError(Code.BAD_INPUT, '请填写回复内容')
  await db.transaction(async () => {
    const row = await requireFeedback(db, id)
    await db
      .prepare('UPDATE feedback SET status = 2, reply = ?, replied_at = ?, replied_by = ? WHERE id = ?')
      .run(text, now, actor.name, id)
    await recordAudit(
      db,
      actor,
      { action: 'feedback.reply', targetKind: 'user', targetId: row.user_id, reason: text },
      now,
    )
    await notify(
      db,
      row.user_id,
      'feedback-replied',
      { reply: text },
      { now, eventKey: `feedback:${id}:${now}` },
    )
  })()
}
