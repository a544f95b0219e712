// The analytics SDK: events are queued in the key-value store (so they survive a reload) and sent in
// batches on a timer. Sending never throws; a batch that did not go through stays for the next round.
import type { Http, KeyValueStore, StoredValue } from '@/platform'

/** One event as the collector receives it. */
export interface WireEvent {
  event: string
  properties: Record<string, unknown>
  /** Client time in milliseconds. */
  time: number
  distinct_id: string
  type: 'track'
}

interface QueueItem {
  seq: number
  data: WireEvent
}

interface StoredQueue {
  /** Next sequence number; keeps items apart across reloads. */
  seq: number
  items: QueueItem[]
}

export interface BatchSenderOptions {
  /** Collector address. */
  url: string
  store: KeyValueStore
  http: Http
  /** Store key of the queue. Default "sensorsQueue". */
  storeKey?: string
  /** Milliseconds between sends. Default 5000. */
  interval?: number
  /** Time-out of one send in milliseconds. Default 6000. */
  timeout?: number
  /** Most events kept; the oldest go first. Default 200. */
  maxStored?: number
  /** Send at once when this many events are queued; 0 waits for the timer. Default 0. */
  flushAt?: number
}

export interface BatchSender {
  enqueue(event: WireEvent): void
  /** Sends everything queued as one batch; resolves when done, whatever the outcome. */
  flush(): Promise<void>
  /** Starts the send timer. */
  start(): void
  stop(): void
  /** The queued events, oldest first. */
  pending(): WireEvent[]
}

export const SENSORS_QUEUE_KEY = 'sensorsQueue'

function isQueue(value: unknown): value is StoredQueue {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as StoredQueue).items) &&
    typeof (value as StoredQueue).seq === 'number'
  )
}

export function createBatchSender(options: BatchSenderOptions): BatchSender {
  const key = options.storeKey ?? SENSORS_QUEUE_KEY
  const interval = options.interval ?? 5000
  const timeout = options.timeout ?? 6000
  const maxStored = options.maxStored ?? 200
  const flushAt = options.flushAt ?? 0
  let timer: ReturnType<typeof setInterval> | undefined
  let inFlight: Promise<void> | undefined

  function read(): StoredQueue {
    try {
      const stored = options.store.get(key)
      if (isQueue(stored)) return { seq: stored.seq, items: [...stored.items] }
    } catch (err) {
      console.warn('读取埋点队列失败', err)
    }
    return { seq: 0, items: [] }
  }

  function write(queue: StoredQueue): void {
    try {
      options.store.set(key, queue as unknown as StoredValue)
    } catch (err) {
      console.warn('保存埋点队列失败', err)
    }
  }

  async function send(items: QueueItem[]): Promise<void> {
    try {
      const response = await options.http.request({
        url: options.url,
        method: 'POST',
        data: items.map((item) => item.data),
        timeout,
      })
      if (response.statusCode < 200 || response.statusCode >= 300) return
      const sent = new Set(items.map((item) => item.seq))
      const queue = read()
      queue.items = queue.items.filter((item) => !sent.has(item.seq))
      write(queue)
    } catch {
      // kept for the next round
    }
  }

  function flush(): Promise<void> {
    if (inFlight) return inFlight
    const items = read().items
    if (items.length === 0) return Promise.resolve()
    inFlight = send(items).finally(() => {
      inFlight = undefined
    })
    return inFlight
  }

  return {
    enqueue(event) {
      const queue = read()
      queue.items.push({ seq: queue.seq, data: event })
      queue.seq += 1
      if (queue.items.length > maxStored) queue.items.splice(0, queue.items.length - maxStored)
      write(queue)
      if (flushAt > 0 && queue.items.length >= flushAt) void flush()
    },
    flush,
    start() {
      if (timer === undefined) timer = setInterval(() => void flush(), interval)
    },
    stop() {
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
    },
    pending: () => read().items.map((item) => item.data),
  }
}

/** What the tracker needs of an analytics SDK. */
export interface SensorsSdk {
  track(event: string, properties?: Record<string, unknown>): void
  /** Identifies the signed-in user; later events carry this id. */
  login(userId: string): void
  /** Back to the anonymous id. */
  logout(): void
  /** Properties sent with every later event. */
  register(properties: Record<string, unknown>): void
  flush(): Promise<void>
  stop(): void
}

export interface SensorsSdkOptions {
  sender: BatchSender
  /** Id of events before sign-in (the device id). */
  anonymousId: string
  now?: () => number
  /** False while the user does not allow analytics: nothing is queued or sent. */
  allowed?: () => boolean
}

export function createSensorsSdk(options: SensorsSdkOptions): SensorsSdk {
  const now = options.now ?? Date.now
  let loginId = ''
  let common: Record<string, unknown> = {}

  return {
    track(event, properties = {}) {
      if (options.allowed && !options.allowed()) return
      options.sender.enqueue({
        event,
        properties: { ...common, ...properties },
        time: now(),
        distinct_id: loginId || options.anonymousId,
        type: 'track',
      })
    },
    login(userId) {
      loginId = userId
    },
    logout() {
      loginId = ''
    },
    register(properties) {
      common = { ...common, ...properties }
    },
    flush: () => (!options.allowed || options.allowed() ? options.sender.flush() : Promise.resolve()),
    stop: () => options.sender.stop(),
  }
}
