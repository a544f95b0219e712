// Multipart upload of one file over XMLHttpRequest: the form fields first, then the file; the bytes
// sent are reported as they go.
import type { HttpResponse, UploadRequest } from '../types'
import { DEFAULT_TIMEOUT, failure, parseBody } from './body'

export interface WebUploadOptions {
  /** Default: the global XMLHttpRequest. */
  XMLHttpRequest?: typeof XMLHttpRequest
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

/**
 * The promise resolves for any HTTP status once a response has loaded, so callers must check
 * statusCode themselves; it rejects on a network error, a timeout or an abort.
 */
export function createUpload(options: WebUploadOptions = {}): (req: UploadRequest) => Promise<HttpResponse> {
  return (req) =>
    new Promise((resolve, reject) => {
      const Xhr = options.XMLHttpRequest ?? globalThis.XMLHttpRequest
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
      // FormData keeps insertion order, so a server reading the body as a stream has the fields
      // before the file arrives.
      form.append(req.name, req.file, fileName)

      const xhr = new Xhr()
      // open must come first: setRequestHeader throws on a request that is not opened.
      xhr.open('POST', req.url)
      // An explicit 0 passes through ?? and means no time limit.
      xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
      // the browser sets the multipart content type with its boundary
      for (const [key, value] of Object.entries(req.header ?? {})) {
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
      }
      xhr.onload = () =>
        resolve({
          statusCode: xhr.status,
          data: parseBody(xhr.responseText),
          header: parseHeaders(xhr.getAllResponseHeaders()),
        })
      const report = req.onProgress
      // Attached before send and only when asked for, since a listener on the upload object makes
      // a cross-origin request need a CORS preflight.
      if (report && xhr.upload) {
        xhr.upload.onprogress = (e) => {
          // Without a known total there is no percentage, and a total of 0 would divide by zero.
          if (!e.lengthComputable || e.total <= 0) return
          report({
            progress: Math.min(100, Math.round((e.loaded / e.total) * 100)),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
      }
      xhr.onerror = () => reject(failure('uploadFile'))
      xhr.ontimeout = () => reject(failure('uploadFile', 'timeout'))
      xhr.onabort = () => reject(failure('uploadFile', 'abort'))
      xhr.send(form)
    })
}
