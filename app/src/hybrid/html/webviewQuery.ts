// What the web page viewer opens: only http(s) addresses, taken from its query.

export interface WebviewTarget {
  /** The address to show; empty text when the query holds nothing that may be opened. */
  url: string
  subject: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The address as an absolute http(s) URL, or empty text for anything else (javascript:, data:, relative, garbage). */
export function safeWebAddress(text: string): string {
  const trimmed = text.trim()
  if (!trimmed) return ''
  let parsed: URL
  try {
    parsed = new URL(trimmed)
  } catch {
    return ''
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
}

/**
 * Reads `url` and `subject`. The page stack hands the query over decoded once; an address that is
 * still percent-encoded ("https%3A%2F%2F…") is decoded again, a decoded one is left alone so that
 * its own escapes ("?q=a%26b") survive.
 */
export function readWebviewQuery(query: Record<string, string | undefined>): WebviewTarget {
  const raw = (query.url ?? '').trim()
  const url = safeWebAddress(/^https?%3A/i.test(raw) ? decode(raw) : raw)
  const subject = decode(query.subject ?? '').trim()
  return { url, subject }
}
