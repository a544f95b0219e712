import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const FILE = 'secret.key'

export function randomSecret(): string {
  return randomBytes(32).toString('hex')
}

/** The service key kept in the data folder, created (readable by the owner only) on first use. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, FILE)
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, `${randomSecret()}\n`, { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32) throw new Error(`${file} holds no usable key; delete it to generate a new one`)
  return secret
}

export const SHARED_SECRET_NEEDED =
  'TAVRO_SECRET must be set (the same on every instance) when the database is PostgreSQL'

/**
 * The service key: `TAVRO_SECRET` when set; else, for the service on its own SQLite file, the key in
 * the data folder (the processes of one machine share it). Instances on PostgreSQL must all hold the
 * same key, so there it must be set. A database handed in (tests) gets a throwaway key.
 */
export function serviceSecret(
  configured: string | undefined,
  dataDir: string,
  { dialect, ownsDb }: { dialect: string; ownsDb: boolean },
): string {
  if (configured !== undefined) return configured
  if (!ownsDb) return randomSecret()
  if (dialect === 'postgres') throw new Error(SHARED_SECRET_NEEDED)
  return loadOrCreateSecret(dataDir)
}
