/*
 * Drives createNotificationStream with hand-made sources and fake timers, so connections, retries
 * and waits happen only when a test makes them happen. setup passes in callbacks that record what
 * the stream hands on, while sources, tickets and online are shared by the tests and reset before
 * each one. A test starts the stream, lets the ticket promise settle, then fires onopen, onerror
 * or a named event on the newest source and checks what was recorded. Sources stay in the array
 * after closing, so its length counts every connection ever opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppNotification } from '@/api/notification'
import { createNotificationStream, type EventSourceLike } from './notificationStream'

/**
 * Keeps one listener per event type: a second registration for the same type would replace the
 * first. onopen and onerror stay null until the stream assigns them, which it does right after
 * opening the source.
 */
class FakeSource implements EventSourceLike {
  onopen: ((event: Event) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  closed = false
  private readonly listeners = new Map<string, (event: MessageEvent<string>) => void>()
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, listener)
  }
  close() {
    this.closed = true
  }
  /**
   * Turns the data into JSON text because the stream parses event.data itself. A type without a
   * listener is ignored.
   */
  emit(type: string, data: unknown) {
    this.listeners.get(type)?.({ data: JSON.stringify(data) } as MessageEvent<string>)
  }
}

const notification = (id: string): AppNotification => ({
  id,
  kind: 'application-closed',
  title: '未入选',
  content: '',
  link: null,
  read: false,
  createTime: '2025-01-06 10:00:00',
})

let sources: FakeSource[]
let tickets: number
let online: (() => void) | undefined

/**
 * ticketFails is how many ticket calls fail before one succeeds. Failed calls are counted too, so
 * after setup(1) the first source would open with t2, not t1.
 */
function setup(ticketFails = 0) {
  const seen = {
    unread: [] as number[],
    notifications: [] as string[],
    opens: [] as boolean[],
    removed: [] as string[],
  }
  const stream = createNotificationStream({
    ticket: async () => {
      tickets++
      if (ticketFails-- > 0) throw new Error('offline')
      return `t${tickets}`
    },
    url: (ticket) => `/stream?ticket=${ticket}`,
    open: (url) => {
      const source = new FakeSource(url)
      sources.push(source)
      return source
    },
    onUnread: (n) => seen.unread.push(n),
    onNotification: (n, unread) => {
      seen.notifications.push(n.id)
      seen.unread.push(unread)
    },
    onOpen: (again) => seen.opens.push(again),
    onNoticeRemoved: (id) => seen.removed.push(id),
    watchNetwork: (handler) => {
      online = handler
      // Clearing online lets a test see that stop() really ended the network watch.
      return () => (online = undefined)
    },
    delays: [1000, 5000],
  })
  return { stream, seen }
}

beforeEach(() => {
  vi.useFakeTimers()
  sources = []
  tickets = 0
  online = undefined
})
afterEach(() => vi.useRealTimers())

describe('the notification stream', () => {
  it('opens with a fresh ticket and hands on the count and each notification', async () => {
    const { stream, seen } = setup()
    stream.start()
    // The second start must change nothing: running is already true, so one ticket is fetched and
    // one source opened.
    stream.start()
    await vi.runAllTicks()
    expect(sources.map((s) => s.url)).toEqual(['/stream?ticket=t1'])
    sources[0].onopen?.(new Event('open'))
    sources[0].emit('unread', { unread: 2 })
    sources[0].emit('notification', { notification: notification('7'), unread: 3 })
    sources[0].emit('notice-removed', { noticeId: '12' })
    expect(seen).toEqual({ unread: [2, 3], notifications: ['7'], opens: [false], removed: ['12'] })
  })

  it('opens again with a new ticket after a lost connection, waiting longer each time, and says so', async () => {
    const { stream, seen } = setup()
    stream.start()
    await vi.runAllTicks()
    sources[0].onopen?.(new Event('open'))
    sources[0].onerror?.(new Event('error'))
    expect(sources[0].closed).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(sources).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sources[1].url).toBe('/stream?ticket=t2')
    // This source never opened, so the failure count stays at 1 and the wait comes from delays[1],
    // 5000 ms. An onopen here would have reset it to 1000.
    sources[1].onerror?.(new Event('error'))
    await vi.advanceTimersByTimeAsync(4999)
    expect(sources).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    sources[2].onopen?.(new Event('open'))
    expect(seen.opens).toEqual([false, true])
  })

  it('tries at once when the network is back, and stops for good', async () => {
    const { stream } = setup(1)
    stream.start()
    await vi.runAllTicks()
    expect(sources).toHaveLength(0)
    // The failed ticket left a 1000 ms retry waiting. The handler drops that timer and connects at
    // once, so a source appears without the clock moving.
    online?.()
    await vi.runAllTicks()
    expect(sources).toHaveLength(1)
    stream.stop()
    expect(sources[0].closed).toBe(true)
    expect(online).toBeUndefined()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sources).toHaveLength(1)
  })
})
