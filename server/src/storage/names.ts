// The names of stored files and where the folder keeps them.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

/** Generated object names: 32 hexadecimal digits, never anything a client sent. */
export const STORED_NAME = /^[0-9a-f]{32}$/

export function newStoredName(): string {
  return randomBytes(16).toString('hex')
}

export function filesDir(dataDir: string): string {
  return join(dataDir, 'files')
}

export function storedPath(dataDir: string, name: string): string {
  if (!STORED_NAME.test(name)) throw new Error(`not a stored name: ${name}`)
  return join(filesDir(dataDir), name)
}
