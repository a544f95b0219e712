// Resumable upload of one file (the tus protocol through tus-js-client): the signed form goes in the
// upload's metadata, the file in pieces; a dropped connection goes on from the offset the service
// kept, and another try of the same file finds its earlier upload by the form's key. It gives up only
// when nothing has moved for a while.
import { Upload, type HttpStack, type PreviousUpload } from 'tus-js-client'
import type { HttpResponse, UploadRequest } from '../types'
import { failure, parseBody, UPLOAD_STALL_MS } from './body'

/** Files bigger than this go up resumably, whatever they are. */
export const RESUMABLE_OVER_BYTES = 10 * 1024 * 1024

/** Videos and big files go up resumably when the request offers a resumable address. */
export function takesResumable(req: Pick<UploadRequest, 'file' | 'resumable'>): boolean {
  return !!req.resumable && (req.file.type.startsWith('video/') || req.file.size > RESUMABLE_OVER_BYTES)
}

/** Waits between tries of a lost connection; the stall rule ends the waiting. */
const RETRY_DELAYS = [0, 1000, 2000, 3000, 5000, 5000, 10000]
const CHUNK_SIZE = 4 * 1024 * 1024

/** `httpStack`: the calls' transport (tests give a fake). */
export function uploadResumable(req: UploadRequest, httpStack?: HttpStack): Promise<HttpResponse> {
  const form = req.formData ?? {}
  const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
  return new Promise((resolve, reject) => {
    const stallMs = req.stallTimeout ?? UPLOAD_STALL_MS
    let timer: ReturnType<typeof setTimeout> | undefined
    let best = 0
    const settle = () => clearTimeout(timer)

    const upload = new Upload(req.file, {
      endpoint: new URL(req.resumable?.url ?? '', location.href).toString(),
      chunkSize: CHUNK_SIZE,
      ...(httpStack && { httpStack }),
      retryDelays: RETRY_DELAYS,
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: true,
      onBeforeRequest(call) {
        for (const [key, value] of Object.entries(req.resumable?.header?.() ?? {})) call.setHeader(key, value)
      },
      metadata: { ...form, filename: fileName },
      onProgress(sent, total) {
        moved()
        // a piece sent again after a cut does not take the bar back
        const progress = total ? Math.min(100, Math.floor((sent / total) * 100)) : 0
        if (progress <= best && sent > 0) return
        best = progress
        req.onProgress?.({ progress, totalBytesSent: sent, totalBytesExpectedToSend: total })
      },
      onShouldRetry(err) {
        const status = err.originalResponse?.getStatus() ?? 0
        // refusals are final; a lost connection is tried again
        return !(status >= 400 && status < 500 && status !== 409 && status !== 423)
      },
      onSuccess() {
        settle()
        resolve({ statusCode: 204, data: '', header: {} })
      },
      onError(err) {
        settle()
        const response = 'originalResponse' in err ? err.originalResponse : null
        if (!response) return reject(failure('uploadFile'))
        resolve({ statusCode: response.getStatus(), data: parseBody(response.getBody() ?? ''), header: {} })
      },
    })
    // every byte moving starts the wait again
    function moved() {
      clearTimeout(timer)
      timer = setTimeout(() => {
        void upload.abort()
        reject(failure('uploadFile', 'timeout'))
      }, stallMs)
    }

    moved()
    void upload
      .findPreviousUploads()
      .catch(() => [] as PreviousUpload[])
      .then((previous) => {
        const same = previous.find((p) => form.key && p.metadata.key === form.key)
        if (same) upload.resumeFromPreviousUpload(same)
        upload.start()
      })
  })
}
