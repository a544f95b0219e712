/*
 * Runs the app on a real database file in a temporary folder, then damages that folder and checks
 * what /healthz and later writes answer. start() sets the dir and app that collect() and the
 * cleanup share; the app is closed before its folder is removed.
 */
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App, openServiceDatabase } from './app'
import { loadConfig } from './config'
import { call } from './testing'

let dir: string
let app: App
afterEach(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

async function start() {
  dir = mkdtempSync(join(tmpdir(), 'tavro-health-'))
  const config = loadConfig({ TAVRO_DATA_DIR: dir, TAVRO_STATIC_DIR: '/nonexistent-client' })
  app = buildApp({ config, db: await openServiceDatabase(config), ownsDb: true })
  return app
}

const collect = () =>
  call(app, 'POST', '/tavro/stat/data/api/v1/collect', {
    query: { sensorsToken: app.config.sensorsToken },
    body: [{ event: 'x' }],
  })

describe('GET /healthz', () => {
  it('answers the state of the database and the storage folder', async () => {
    await start()
    expect(await call(app, 'GET', '/healthz')).toEqual({
      status: 200,
      code: 20000,
      msg: '成功',
      data: { database: 'ok', storage: 'ok' },
    })
  })

  it('answers 503 once the database file is deleted, and writes are refused instead of lost', async () => {
    await start()
    expect((await collect()).code).toBe(20000)
    unlinkSync(join(dir, 'tavro.db'))
    // Has to come before the second write: /healthz refreshes the state the write guard keeps for
    // 1000 ms. Without it that write could still be judged by the ok seen at the first one.
    expect(await call(app, 'GET', '/healthz')).toMatchObject({
      status: 503,
      code: 50000,
      data: { database: 'missing', storage: 'ok' },
    })
    expect((await collect()).code).toBe(50000)
  })

  it('answers 503 when the storage folder is not writable', async () => {
    await start()
    rmSync(join(dir, 'files'), { recursive: true, force: true })
    // Deleting the folder alone would not do, because the check then falls back to the data
    // folder, which is writable.
    writeFileSync(join(dir, 'files'), 'a file where the folder was')
    expect(await call(app, 'GET', '/healthz')).toMatchObject({
      status: 503,
      data: { storage: 'not writable' },
    })
  })
})
