// Resumable uploads of sides and tapes (the tus protocol through tus-js-client): a dropped connection,
// the app going to the background or a restart of the app continue from where the service stopped
// receiving. After a restart the same file is picked again and its earlier upload is found by the
// file's fingerprint.
import { Upload, type PreviousUpload } from 'tus-js-client'
import { reactive } from 'vue'
import { fileSlot, type TapeSlot } from '@/api/selftape'
import type { Id } from '@/api/types'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { sessionStore } from '@/utils/sessionStore'

export type UploadPhase = 'uploading' | 'waiting' | 'done' | 'failed'

/** One file on its way: what the screen shows. */
export interface ResumableFile {
  fileId: number
  name: string
  /** 0 to 100 */
  progress: number
  phase: UploadPhase
  error: string
}

/** Waits between tries while the connection is gone; the last is repeated until the network is back. */
export const RETRY_DELAYS = [0, 1000, 2000, 3000, 5000, 5000, 10000, 10000, 15000, 20000, 30000, 30000, 60000]
const CHUNK_SIZE = 4 * 1024 * 1024

/** The service's own origin from the API base address. */
function endpointUrl(path: string): string {
  return new URL(path, settings.api).toString()
}

/** What a refused upload says: the service's text, or a plain line. */
export function refusalText(status: number, body: string): string {
  if (!body) return status ? '上传失败，请重试' : '网络异常，请检查网络后重试'
  try {
    const parsed = JSON.parse(body) as { msg?: unknown }
    if (typeof parsed.msg === 'string') return parsed.msg
  } catch {
    // the protocol's plain text
  }
  return /[\u4e00-\u9fa5]/.test(body) ? body.trim() : '上传失败，请重试'
}

export interface StartOptions {
  kind: 'side' | 'tape'
  requestId?: Id
}

/** Starts (or resumes) the upload of one file; the returned state follows it. */
export async function startUpload(file: File, options: StartOptions): Promise<ResumableFile> {
  const state = reactive<ResumableFile>({
    fileId: 0,
    name: file.name,
    progress: 0,
    phase: 'uploading',
    error: '',
  })
  const probe = new Upload(file, { endpoint: endpointUrl('/storage/resumable') })
  const previous = (await probe.findPreviousUploads().catch(() => [] as PreviousUpload[])).find(
    (p) => p.metadata.kind === options.kind && p.metadata.requestId === String(options.requestId ?? ''),
  )
  let slot: TapeSlot
  if (previous?.metadata.fileId) {
    slot = {
      fileId: Number(previous.metadata.fileId),
      endpoint: '/storage/resumable',
      metadata: {
        key: previous.metadata.key ?? '',
        policy: previous.metadata.policy ?? '',
        signature: previous.metadata.signature ?? '',
      },
    }
  } else {
    slot = await fileSlot(options.kind, file.name, options.requestId)
  }
  state.fileId = slot.fileId

  const upload = new Upload(file, {
    endpoint: endpointUrl(slot.endpoint),
    chunkSize: CHUNK_SIZE,
    retryDelays: RETRY_DELAYS,
    removeFingerprintOnSuccess: true,
    storeFingerprintForResuming: true,
    metadata: {
      ...slot.metadata,
      kind: options.kind,
      requestId: String(options.requestId ?? ''),
      fileId: String(slot.fileId),
      filename: file.name,
    },
    onBeforeRequest(req) {
      // the token of now: a renewal may have come while the file went up
      req.setHeader('token', String(sessionStore.get<string>('Token') ?? ''))
    },
    onProgress(sent, total) {
      state.progress = total ? Math.min(99, Math.floor((sent / total) * 100)) : 0
      state.phase = 'uploading'
    },
    onShouldRetry(err) {
      const status = err.originalResponse?.getStatus() ?? 0
      // refusals are final; a lost connection is waited out
      if (status >= 400 && status < 500 && status !== 409 && status !== 423) return false
      state.phase = 'waiting'
      return true
    },
    onSuccess() {
      state.progress = 100
      state.phase = 'done'
      stop()
    },
    onError(err) {
      const response = 'originalResponse' in err ? err.originalResponse : null
      state.phase = 'failed'
      state.error = refusalText(response?.getStatus() ?? 0, response?.getBody() ?? '')
      // a cut that outlasted the tries goes on once the network is back
      if (!response) watching = true
    },
  })
  if (previous) upload.resumeFromPreviousUpload(previous)

  let watching = false
  const stopNetwork = platform.network.onStatusChange(({ isConnected }) => {
    if (!isConnected || !watching || state.phase !== 'failed') return
    watching = false
    state.phase = 'uploading'
    state.error = ''
    upload.start()
  })
  const stop = () => stopNetwork()
  upload.start()
  return state
}
