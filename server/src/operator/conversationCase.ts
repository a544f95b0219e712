// Conversations in the console: an operator reads one only from an open report about it, and each
// read is a line `conversation.read` in the audit log; the conversations flagged for fee requests
// wait in a queue of their own, showing the phrases only.
import { Type } from '@sinclair/typebox'
import type { Db } from '../db'
import { findConversation, messagesPage, previewOf } from '../conversation'
import { ApiError, Code } from '../errors'
import { formatLocal } from '../time'
import { recordAudit, type Actor } from '../trust'

/**
 * Messages shown per page; the query asks for one more to learn whether older ones remain.
 */
const PAGE = 50

const Party = Type.Object({ userId: Type.String(), name: Type.String() })

/** A page of a reported conversation as the console shows it. */
export const ConversationCase = Type.Object({
  conversationId: Type.String(),
  noticeId: Type.String(),
  noticeName: Type.String(),
  roleName: Type.String(),
  publisher: Party,
  member: Party,
  hasMore: Type.Boolean(),
  messages: Type.Array(
    Type.Object({
      id: Type.String(),
      side: Type.String(),
      kind: Type.String(),
      text: Type.String(),
      feePhrases: Type.String(),
      createTime: Type.String(),
    }),
  ),
})

/**
 * Carries the matched phrases but no message text, so the queue can be listed without an audited
 * read.
 */
export const FlaggedConversation = Type.Object({
  conversationId: Type.String(),
  phrases: Type.String(),
  flaggedAt: Type.String(),
  noticeId: Type.String(),
  noticeName: Type.String(),
  publisher: Party,
  member: Party,
})

/**
 * A missing row and a deleted account give the same placeholder, so the stored name of a deleted
 * user does not reach the console.
 */
async function nameOf(db: Db, userId: number): Promise<string> {
  const row = (await db.prepare('SELECT user_name, deleted_at FROM users WHERE id = ?').get(userId)) as
    { user_name: string; deleted_at: number | null } | undefined
  return !row || row.deleted_at !== null ? '该用户已注销' : row.user_name
}

/** A page of a reported conversation's messages (newest first, before `before`), audited. */
export async function readReportedConversation(
  db: Db,
  actor: Actor,
  conversationId: number,
  now: number,
  before?: number,
) {
  // The report check, the audit line and the reading share one transaction: if loading the page
  // fails, the audit line is rolled back with it. db.transaction returns a function, hence the
  // call at the end.
  return db.transaction(async () => {
    // Status 0 is an open report. One is enough, and once the last is closed the next page is
    // refused too.
    const open = await db
      .prepare(
        "SELECT 1 FROM reports WHERE target_kind = 'conversation' AND target_id = ? AND status = 0 LIMIT 1",
      )
      .get(conversationId)
    if (!open) throw new ApiError(Code.FORBIDDEN, '该沟通没有待处理的举报')
    // Looked up only after the report check, so without an open report the caller gets the same
    // refusal whether or not the conversation exists.
    const row = await findConversation(db, conversationId)
    if (!row) throw new ApiError(Code.NOT_FOUND, '沟通不存在')
    // Written on each call, so paging back through a long conversation leaves one line per page.
    await recordAudit(
      db,
      actor,
      {
        action: 'conversation.read',
        targetKind: 'conversation',
        targetId: conversationId,
        reason: '举报处理',
      },
      now,
    )
    // Fetches up to 51 rows, oldest first. With 51, hasMore is true, slice(-50) drops the oldest
    // one and reverse puts the newest on top; with 50 or fewer, all are shown and hasMore is
    // false.
    const messages = await messagesPage(db, row.id, { before, limit: PAGE + 1 })
    // A sender who is neither the publisher nor the member is shown as the service.
    const sideOf = (senderId: number) =>
      senderId === row.publisher_id ? 'publisher' : senderId === row.member_id ? 'member' : 'service'
    return {
      conversationId: String(row.id),
      noticeId: String(row.notice_id),
      noticeName: row.notice_name,
      roleName: row.role_name,
      publisher: { userId: String(row.publisher_id), name: await nameOf(db, row.publisher_id) },
      member: { userId: String(row.member_id), name: await nameOf(db, row.member_id) },
      hasMore: messages.length > PAGE,
      messages: messages
        .slice(-PAGE)
        .reverse()
        .map((m) => ({
          id: String(m.id),
          side: sideOf(m.sender_id),
          kind: m.kind,
          text: previewOf(m),
          feePhrases: m.fee_phrases,
          createTime: formatLocal(m.created_at),
        })),
    }
  })()
}

/** The conversations flagged for fee requests and not yet handled, oldest first. */
export async function flaggedConversations(db: Db) {
  // At most the 100 oldest open flags are returned; later ones move up as these are settled. The
  // join leaves out a flag whose conversation row is gone.
  const rows = (await db
    .prepare(
      `SELECT f.conversation_id, f.phrases, f.flagged_at, c.notice_id, c.notice_name, c.publisher_id, c.member_id
       FROM flagged_conversations f JOIN conversations c ON c.id = f.conversation_id
       WHERE f.status = 0 ORDER BY f.flagged_at LIMIT 100`,
    )
    .all()) as {
    conversation_id: number
    phrases: string
    flagged_at: number
    notice_id: number
    notice_name: string
    publisher_id: number
    member_id: number
  }[]
  // The names are looked up concurrently, but Promise.all keeps the order of the rows, so the list
  // stays oldest first.
  return Promise.all(
    rows.map(async (r) => ({
      conversationId: String(r.conversation_id),
      phrases: r.phrases,
      flaggedAt: formatLocal(r.flagged_at),
      noticeId: String(r.notice_id),
      noticeName: r.notice_name,
      publisher: { userId: String(r.publisher_id), name: await nameOf(db, r.publisher_id) },
      member: { userId: String(r.member_id), name: await nameOf(db, r.member_id) },
    })),
  )
}

/** Takes a flagged conversation out of the queue (after acting on the publisher, or finding nothing). */
export async function settleFlaggedConversation(
  db: Db,
  actor: Actor,
  conversationId: number,
  reason: string,
  now: number,
): Promise<void> {
  // The status change and its audit line are stored together or not at all.
  await db.transaction(async () => {
    // The status = 0 condition lets a flag be settled only once. A second attempt changes no row,
    // ends in the NOT_FOUND error below and adds no audit line.
    const { changes } = await db
      .prepare('UPDATE flagged_conversations SET status = 1 WHERE conversation_id = ? AND status = 0')
      .run(conversationId)
    if (!changes) throw new ApiError(Code.NOT_FOUND, '该沟通不在待处理队列中')
    await recordAudit(
      db,
      actor,
      { action: 'conversation.flag.settle', targetKind: 'conversation', targetId: conversationId, reason },
      now,
    )
  })()
}
