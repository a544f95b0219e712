/*
 * Drives the built app with injected requests and checks what a caller gets back: the envelope and
 * its codes, the maintenance switch and the static client. withProbes adds small routes to a new
 * test service and leaves it in the shared `service` variable, which afterEach closes. The test
 * with a second database connection builds its own app and closes it itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { runAdminCommand } from './commands'
import './operator/coreCommands'
import { ok } from './envelope'
import { ApiError } from './errors'
import { buildApp } from './app'
import { loadConfig } from './config'
import { openDatabase } from './db'
import { buildTestApp, call, type TestService } from './testing'

let service: TestService
// The optional call covers a test that ended before any service was built.
afterEach(() => service?.app.close())

/**
 * The probes go in before the first injected request, because Fastify takes no new routes once it
 * is ready. Their auth mode 'none' lets calls without a token reach the handlers.
 */
async function withProbes() {
  service = await buildTestApp()
  service.app.register(async (app) => {
    app.post(
      '/tavro/probe/echo',
      {
        config: { auth: 'none' },
        schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } },
      },
      async (request) => ok(request.body),
    )
    app.post('/tavro/probe/bodiless', { config: { auth: 'none' } }, async () => ok())
    app.get('/tavro/probe/boom', { config: { auth: 'none' } }, async () => {
      // The message stands for internals that must stay inside; the 50000 test searches the answer
      // for it.
      throw new Error('secret detail at /srv/db')
    })
    // With a maximum of 1 a minute, the second call in a test is already over the limit.
    app.get(
      '/tavro/probe/limited',
      { config: { auth: 'none', rateLimit: { max: 1, timeWindow: 60_000 } } },
      async () => ok(),
    )
    app.get('/tavro/probe/refuse', { config: { auth: 'none' } }, async () => {
      throw new ApiError(40009, '已经申请过该角色', { roleId: 7 })
    })
  })
  return service
}

describe('answers are envelopes', () => {
  // Columns are name, method, URL, payload, content type, envelope code and HTTP status. In these
  // rows a failure under /tavro/ still has status 200 and shows only in the code, while the path
  // outside it gets a real 404. The oversize row pads its JSON past 1,100,000 characters, above
  // Fastify's default body limit of 1,048,576 bytes.
  it.each([
    ['unknown API path', 'GET', '/tavro/nowhere', undefined, undefined, 40004, 200],
    ['wrong method', 'DELETE', '/tavro/probe/echo', undefined, undefined, 40004, 200],
    ['malformed JSON', 'POST', '/tavro/probe/echo', '{"n":', 'application/json', 40000, 200],
    ['schema failure', 'POST', '/tavro/probe/echo', '{"n":"x"}', 'application/json', 40000, 200],
    ['unsupported body type', 'POST', '/tavro/probe/echo', '<n/>', 'application/xml', 40000, 200],
    [
      'oversize body',
      'POST',
      '/tavro/probe/echo',
      `{"n":1,"pad":"${'x'.repeat(1_100_000)}"}`,
      'application/json',
      40013,
      200,
    ],
    ['unknown file outside the API', 'GET', '/missing.png', undefined, undefined, 40004, 404],
  ])('%s', async (_name, method, url, payload, type, code, status) => {
    const { app } = await withProbes()
    const res = await app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    // toEqual also fails on additional fields, so the envelope holds exactly these three.
    expect(body).toEqual({ code, msg: expect.any(String), data: null })
    // Asks for at least one Chinese character, which an English message passed on from the
    // framework would not have.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('hides an unexpected fault behind 50000 "服务异常"', async () => {
    const { app } = await withProbes()
    const res = await app.inject({ method: 'GET', url: '/tavro/probe/boom' })
    expect(res.json()).toEqual({ code: 50000, msg: '服务异常', data: null })
    // Searches the raw body, so the detail may not turn up anywhere in the answer.
    expect(res.body).not.toContain('secret detail')
  })

  it('answers a thrown ApiError with its code, message and data', async () => {
    const { app } = await withProbes()
    expect(await call(app, 'GET', '/tavro/probe/refuse')).toMatchObject({
      code: 40009,
      msg: '已经申请过该角色',
      data: { roleId: 7 },
    })
  })

  it("answers a caller over a route's rate limit with 40029", async () => {
    const { app } = await withProbes()
    // Uses up the route's single allowed call, so the next one is refused.
    expect((await call(app, 'GET', '/tavro/probe/limited')).code).toBe(20000)
    expect(await call(app, 'GET', '/tavro/probe/limited')).toMatchObject({
      code: 40029,
      msg: '操作过于频繁，请稍后再试',
      status: 200,
    })
  })

  it('takes a bodiless POST sent with a JSON content type', async () => {
    const { app } = await withProbes()
    // No payload is given: the app's JSON parser reads the empty text as no body, where plain JSON
    // parsing would fail with a syntax error.
    const res = await app.inject({
      method: 'POST',
      url: '/tavro/probe/bodiless',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 20000 })
  })

  // The app builds its JSON parser with 'error' for such keys, so the whole body is refused and
  // the key is not just dropped, although `n` alone would pass the schema.
  it('refuses JSON that tries to poison prototypes', async () => {
    const { app } = await withProbes()
    const res = await app.inject({
      method: 'POST',
      url: '/tavro/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"n":1,"__proto__":{"admin":true}}',
    })
    expect(res.json()).toMatchObject({ code: 40000 })
  })

  it('answers a valid call with 20000 and its data', async () => {
    const { app } = await withProbes()
    expect(await call(app, 'POST', '/tavro/probe/echo', { body: { n: 3 } })).toMatchObject({
      code: 20000,
      data: { n: 3 },
    })
  })
})

describe('maintenance switch', () => {
  it('answers 30001 with the duration text while on, except for the collector, and is gone when off', async () => {
    const { app, db, clock } = await withProbes()
    // The command writes through the app's own database handle and reads the test clock.
    const ctx = { db, config: app.config, now: () => clock.now, out: () => {} }
    await runAdminCommand(['maintenance', 'on', '约30分钟'], ctx)

    expect(await call(app, 'POST', '/tavro/probe/echo', { body: { n: 1 } })).toMatchObject({
      code: 30001,
      data: '约30分钟',
    })
    // even before the token is looked at
    expect(await call(app, 'GET', '/tavro/user/query/api/v1/1')).toMatchObject({ code: 30001 })
    // Gets past the switch because its route is marked maintenance 'exempt'; 20000 shows that the
    // call was really answered.
    const collect = await call(app, 'POST', '/tavro/stat/data/api/v1/collect', {
      query: { sensorsToken: app.config.sensorsToken, isNative: 'false' },
      body: [{ event: 'page_view' }],
    })
    expect(collect.code).toBe(20000)

    await runAdminCommand(['maintenance', 'off'], ctx)
    expect(await call(app, 'POST', '/tavro/probe/echo', { body: { n: 1 } })).toMatchObject({ code: 20000 })
  })

  it('is seen at the next call when the admin command switches it from another process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-maintenance-'))
    // Two connections to one file play the two processes: the app reads through `db`, the command
    // writes through `admin`.
    const db = await openDatabase(join(dir, 'tavro.db'))
    const admin = await openDatabase(join(dir, 'tavro.db'))
    const config = loadConfig({ TAVRO_DATA_DIR: dir, TAVRO_STATIC_DIR: '/nonexistent-client' })
    const app = buildApp({ config, db })
    const ctx = { db: admin, config: app.config, now: Date.now, out: () => {} }
    // Sends no token, so 50001 means the call got past the switch to the sign-in check, and 30001
    // means the switch stopped it before that.
    const probe = async () => (await call(app, 'GET', '/tavro/user/query/api/v1/1')).code
    try {
      expect(await probe()).toBe(50001)
      await runAdminCommand(['maintenance', 'on', '约30分钟'], ctx)
      // The app's onRequest hook calls lookAgain before it reads the switch, which is how the
      // other connection's commit shows without a restart.
      expect(await probe()).toBe(30001)
      await runAdminCommand(['maintenance', 'off'], ctx)
      expect(await probe()).toBe(50001)
    } finally {
      // buildApp was not given ownsDb, so closing the app leaves `db` open and the test closes it
      // afterwards. The folder goes last, when neither connection uses the file.
      await app.close()
      await admin.close()
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses to switch on without a duration text', async () => {
    const { app, db } = await withProbes()
    await expect(
      runAdminCommand(['maintenance', 'on'], { db, config: app.config, now: Date.now, out: () => {} }),
    ).rejects.toThrow(/duration/)
  })
})

describe('static client', () => {
  it('serves index.html without caching and hashed assets for a year', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavro-static-'))
    mkdirSync(join(root, 'assets'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>塔沃选角</title>')
    writeFileSync(join(root, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    service = await buildTestApp({ TAVRO_STATIC_DIR: root })
    const { app } = service

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('塔沃选角')
    // no-cache allows storing the page but makes the browser ask again before each use, so a new
    // build's asset names are picked up.
    expect(index.headers['cache-control']).toBe('no-cache')

    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    // 31536000 seconds are 365 days of 86400; a hashed name can be kept that long because changed
    // content comes under a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')

    const missing = await app.inject({ method: 'GET', url: '/assets/gone.js' })
    // A missing asset must not fall back to index.html, which a browser would then try to run as a
    // script.
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 40004 })
  })
})
