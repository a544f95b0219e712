// JSON requests over fetch, with a time-out. Any answer resolves, whatever its HTTP status; only a
// request that got nothing back rejects, with a FailureReport.
import type { HttpRequest, HttpResponse } from '../types'
import { DEFAULT_TIMEOUT, failure, hasHeader, headersOf, parseBody, withQuery } from './body'

export interface WebRequestOptions {
  /** Default: the global fetch. */
  fetch?: typeof fetch
}

/**
 * Bodies that fetch accepts as they are. They are passed on untouched and get no JSON content
 * type, which lets the browser set its own, such as the multipart boundary for FormData.
 */
function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer
  )
}

export function createRequest(options: WebRequestOptions = {}): (req: HttpRequest) => Promise<HttpResponse> {
  return async function request(req) {
    const doFetch = options.fetch ?? globalThis.fetch
    const method = (req.method ?? 'GET').toUpperCase()
    // Copied because a content type may be added below, and the caller's object must not change.
    const header = { ...req.header }
    let url = req.url
    let body: BodyInit | undefined
    if (method === 'GET') url = withQuery(url, req.data)
    else if (req.data !== undefined) {
      // Only undefined means no body: a null is sent as the JSON text null.
      body = isRawBody(req.data) ? req.data : JSON.stringify(req.data)
      if (!isRawBody(req.data) && !hasHeader(header, 'content-type'))
        header['Content-Type'] = 'application/json'
    }

    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeout ?? DEFAULT_TIMEOUT)
    try {
      const res = await doFetch(url, { method, headers: header, body, signal: controller.signal })
      // Reading the body happens while the timer still runs, so the limit covers the whole
      // exchange and not just the wait for headers.
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), header: headersOf(res.headers) }
    } catch (err) {
      // An abort rejects like any other failure; the flag gives it the fixed 'timeout' detail in
      // place of the browser's own message.
      if (timedOut) throw failure('request', 'timeout')
      throw failure('request', err instanceof Error && err.message ? err.message : undefined)
    } finally {
      clearTimeout(timer)
    }
  }
}
