// The live notification stream of the open app: one Server-Sent Events connection, opened with a
// single-use ticket (the token stays in its header), opened again after any failure with a growing
// wait, and at once when the network comes back.
import type { AppNotification } from '@/api/notification'

/** What the stream needs of an EventSource. */
export interface EventSourceLike {
  onopen: ((event: Event) => void) | null
  onerror: ((event: Event) => void) | null
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void
  close(): void
}

export interface NotificationStreamOptions {
  /** Fetches a ticket (through the request layer, with the token). */
  ticket: () => Promise<string>
  /** The stream's address for a ticket. */
  url: (ticket: string) => string
  onUnread: (unread: number) => void
  onNotification: (notification: AppNotification, unread: number) => void
  /** A notice left the lists (taken down, deleted). */
  onNoticeRemoved?: (noticeId: string) => void
  /** Called on each opening; `again` after a lost connection (what came meanwhile is to be fetched). */
  onOpen?: (again: boolean) => void
  /** Watches the network; the handler runs when it comes back. Returns the stop. */
  watchNetwork?: (online: () => void) => () => void
  /** Opens a source; the browser's EventSource by default. */
  open?: (url: string) => EventSourceLike
  /** Waits before the next try, in ms; the last one repeats. */
  delays?: readonly number[]
}

export const RETRY_DELAYS = [1000, 2000, 5000, 10_000, 30_000] as const

export interface NotificationStream {
  start(): void
  stop(): void
  readonly running: boolean
}

function parse<T>(event: MessageEvent<string>): T | undefined {
  try {
    return JSON.parse(event.data) as T
  } catch {
    return undefined
  }
}

export function createNotificationStream(options: NotificationStreamOptions): NotificationStream {
  const open = options.open ?? ((url: string) => new EventSource(url) as EventSourceLike)
  const delays = options.delays ?? RETRY_DELAYS
  let running = false
  let source: EventSourceLike | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let openedBefore = false
  let connecting = false
  let stopWatching: (() => void) | undefined

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function retryLater(): void {
    if (!running || timer !== undefined) return
    const delay = delays[Math.min(failures, delays.length - 1)]
    failures++
    timer = setTimeout(() => {
      timer = undefined
      void connect()
    }, delay)
  }

  async function connect(): Promise<void> {
    if (!running || source || connecting) return
    connecting = true
    let ticket: string
    try {
      ticket = await options.ticket()
    } catch {
      connecting = false
      retryLater()
      return
    } finally {
      connecting = false
    }
    if (!running) return
    const current = open(options.url(ticket))
    source = current
    current.onopen = () => {
      failures = 0
      options.onOpen?.(openedBefore)
      openedBefore = true
    }
    // the ticket is spent: the source's own reconnection would fail, so open a new one
    current.onerror = () => {
      current.close()
      if (source === current) source = undefined
      retryLater()
    }
    current.addEventListener('unread', (event) => {
      const data = parse<{ unread: number }>(event)
      if (data) options.onUnread(data.unread)
    })
    current.addEventListener('notification', (event) => {
      const data = parse<{ notification: AppNotification; unread: number }>(event)
      if (data) options.onNotification(data.notification, data.unread)
    })
    current.addEventListener('notice-removed', (event) => {
      const data = parse<{ noticeId: string }>(event)
      if (data) options.onNoticeRemoved?.(String(data.noticeId))
    })
  }

  return {
    start() {
      if (running) return
      running = true
      stopWatching = options.watchNetwork?.(() => {
        if (source) return
        clearTimer()
        failures = 0
        void connect()
      })
      void connect()
    },
    stop() {
      running = false
      clearTimer()
      stopWatching?.()
      stopWatching = undefined
      source?.close()
      source = undefined
      openedBefore = false
      failures = 0
    },
    get running() {
      return running
    },
  }
}
