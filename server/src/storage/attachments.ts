// Attachments of the four owner kinds: registering changes (answers upload slots), confirming uploads,
// listing, and removing.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { dropStoredFiles } from './files'
import { newStoredName } from './names'
import { POLICY_TTL_MS, signedFileUrl, signPolicy } from './policy'
import type { ClientAttachment, PolicyFields, UploadSlot } from './schemas'
import type { MediaCategory } from './sniff'

/** What the storage functions need of the service: `app` fits. */
export interface StorageContext {
  db: Db
  config: { secret: string; dataDir: string }
  now(): number
}

export type OwnerKind = 'user' | 'deduct' | 'schedule' | 'notice'
export type Id = string | number

export interface AttachEntry {
  fileName: string
  mediaType: string
  aspectRatio?: string
  coverFileName?: string
}

export interface AttachChanges {
  attachEntryList: AttachEntry[]
  removeAttachIds: Id[]
}

/** What one attachment kind of an owner takes. */
export interface AttachRule {
  /** Most attachments of the kind an owner keeps; with 1 a new file replaces the present one. */
  maxCount: number
  media: readonly MediaCategory[]
}

export const IMAGE_MAX_BYTES = 20 * 1024 * 1024
export const VIDEO_MAX_BYTES = 300 * 1024 * 1024
export const UPLOAD_PATH = '/storage/upload'

export interface AttachmentRow {
  id: number
  owner_kind: OwnerKind
  owner_id: number
  attach_type: string
  file_name: string
  media_type: string
  aspect_ratio: string
  cover_file_name: string
  object_status: number
  stored_name: string
  file_size: number | null
  uploaded_at: number | null
  cover_stored_name: string | null
  cover_size: number | null
  cover_uploaded_at: number | null
  created_at: number
  confirmed_at: number | null
}

const MEDIA_TYPES: Record<string, MediaCategory> = { 'media/image': 'image', 'media/video': 'video' }

/** A file name as something to show: the last path segment, no control characters, 100 at most. */
export function cleanFileName(name: string | undefined, fallback = 'file'): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return (clean || fallback).slice(0, 100)
}

function cleanRatio(ratio: string | undefined): string {
  return ratio && /^\d{1,6}:\d{1,6}$/.test(ratio) ? ratio : ''
}

function idList(ids: Id[]): number[] {
  return ids.map((id) => {
    const n = Number(id)
    if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(Code.BAD_INPUT, '附件标识有误')
    return n
  })
}

function slotFor(
  ctx: StorageContext,
  attachId: number,
  key: string,
  part: 'file' | 'cover',
  media: MediaCategory,
  now: number,
): PolicyFields {
  return signPolicy(ctx.config.secret, {
    key,
    attachId,
    part,
    media,
    maxSize: media === 'video' ? VIDEO_MAX_BYTES : IMAGE_MAX_BYTES,
    expires: now + POLICY_TTL_MS,
  })
}

export async function listAttachments(
  ctx: StorageContext,
  ownerKind: OwnerKind,
  ownerId: number,
  attachTypes?: string | readonly string[],
  { confirmedOnly = false } = {},
): Promise<AttachmentRow[]> {
  const types = attachTypes === undefined ? undefined : ([] as string[]).concat(attachTypes)
  const typeSql = types ? ` AND attach_type IN (${types.map(() => '?').join(', ')})` : ''
  const statusSql = confirmedOnly ? ' AND object_status = 1' : ''
  return (await ctx.db
    .prepare(
      `SELECT * FROM attachments WHERE owner_kind = ? AND owner_id = ?${typeSql}${statusSql} ORDER BY id`,
    )
    .all(ownerKind, ownerId, ...(types ?? []))) as AttachmentRow[]
}

export async function deleteRows(ctx: StorageContext, rows: AttachmentRow[]): Promise<void> {
  if (!rows.length) return
  const remove = ctx.db.prepare('DELETE FROM attachments WHERE id = ?')
  for (const row of rows) await remove.run(row.id)
  await dropStoredFiles(
    ctx.db,
    ctx.config.dataDir,
    rows.flatMap((r) => [r.stored_name, r.cover_stored_name]),
  )
}

/**
 * Registers the changes of one owner's attachment kind: drops the removed attachments (they must be
 * this owner's, of this kind) and adds one pending attachment per entry, each with a signed upload
 * form. Answers the slots in the order of the entries. Refuses (and changes nothing) when an entry
 * is not an allowed picture or video, or the kind would hold more than `rule.maxCount`.
 */
export async function registerChanges(
  ctx: StorageContext,
  ownerKind: OwnerKind,
  ownerId: number,
  attachType: string,
  changes: AttachChanges,
  rule: AttachRule,
): Promise<UploadSlot[]> {
  const entries = changes.attachEntryList ?? []
  const categories = entries.map((entry) => {
    const category = MEDIA_TYPES[entry.mediaType]
    if (!category || !rule.media.includes(category))
      throw new ApiError(Code.BAD_INPUT, rule.media.includes('video') ? '只能上传图片或视频' : '只能上传图片')
    return category
  })
  const removeIds = new Set(idList(changes.removeAttachIds ?? []))
  const now = ctx.now()

  return ctx.db.transaction(async () => {
    const present = await listAttachments(ctx, ownerKind, ownerId, attachType)
    const removed = present.filter((row) => removeIds.has(row.id))
    if (removed.length !== removeIds.size) throw new ApiError(Code.NOT_FOUND, '附件不存在或已删除')
    let kept = present.filter((row) => !removeIds.has(row.id))
    if (entries.length > rule.maxCount) throw new ApiError(Code.BAD_INPUT, `最多上传${rule.maxCount}个文件`)
    // a one-file kind: the new file takes the place of the present one
    if (rule.maxCount === 1 && entries.length === 1) {
      removed.push(...kept)
      kept = []
    }
    if (kept.length + entries.length > rule.maxCount)
      throw new ApiError(Code.BAD_INPUT, `最多上传${rule.maxCount}个文件`)
    await deleteRows(ctx, removed)

    const insert = ctx.db.prepare(
      `INSERT INTO attachments (owner_kind, owner_id, attach_type, file_name, media_type, aspect_ratio,
         cover_file_name, stored_name, cover_stored_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    return await Promise.all(
      entries.map(async (entry, i): Promise<UploadSlot> => {
        const video = categories[i] === 'video'
        const key = newStoredName()
        const coverKey = video ? newStoredName() : null
        const attachId = Number(
          await insert
            .pluck()
            .get(
              ownerKind,
              ownerId,
              attachType,
              cleanFileName(entry.fileName),
              entry.mediaType,
              cleanRatio(entry.aspectRatio),
              video ? cleanFileName(entry.coverFileName, 'cover.jpg') : '',
              key,
              coverKey,
              now,
            ),
        )
        return {
          host: UPLOAD_PATH,
          formData: slotFor(ctx, attachId, key, 'file', categories[i], now),
          coverFormData: coverKey ? slotFor(ctx, attachId, coverKey, 'cover', 'image', now) : {},
          attachId,
        }
      }),
    )
  })()
}

/**
 * Marks uploaded attachments of the owner as stored (`objectStatus` 1) and answers those this call
 * confirmed; confirming again is harmless. Refuses (changing nothing) an id that is not the owner's
 * (40004) or whose file has not arrived (40000).
 */
export async function confirm(
  ctx: StorageContext,
  ownerKind: OwnerKind,
  ownerId: number,
  attachIds: Id[],
): Promise<AttachmentRow[]> {
  const ids = idList(attachIds)
  const now = ctx.now()
  return ctx.db.transaction(async () => {
    const fresh: AttachmentRow[] = []
    for (const id of ids) {
      const row = (await ctx.db
        .prepare('SELECT * FROM attachments WHERE id = ? AND owner_kind = ? AND owner_id = ?')
        .get(id, ownerKind, ownerId)) as AttachmentRow | undefined
      if (!row) throw new ApiError(Code.NOT_FOUND, '附件不存在或已删除')
      if (row.uploaded_at === null) throw new ApiError(Code.BAD_INPUT, '文件尚未上传完成，请稍后重试')
      if (row.object_status === 1) continue
      await ctx.db
        .prepare('UPDATE attachments SET object_status = 1, confirmed_at = ? WHERE id = ?')
        .run(now, id)
      fresh.push({ ...row, object_status: 1, confirmed_at: now })
    }
    return fresh
  })()
}

/** Removes every attachment of an owner and its files (the owner was deleted). */
export async function removeOwner(ctx: StorageContext, ownerKind: OwnerKind, ownerId: number): Promise<void> {
  await ctx.db.transaction(async () => deleteRows(ctx, await listAttachments(ctx, ownerKind, ownerId)))()
}

/** Removes the given attachments of an owner. */
export async function removeAttachments(
  ctx: StorageContext,
  ownerKind: OwnerKind,
  ownerId: number,
  attachIds: Id[],
): Promise<void> {
  const ids = new Set(idList(attachIds))
  await ctx.db.transaction(async () =>
    deleteRows(
      ctx,
      (await listAttachments(ctx, ownerKind, ownerId)).filter((row) => ids.has(row.id)),
    ),
  )()
}

/** The signed, expiring read address of a stored file. */
export function fileUrl(ctx: StorageContext, storedName: string): string {
  return signedFileUrl(ctx.config.secret, storedName, ctx.now())
}

export function toClientAttachment(ctx: StorageContext, row: AttachmentRow): ClientAttachment {
  const stored = row.object_status === 1 && row.uploaded_at !== null
  return {
    attachId: row.id,
    attachType: row.attach_type,
    fileName: row.file_name,
    mediaType: row.media_type,
    aspectRatio: row.aspect_ratio,
    coverFileName: row.cover_file_name,
    objectStatus: stored ? 1 : 0,
    presignedUrl: stored ? fileUrl(ctx, row.stored_name) : '',
    coverUrl:
      row.cover_stored_name && row.cover_uploaded_at !== null ? fileUrl(ctx, row.cover_stored_name) : '',
    mediaAvatar: '',
    fileSize: row.file_size,
  }
}

/** Adds an attachment whose file the service already stored (demo data); answers its id. */
export async function addStoredAttachment(
  ctx: StorageContext,
  ownerKind: OwnerKind,
  ownerId: number,
  attachType: string,
  file: {
    storedName: string
    size: number
    fileName: string
    mediaType: 'media/image' | 'media/video'
    aspectRatio: string
    cover?: { storedName: string; size: number; fileName: string }
  },
): Promise<number> {
  const now = ctx.now()
  return Number(
    await ctx.db
      .prepare(
        `INSERT INTO attachments (owner_kind, owner_id, attach_type, file_name, media_type, aspect_ratio,
           cover_file_name, object_status, stored_name, file_size, uploaded_at, cover_stored_name,
           cover_size, cover_uploaded_at, created_at, confirmed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        ownerKind,
        ownerId,
        attachType,
        file.fileName,
        file.mediaType,
        file.aspectRatio,
        file.cover?.fileName ?? '',
        file.storedName,
        file.size,
        now,
        file.cover?.storedName ?? null,
        file.cover?.size ?? null,
        file.cover ? now : null,
        now,
        now,
      ),
  )
}

/** The attachment an upload form is for, by its part's stored name; undefined when gone. */
export async function attachmentOfUpload(
  db: Db,
  policy: { key: string; attachId: number; part: 'file' | 'cover' },
): Promise<AttachmentRow | undefined> {
  const column = policy.part === 'file' ? 'stored_name' : 'cover_stored_name'
  return (await db
    .prepare(`SELECT * FROM attachments WHERE ${column} = ? AND id = ?`)
    .get(policy.key, policy.attachId)) as AttachmentRow | undefined
}

/** Records that a part of an attachment (the file or a video's poster) has arrived. */
export async function markUploaded(
  db: Db,
  id: number,
  part: 'file' | 'cover',
  size: number,
  now: number,
): Promise<void> {
  const sql =
    part === 'file'
      ? 'UPDATE attachments SET file_size = ?, uploaded_at = ? WHERE id = ?'
      : 'UPDATE attachments SET cover_size = ?, cover_uploaded_at = ? WHERE id = ?'
  await db.prepare(sql).run(size, now, id)
}
