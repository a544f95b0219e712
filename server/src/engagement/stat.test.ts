/*
 * Drives the analytics collector over HTTP injection and then reads stat_events directly, so both
 * the answer code and what was really stored are checked. A test builds its own app, often with
 * one TAVRO_ setting changed, and leaves it in the shared service variable for afterEach to close.
 * The retention and storage tests move the app's clock by hand, because pruning, daily shares and
 * trimming all depend on the time the app reports. The storage tests use batches of known size, so
 * their counts follow from the byte budgets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestService } from '../testing'
import { COLLECT_PATH } from './stat'

let service: TestService
// The optional call covers a first build that failed, when service was never assigned.
afterEach(() => service?.app.close())

/**
 * Ids follow insertion order, so tests may compare the result as a sequence, including which
 * events came last.
 */
const rows = async (s: TestService) =>
  (await s.db
    .prepare('SELECT is_native, event, distinct_id, payload FROM stat_events ORDER BY id')
    .all()) as {
    is_native: number
    event: string
    distinct_id: string | null
    payload: string
  }[]

describe('analytics collector', () => {
  it('stores a batch without a user token', async () => {
    service = await buildTestApp()
    const batch = [
      {
        event: 'page_view',
        distinct_id: '42',
        properties: { page_path: 'pages/tavro/index', page_duration_ms: 5000 },
      },
      { event: 'search_notice', distinct_id: '42', properties: { domain: 'notice' } },
    ]
    const answer = await call(service.app, 'POST', COLLECT_PATH, {
      query: { sensorsToken: 'QwvBtlMeterKeyPx42', isNative: 'true' },
      body: batch,
    })
    // received is the number of events in the request body; the rows read next show what was
    // stored.
    expect(answer).toMatchObject({ code: 20000, data: { received: 2 } })
    expect(await rows(service)).toEqual([
      { is_native: 1, event: 'page_view', distinct_id: '42', payload: JSON.stringify(batch[0]) },
      { is_native: 1, event: 'search_notice', distinct_id: '42', payload: JSON.stringify(batch[1]) },
    ])
  })

  it('takes a single event sent as a text/plain beacon', async () => {
    service = await buildTestApp()
    // Injected directly because the beacon needs its own content type and a raw string body. The
    // body is one object, which the handler wraps into a batch of one.
    const res = await service.app.inject({
      method: 'POST',
      url: `${COLLECT_PATH}?sensorsToken=QwvBtlMeterKeyPx42&isNative=false`,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ event: 'user_login' }),
    })
    expect(res.json()).toMatchObject({ code: 20000, data: { received: 1 } })
    expect(await rows(service)).toMatchObject([{ is_native: 0, event: 'user_login', distinct_id: null }])
  })

  // A missing token fails the query schema before the handler runs, hence 40000, while a wrong one
  // reaches the comparison and gets 40003. In the 8 KB row the first event is small and valid:
  // sizes are checked for the whole batch before any insert, so it must not be stored either.
  it.each([
    ['a wrong token', { sensorsToken: 'guess', isNative: 'false' }, [{ event: 'x' }], 40003],
    ['no token', { isNative: 'false' } as Record<string, string>, [{ event: 'x' }], 40000],
    ['an empty batch', { sensorsToken: 'QwvBtlMeterKeyPx42' }, [], 40000],
    ['a batch of non-events', { sensorsToken: 'QwvBtlMeterKeyPx42' }, ['page_view'], 40000],
    [
      'an event over 8 KB',
      { sensorsToken: 'QwvBtlMeterKeyPx42' },
      [{ event: 'x' }, { event: 'x', properties: { junk: 'x'.repeat(8 * 1024) } }],
      40013,
    ],
    ['a batch of 201 events', { sensorsToken: 'QwvBtlMeterKeyPx42' }, Array(201).fill({ event: 'x' }), 40000],
    ['an event with a NUL byte', { sensorsToken: 'QwvBtlMeterKeyPx42' }, [{ event: 'x\u0000' }], 40000],
    [
      'an event with a control character in a key',
      { sensorsToken: 'QwvBtlMeterKeyPx42' },
      [{ event: 'x', 'k\u001b': 1 }],
      40000,
    ],
  ])('refuses %s and stores nothing', async (_name, query, body, code) => {
    service = await buildTestApp()
    expect((await call(service.app, 'POST', COLLECT_PATH, { query, body })).code).toBe(code)
    expect(await rows(service)).toEqual([])
  })

  // With 2 days kept, the prune at 36 h has its cutoff at -12 h and leaves 'old' in place. At 60 h
  // the cutoff is 12 h, so 'old' (0 h) goes and 'newer' (36 h) stays. Pruning happens only while a
  // batch is stored, at most once an hour, so the third send is what triggers it.
  it('keeps events for TAVRO_STAT_KEEP_DAYS', async () => {
    service = await buildTestApp({ TAVRO_STAT_KEEP_DAYS: '2' })
    const send = (event: string) =>
      call(service.app, 'POST', COLLECT_PATH, {
        query: { sensorsToken: 'QwvBtlMeterKeyPx42' },
        body: { event },
      })
    await send('old')
    service.clock.advance(36 * 3_600_000)
    await send('newer')
    service.clock.advance(24 * 3_600_000)
    await send('newest')
    expect((await rows(service)).map((r) => r.event)).toEqual(['newer', 'newest'])
  })

  it('checks the token against TAVRO_SENSORS_TOKEN', async () => {
    service = await buildTestApp({ TAVRO_SENSORS_TOKEN: 'own-token' })
    const send = (sensorsToken: string) =>
      call(service.app, 'POST', COLLECT_PATH, { query: { sensorsToken }, body: { event: 'x' } })
    // The token the other tests send is no longer accepted once the setting names another.
    expect((await send('QwvBtlMeterKeyPx42')).code).toBe(40003)
    expect((await send('own-token')).code).toBe(20000)
  })

  describe('storage', () => {
    // TAVRO_STAT_MAX_MB=1: 1 MiB in all, a quarter of it a day, 8 KiB a day for one address
    const batch = (tag: string) =>
      Array.from({ length: 4 }, () => ({ event: tag, properties: { pad: 'x'.repeat(950) } }))
    // Uses inject rather than call to set remoteAddress, which becomes request.ip and so part of
    // the key a client's bytes are counted under.
    const sendFrom = async (remoteAddress: string, tag = 'x') =>
      (
        await service.app.inject({
          method: 'POST',
          url: `${COLLECT_PATH}?sensorsToken=QwvBtlMeterKeyPx42`,
          payload: batch(tag),
          remoteAddress,
        })
      ).json().code as number
    // Sums the event rows, not the stat_usage counters the budgets are enforced with, so a counter
    // that drifted from the stored data would show.
    const stored = async () =>
      Number(await service.db.prepare('SELECT coalesce(sum(size), 0) FROM stat_events').pluck().get())

    it("refuses an address beyond its share of a day, and every address beyond the day's share", async () => {
      service = await buildTestApp({ TAVRO_STAT_MAX_MB: '1' })
      const codes = []
      for (let i = 0; i < 4; i++) codes.push(await sendFrom('203.0.113.9'))
      // One event is 987 bytes of JSON, a batch 3948. Two batches make 7896, within the 8192 of
      // one address; a third would make 11844.
      expect(codes).toEqual([20000, 20000, 40029, 40029])
      expect(await stored()).toBeLessThanOrEqual(8 * 1024)
      expect(await sendFrom('198.51.100.7')).toBe(20000)

      const day: number[] = []
      for (let a = 0; a < 80; a++) day.push(await sendFrom(`10.0.${a >> 8}.${a & 255}`))
      // The day's 262144 bytes hold 66 batches and three are already in, so about 63 of these 80
      // fit. Checking the first 60 leaves a little slack.
      expect(day.slice(0, 60).every((c) => c === 20000)).toBe(true)
      expect(day.at(-1)).toBe(40029)
      expect(await stored()).toBeLessThanOrEqual(256 * 1024)
      // the next day starts over
      service.clock.advance(86_400_000)
      expect(await sendFrom('203.0.113.9')).toBe(20000)
    })

    it('drops the oldest events once the whole store is over its budget', async () => {
      service = await buildTestApp({ TAVRO_STAT_MAX_MB: '1' })
      for (let d = 0; d < 6; d++) {
        // A day sends 60 batches of 3960 bytes, 237600 in all, which stays under the daily share.
        // Six days make 1425600 bytes, more than the 1048576 of the whole store.
        for (let a = 0; a < 60; a++) await sendFrom(`10.0.${d}.${a}`, `day${d}`)
        service.clock.advance(86_400_000)
      }
      await sendFrom('10.9.9.9', 'last')
      expect(await stored()).toBeLessThanOrEqual(1024 * 1024 + 8 * 1024)
      const events = (await rows(service)).map((r) => r.event)
      // Day 0 has 240 events, and one drop takes up to 500 of the oldest, so the first trim that
      // finds the store over budget removes that day entirely.
      expect(events).not.toContain('day0')
      expect(events.at(-1)).toBe('last')
      expect(events).toContain('day5')
    })
  })
})
