// Multipart upload of one file over XMLHttpRequest (videos and big files go resumably instead): the form fields first, then the file; the bytes
// sent are reported as they go. It gives up only when nothing has moved for a while, however long
// a slow upload takes.
import type { HttpResponse, UploadRequest } from '../types'
import { failure, parseBody, UPLOAD_STALL_MS } from './body'
import { takesResumable, uploadResumable } from './resumable'

export interface WebUploadOptions {
  /** Default: the global XMLHttpRequest. */
  XMLHttpRequest?: typeof XMLHttpRequest
  /** Default: the tus upload of `resumable.ts`. */
  uploadResumable?: (req: UploadRequest) => Promise<HttpResponse>
}

/**
 * Cuts each line at its first colon, so a value may hold colons itself, and lowers the name:
 * "ETag: x" is stored under etag. Lines without a name before a colon are skipped, and a repeated
 * name keeps its last value.
 */
function parseHeaders(raw: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return header
}

export function createUpload(options: WebUploadOptions = {}): (req: UploadRequest) => Promise<HttpResponse> {
  return (req) => {
    if (takesResumable(req)) return (options.uploadResumable ?? ((r) => uploadResumable(r)))(req)
    return new Promise((resolve, reject) => {
      const Xhr = options.XMLHttpRequest ?? globalThis.XMLHttpRequest
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
      form.append(req.name, req.file, fileName)

      const xhr = new Xhr()
      xhr.open('POST', req.url)
      const stallMs = req.stallTimeout ?? UPLOAD_STALL_MS
      let stalled = false
      let timer: ReturnType<typeof setTimeout> | undefined
      // every byte sent or answered starts the wait again
      const moved = () => {
        if (timer !== undefined) clearTimeout(timer)
        timer = setTimeout(() => {
          stalled = true
          xhr.abort()
        }, stallMs)
      }
      const settled = () => {
        if (timer !== undefined) clearTimeout(timer)
        timer = undefined
      }
      // the browser sets the multipart content type with its boundary
      for (const [key, value] of Object.entries(req.header ?? {})) {
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
      }
      xhr.onload = () => {
        settled()
        resolve({
          statusCode: xhr.status,
          data: parseBody(xhr.responseText),
          header: parseHeaders(xhr.getAllResponseHeaders()),
        })
      }
      const report = req.onProgress
      if (xhr.upload) {
        xhr.upload.onprogress = (e) => {
          moved()
          if (!report || !e.lengthComputable || e.total <= 0) return
          report({
            progress: Math.min(100, Math.round((e.loaded / e.total) * 100)),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
      }
      // the answer coming in counts as movement too
      xhr.onprogress = moved
      xhr.onerror = () => {
        settled()
        reject(failure('uploadFile'))
      }
      xhr.onabort = () => {
        settled()
        reject(failure('uploadFile', stalled ? 'timeout' : 'abort'))
      }
      xhr.send(form)
      moved()
    })
  }
}
