// Sides and tapes go up resumably: the storage's resumable upload finds their forms here.
import { sniff, onResumableUpload, type ResumableFile } from '../storage'
import { isPdf, MSG } from './rules'
import { fileByStoredName, markUploaded, type FileRow } from './store'

/** What a finished file is, by its first bytes: the content type to keep, or a refusal. */
export function judgeFile(
  kind: FileRow['kind'],
  head: Buffer,
): { contentType: string } | { refused: string } {
  const type = sniff(head)
  if (kind === 'tape')
    return type?.category === 'video' ? { contentType: type.contentType } : { refused: MSG.notVideo }
  if (type?.category === 'image') return { contentType: type.contentType }
  if (isPdf(head)) return { contentType: 'application/pdf' }
  return { refused: MSG.notSide }
}

onResumableUpload(async (db, policy): Promise<ResumableFile | undefined> => {
  const row = await fileByStoredName(db, policy.key)
  if (!row || Number(row.id) !== policy.attachId) return undefined
  return {
    done: row.uploaded_at !== null,
    userId: Number(row.owner_id),
    judge: (head) => judgeFile(row.kind, head),
    finish: (tx, size, contentType, now) => markUploaded(tx, Number(row.id), size, contentType, now),
  }
})
