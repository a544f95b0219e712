import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, type Migration } from './migrate'
import { migrations as allMigrations } from './migrations'
import { registerTextFunctions } from './textTerms'

export type Db = Database.Database

/** Opens (and migrates) the database: a file path, or ':memory:' for tests. */
export function openDatabase(file: string, migrations: readonly Migration[] = allMigrations): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  // the admin command writes from another process
  db.pragma('busy_timeout = 5000')
  immediateTransactions(db)
  // the notice tables' triggers call these
  registerTextFunctions(db)
  migrate(db, migrations)
  return db
}

/**
 * Makes `db.transaction(fn)` begin IMMEDIATE: it takes the write lock at its start, waiting for
 * another process' write to finish. A deferred one that reads first fails at its first write
 * (SQLITE_BUSY, without waiting) when another process wrote in between.
 */
function immediateTransactions(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => transaction(fn).immediate) as Db['transaction']
}
