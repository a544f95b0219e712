// File download over fetch with progress, a time-out that restarts with every chunk, and retries.
// The file ends up as an object URL.
import type { DownloadRequest, DownloadResult } from '../types'
import { DEFAULT_TIMEOUT, failure } from './body'

export interface WebDownloadOptions {
  /** Default: the global fetch. */
  fetch?: typeof fetch
  /** Default: URL.createObjectURL. */
  createObjectURL?: (blob: Blob) => string
}

/**
 * No `blob` means the server answered with a non-OK status, which createDownload treats as a try
 * to repeat.
 */
type Attempt = { statusCode: number; blob?: Blob }

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Makes one try. An HTTP answer resolves even with an error status; a lost connection or a
 * time-out throws a failure report instead.
 */
async function attempt(req: DownloadRequest, doFetch: typeof fetch): Promise<Attempt> {
  const controller = new AbortController()
  const limit = req.timeout ?? DEFAULT_TIMEOUT
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      // Set before the abort, so that the catch below can tell a time-out from other failures.
      timedOut = true
      controller.abort()
    }, limit)
  }
  arm()
  try {
    const res = await doFetch(req.url, {
      signal: controller.signal,
      ...(req.header ? { headers: req.header } : {}),
    })
    if (!res.ok) return { statusCode: res.status }
    // A missing or unreadable length becomes 0, and progress then stays at 0 while the byte count
    // still grows.
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: BlobPart[] = []
    let written = 0
    const reader = res.body?.getReader()
    // Without a readable stream the body is read whole: no progress is reported, and the limit
    // armed before the request covers the entire transfer.
    if (!reader) chunks.push(await res.blob())
    else {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        arm()
        chunks.push(value as Uint8Array<ArrayBuffer>)
        written += value.byteLength
        req.onProgress?.({
          progress: total ? Math.round((written / total) * 100) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
    }
    return { statusCode: res.status, blob: new Blob(chunks, { type: res.headers.get('content-type') ?? '' }) }
  } catch (err) {
    if (timedOut) throw failure('downloadFile', 'timeout')
    throw failure('downloadFile', err instanceof Error && err.message ? err.message : undefined)
  } finally {
    clearTimeout(timer)
  }
}

export function createDownload(
  options: WebDownloadOptions = {},
): (req: DownloadRequest) => Promise<DownloadResult> {
  return async (req) => {
    const doFetch = options.fetch ?? globalThis.fetch
    const toUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
    // `retries` counts the tries after the first: 2 gives up to three tries, a negative number
    // still gives one.
    const tries = 1 + Math.max(0, req.retries ?? 0)
    let last: Attempt | undefined
    let lastError: unknown
    for (let i = 0; i < tries; i++) {
      if (i > 0) await sleep(req.retryInterval ?? 0)
      try {
        last = await attempt(req, doFetch)
        // The last try decides the outcome: a time-out followed by a 404 resolves with 404, a 404
        // followed by a time-out throws.
        lastError = undefined
        if (last.blob) return { statusCode: last.statusCode, tempFilePath: toUrl(last.blob) }
      } catch (err) {
        lastError = err
      }
    }
    if (lastError || !last) throw lastError
    // an answer came, but not the file: report its status with no file
    return { statusCode: last.statusCode, tempFilePath: '' }
  }
}
