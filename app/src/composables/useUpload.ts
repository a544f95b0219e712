// Uploads the photo and video changes of one "t-file" field after its owner was saved:
// register the changes, upload each new file to the slot it was given, confirm each upload.
// The work goes on after the screen has closed.
import { ref, toRaw, toValue } from 'vue'
import type { MaybeRefOrGetter, Ref } from 'vue'
import { showFailToast } from 'vant'
import 'vant/es/toast/style'
import { platform } from '@/platform'
import { getMedia } from '@/platform/media'
import type { AttachmentChanges, Id } from '@/api/types'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'
import { isStored, resumableOf } from '@/api/attachment'
import type { Attachment, AttachmentField, UploadSlot } from '@/api/attachment'
import { OWNER_KINDS, posterDue } from '@/api/ownerKinds'
import type { MixinType } from '@/api/ownerKinds'

export type { MixinType }

export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

/** How a picked file's upload is doing, kept on the attachment for its tile. */
export interface UploadState {
  /** 0 to 100 while the file goes up. */
  uploadProgress?: number
  /** The file did not go up; its tile offers another try. */
  uploadFailed?: boolean
  /** It failed because nothing moved for a while (a stalled connection). */
  uploadStalled?: boolean
}

/** Another try of a failed file, by the attachment it was picked as. */
const retryOf = new WeakMap<object, () => Promise<void>>()

/** True when the file's upload failed and can be tried again from its tile. */
export function canRetryUpload(item: object): boolean {
  return retryOf.has(toRaw(item))
}

/** Tries a failed file again with the slot it was given; false when there is nothing to try. */
export function retryUpload(item: object): boolean {
  const retry = retryOf.get(toRaw(item))
  if (!retry) return false
  retryOf.delete(toRaw(item))
  void retry()
  return true
}

export interface UseUploadOptions {
  /** Extra tries of a failed upload or confirmation; default 2. */
  retries?: number
  /** Pause between tries in ms; default 2000. */
  retryDelayMs?: number
  /** Pause between an upload and its confirmation in ms; default 100. */
  confirmDelayMs?: number
}

export interface UseUploadReturn {
  /** Confirmed uploads since the screen opened; a video with a poster counts twice. */
  uploadedCount: Ref<number>
  /**
   * Registers and uploads the changes of one field. Pass a fresh empty list as `uploaded`: every added
   * attachment is appended to it, in order. Returns at once; the promise settles (never rejects) when
   * every upload has ended, for callers that want to know.
   */
  sendAttachObj(
    field: AttachmentField,
    uploaded: Attachment[],
    kind: string,
    owner: Id,
    extra?: Id,
  ): Promise<void>
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function formFields(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value !== undefined && value !== null)
      fields[name] = typeof value === 'string' ? value : String(value)
  }
  return fields
}

/** The files of the field not yet stored, and the change set announcing them and the removals. */
export function buildChangeSet(field: AttachmentField): {
  added: Attachment[]
  changeSet: AttachmentChanges
} {
  const added = (field.model ?? []).filter((item) => !isStored(item))
  return {
    added,
    changeSet: {
      attachEntryList: added.map((item) => ({
        fileName: item.fileName ?? '',
        mediaType: item.mediaType ?? '',
        aspectRatio: item.aspectRatio ?? '',
        coverFileName: item.coverFileName ?? '',
      })),
      removeAttachIds: [...(field.removeAttachIds ?? [])],
    },
  }
}

export function useUpload(
  mixinType: MaybeRefOrGetter<MixinType>,
  options: UseUploadOptions = {},
): UseUploadReturn {
  const { retries = 2, retryDelayMs = 2000, confirmDelayMs = 100 } = options
  const uploadedCount = ref(0)

  async function withRetry(task: () => Promise<unknown>): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await task()
        return
      } catch (err) {
        if (attempt >= retries) throw err
        await sleep(retryDelayMs)
      }
    }
  }

  async function uploadFile(
    path: string,
    fileName: string,
    slot: UploadSlot,
    data: UploadSlot['formData'],
    onProgress?: (percent: number) => void,
  ) {
    const file = await getMedia().readFile(path)
    const res = await platform.http.upload({
      url: slot.host,
      file,
      fileName,
      name: 'file',
      formData: formFields(data),
      resumable: resumableOf(slot.host),
      onProgress: onProgress && ((p) => onProgress(p.progress)),
    })
    const body = res.data as { code?: unknown } | null
    const refused = typeof body?.code === 'number' && body.code !== 20000
    if (res.statusCode < 200 || res.statusCode >= 300 || refused)
      throw new Error(`upload answered ${res.statusCode}`)
  }

  async function send(
    type: MixinType,
    field: AttachmentField,
    uploaded: Attachment[],
    kind: string,
    owner: Id,
    extra: Id,
  ) {
    const ownerKind = OWNER_KINDS[type]
    const { added, changeSet } = buildChangeSet(field)
    uploaded.push(...added)
    for (const id of changeSet.removeAttachIds) {
      tracker.track(TRACK_EVENTS.DELETE_ATTACH, { domain: ownerKind.domain, business_id: id })
    }
    if (!changeSet.attachEntryList.length && !changeSet.removeAttachIds.length) return

    let slots: UploadSlot[]
    try {
      slots = await ownerKind.register(owner, kind, extra, changeSet)
    } catch {
      // a failed key or registration has already reached the user through "show-error"
      return
    }
    // the service dropped them: a later save of the same field must not send them again
    if (field.removeAttachIds) {
      field.removeAttachIds = field.removeAttachIds.filter((id) => !changeSet.removeAttachIds.includes(id))
    }

    const transfer = async (
      path: string,
      fileName: string,
      slot: UploadSlot,
      formData: UploadSlot['formData'],
      onProgress?: (percent: number) => void,
    ) => {
      await withRetry(() => uploadFile(path, fileName, slot, formData, onProgress))
      await sleep(confirmDelayMs)
      await withRetry(() => ownerKind.confirm(owner, extra, slot.attachId))
      uploadedCount.value++
      tracker.track(TRACK_EVENTS.ADD_ATTACH, { domain: ownerKind.domain, business_id: slot.attachId })
    }

    const upload = async (item: Attachment & UploadState, slot: UploadSlot | undefined) => {
      item.uploadFailed = false
      item.uploadStalled = false
      item.uploadProgress = 0
      try {
        if (!slot) throw new Error('no upload slot')
        if (!isStored(item)) {
          await transfer(item.presignedUrl, item.fileName ?? '', slot, slot.formData, (percent) => {
            // a try again from the start does not take the bar back
            item.uploadProgress = Math.max(item.uploadProgress ?? 0, percent)
          })
          // stored now: saving the field again must not add it twice
          item.attachId = slot.attachId
        }
        if (posterDue(slot))
          await transfer(item.coverUrl ?? '', item.coverFileName ?? '', slot, slot.coverFormData ?? {})
        item.uploadProgress = 100
      } catch (err) {
        item.uploadFailed = true
        item.uploadStalled = /timeout/.test(String((err as { errMsg?: unknown } | null)?.errMsg ?? ''))
        // a file given a slot can go up again from its tile
        if (slot) retryOf.set(toRaw(item), () => upload(item, slot))
        showFailToast(UPLOAD_FAILED_TEXT)
      }
    }

    // slots pair with this call's files, whatever the caller's list held before
    await Promise.all(added.map((item, n) => upload(item, slots[n])))
  }

  function sendAttachObj(
    field: AttachmentField,
    uploaded: Attachment[],
    kind: string,
    owner: Id,
    extra: Id = '',
  ): Promise<void> {
    return send(toValue(mixinType), field, uploaded, kind, owner, extra).catch((err) => {
      console.error('attachment upload failed', err)
    })
  }

  return { uploadedCount, sendAttachObj }
}
