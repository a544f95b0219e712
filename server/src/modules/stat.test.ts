/*
 * Posts batches to the collector and then reads `stat_events` directly, so both the answer and
 * what was stored are checked. Each test builds its own app, some with other settings, and the
 * retention test moves the service clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestService } from '../testing/index'
import { COLLECT_PATH } from './stat'

let service: TestService
afterEach(() => service?.app.close())

/**
 * Ordering by id returns the events in the order they were inserted, which lets the tests compare
 * them with the batch by position.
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
    expect(answer).toMatchObject({ code: 20000, data: { received: 2 } })
    // The payload is the whole event serialized again, so its key order has to match the batch.
    // `isNative: 'true'` is stored as 1.
    expect(await rows(service)).toEqual([
      { is_native: 1, event: 'page_view', distinct_id: '42', payload: JSON.stringify(batch[0]) },
      { is_native: 1, event: 'search_notice', distinct_id: '42', payload: JSON.stringify(batch[1]) },
    ])
  })

  it('takes a single event sent as a text/plain beacon', async () => {
    service = await buildTestApp()
    // Sent with `inject` directly to set the beacon's content type; the JSON then has to pass
    // through the plugin's own text/plain parser.
    const res = await service.app.inject({
      method: 'POST',
      url: `${COLLECT_PATH}?sensorsToken=QwvBtlMeterKeyPx42&isNative=false`,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ event: 'user_login' }),
    })
    expect(res.json()).toMatchObject({ code: 20000, data: { received: 1 } })
    // An event without a `distinct_id` is stored with null, not with an empty string.
    expect(await rows(service)).toMatchObject([{ is_native: 0, event: 'user_login', distinct_id: null }])
  })

  // A wrong token gives 40003, but a missing one 40000, because the query schema requires it
  // before the handler compares. In the size case the junk alone is 8192 characters, so the JSON
  // around it pushes the event over the limit. 201 is one more than a batch may hold.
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
  ])('refuses %s and stores nothing', async (_name, query, body, code) => {
    service = await buildTestApp()
    expect((await call(service.app, 'POST', COLLECT_PATH, { query, body })).code).toBe(code)
    // The small first event in the size case must be absent as well: one bad event refuses the
    // whole batch.
    expect(await rows(service)).toEqual([])
  })

  // With 2 days kept, the insert at hour 36 has a cutoff of hour -12 and removes nothing. At hour
  // 60 the cutoff is hour 12, so `old` from hour 0 goes and `newer` from hour 36 stays. Both steps
  // exceed the hour between prunings; a shorter last step could skip the deletion.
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
    // A configured token replaces the default instead of adding to it, so the default one is
    // refused here.
    service = await buildTestApp({ TAVRO_SENSORS_TOKEN: 'own-token' })
    const send = (sensorsToken: string) =>
      call(service.app, 'POST', COLLECT_PATH, { query: { sensorsToken }, body: { event: 'x' } })
    expect((await send('QwvBtlMeterKeyPx42')).code).toBe(40003)
    expect((await send('own-token')).code).toBe(20000)
  })
})
