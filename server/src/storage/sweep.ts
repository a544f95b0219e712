// What a crash or an abandoned upload leaves behind: temporary upload files, attachments whose file
// never came within the life of their upload form, and files no stored row names any more (a removal
// that failed or was cut short, e.g. of a deleted account's pictures).
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { type AttachmentRow, type StorageContext, deleteRows } from './attachments'
import { filesDir, STORED_NAME } from './names'
import { objectStore } from './store'
import { POLICY_TTL_MS } from './policy'

export const TEMP_PREFIX = '.upload-'

/** Removes upload temp files older than an upload may take; answers how many went. */
export function removeStaleTempFiles(dataDir: string, now: number): number {
  const dir = filesDir(dataDir)
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return 0
  }
  let removed = 0
  for (const name of names) {
    if (!name.startsWith(TEMP_PREFIX)) continue
    const path = join(dir, name)
    try {
      if (statSync(path).mtimeMs > now - POLICY_TTL_MS) continue
      rmSync(path, { force: true })
      removed++
    } catch {
      // gone already
    }
  }
  return removed
}

/** Drops attachments registered but never uploaded once their upload form has expired. */
export async function expirePendingAttachments(ctx: StorageContext): Promise<number> {
  return ctx.db.transaction(async () => {
    const rows = (await ctx.db
      .prepare('SELECT * FROM attachments WHERE uploaded_at IS NULL AND created_at < ?')
      .all(ctx.now() - POLICY_TTL_MS)) as AttachmentRow[]
    await deleteRows(ctx, rows)
    return rows.length
  })()
}

/** Removes stored files older than an upload may take that no `stored_files` row names; answers how many. */
export async function removeOrphanFiles(ctx: StorageContext, now: number): Promise<number> {
  const dir = filesDir(ctx.config.dataDir)
  let names: string[]
  try {
    names = readdirSync(dir).filter((name) => STORED_NAME.test(name))
  } catch {
    return 0
  }
  const known = ctx.db.prepare('SELECT 1 FROM stored_files WHERE name = ?')
  const store = objectStore(ctx.config.dataDir)
  let removed = 0
  for (const name of names) {
    try {
      if (statSync(join(dir, name)).mtimeMs > now - POLICY_TTL_MS || (await known.get(name))) continue
      await store.remove(name)
      removed++
    } catch {
      // gone already
    }
  }
  return removed
}

/** Other modules' stored files with a life of their own; each answers how many it removed. */
export type StorageSweep = (ctx: StorageContext) => Promise<number>
const moreSweeps = new Map<string, StorageSweep>()

export function onStorageSweep(name: string, sweep: StorageSweep): void {
  moreSweeps.set(name, sweep)
}

/** Every sweep; the storage plugin runs them at start and then now and then. */
export async function sweepStorage(
  ctx: StorageContext,
): Promise<{ tempFiles: number; pending: number; orphans: number } & Record<string, number>> {
  const tempFiles = removeStaleTempFiles(ctx.config.dataDir, Date.now())
  const pending = await expirePendingAttachments(ctx)
  const more: Record<string, number> = {}
  for (const [name, sweep] of moreSweeps) more[name] = await sweep(ctx)
  // last: the files the sweeps above let go
  return { ...more, tempFiles, pending, orphans: await removeOrphanFiles(ctx, Date.now()) }
}
