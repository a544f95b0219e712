// The file store: <dataDir>/files/<generated name>, each file recorded in stored_files.
import type { Db } from '../db'
import { objectStore } from './store'
import { STORED_NAME, newStoredName } from './names'

export interface StoredFile {
  name: string
  content_type: string
  size: number
}

export async function findStoredFile(db: Db, name: string): Promise<StoredFile | undefined> {
  return (await db.prepare('SELECT name, content_type, size FROM stored_files WHERE name = ?').get(name)) as
    StoredFile | undefined
}

export async function recordStoredFile(db: Db, file: StoredFile, now: number): Promise<void> {
  await db
    .prepare('INSERT INTO stored_files (name, content_type, size, created_at) VALUES (?, ?, ?, ?)')
    .run(file.name, file.content_type, file.size, now)
}

/** Writes a file the service made itself (demo pictures, posters) and records it; answers its name. */
export async function writeStoredFile(
  db: Db,
  dataDir: string,
  data: Buffer | string,
  contentType: string,
  now: number,
): Promise<string> {
  const name = newStoredName()
  const bytes = typeof data === 'string' ? Buffer.from(data) : data
  await objectStore(dataDir).put(name, bytes)
  await recordStoredFile(db, { name, content_type: contentType, size: bytes.length }, now)
  return name
}

/**
 * Forgets the files' records now and deletes the files once the current transaction has settled:
 * a file whose record came back (the transaction rolled back) is kept.
 */
export async function dropStoredFiles(
  db: Db,
  dataDir: string,
  names: readonly (string | null | undefined)[],
): Promise<void> {
  const real = names.filter((n): n is string => !!n && STORED_NAME.test(n))
  if (!real.length) return
  const forget = db.prepare('DELETE FROM stored_files WHERE name = ?')
  for (const name of real) await forget.run(name)
  setImmediate(() => void removeUnused(db, dataDir, real))
}

async function removeUnused(db: Db, dataDir: string, names: string[]): Promise<void> {
  for (const name of names) {
    try {
      if (!db.open || (await findStoredFile(db, name))) continue
      await objectStore(dataDir).remove(name)
    } catch {
      // a file left behind costs only space
    }
  }
}
