// The database of one test: in memory, or with TAVRO_TEST_DATABASE_URL a PostgreSQL database of its
// own, copied from a template migrated once per test process.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { openDatabase, type Db, type Dialect } from '../db'
import { PostgresDb } from '../db/postgres'

/** A PostgreSQL address whose role may create databases; unset: the tests run on SQLite. */
export const testDatabaseUrl = process.env.TAVRO_TEST_DATABASE_URL || undefined
export const onPostgres = testDatabaseUrl !== undefined

let template: Promise<string> | undefined
let made = 0

function urlOf(name: string): string {
  const url = new URL(testDatabaseUrl!)
  url.pathname = `/${name}`
  return url.toString()
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

async function migratedTemplate(): Promise<string> {
  const name = `tavro_tpl_${process.pid}`
  await admin(async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${name}`)
    await client.query(`CREATE DATABASE ${name}`)
  })
  const db = await openDatabase(urlOf(name))
  await db.close()
  return name
}

/** A fresh, migrated database of the tests' engine (or the one asked for); closing it drops it. */
export async function openTestDatabase(engine: Dialect = onPostgres ? 'postgres' : 'sqlite'): Promise<Db> {
  if (engine === 'sqlite') return openDatabase(':memory:')
  if (!testDatabaseUrl) throw new Error('TAVRO_TEST_DATABASE_URL is not set')
  const { url, drop } = await copyOfTemplate()
  const db = PostgresDb.connect(url, 4)
  const close = db.close.bind(db)
  db.close = async () => {
    if (!db.open) return
    await close()
    await drop()
  }
  return db
}

/** A new PostgreSQL database copied from the migrated template, and its removal. */
async function copyOfTemplate(): Promise<{ url: string; drop: () => Promise<void> }> {
  template ??= migratedTemplate()
  const from = await template
  const name = `tavro_t_${process.pid}_${++made}`
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${from}`))
  return {
    url: urlOf(name),
    drop: async () => {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name}`))
    },
  }
}

/** The names of the tables the service made. */
export async function tableNames(db: Db): Promise<string[]> {
  const sql =
    db.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name"
  return (await db.prepare(sql).pluck().all()) as string[]
}

/** Runs `remove` once every database of `pair` has closed. */
function removeAfter(pair: [Db, Db], remove: () => Promise<void> | void): [Db, Db] {
  let open = pair.length
  for (const db of pair) {
    const close = db.close.bind(db)
    db.close = async () => {
      if (!db.open) return
      await close()
      if (--open === 0) await remove()
    }
  }
  return pair
}

/**
 * One fresh database opened twice, as two service instances open it: a SQLite file in a temporary
 * folder, or with TAVRO_TEST_DATABASE_URL a PostgreSQL database of its own through two pools.
 * Closing both removes it.
 */
export async function openSharedTestDatabases(poolSize = 4): Promise<[Db, Db]> {
  if (!onPostgres) {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-shared-'))
    const file = join(dir, 'tavro.db')
    return removeAfter([await openDatabase(file), await openDatabase(file)], () =>
      rmSync(dir, { recursive: true, force: true }),
    )
  }
  const { url, drop } = await copyOfTemplate()
  return removeAfter([PostgresDb.connect(url, poolSize), PostgresDb.connect(url, poolSize)], drop)
}

/** The address of a fresh, empty PostgreSQL database (TAVRO_TEST_DATABASE_URL only) and its removal. */
export async function emptyTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tavro_e_${process.pid}_${++made}`
  await admin((client) => client.query(`CREATE DATABASE ${name}`))
  return {
    url: urlOf(name),
    drop: async () => {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name}`))
    },
  }
}
