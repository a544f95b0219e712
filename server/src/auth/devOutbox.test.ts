/*
 * Checks the two development aids, reading back the last SMS code and moving the service clock,
 * with TAVRO_DEV on and off. The SMS tests share a service that afterEach closes, while the clock
 * test builds and closes an app for each setting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestService } from '../testing'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { openTestDatabase } from '../testing/database'
import { devClock, writeOutbox } from './devOutbox'

let service: TestService
afterEach(() => service?.app.close())

describe('GET /dev/sms', () => {
  it('does not exist unless TAVRO_DEV is on', async () => {
    service = await buildTestApp()
    // Files a code first, so the 404 comes from the missing route and not from an empty outbox.
    await writeOutbox(service.db, { phone: '13800000000', codeType: 'loginCode', code: '123456' })
    const res = await service.app.inject({ method: 'GET', url: '/dev/sms?phone=13800000000' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 40004, data: null })
  })

  it('answers the last code sent to the phone when on', async () => {
    service = await buildTestApp({ TAVRO_DEV: '1' })
    await writeOutbox(service.db, { phone: '13800000000', codeType: 'loginCode', code: '111111' })
    // The later code wins although its type differs; the next line's code belongs to another phone
    // and must not show up here.
    await writeOutbox(service.db, { phone: '13800000000', codeType: 'registerCode', code: '222222' })
    await writeOutbox(service.db, { phone: '13900000000', codeType: 'loginCode', code: '333333' })
    const read = (phone: string) => service.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })

    expect((await read('13800000000')).json()).toEqual({ code: 20000, msg: '成功', data: { code: '222222' } })
    expect((await read('13700000000')).json()).toMatchObject({ code: 40004 })
  })
})

describe('POST /dev/clock', () => {
  afterEach(() => {
    // devClock is one object for the whole process, so an advance left in place would carry over
    // into later tests.
    devClock.aheadMs = 0
  })

  it('moves the clock of a development run forward, and exists only then', async () => {
    for (const dev of ['0', '1']) {
      const db = await openTestDatabase()
      // No `now` is passed, so buildApp picks devClock.now when dev is on and Date.now otherwise.
      const app = buildApp({ config: loadConfig({ TAVRO_DEV: dev, TAVRO_STATIC_DIR: '/nonexistent' }), db })
      try {
        // Advances 61 seconds but checks for 60, which leaves a second for real time to pass
        // before the comparisons.
        const moved = await app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 61_000 } })
        if (dev === '0') expect(moved.statusCode).toBe(404)
        else {
          expect(moved.json().data.now).toBeGreaterThanOrEqual(Date.now() + 60_000)
          expect(app.now()).toBeGreaterThanOrEqual(Date.now() + 60_000)
        }
      } finally {
        await app.close()
        await db.close()
      }
    }
  })
})
