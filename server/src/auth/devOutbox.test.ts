/*
 * Checks the development route that reads back the last SMS code sent to a phone, once with
 * `TAVRO_DEV` unset and once with it on. Codes are put straight into the outbox with
 * `writeOutbox`, so no sending step is involved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestService } from '../testing/index'
import { writeOutbox } from './devOutbox'

let service: TestService
afterEach(() => service?.app.close())

describe('GET /dev/sms', () => {
  it('does not exist unless TAVRO_DEV is on', async () => {
    service = await buildTestApp()
    // A code is stored first, so the 404 cannot be put down to an empty outbox.
    await writeOutbox(service.db, { phone: '13800000000', codeType: 'loginCode', code: '123456' })
    const res = await service.app.inject({ method: 'GET', url: '/dev/sms?phone=13800000000' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 40004, data: null })
  })

  it('answers the last code sent to the phone when on', async () => {
    service = await buildTestApp({ TAVRO_DEV: '1' })
    await writeOutbox(service.db, { phone: '13800000000', codeType: 'loginCode', code: '111111' })
    await writeOutbox(service.db, { phone: '13800000000', codeType: 'registerCode', code: '222222' })
    await writeOutbox(service.db, { phone: '13900000000', codeType: 'loginCode', code: '333333' })
    const read = (phone: string) => service.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })

    // The newest code for this phone wins whatever its type, so 222222 replaces 111111, and the
    // later 333333 belongs to another number.
    expect((await read('13800000000')).json()).toEqual({ code: 20000, msg: '成功', data: { code: '222222' } })
    expect((await read('13700000000')).json()).toMatchObject({ code: 40004 })
  })
})
