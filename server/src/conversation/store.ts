// All SQL of conversations: the rows, their messages (paged backwards by id), unread counts kept on
// the conversation row by each write, blocks between users.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import type { ConversationKind, RefState, Side } from './rules'

export interface ConversationRow {
  id: number
  kind: ConversationKind
  ref_id: number
  notice_id: number
  role_id: number | null
  notice_name: string
  role_name: string
  publisher_id: number
  member_id: number
  last_message_id: number | null
  publisher_unread: number
  member_unread: number
  publisher_read_id: number
  member_read_id: number
  publisher_wrote: number
  late_answer_used: number
  contacts_shared_at: number | null
  created_at: number
}

export type MessageKind = 'text' | 'picture' | 'file' | 'exchange' | 'exchange-answer' | 'note' | 'card'

export interface MessageRow {
  id: number
  conversation_id: number
  sender_id: number
  kind: MessageKind
  body: string
  client_key: string | null
  state: number
  fee_phrases: string
  created_at: number
}

/** What a conversation is about, found from the application, invitation or placement. */
export interface ConversationRef {
  kind: ConversationKind
  refId: number
  noticeId: number
  roleId: number | null
  noticeName: string
  roleName: string
  publisherId: number
  memberId: number
}

export const NOT_FOUND = '沟通不存在或已结束'

/** Where a conversation's sides are: the column prefix of each. */
export const sideOf = (row: ConversationRow, userId: number): Side | undefined =>
  row.publisher_id === userId ? 'publisher' : row.member_id === userId ? 'member' : undefined

export const otherOf = (row: ConversationRow, side: Side): number =>
  side === 'publisher' ? row.member_id : row.publisher_id

const REF_SQL: Record<'application' | 'invitation', string> = {
  application: `SELECT a.id, a.notice_id, a.role_id, n.notice_name, r.role_name, n.owner_id, a.user_id
    FROM role_applications a JOIN notices n ON n.id = a.notice_id JOIN notice_roles r ON r.id = a.role_id
    WHERE a.role_id = ? AND a.user_id = ? AND a.notice_id = ?`,
  invitation: `SELECT a.id, a.notice_id, a.role_id, n.notice_name, r.role_name, n.owner_id, a.user_id
    FROM role_invitations a JOIN notices n ON n.id = a.notice_id JOIN notice_roles r ON r.id = a.role_id
    WHERE a.role_id = ? AND a.user_id = ? AND a.notice_id = ?`,
}

type RefRow = [number, number, number | null, string, string, number, number]

const toRef = (kind: ConversationKind, r: RefRow): ConversationRef => ({
  kind,
  refId: r[0],
  noticeId: r[1],
  roleId: r[2],
  noticeName: r[3],
  roleName: r[4],
  publisherId: r[5],
  memberId: r[6],
})

/** The application or invitation of an actor to a role. */
export async function roleRef(
  db: Db,
  kind: 'application' | 'invitation',
  noticeId: number,
  roleId: number,
  actorId: number,
): Promise<ConversationRef | undefined> {
  const row = (await db.prepare(REF_SQL[kind]).raw().get(roleId, actorId, noticeId)) as RefRow | undefined
  return row && toRef(kind, row)
}

/** The placement application of the notice `fromId` to the notice `toId` (whose owner answers it). */
export async function placementRef(
  db: Db,
  fromId: number,
  toId: number,
): Promise<ConversationRef | undefined> {
  const row = (await db
    .prepare(
      `SELECT p.id, p.to_notice_id, NULL, t.notice_name, f.notice_name, t.owner_id, f.owner_id
       FROM notice_placements p JOIN notices t ON t.id = p.to_notice_id JOIN notices f ON f.id = p.from_notice_id
       WHERE p.from_notice_id = ? AND p.to_notice_id = ?`,
    )
    .raw()
    .get(fromId, toId)) as RefRow | undefined
  return row && toRef('placement', row)
}

/** The conversation of a reference, made when there is none yet. */
export async function ensureConversation(
  db: Db,
  ref: ConversationRef,
  now: number,
): Promise<ConversationRow> {
  await db
    .prepare(
      `INSERT INTO conversations (kind, ref_id, notice_id, role_id, notice_name, role_name, publisher_id,
         member_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (kind, ref_id) DO NOTHING`,
    )
    .run(
      ref.kind,
      ref.refId,
      ref.noticeId,
      ref.roleId,
      ref.noticeName,
      ref.roleName,
      ref.publisherId,
      ref.memberId,
      now,
    )
  return (await db
    .prepare('SELECT * FROM conversations WHERE kind = ? AND ref_id = ?')
    .get(ref.kind, ref.refId)) as ConversationRow
}

export async function findConversation(db: Db, id: number): Promise<ConversationRow | undefined> {
  return (await db.prepare('SELECT * FROM conversations WHERE id = ?').get(id)) as ConversationRow | undefined
}

/** The caller's conversation with their side, or 40004. */
export async function requireOwnConversation(
  db: Db,
  id: number,
  userId: number,
): Promise<{ row: ConversationRow; side: Side }> {
  const row = Number.isSafeInteger(id) ? await findConversation(db, id) : undefined
  const side = row && sideOf(row, userId)
  if (!row || !side) throw new ApiError(Code.NOT_FOUND, NOT_FOUND)
  return { row, side }
}

const STATE_SQL: Record<ConversationKind, string> = {
  application:
    'SELECT r.status, n.listed FROM role_applications r JOIN notices n ON n.id = r.notice_id WHERE r.id = ?',
  invitation:
    'SELECT r.status, n.listed FROM role_invitations r JOIN notices n ON n.id = r.notice_id WHERE r.id = ?',
  placement:
    'SELECT r.status, n.listed FROM notice_placements r JOIN notices n ON n.id = r.to_notice_id WHERE r.id = ?',
}

/** The state of what the conversation is about; null once it is gone or its notice left the lists. */
export async function refState(db: Db, row: ConversationRow): Promise<RefState> {
  const ref = (await db.prepare(STATE_SQL[row.kind]).get(row.ref_id)) as
    { status: number; listed: number } | undefined
  return ref && Number(ref.listed) === 1 ? (ref.status as RefState) : null
}

export interface NewMessage {
  kind: MessageKind
  body: string
  clientKey: string | null
  feePhrases?: string
  state?: number
}

/**
 * Adds a message inside the caller's transaction and keeps the row's counts: the other side has one
 * more unread, the writer has read everything. A key the sender used before fails the write
 * (`isUniqueViolation`): no check reads the key's index inside the transaction, so that concurrent
 * sends on PostgreSQL do not fail each other.
 */
export async function insertMessage(
  db: Db,
  row: ConversationRow,
  senderId: number,
  message: NewMessage,
  now: number,
): Promise<MessageRow> {
  const inserted = (await db
    .prepare(
      `INSERT INTO conversation_messages (conversation_id, sender_id, kind, body, client_key, state, fee_phrases,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      row.id,
      senderId,
      message.kind,
      message.body,
      message.clientKey,
      message.state ?? 0,
      message.feePhrases ?? '',
      now,
    )) as MessageRow
  const side = sideOf(row, senderId)
  if (side === undefined)
    // the service's cards are news to both sides
    await db
      .prepare(
        `UPDATE conversations SET last_message_id = ?, publisher_unread = publisher_unread + 1,
           member_unread = member_unread + 1 WHERE id = ?`,
      )
      .run(inserted.id, row.id)
  else {
    const other = side === 'publisher' ? 'member' : 'publisher'
    const wrote = side === 'publisher' ? ', publisher_wrote = 1' : ''
    await db
      .prepare(
        `UPDATE conversations SET last_message_id = ?, ${other}_unread = ${other}_unread + 1, ${side}_unread = 0,
           ${side}_read_id = ?${wrote} WHERE id = ?`,
      )
      .run(inserted.id, inserted.id, row.id)
  }
  return inserted
}

export async function messageByKey(db: Db, senderId: number, key: string): Promise<MessageRow | undefined> {
  return (await db
    .prepare('SELECT * FROM conversation_messages WHERE sender_id = ? AND client_key = ?')
    .get(senderId, key)) as MessageRow | undefined
}

/** Takes the member's one answer after the end; false when it was taken already. */
export async function spendLateAnswer(db: Db, id: number): Promise<boolean> {
  const { changes } = await db
    .prepare('UPDATE conversations SET late_answer_used = 1 WHERE id = ? AND late_answer_used = 0')
    .run(id)
  return changes > 0
}

export async function findMessage(
  db: Db,
  conversationId: number,
  id: number,
): Promise<MessageRow | undefined> {
  return (await db
    .prepare('SELECT * FROM conversation_messages WHERE id = ? AND conversation_id = ?')
    .get(id, conversationId)) as MessageRow | undefined
}

export async function setMessageState(db: Db, id: number, state: number): Promise<void> {
  await db.prepare('UPDATE conversation_messages SET state = ? WHERE id = ?').run(state, id)
}

export async function shareContacts(db: Db, id: number, now: number): Promise<void> {
  await db
    .prepare('UPDATE conversations SET contacts_shared_at = coalesce(contacts_shared_at, ?) WHERE id = ?')
    .run(now, id)
}

export interface PageOptions {
  /** Messages before this id, newest first (the default: the newest). */
  before?: number
  /** Messages after this id, oldest first (what a reconnect missed). */
  after?: number
  limit: number
  /** Leave out this sender's messages (suspended). */
  hidden?: number
}

/** One page of a conversation's messages, oldest first in the answer. */
export async function messagesPage(db: Db, conversationId: number, page: PageOptions): Promise<MessageRow[]> {
  const hide = page.hidden ?? -1
  if (page.after !== undefined)
    return (await db
      .prepare(
        `SELECT * FROM conversation_messages WHERE conversation_id = ? AND id > ? AND sender_id <> ?
         ORDER BY id LIMIT ?`,
      )
      .all(conversationId, page.after, hide, page.limit)) as MessageRow[]
  const rows = (await db
    .prepare(
      `SELECT * FROM conversation_messages WHERE conversation_id = ? AND id < ? AND sender_id <> ?
       ORDER BY id DESC LIMIT ?`,
    )
    .all(conversationId, page.before ?? Number.MAX_SAFE_INTEGER, hide, page.limit)) as MessageRow[]
  return rows.reverse()
}

/** Marks everything read for one side; answers whether anything changed. */
export async function markRead(db: Db, row: ConversationRow, side: Side): Promise<boolean> {
  const { changes } = await db
    .prepare(
      `UPDATE conversations SET ${side}_unread = 0, ${side}_read_id = coalesce(last_message_id, 0)
       WHERE id = ? AND (${side}_unread <> 0 OR ${side}_read_id <> coalesce(last_message_id, 0))`,
    )
    .run(row.id)
  return changes > 0
}

/** A user is suspended now (their messages are hidden from others meanwhile). */
export async function isSuspended(db: Db, userId: number): Promise<boolean> {
  const at = await db.prepare('SELECT suspended_at FROM users WHERE id = ?').pluck().get(userId)
  return at !== null && at !== undefined
}

/**
 * The user's unread messages over all conversations: the sum of the counts the writes keep on the
 * rows (nothing is counted per message), without those of suspended writers.
 */
export async function totalUnread(db: Db, userId: number): Promise<number> {
  const sum = await db
    .prepare(
      `SELECT coalesce(sum(n), 0) FROM (
         SELECT c.publisher_unread AS n FROM conversations c JOIN users u ON u.id = c.member_id
           WHERE c.publisher_id = ? AND c.publisher_unread > 0 AND u.suspended_at IS NULL
         UNION ALL
         SELECT c.member_unread AS n FROM conversations c JOIN users u ON u.id = c.publisher_id
           WHERE c.member_id = ? AND c.member_unread > 0 AND u.suspended_at IS NULL
       ) t`,
    )
    .pluck()
    .get(userId, userId)
  return Number(sum)
}

export interface ListedConversation extends ConversationRow {
  other_id: number
  other_name: string
  other_deleted: number
  other_suspended: number
  current_notice_name: string | null
  current_role_name: string | null
  last_kind: MessageKind
  last_body: string
  last_sender: number
  last_at: number
}

/**
 * The user's conversations that hold a message, newest first, `limit` after the cursor (the last
 * message id of the previous page's last row).
 */
export async function listConversations(
  db: Db,
  userId: number,
  limit: number,
  before?: number,
): Promise<ListedConversation[]> {
  const cursor = before ?? Number.MAX_SAFE_INTEGER
  const side = (mine: Side, other: Side) => `
    SELECT c.*, u.id AS other_id, u.user_name AS other_name, (u.deleted_at IS NOT NULL) AS other_deleted,
      (u.suspended_at IS NOT NULL) AS other_suspended FROM conversations c JOIN users u ON u.id = c.${other}_id
    WHERE c.${mine}_id = @user AND c.last_message_id < @cursor
    ORDER BY c.last_message_id DESC LIMIT @limit`
  const rows = (await db
    .prepare(
      `SELECT t.*, n.notice_name AS current_notice_name, r.role_name AS current_role_name,
         m.kind AS last_kind, m.body AS last_body, m.sender_id AS last_sender, m.created_at AS last_at
       FROM (SELECT * FROM (${side('publisher', 'member')}) a UNION ALL SELECT * FROM (${side('member', 'publisher')}) b) t
       JOIN conversation_messages m ON m.id = t.last_message_id
       LEFT JOIN notices n ON n.id = t.notice_id
       LEFT JOIN notice_roles r ON r.id = t.role_id
       ORDER BY t.last_message_id DESC LIMIT @limit`,
    )
    .all({ user: userId, cursor, limit })) as ListedConversation[]
  return rows
}

/** The other side's message before the newest (shown while the newest is hidden). */
export async function lastVisibleMessage(db: Db, conversationId: number, hidden: number) {
  return (await db
    .prepare(
      'SELECT * FROM conversation_messages WHERE conversation_id = ? AND sender_id <> ? ORDER BY id DESC LIMIT 1',
    )
    .get(conversationId, hidden)) as MessageRow | undefined
}

export async function isBlocked(db: Db, userId: number, blockedId: number): Promise<boolean> {
  return !!(await db
    .prepare('SELECT 1 FROM user_blocks WHERE user_id = ? AND blocked_id = ?')
    .get(userId, blockedId))
}

/** Who of the two blocked the other: the ids of those who did. */
export async function blockersBetween(db: Db, one: number, other: number): Promise<number[]> {
  return (await db
    .prepare(
      'SELECT user_id FROM user_blocks WHERE (user_id = ? AND blocked_id = ?) OR (user_id = ? AND blocked_id = ?)',
    )
    .pluck()
    .all(one, other, other, one)) as number[]
}

export async function setBlocked(db: Db, userId: number, blockedId: number, blocked: boolean, now: number) {
  if (blocked)
    await db
      .prepare(
        'INSERT INTO user_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(userId, blockedId, now)
  else await db.prepare('DELETE FROM user_blocks WHERE user_id = ? AND blocked_id = ?').run(userId, blockedId)
}

export async function listBlocks(db: Db, userId: number) {
  return (await db
    .prepare(
      `SELECT b.blocked_id, u.user_name, (u.deleted_at IS NOT NULL) AS deleted, b.created_at
       FROM user_blocks b JOIN users u ON u.id = b.blocked_id WHERE b.user_id = ? ORDER BY b.created_at DESC`,
    )
    .all(userId)) as { blocked_id: number; user_name: string; deleted: number; created_at: number }[]
}

export async function userName(db: Db, userId: number) {
  return (await db
    .prepare('SELECT user_name, deleted_at, contact_info, phone FROM users WHERE id = ?')
    .get(userId)) as
    { user_name: string; deleted_at: number | null; contact_info: string; phone: string } | undefined
}

/** A message with what the streams need of its conversation. */
export interface FeedRow extends MessageRow {
  publisher_id: number
  member_id: number
  publisher_unread: number
  member_unread: number
  /** The writer is suspended now: the other side does not see it meanwhile. */
  sender_suspended: number
}

const FEED = `SELECT m.*, c.publisher_id, c.member_id, c.publisher_unread, c.member_unread,
    (u.suspended_at IS NOT NULL) AS sender_suspended
  FROM conversation_messages m JOIN conversations c ON c.id = m.conversation_id
  LEFT JOIN users u ON u.id = m.sender_id`

/** Messages made after the id `after`, oldest first (what the streams send). */
export async function messagesAfter(db: Db, after: number, limit: number): Promise<FeedRow[]> {
  return (await db.prepare(`${FEED} WHERE m.id > ? ORDER BY m.id LIMIT ?`).all(after, limit)) as FeedRow[]
}

export async function messagesWithIds(db: Db, ids: number[]): Promise<FeedRow[]> {
  return (await db.prepare(`${FEED} WHERE m.id = ANY(?::bigint[]) ORDER BY m.id`).all(ids)) as FeedRow[]
}

export async function lastMessageId(db: Db): Promise<number> {
  return Number(await db.prepare('SELECT coalesce(max(id), 0) FROM conversation_messages').pluck().get())
}

/** The notice's and role's names as they are now; undefined once the notice is gone. */
export async function currentNames(db: Db, row: ConversationRow) {
  return (await db
    .prepare(
      'SELECT n.notice_name, r.role_name FROM notices n LEFT JOIN notice_roles r ON r.id = ? WHERE n.id = ?',
    )
    .get(row.role_id, row.notice_id)) as { notice_name: string; role_name: string | null } | undefined
}

export async function noticeOwner(db: Db, noticeId: number): Promise<number | undefined> {
  const owner = await db.prepare('SELECT owner_id FROM notices WHERE id = ?').pluck().get(noticeId)
  return owner === undefined ? undefined : Number(owner)
}

export async function userExists(db: Db, userId: number): Promise<boolean> {
  return !!(await db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId))
}

/** Whether a contact exchange request of the conversation waits for its answer. */
export async function exchangeWaiting(db: Db, conversationId: number): Promise<boolean> {
  return !!(await db
    .prepare(
      "SELECT 1 FROM conversation_messages WHERE conversation_id = ? AND kind = 'exchange' AND state = 0 LIMIT 1",
    )
    .get(conversationId))
}
