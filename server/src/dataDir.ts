// The data folder as a start finds it: writable, its database sound, and no stored files without the
// database that knows them. Each fault is one line saying which folder, what is wrong and what to do.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from './config'
import { filesDir } from './storage'

export const DB_FILE = 'tavro.db'

/** Whether the folder takes a file: creating, writing and removing one is the only test that holds for root too. */
export function writable(dir: string): boolean {
  const probe = join(dir, `.write-check-${process.pid}`)
  try {
    writeFileSync(probe, '')
    rmSync(probe)
    return true
  } catch {
    return false
  }
}

function storedFileCount(dataDir: string): number {
  try {
    return readdirSync(filesDir(dataDir)).filter((name) => !name.startsWith('.')).length
  } catch {
    return 0
  }
}

/** The database's own check; answers 'ok' or what SQLite found. */
function quickCheck(file: string): string {
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const rows = db.pragma('quick_check') as { quick_check: string }[]
    return rows.map((r) => r.quick_check).join('; ') || 'no answer'
  } catch (err) {
    return (err as Error).message
  } finally {
    db?.close()
  }
}

/** What stops the service from starting on this data folder, as one line; undefined when it can start. */
export function dataDirProblem(
  config: Pick<Config, 'dataDir' | 'init'> & { databaseUrl?: string },
): string | undefined {
  const dir = config.dataDir
  try {
    mkdirSync(dir, { recursive: true })
  } catch (err) {
    return `data folder ${dir} cannot be created (${(err as NodeJS.ErrnoException).code}): create it or set TAVRO_DATA_DIR to a folder the service may write`
  }
  if (!writable(dir))
    return `data folder ${dir} is not writable: give the service's user write access or set TAVRO_DATA_DIR to another folder`
  // the data are in PostgreSQL: the folder holds the stored files only
  if (config.databaseUrl) return undefined
  const file = join(dir, DB_FILE)
  if (!existsSync(file)) {
    const stored = storedFileCount(dir)
    if (stored > 0 && !config.init)
      return `data folder ${dir} holds ${stored} stored files but no database ${DB_FILE}: restore the database from a backup, or start once with TAVRO_INIT=1 to make a new, empty one`
    return undefined
  }
  const check = quickCheck(file)
  if (check !== 'ok')
    return `database ${file} fails its check (${check}): restore it from a backup, or move it away and start with TAVRO_INIT=1 for a new one`
  return undefined
}

/** At start: one line on standard error and exit code 1 when the folder is unusable. */
export function exitOnDataDirProblem(
  config: Pick<Config, 'dataDir' | 'init'> & { databaseUrl?: string },
): void {
  const problem = dataDirProblem(config)
  if (!problem) return
  console.error(problem)
  process.exit(1)
}
