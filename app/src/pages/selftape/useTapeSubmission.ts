// The actor's side of one self-tape request: load it, confirm or decline, gather 1–3 named videos
// (uploaded from the device or taken from the profile's own videos) and send them with a note.
import { computed, reactive, ref } from 'vue'
import {
  answerTapeRequest,
  getTapeRequest,
  submitTapes,
  type SelftapeRequest,
  type TapeChoice,
} from '@/api/selftape'
import { getUserAttach } from '@/api/user'
import type { Attachment } from '@/api/types'
import { sessionStore } from '@/utils/sessionStore'
import { startUpload, type ResumableFile } from './resumableUpload'

export const MAX_TAPES = 3

export interface TapeEntry {
  key: string
  title: string
  fileName: string
  /** A file sent before or uploaded for this request. */
  fileId?: number
  /** One of the profile's own videos. */
  attachId?: Attachment['attachId']
  upload?: ResumableFile
  /** An upload cut off by a restart of the app: pick the same file again to go on. */
  unfinished?: boolean
}

let keys = 0
const nextKey = () => `tape-${++keys}`

/** A title from a file name: "第三场.mp4" → "第三场". */
export function titleOf(fileName: string): string {
  return fileName.replace(/\.[^.]+$/, '').slice(0, 40)
}

/** Why the tapes cannot be sent yet; "" when they can. */
export function submitBlock(entries: readonly TapeEntry[]): string {
  if (!entries.length) return '请至少选择1个视频'
  if (entries.some((e) => !e.title.trim())) return '请为每个视频命名'
  if (entries.some((e) => e.unfinished || (e.upload && e.upload.phase !== 'done'))) return '视频尚未上传完成'
  return ''
}

export function useTapeSubmission(requestId: () => string) {
  const request = ref<SelftapeRequest | null>(null)
  const loading = ref(true)
  const failed = ref(false)
  const busy = ref(false)
  const entries = ref<TapeEntry[]>([])
  const note = ref('')
  const profileVideos = ref<Attachment[]>([])

  async function load(): Promise<void> {
    loading.value = true
    failed.value = false
    try {
      const answer = await getTapeRequest(requestId())
      request.value = answer
      note.value = answer.note
      entries.value = answer.tapes.map((tape) => ({
        key: nextKey(),
        title: tape.title || titleOf(tape.fileName),
        fileName: tape.fileName,
        fileId: tape.fileId,
        unfinished: !tape.uploaded,
      }))
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  const canSubmit = computed(() => request.value?.state === 1 || request.value?.state === 2)

  async function answer(confirm: boolean, reason = ''): Promise<boolean> {
    busy.value = true
    try {
      await answerTapeRequest(requestId(), confirm, reason)
      await load()
      return true
    } catch {
      return false
    } finally {
      busy.value = false
    }
  }

  /** Uploads a file from the device; a file cut off before (same file again) goes on from there. */
  async function addFile(file: File, replacing?: TapeEntry): Promise<void> {
    const upload = await startUpload(file, { kind: 'tape', requestId: requestId() })
    const entry: TapeEntry = reactive({
      key: replacing?.key ?? nextKey(),
      title: replacing?.title || titleOf(file.name),
      fileName: file.name,
      fileId: upload.fileId,
      upload,
    })
    const list = entries.value.filter((e) => e.key !== entry.key && e.fileId !== upload.fileId)
    const at = replacing ? entries.value.indexOf(replacing) : -1
    if (at >= 0) list.splice(at, 0, entry)
    else list.push(entry)
    entries.value = list
  }

  async function loadProfileVideos(): Promise<void> {
    const userId = sessionStore.get<string>('userId')
    if (!userId) return
    const media = await getUserAttach(userId)
    profileVideos.value = [...(media.talentShow ?? []), ...(media.moviesAndPhotos ?? [])].filter(
      (a) => a.mediaType === 'media/video' && a.objectStatus === 1,
    )
  }

  function addProfileVideo(video: Attachment): void {
    entries.value = [
      ...entries.value,
      {
        key: nextKey(),
        title: titleOf(video.fileName ?? '我的视频'),
        fileName: video.fileName ?? '我的视频',
        attachId: video.attachId,
      },
    ]
  }

  function remove(entry: TapeEntry): void {
    entries.value = entries.value.filter((e) => e.key !== entry.key)
  }

  async function submit(): Promise<boolean> {
    busy.value = true
    try {
      const tapes: TapeChoice[] = entries.value.map((e) =>
        e.attachId !== undefined
          ? { attachId: e.attachId, title: e.title.trim() }
          : { fileId: e.fileId, title: e.title.trim() },
      )
      await submitTapes(requestId(), tapes, note.value.trim())
      await load()
      return true
    } catch {
      return false
    } finally {
      busy.value = false
    }
  }

  return {
    request,
    loading,
    failed,
    busy,
    entries,
    note,
    profileVideos,
    canSubmit,
    load,
    answer,
    addFile,
    loadProfileVideos,
    addProfileVideo,
    remove,
    submit,
  }
}
