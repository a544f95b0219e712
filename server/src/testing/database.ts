// The database of one test: in memory, or with TAVRO_TEST_DATABASE_URL a PostgreSQL database of its
// own, copied from a template migrated once per test process.
import pg from 'pg'
import { openDatabase, type Db } from '../db'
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

/** A fresh, migrated database; closing it drops it. */
export async function openTestDatabase(): Promise<Db> {
  if (!onPostgres) return openDatabase(':memory:')
  template ??= migratedTemplate()
  const from = await template
  const name = `tavro_t_${process.pid}_${++made}`
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${from}`))
  const db = PostgresDb.connect(urlOf(name), 4)
  const close = db.close.bind(db)
  db.close = async () => {
    if (!db.open) return
    await close()
    await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name}`))
  }
  return db
}
