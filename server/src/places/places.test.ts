/*
 * Drives the suggestion route over HTTP on a freshly built test app. Starting the app seeds the
 * places, so the tests need no data of their own. The shared helper checks the HTTP status and
 * hands back the body, where success or refusal is told by `status` and `info`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestService } from '../testing'
import { DEFAULT_PLACE_KEY, INPUT_TIPS_PATH } from './places'

let service: TestService
afterEach(() => service?.app.close())

const tips = async (query: Record<string, string>) => {
  const response = await service.app.inject({ method: 'GET', url: INPUT_TIPS_PATH, query })
  // Holds for the refusals below as well: a wrong key still answers 200.
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('place suggestions', () => {
  it('answers matching places in the input-tips shape, without a token', async () => {
    service = await buildTestApp()
    const answer = await tips({ key: DEFAULT_PLACE_KEY, keywords: '西安市大雁塔' })
    expect(answer).toMatchObject({ status: '1', info: 'OK' })
    expect(answer.tips[0]).toEqual({
      id: expect.stringMatching(/^TV\d{5}$/),
      name: '大雁塔',
      district: '陕西省西安市雁塔区',
      adcode: '610113',
      address: '雁塔路南段',
      location: '108.964176,34.218229',
      city: '西安市',
      typecode: expect.any(String),
    })
    // `count` is sent as text, hence the conversion.
    expect(Number(answer.count)).toBe(answer.tips.length)
  })

  it.each<[string, Record<string, string>, string]>([
    ['a wrong key', { key: 'x'.repeat(32), keywords: '横店' }, 'INVALID_USER_KEY'],
    ['no key', { keywords: '横店' }, 'INVALID_USER_KEY'],
    ['no words', { key: DEFAULT_PLACE_KEY, keywords: ' ' }, 'MISSING_REQUIRED_PARAMS'],
  ])('answers %s without tips', async (_name, query, info) => {
    service = await buildTestApp()
    const answer = await tips(query)
    expect(answer).toMatchObject({ status: '0', info })
    // A refusal has no `tips` field at all, not an empty list.
    expect(answer.tips).toBeUndefined()
  })

  it('seeds the gazetteer on start', async () => {
    service = await buildTestApp()
    // Seeding is part of loading the plugin, so the table is read after the app is ready.
    await service.app.ready()
    const count = await service.db.prepare('SELECT count(*) FROM places').pluck().get()
    expect(count).toBeGreaterThanOrEqual(300)
    expect((await tips({ key: DEFAULT_PLACE_KEY, keywords: '象山影视城' })).tips[0].name).toBe('象山影视城')
  })
})
