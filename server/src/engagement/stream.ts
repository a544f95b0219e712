// Notification streams (Server-Sent Events): one per open app. A stream opens with a single-use
// ticket fetched with the token, so the token never travels in an address; it starts with the unread
// count and then carries each new notification of its user as it is made, by this process or another
// (the admin command, other workers: the table is looked at again every second).
import { createHash, randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { idsCommitOutOfOrder, type Db } from '../db'
import { ApiError, Code } from '../errors'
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
/** Sessions looked up at once when checking that open streams' sessions still stand. */
const SESSIONS_AT_ONCE = 500

/** Bounds of one process's streams: a user's newest streams stay, an address or the process is refused. */
export interface StreamLimits {
  /** Open streams of one user; a new one closes the oldest. */
  perUser: number
  /** Open streams from one client address. */
  perAddress: number
  /** Open streams of the process. */
  total: number
  /** Unspent tickets of one user. */
  ticketsPerUser: number
}

export const STREAM_LIMITS: Readonly<StreamLimits> = {
  perUser: 5,
  perAddress: 50,
  total: 2000,
  ticketsPerUser: 10,
}

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/** Who a ticket opens a stream for: the user and the session that fetched it. */
export interface TicketHolder {
  userId: number
  sessionId: string
}

export async function issueTicket(
  db: Db,
  holder: TicketHolder,
  now: number,
  limits: StreamLimits = STREAM_LIMITS,
): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await db.transaction(async () => {
    await db.prepare('DELETE FROM stream_tickets WHERE expires_at < ?').run(now)
    const unspent = Number(
      await db.prepare('SELECT count(*) FROM stream_tickets WHERE user_id = ?').pluck().get(holder.userId),
    )
    if (unspent >= limits.ticketsPerUser) throw new ApiError(Code.TOO_MANY)
    await db
      .prepare('INSERT INTO stream_tickets (hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashOf(ticket), holder.userId, holder.sessionId, now + TICKET_TTL_MS)
  })()
  return ticket
}

/**
 * The holder of a ticket, once: the ticket is spent. Undefined when unknown, expired, or its session
 * has ended since (sign-out, suspension, account deletion).
 */
export async function redeemTicket(db: Db, ticket: string, now: number): Promise<TicketHolder | undefined> {
  const row = (await db
    .prepare('DELETE FROM stream_tickets WHERE hash = ? RETURNING user_id, session_id, expires_at')
    .get(hashOf(ticket))) as { user_id: number; session_id: string; expires_at: number } | undefined
  if (!row || row.expires_at < now) return undefined
  const live = await db
    .prepare('SELECT 1 FROM sessions WHERE session_id = ? AND user_id = ? LIMIT 1')
    .get(row.session_id, row.user_id)
  return live ? { userId: row.user_id, sessionId: row.session_id } : undefined
}

export function sseEvent(event: string, data: unknown, id?: number): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
}

interface OpenStream {
  res: ServerResponse
  sessionId: string
  address: string
}

/** The open streams of one database, by user. */
export class StreamHub {
  /** By user, oldest first. */
  private readonly streams = new Map<number, OpenStream[]>()
  private readonly perAddress = new Map<string, number>()
  private count = 0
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

  constructor(
    private readonly db: Db,
    readonly limits: StreamLimits = { ...STREAM_LIMITS },
  ) {
    this.stopListening = onNotified(db, () => void this.dispatch().catch(() => {}))
    // another instance's notifications arrive by the look every second
    this.timer = setInterval(() => void this.dispatch().catch(() => {}), POLL_MS)
    this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS)
    this.timer.unref()
    void this.dispatch().catch(() => {})
    this.keepAlive.unref()
  }

  get size(): number {
    return this.count
  }

  /** Refuses (40029) a new stream from `address` when it or the process has no room left. */
  assertRoom(address: string): void {
    if (this.count >= this.limits.total || (this.perAddress.get(address) ?? 0) >= this.limits.perAddress)
      throw new ApiError(Code.TOO_MANY)
  }

  /**
   * Starts the event stream of a ticket's holder on `res`, with the unread count first; the user's
   * oldest stream closes when they have too many.
   */
  async open(holder: TicketHolder, address: string, res: ServerResponse): Promise<void> {
    const { userId } = holder
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    const stream: OpenStream = { res, sessionId: holder.sessionId, address }
    let list = this.streams.get(userId)
    if (!list) this.streams.set(userId, (list = []))
    list.push(stream)
    this.count++
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1)
    res.on('close', () => this.forget(userId, stream))
    while (list.length > this.limits.perUser) this.end(userId, list[0])
    res.write(`retry: 3000\n\n${sseEvent('unread', { unread: await unreadCount(this.db, userId) })}`)
  }

  private forget(userId: number, stream: OpenStream): void {
    const list = this.streams.get(userId)
    const at = list?.indexOf(stream) ?? -1
    if (!list || at < 0) return
    list.splice(at, 1)
    if (!list.length) this.streams.delete(userId)
    this.count--
    const left = (this.perAddress.get(stream.address) ?? 1) - 1
    if (left > 0) this.perAddress.set(stream.address, left)
    else this.perAddress.delete(stream.address)
  }

  private end(userId: number, stream: OpenStream): void {
    this.forget(userId, stream)
    stream.res.end()
  }

  /** Ends the streams whose session is over: signed out, suspended or deleted, here or elsewhere. */
  private async endEnded(): Promise<void> {
    const sessions = [...new Set([...this.streams.values()].flat().map((s) => s.sessionId))]
    const live = new Set<string>()
    for (let i = 0; i < sessions.length; i += SESSIONS_AT_ONCE) {
      const some = sessions.slice(i, i + SESSIONS_AT_ONCE)
      const rows = (await this.db
        .prepare(
          `SELECT DISTINCT session_id FROM sessions WHERE session_id IN (${some.map(() => '?').join(', ')})`,
        )
        .pluck()
        .all(...some)) as string[]
      for (const id of rows) live.add(id)
    }
    for (const [userId, list] of [...this.streams])
      for (const stream of [...list]) if (!live.has(stream.sessionId)) this.end(userId, stream)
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
        if (this.count) await this.endEnded()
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
    if (!idsCommitOutOfOrder(this.db)) return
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
    const list = this.streams.get(row.user_id)
    if (!list) return
    const event = sseEvent(
      'notification',
      { notification: clientNotification(row), unread: await unreadCount(this.db, row.user_id) },
      row.id,
    )
    for (const { res } of list) res.write(event)
  }

  /** Tells the user's other open apps the unread count changed (read on another device). */
  async sendUnread(userId: number): Promise<void> {
    const list = this.streams.get(userId)
    if (!list) return
    const event = sseEvent('unread', { unread: await unreadCount(this.db, userId) })
    for (const { res } of list) res.write(event)
  }

  private broadcast(text: string): void {
    for (const list of this.streams.values()) for (const { res } of list) res.write(text)
  }

  close(): void {
    clearInterval(this.timer)
    clearInterval(this.keepAlive)
    this.stopListening()
    for (const list of this.streams.values()) for (const { res } of list) res.end()
    this.streams.clear()
    this.perAddress.clear()
    this.count = 0
  }
}
