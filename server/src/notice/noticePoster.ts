// The share poster of a notice: drawn as SVG, kept in the file store, answered as a signed address.
import { createHash } from 'node:crypto'
import { drawSharePoster, type PosterData } from './rules/poster'
import { fileUrl, writeStoredFile, type StorageContext, dropStoredFiles } from '../storage'

interface PosterRow {
  fingerprint: string
  stored_name: string
}

/** The address of the notice's poster, drawing it again only when what it shows changed. */
export async function posterUrl(ctx: StorageContext, noticeId: number, data: PosterData): Promise<string> {
  const svg = drawSharePoster(data)
  const fingerprint = createHash('sha256').update(svg).digest('base64url')
  const kept = (await ctx.db
    .prepare('SELECT fingerprint, stored_name FROM notice_posters WHERE notice_id = ?')
    .get(noticeId)) as PosterRow | undefined
  if (kept?.fingerprint === fingerprint) return fileUrl(ctx, kept.stored_name)
  const now = ctx.now()
  const name = await writeStoredFile(ctx.db, ctx.config.dataDir, svg, 'image/svg+xml', now)
  await ctx.db.transaction(async () => {
    await ctx.db
      .prepare(
        `INSERT INTO notice_posters (notice_id, fingerprint, stored_name, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET fingerprint = excluded.fingerprint,
           stored_name = excluded.stored_name, created_at = excluded.created_at`,
      )
      .run(noticeId, fingerprint, name, now)
    if (kept) await dropStoredFiles(ctx.db, ctx.config.dataDir, [kept.stored_name])
  })()
  return fileUrl(ctx, name)
}

/** Forgets a notice's poster and its file (the notice is being deleted). */
export async function dropPoster(ctx: StorageContext, noticeId: number): Promise<void> {
  const name = (await ctx.db
    .prepare('SELECT stored_name FROM notice_posters WHERE notice_id = ?')
    .pluck()
    .get(noticeId)) as string | undefined
  if (!name) return
  await ctx.db.prepare('DELETE FROM notice_posters WHERE notice_id = ?').run(noticeId)
  await dropStoredFiles(ctx.db, ctx.config.dataDir, [name])
}
