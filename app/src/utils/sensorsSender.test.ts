/*
 * Tests the batch sender and the SDK on top of it with fake timers, an in-memory store and a
 * recording HTTP stub. Events go into the sender's queue, and the tests then look at what is still
 * pending and at what each request carried. The shared outcome decides how the collector answers,
 * and a test can replace it between rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http, HttpRequest, KeyValueStore } from '@/platform'
import { createBatchSender, createSensorsSdk } from './sensorsSender'
import type { WireEvent } from './sensorsSender'

let map: Map<string, unknown>
let store: KeyValueStore
let requests: HttpRequest[]
let outcome: () => Promise<{ statusCode: number }>
let http: Http

const event = (n: number): WireEvent => ({
  event: `e${n}`,
  properties: { n },
  time: n,
  distinct_id: 'd',
  type: 'track',
})
const sentNames = (index: number) => (requests[index].data as WireEvent[]).map((e) => e.event)

beforeEach(() => {
  vi.useFakeTimers()
  map = new Map()
  // Storage outlives a single sender, so a second sender built on the same store acts as the app
  // after a reload. Cloning keeps the stored queue apart from objects the sender still holds.
  store = {
    get: ((key: string) => (map.has(key) ? structuredClone(map.get(key)) : '')) as KeyValueStore['get'],
    set: (key, value) => void map.set(key, structuredClone(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
  requests = []
  outcome = async () => ({ statusCode: 200 })
  http = {
    request: vi.fn(async (req: HttpRequest) => {
      // The request is recorded before the outcome is awaited, so failed attempts count in
      // requests too.
      requests.push(req)
      return { ...(await outcome()), data: { code: 20000 }, header: {} }
    }),
  } as unknown as Http
})

afterEach(() => {
  vi.useRealTimers()
})

describe('createBatchSender', () => {
  it('keeps at most 200 events, dropping the oldest, and the queue survives a reload', () => {
    const sender = createBatchSender({ url: 'https://c.test/collect', store, http })
    // No maxStored is passed, so the default limit applies: of 250 events e1 to e50 are dropped
    // and e51 becomes the oldest.
    for (let n = 1; n <= 250; n++) sender.enqueue(event(n))
    const reloaded = createBatchSender({ url: 'https://c.test/collect', store, http })
    const pending = reloaded.pending()
    expect(pending).toHaveLength(200)
    expect(pending[0].event).toBe('e51')
    expect(pending[199].event).toBe('e250')
  })

  it('sends the queue every 5000 ms as one JSON batch with a 6000 ms time-out', async () => {
    const sender = createBatchSender({ url: 'https://c.test/collect', store, http })
    sender.start()
    sender.enqueue(event(1))
    sender.enqueue(event(2))
    await vi.advanceTimersByTimeAsync(4999)
    expect(requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests).toEqual([
      { url: 'https://c.test/collect', method: 'POST', data: [event(1), event(2)], timeout: 6000 },
    ])
    expect(sender.pending()).toEqual([])
    // A round with an empty queue makes no request, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(5000)
    expect(requests).toHaveLength(1)
    sender.stop()
  })

  it.each([
    ['the connection fails', () => Promise.reject({ errMsg: 'request:fail' })],
    ['the collector answers 500', async () => ({ statusCode: 500 })],
  ])('keeps the batch when %s and sends it in the next round', async (_case, failing) => {
    const sender = createBatchSender({ url: 'u', store, http })
    sender.start()
    sender.enqueue(event(1))
    outcome = failing
    await vi.advanceTimersByTimeAsync(5000)
    expect(sender.pending()).toEqual([event(1)])
    sender.enqueue(event(2))
    outcome = async () => ({ statusCode: 200 })
    await vi.advanceTimersByTimeAsync(5000)
    // Index 0 is the failed attempt. The kept e1 goes out again ahead of e2, which preserves the
    // order of events.
    expect(sentNames(1)).toEqual(['e1', 'e2'])
    expect(sender.pending()).toEqual([])
    sender.stop()
  })

  it('keeps events queued while a batch is on its way', async () => {
    let answer: (value: { statusCode: number }) => void = () => {}
    // The answer stays open until the test calls it, which holds the first batch in flight while
    // e2 is queued.
    outcome = () => new Promise((resolve) => (answer = resolve))
    const sender = createBatchSender({ url: 'u', store, http })
    sender.enqueue(event(1))
    const flushing = sender.flush()
    sender.enqueue(event(2))
    // A flush during a running one returns the same promise, so e1 isn't sent twice.
    expect(sender.flush()).toBe(flushing)
    answer({ statusCode: 200 })
    await flushing
    // Success removes just the events that were in the batch; clearing the whole queue would lose
    // e2.
    expect(sender.pending()).toEqual([event(2)])
  })

  it('sends at once when flushAt events are queued', async () => {
    const sender = createBatchSender({ url: 'u', store, http, flushAt: 3 })
    sender.enqueue(event(1))
    sender.enqueue(event(2))
    // start() is never called here, so there is no interval and only reaching the flushAt of 3 can
    // cause a request.
    expect(requests).toHaveLength(0)
    sender.enqueue(event(3))
    await vi.advanceTimersByTimeAsync(0)
    expect(sentNames(0)).toEqual(['e1', 'e2', 'e3'])
  })
})

describe('createSensorsSdk', () => {
  it('adds registered properties, client time and the user id once signed in', () => {
    const sender = createBatchSender({ url: 'u', store, http })
    const sdk = createSensorsSdk({ sender, anonymousId: 'device-1', now: () => 42 })
    sdk.register({ app_name: '塔沃选角', is_logged_in: false })
    // The event's own is_logged_in overrides the registered false for this event alone; 'b' and
    // 'c' show the registered value again.
    sdk.track('a', { domain: 'notice', is_logged_in: true })
    sdk.login('u7')
    sdk.track('b')
    // Signing out returns distinct_id to the anonymous id but keeps the registered properties.
    sdk.logout()
    sdk.track('c')
    expect(sender.pending()).toEqual([
      {
        event: 'a',
        properties: { app_name: '塔沃选角', is_logged_in: true, domain: 'notice' },
        time: 42,
        distinct_id: 'device-1',
        type: 'track',
      },
      {
        event: 'b',
        properties: { app_name: '塔沃选角', is_logged_in: false },
        time: 42,
        distinct_id: 'u7',
        type: 'track',
      },
      {
        event: 'c',
        properties: { app_name: '塔沃选角', is_logged_in: false },
        time: 42,
        distinct_id: 'device-1',
        type: 'track',
      },
    ])
  })
})
