// Messages of conversations on the open streams: each new message reaches the open apps of both
// sides (the writer's other apps too) with the conversation's and the user's unread counts. This
// process's writes are sent once committed; others' (other instances) by a look at the table
// every quarter second, by id. A read reaches the writer's open apps, so "已读" shows at once.
import type { Db } from '../db'
import { idsCommitOutOfOrder, onEvent } from '../db'
import {
  clientMessage,
  findConversation,
  lastMessageId,
  messagesAfter,
  messagesWithIds,
  totalUnread,
  type FeedRow,
} from '../conversation'
import type { StorageContext } from '../storage'
import { sseEvent } from './stream'

const POLL_MS = 250
const BATCH = 500
/** How long an id passed over is looked for again (PostgreSQL hands ids out before commit). */
const LATE_MS = 30_000
const LATE_KEPT = 10_000

/** What the feed needs of the streams. */
export interface StreamTarget {
  /** Whether the user has an open stream in this process. */
  has(userId: number): boolean
  sendTo(userId: number, text: string): void
}

export class ConversationFeed {
  private cursor: number | undefined
  private looking: Promise<void> | undefined
  private again = false
  private readonly late = new Map<number, number>()
  private readonly timer: ReturnType<typeof setInterval>

  constructor(
    private readonly ctx: StorageContext,
    private readonly streams: StreamTarget,
  ) {
    const { db } = ctx
    onEvent(db, 'messageSent', () => {
      // after the write's commit: the look must find the row
      setImmediate(() => void this.dispatch().catch(() => {}))
    })
    onEvent(db, 'conversationRead', ({ conversationId, userId, otherId }) => {
      setImmediate(() => void this.sendRead(conversationId, userId, otherId).catch(() => {}))
    })
    this.timer = setInterval(() => void this.dispatch().catch(() => {}), POLL_MS)
    this.timer.unref()
    void this.dispatch().catch(() => {})
  }

  private get db(): Db {
    return this.ctx.db
  }

  /** Sends the messages made since the last look. */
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
    if (this.cursor === undefined) {
      this.cursor = await lastMessageId(this.db)
      return
    }
    // each receiver's count is read once a look, after the messages it brings
    const totals = new Map<number, Promise<number>>()
    const total = (userId: number) => {
      let count = totals.get(userId)
      if (!count) totals.set(userId, (count = totalUnread(this.db, userId)))
      return count
    }
    if (this.late.size) await this.lookLate(total)
    for (;;) {
      const rows = await messagesAfter(this.db, this.cursor, BATCH)
      for (const row of rows) {
        this.passOver(this.cursor, row.id)
        this.cursor = row.id
        await this.deliver(row, total)
      }
      if (rows.length < BATCH) return
    }
  }

  private passOver(from: number, to: number): void {
    if (!idsCommitOutOfOrder(this.db)) return
    const at = Date.now()
    for (let id = Math.max(from + 1, to - LATE_KEPT); id < to; id++) this.late.set(id, at)
    for (const id of this.late.keys()) {
      if (this.late.size <= LATE_KEPT) break
      this.late.delete(id)
    }
  }

  private async lookLate(total: (userId: number) => Promise<number>): Promise<void> {
    const old = Date.now() - LATE_MS
    for (const [id, at] of this.late) if (at < old) this.late.delete(id)
    if (!this.late.size) return
    for (const row of await messagesWithIds(this.db, [...this.late.keys()])) {
      this.late.delete(row.id)
      await this.deliver(row, total)
    }
  }

  private async deliver(message: FeedRow, total: (userId: number) => Promise<number>): Promise<void> {
    // both sides: the writer's other open apps show their message too
    for (const userId of [message.publisher_id, message.member_id]) {
      if (!this.streams.has(userId)) continue
      // a suspended writer's messages stay out of the other side's sight
      if (message.sender_id !== userId && Number(message.sender_suspended)) continue
      const unread = userId === message.publisher_id ? message.publisher_unread : message.member_unread
      this.streams.sendTo(
        userId,
        sseEvent('message', {
          conversationId: String(message.conversation_id),
          message: clientMessage(this.ctx, message, message, userId),
          unread,
          messageUnread: await total(userId),
        }),
      )
    }
  }

  private async sendRead(conversationId: number, userId: number, otherId: number): Promise<void> {
    const conversation = await findConversation(this.db, conversationId)
    if (!conversation) return
    const readId = String(
      userId === conversation.publisher_id ? conversation.publisher_read_id : conversation.member_read_id,
    )
    if (this.streams.has(otherId))
      this.streams.sendTo(
        otherId,
        sseEvent('conversation-read', { conversationId: String(conversationId), readId }),
      )
    // the reader's other apps take the count down
    if (this.streams.has(userId))
      this.streams.sendTo(
        userId,
        sseEvent('message-unread', {
          conversationId: String(conversationId),
          messageUnread: await totalUnread(this.db, userId),
        }),
      )
  }

  close(): void {
    clearInterval(this.timer)
  }
}
