/*
 * Checks the start-up test of the data folder at two levels: one case runs the real entry point in
 * a child process and reads its exit code and standard error, the others call `dataDirProblem`
 * directly. Each case first calls `fresh()`, which makes a temporary folder and stores it in the
 * shared `dir`; the hook after each case removes that folder.
 */
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { dataDirProblem } from './dataDir'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))
const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'tavro-datadir-')))

describe('the data folder at start', () => {
  it('exits with one line and code 1 when the folder cannot be made', () => {
    fresh()
    writeFileSync(join(dir, 'plain-file'), '')
    // A path below a plain file cannot become a folder, so `mkdirSync` fails with ENOTDIR even for
    // root, whom permission bits would not stop.
    const dataDir = join(dir, 'plain-file', 'data')
    // The script path is relative, so the tests must run from the folder that contains `server/`.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, TAVRO_DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([
      `data folder ${dataDir} cannot be created (ENOTDIR): create it or set TAVRO_DATA_DIR to a folder the service may write`,
    ])
  })

  it('refuses to make a new database beside stored files unless TAVRO_INIT=1', () => {
    fresh()
    mkdirSync(join(dir, 'files'))
    // Counted because its name does not start with a dot; `storedFileCount` skips dot files.
    writeFileSync(join(dir, 'files', 'a'.repeat(32)), 'x')
    expect(dataDirProblem({ dataDir: dir, init: false })).toMatch(
      /holds 1 stored files but no database tavro\.db: .*TAVRO_INIT=1/,
    )
    expect(dataDirProblem({ dataDir: dir, init: true })).toBeUndefined()
    // with the data in PostgreSQL the folder holds the files only
    expect(dataDirProblem({ dataDir: dir, init: false, databaseUrl: 'postgres://h/db' })).toBeUndefined()
  })

  it('refuses a database that fails its check, and passes a sound one', () => {
    fresh()
    // An empty folder passes without TAVRO_INIT: no database and 0 stored files is a first start.
    expect(dataDirProblem({ dataDir: dir, init: false })).toBeUndefined()
    const db = new Database(join(dir, 'tavro.db'))
    db.exec('CREATE TABLE t (x)')
    db.close()
    expect(dataDirProblem({ dataDir: dir, init: false })).toBeUndefined()
    // Replaces the database with plain text, so SQLite throws inside `quickCheck`, which returns
    // the error message instead of 'ok'.
    writeFileSync(join(dir, 'tavro.db'), 'not a database at all, just some text'.repeat(200))
    expect(dataDirProblem({ dataDir: dir, init: false })).toMatch(/^database .*tavro\.db fails its check/)
  })
})
