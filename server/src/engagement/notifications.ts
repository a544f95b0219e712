// Notifications of a user: made by the writes that concern them, listed, marked read, and handed to
// the open streams (see `stream.ts`).
import type { Db } from '../db'
import { formatLocal } from '../time'
import { notificationText, type NotificationKind, type NotificationPayloads } from './notificationTexts'

export type { NotificationKind, NotificationPayloads } from './notificationTexts'

export interface NotifyOptions {
  /** When it happened (ms); now by default. */
  now?: number
  /** Names the event: a second notification with the same key for the same user is not made. */
  eventKey?: string
}

const listeners = new WeakMap<Db, Set<() => void>>()

/** Calls `listener` after each notification made on `db` (after the write that made it). */
export function onNotified(db: Db, listener: () => void): () => void {
  let set = listeners.get(db)
  if (!set) listeners.set(db, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

/**
 * Makes a notification for `userId`; answers its id, or null when `eventKey` was notified already.
 * Call it inside the transaction of the write it tells about: it is rolled back with it, and the
 * open streams hear of it once the write is over.
 */
export async function notify<K extends NotificationKind>(
  db: Db,
  userId: number,
  kind: K,
  payload: NotificationPayloads[K],
  options: NotifyOptions = {},
): Promise<number | null> {
  const id = await db
    .prepare(
      `INSERT INTO notifications (user_id, kind, payload, event_key, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, event_key) WHERE event_key IS NOT NULL DO NOTHING RETURNING id`,
    )
    .pluck()
    .get(userId, kind, JSON.stringify(payload), options.eventKey ?? null, options.now ?? Date.now())
  if (id === undefined) return null
  const set = listeners.get(db)
  // after the write: a rolled-back notification must not reach a stream
  if (set?.size) setImmediate(() => set.forEach((listener) => listener()))
  return Number(id)
}

/** The user id of what every open app hears (never anyone's own notification). */
export const EVERYONE = 0

/** Tells every open app that the notice left the lists; inside the write's transaction. */
export async function announceNoticeRemoved(db: Db, noticeId: number, now: number): Promise<void> {
  await notify(db, EVERYONE, 'notice-removed', { noticeId }, { now, eventKey: `removed:${noticeId}:${now}` })
}

export interface NotificationRow {
  id: number
  user_id: number
  kind: string
  payload: string
  read_at: number | null
  created_at: number
}

/** A notification as the client reads it. */
export function clientNotification(row: NotificationRow) {
  let payload: Record<string, unknown> = {}
  try {
    payload = JSON.parse(row.payload) as Record<string, unknown>
  } catch {
    // a damaged payload still lists, with the plain text
  }
  return {
    id: String(row.id),
    kind: row.kind,
    ...notificationText(row.kind, payload),
    read: row.read_at !== null,
    createTime: formatLocal(row.created_at),
  }
}

export type ClientNotification = ReturnType<typeof clientNotification>

export async function unreadCount(db: Db, userId: number): Promise<number> {
  return Number(
    await db
      .prepare('SELECT count(*) FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .pluck()
      .get(userId),
  )
}

/** A page of the user's notifications, newest first, before the id `before` when given. */
export async function listNotifications(db: Db, userId: number, pageSize: number, before?: number) {
  const rows = (await db
    .prepare(`SELECT * FROM notifications WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`)
    .all(userId, before ?? Number.MAX_SAFE_INTEGER, pageSize + 1)) as NotificationRow[]
  return {
    result: rows.slice(0, pageSize).map(clientNotification),
    hasMore: rows.length > pageSize,
    unread: await unreadCount(db, userId),
  }
}

/** Marks one notification (or, without an id, all of them) read; answers the unread count left. */
export async function markRead(db: Db, userId: number, now: number, id?: number): Promise<number> {
  if (id === undefined)
    await db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(now, userId)
  else
    await db
      .prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL')
      .run(now, id, userId)
  return unreadCount(db, userId)
}

/** Notifications made after the id `after`, oldest first, at most `limit` (what the streams send). */
export async function notificationsAfter(db: Db, after: number, limit: number): Promise<NotificationRow[]> {
  return (await db
    .prepare('SELECT * FROM notifications WHERE id > ? ORDER BY id LIMIT ?')
    .all(after, limit)) as NotificationRow[]
}

/** The notifications of these ids that are there now (PostgreSQL only: the streams' late ones). */
export async function notificationsWithIds(db: Db, ids: number[]): Promise<NotificationRow[]> {
  return (await db
    .prepare('SELECT * FROM notifications WHERE id = ANY(?::bigint[]) ORDER BY id')
    .all(ids)) as NotificationRow[]
}

export async function lastNotificationId(db: Db): Promise<number> {
  return Number(await db.prepare('SELECT coalesce(max(id), 0) FROM notifications').pluck().get())
}

export async function removeUserNotifications(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId)
}

/** Tells actors of their (new) invitations to a role; an invitation is told once. */
export async function notifyInvited(db: Db, roleId: number, userIds: number[], now: number): Promise<void> {
  const find =
    db.prepare(`SELECT i.id, i.status, i.notice_id, n.notice_name, r.role_name FROM role_invitations i
     JOIN notice_roles r ON r.id = i.role_id JOIN notices n ON n.id = i.notice_id
     WHERE i.role_id = ? AND i.user_id = ?`)
  for (const userId of userIds) {
    const row = (await find.get(roleId, userId)) as
      { id: number; status: number; notice_id: number; notice_name: string; role_name: string } | undefined
    if (row?.status !== 0) continue
    await notify(
      db,
      userId,
      'role-invited',
      { noticeId: row.notice_id, noticeName: row.notice_name, roleId, roleName: row.role_name },
      { now, eventKey: `invited:${row.id}` },
    )
  }
}

/** Tells a user their verification was reviewed (2 approved, 1 refused). */
export async function notifyCertReviewed(
  db: Db,
  userId: number,
  status: number,
  now: number,
  reason?: string,
): Promise<void> {
  const type = (await db.prepare('SELECT user_type FROM users WHERE id = ?').pluck().get(userId)) as
    number | undefined
  if (type === undefined || (status !== 1 && status !== 2)) return
  const page = type === 1 ? 'pages/profile/auth' : 'pages/profile/auth-other'
  if (status === 2) await notify(db, userId, 'cert-approved', { page }, { now })
  else await notify(db, userId, 'cert-refused', reason ? { page, reason } : { page }, { now })
}
