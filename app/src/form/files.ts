// The list of a file row: picked files and stored attachments, and what removing one records.
import { icon } from '@/static/icons'
import type { FormField } from './types'

export interface FileEntry {
  /** Id of a stored attachment; empty for a file picked on the device. */
  attachId?: string | number
  presignedUrl?: string
  coverUrl?: string
  url?: string
  objectUrl?: string
  content?: string
  file?: File
  mediaType?: string
  objectStatus?: number
  [key: string]: unknown
}

export function isStored(entry: FileEntry | null | undefined): boolean {
  return !!entry && entry.attachId !== undefined && entry.attachId !== null && entry.attachId !== ''
}

function entries(field: FormField): FileEntry[] {
  return Array.isArray(field.model) ? field.model : []
}

/** Takes the entry out of the list; a stored one's id goes to `removeAttachIds`. */
export function removeFileAt(field: FormField, index: number): void {
  const list = [...entries(field)]
  const [removed] = list.splice(index, 1)
  if (!removed) return
  if (isStored(removed)) field.removeAttachIds = [...(field.removeAttachIds ?? []), removed.attachId!]
  field.model = list
}

/** Appends picked files; with `count` 1 the present entry is replaced. */
export function addFiles(field: FormField, picked: FileEntry[]): void {
  if (!picked.length) return
  if (field.count === 1) {
    while (entries(field).length) removeFileAt(field, 0)
    field.model = [picked[picked.length - 1]]
    return
  }
  field.model = [...entries(field), ...picked]
}

/** The picture to show for an entry. */
export function previewUrl(entry: FileEntry): string {
  if (entry.objectStatus === 0) return icon('/static/svg/upload-empty.svg')
  if (String(entry.mediaType ?? '').includes('video') && entry.coverUrl) return entry.coverUrl
  return String(entry.url || entry.objectUrl || entry.presignedUrl || entry.content || '')
}

/** The `accept` of a chooser for a field's `mediaType`. */
export function acceptOf(mediaType: FormField['mediaType']): string {
  const kinds = Array.isArray(mediaType) ? mediaType : mediaType && mediaType !== 'all' ? [mediaType] : []
  const accepted = kinds.filter((k) => k === 'image' || k === 'video').map((k) => `${k}/*`)
  return accepted.length ? accepted.join(',') : '*'
}
