// Photos and videos of users, work entries, schedule entries and notices.
import type { Attachment, AttachmentChanges, Id } from '@/api/types'
import { sessionStore } from '@/utils/sessionStore'

/** One photo or video: picked on the device (`attachId` "", `objectStatus` -1) or stored by the service. */
export type { Attachment, UploadSlot } from '@/api/types'

/** Where a slot's signed form goes resumably (beside its upload host), for the signed-in user. */
export function resumableOf(host: string): { url: string; header: () => Record<string, string> } {
  return {
    url: host.replace(/\/upload$/, '/resumable'),
    header: () => ({ token: String(sessionStore.get<string>('Token') ?? '') }),
  }
}

export const IMAGE = 'media/image'
export const VIDEO = 'media/video'

/** The part of a "t-file" form field the picker and the upload use. */
export interface AttachmentField {
  model: Attachment[]
  /** Ids of stored attachments the user removed. */
  removeAttachIds?: Id[]
  /** Passed on to the preview page. */
  full?: boolean
  [key: string]: unknown
}

/** Registers the changes of one owner and one kind. */
export interface AttachmentChangeSet extends AttachmentChanges {
  idempotentKey?: string
}

export function isStored(item: Attachment): boolean {
  return item.attachId !== '' && item.attachId !== null && item.attachId !== undefined
}

export function isVideo(item: Attachment): boolean {
  return item.mediaType === VIDEO
}

/** The stored object is gone: shown as the empty picture and never previewed. */
export function isUnavailable(item: Attachment): boolean {
  const status: unknown = item.objectStatus
  return status !== undefined && status !== null && status !== '' && Number(status) === 0
}
