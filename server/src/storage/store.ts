// Where the bytes of stored files live. Today a folder (a shared mount for several instances); an
// S3-compatible store can take its place behind the same four calls (see server/README.md).
import { type ReadStream, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { open, type FileHandle } from 'node:fs/promises'
import { filesDir, storedPath } from './names'

export interface StoredObject {
  /** The size as it is now, so a changed object is never sent short. */
  size: number
  /** The bytes, or a range of them (both ends included); the stream closes the object when done. */
  stream(range?: { start: number; end: number }): ReadStream
  close(): Promise<void>
}

export interface ObjectStore {
  /** Writes an object the service made itself; never replaces one. */
  put(name: string, bytes: Buffer): Promise<void>
  /** Takes in an upload received into a temporary file (moved where it can be). */
  takeIn(name: string, file: string): Promise<void>
  /** Opens an object for reading; undefined when it is gone. */
  open(name: string): Promise<StoredObject | undefined>
  remove(name: string): Promise<void>
}

/** The store in `<dataDir>/files/<name>`. */
export class FolderStore implements ObjectStore {
  constructor(private readonly dataDir: string) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    mkdirSync(filesDir(this.dataDir), { recursive: true })
    writeFileSync(storedPath(this.dataDir, name), bytes, { flag: 'wx' })
  }

  async takeIn(name: string, file: string): Promise<void> {
    renameSync(file, storedPath(this.dataDir, name))
  }

  async open(name: string): Promise<StoredObject | undefined> {
    let handle: FileHandle
    try {
      handle = await open(storedPath(this.dataDir, name), 'r')
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw err
    }
    try {
      const { size } = await handle.stat()
      return { size, stream: (range) => handle.createReadStream(range), close: () => handle.close() }
    } catch (err) {
      await handle.close()
      throw err
    }
  }

  async remove(name: string): Promise<void> {
    rmSync(storedPath(this.dataDir, name), { force: true })
  }
}

const stores = new Map<string, ObjectStore>()

/** The store of a data folder. */
export function objectStore(dataDir: string): ObjectStore {
  let store = stores.get(dataDir)
  if (!store) stores.set(dataDir, (store = new FolderStore(dataDir)))
  return store
}
