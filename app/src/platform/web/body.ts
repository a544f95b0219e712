// Small helpers shared by the HTTP pieces.
import type { FailureReport } from '../types'

export const DEFAULT_TIMEOUT = 60000

/** Milliseconds without a byte moving before an upload gives up. */
export const UPLOAD_STALL_MS = 30000

/** Parsed JSON when the text is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Appends the members of `data` to the address as query parameters (records and lists as JSON). */
export function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null || data === '') return url
  let search: string
  if (typeof data === 'string') search = data.replace(/^\?/, '')
  else if (typeof data === 'object') {
    search = Object.entries(data as Record<string, unknown>)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => {
        const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
        return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
      })
      .join('&')
  } else search = String(data)
  if (!search) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return `${base}${joiner}${search}${hash}`
}

export function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name.toLowerCase())
}

export function failure(verb: string, detail?: string): FailureReport {
  return { errMsg: detail ? `${verb}:fail ${detail}` : `${verb}:fail` }
}

/** Response headers as a record with lower-case names. */
export function headersOf(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => (record[key.toLowerCase()] = value))
  return record
}
