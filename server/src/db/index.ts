import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from './engine'
import { migrate, type Migration } from './migrate'
import { migrations as allMigrations } from './migrations'
import { PostgresDb } from './postgres'
import { SqliteDb } from './sqlite'
import { registerTextFunctions } from './textTerms'

export type { Db, Dialect, RunResult, Statement } from './engine'
export { emit, onEvent, type DomainEvents } from './events'

/** True for a PostgreSQL address (`postgres://…` or `postgresql://…`). */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//.test(target)

/** Opens and migrates the database: a PostgreSQL address, a SQLite file path, or ':memory:' (tests). */
export async function openDatabase(
  target: string,
  migrations: readonly Migration[] = allMigrations,
): Promise<Db> {
  const db = isPostgresUrl(target) ? PostgresDb.connect(target) : openSqlite(target)
  try {
    await migrate(db, migrations)
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

/** The SQLite file (or ':memory:') without migrating it. */
export function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const connection = new Database(file)
  if (file !== ':memory:') {
    connection.pragma('journal_mode = WAL')
    connection.pragma('synchronous = NORMAL')
  }
  connection.pragma('foreign_keys = ON')
  // the admin command and the other workers write from other processes
  connection.pragma('busy_timeout = 5000')
  // the notice tables' triggers call these
  registerTextFunctions(connection)
  return new SqliteDb(connection)
}
export { changeStamp, keepNoCaches, lookAgain } from './changes'
export {
  countsInRowsOfChanges,
  findsTextByLike,
  idsCommitOutOfOrder,
  inJsonNumbers,
  indexedBy,
  insertOrder,
  jsonField,
  jsonItems,
  likeAnyCase,
  numberOf,
} from './dialect'
export { deleteSetting, getSetting, seedOnce, setSetting } from './settings'
export { TRIGRAM_MIN, fold } from './textTerms'
