// Notification streams (Server-Sent Events): one per open app. A stream opens with a single-use
// ticket fetched with the token, so the token never travels in an address; it starts with the unread
// count and then carries each new notification of its user as it is made, by this process or another
// (the admin command, other workers: the table is looked at again every second).
import { createHash, randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { Db } from '../db'
import {
  clientNotification,
  EVERYONE,
  lastNotificationId,
  notificationsAfter,
  notificationsWithIds,
  onNotified,
  type NotificationRow,
  unreadCount,
} from './notifications'

const TICKET_TTL_MS = 60_000
const POLL_MS = 1000
const KEEP_ALIVE_MS = 25_000
const BATCH = 500
/** How long an id passed over is looked for again, and how many are. */
const LATE_MS = 30_000
const LATE_KEPT = 10_000

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

export async function issueTicket(db: Db, userId: number, now: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await db.prepare('DELETE FROM stream_tickets WHERE expires_at < ?').run(now)
  await db
    .prepare('INSERT INTO stream_tickets (hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(hashOf(ticket), userId, now + TICKET_TTL_MS)
  return ticket
}

/** The user a ticket was issued to, once: the ticket is spent. Undefined when unknown or expired. */
export async function redeemTicket(db: Db, ticket: string, now: number): Promise<number | undefined> {
  const row = (await db
    .prepare('DELETE FROM stream_tickets WHERE hash = ? RETURNING user_id, expires_at')
    .get(hashOf(ticket))) as { user_id: number; expires_at: number } | undefined
  return row && row.expires_at >= now ? row.user_id : undefined
}

export function sseEvent(event: string, data: unknown, id?: number): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
}

/** The open streams of one database, by user. */
export class StreamHub {
  private readonly streams = new Map<number, Set<ServerResponse>>()
  /** The last notification looked at; read at the first look. */
  private cursor: number | undefined
  /** The look in progress: looks never overlap, a call during one looks once more after it. */
  private looking: Promise<void> | undefined
  private again = false
  /** Ids passed over on PostgreSQL, with when (ms): their writes may commit later. */
  private readonly late = new Map<number, number>()
  private readonly timer: ReturnType<typeof setInterval>
  private readonly keepAlive: ReturnType<typeof setInterval>
  private readonly stopListening: () => void

  constructor(private readonly db: Db) {
    this.stopListening = onNotified(db, () => void this.dispatch().catch(() => {}))
    // another instance's notifications arrive by the look every second
    this.timer = setInterval(() => void this.dispatch().catch(() => {}), POLL_MS)
    this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS)
    this.timer.unref()
    void this.dispatch().catch(() => {})
    this.keepAlive.unref()
  }

  get size(): number {
    let n = 0
    for (const set of this.streams.values()) n += set.size
    return n
  }

  /** Starts the event stream of `userId` on `res`, with the unread count first. */
  async open(userId: number, res: ServerResponse): Promise<void> {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write(`retry: 3000\n\n${sseEvent('unread', { unread: await unreadCount(this.db, userId) })}`)
    let set = this.streams.get(userId)
    if (!set) this.streams.set(userId, (set = new Set()))
    set.add(res)
    res.on('close', () => {
      set.delete(res)
      if (!set.size) this.streams.delete(userId)
    })
  }

  /** Sends the notifications made since the last look to the streams of their users. */
  async dispatch(): Promise<void> {
    if (this.looking) {
      this.again = true
      return this.looking
    }
    this.looking = (async () => {
      do {
        this.again = false
        await this.look()
      } while (this.again)
    })()
    try {
      await this.looking
    } finally {
      this.looking = undefined
    }
  }

  private async look(): Promise<void> {
    if (!this.streams.size || this.cursor === undefined) {
      this.cursor = await lastNotificationId(this.db)
      this.late.clear()
      return
    }
    if (this.late.size) await this.lookLate()
    for (;;) {
      const rows = await notificationsAfter(this.db, this.cursor, BATCH)
      for (const row of rows) {
        this.passOver(this.cursor, row.id)
        this.cursor = row.id
        await this.deliver(row)
      }
      if (rows.length < BATCH) return
    }
  }

  /**
   * PostgreSQL hands out ids before the writes commit: an id skipped over may still come (or belong
   * to a write rolled back). Those are looked for again for a while.
   */
  private passOver(from: number, to: number): void {
    if (this.db.dialect !== 'postgres') return
    const at = Date.now()
    for (let id = Math.max(from + 1, to - LATE_KEPT); id < to; id++) this.late.set(id, at)
    for (const id of this.late.keys()) {
      if (this.late.size <= LATE_KEPT) break
      this.late.delete(id)
    }
  }

  private async lookLate(): Promise<void> {
    const old = Date.now() - LATE_MS
    for (const [id, at] of this.late) if (at < old) this.late.delete(id)
    if (!this.late.size) return
    for (const row of await notificationsWithIds(this.db, [...this.late.keys()])) {
      this.late.delete(row.id)
      await this.deliver(row)
    }
  }

  private async deliver(row: NotificationRow): Promise<void> {
    if (row.user_id === EVERYONE) {
      const { noticeId } = JSON.parse(row.payload) as { noticeId: number }
      return this.broadcast(sseEvent('notice-removed', { noticeId: String(noticeId) }))
    }
    const set = this.streams.get(row.user_id)
    if (!set) return
    const event = sseEvent(
      'notification',
      { notification: clientNotification(row), unread: await unreadCount(this.db, row.user_id) },
      row.id,
    )
    for (const res of set) res.write(event)
  }

  /** Tells the user's other open apps the unread count changed (read on another device). */
  async sendUnread(userId: number): Promise<void> {
    const set = this.streams.get(userId)
    if (!set) return
    const event = sseEvent('unread', { unread: await unreadCount(this.db, userId) })
    for (const res of set) res.write(event)
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(text)
  }

  close(): void {
    clearInterval(this.timer)
    clearInterval(this.keepAlive)
    this.stopListening()
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}
