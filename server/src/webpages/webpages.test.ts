/*
 * Requests each listed page from one service, built once for the whole file, and checks the
 * status, headers and title of the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestService } from '../testing'

let s: TestService
beforeAll(async () => (s = await buildTestApp()))
afterAll(() => s.app.close())

describe('web pages', () => {
  it.each([
    ['/legal/agreement.html', '塔沃选角服务协议'],
    ['/legal/privacy.html', '塔沃选角隐私政策'],
    ['/help/guide.html', '新人上手指南'],
    ['/help/verify.html', '塔沃认证说明'],
    ['/help/safety.html', '选角防骗指南'],
  ])('serves %s as a Chinese page without scripts', async (url, title) => {
    const page = await s.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.body).toContain(`<title>${title} - 塔沃选角</title>`)
    // The policy's default-src 'none' would stop a script in the browser anyway, so a page must
    // not depend on one.
    expect(page.body).not.toContain('<script')
  })
})
