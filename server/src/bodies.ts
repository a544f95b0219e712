// Checks every request's values pass before anything reads them: nesting depth of JSON (before it is
// parsed), numbers that are not finite or beyond exact integers (the validator's coercion lets
// "Infinity" and "1e400" through; no column holds 1e308), control characters and lone surrogates in
// text. Before the checks, texts lose bidi overrides, and a text of only spaces and invisible
// characters becomes empty, so "required" checks see it blank.
import { ApiError, Code } from './errors'

export const MAX_JSON_DEPTH = 32
export const CONTROL_MSG = '包含非法字符'

const OPEN_OBJECT = 0x7b
const OPEN_ARRAY = 0x5b
const CLOSE_OBJECT = 0x7d
const CLOSE_ARRAY = 0x5d
const QUOTE = 0x22
const BACKSLASH = 0x5c

/** Whether JSON text nests objects and arrays deeper than `max`; one pass, strings skipped. */
export function nestsDeeper(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) inString = true
    else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (++depth > max) return true
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) depth--
  }
  return false
}

/** JSON text as a value; 40000 when it is too deep or no JSON. */
export function parseJsonText(text: string): unknown {
  if (nestsDeeper(text)) throw new ApiError(Code.BAD_INPUT)
  try {
    return JSON.parse(text)
  } catch {
    throw new ApiError(Code.BAD_INPUT)
  }
}

// C0 controls and DEL, except tab, line feed and carriage return (line ends of typed text)
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** Half of a surrogate pair on its own: no character, stored as invalid UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u

/** Bidi embeddings, overrides and isolates: they turn the text shown around ("U+202E"). */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g

/** Spaces and characters that show nothing (zero-width ones, marks of direction, BOM). */
const INVISIBLE_ONLY = /^[\s\u200b-\u200f\u2060-\u2064\ufeff\u180e]*$/

/** A text as it is kept: no bidi controls, and '' when nothing visible is left. */
export function cleanText(text: string): string {
  const plain = text.replace(BIDI_CONTROLS, '')
  return INVISIBLE_ONLY.test(plain) ? '' : plain
}

/** Cleans the texts of a parsed value in place (see `cleanText`); keys stay as sent. */
export function cleanValues(value: unknown, depth = 0): void {
  if (!value || typeof value !== 'object' || Buffer.isBuffer(value) || depth > MAX_JSON_DEPTH) return
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const item = record[key]
    if (typeof item === 'string') {
      const clean = cleanText(item)
      if (clean !== item) record[key] = clean
    } else cleanValues(item, depth + 1)
  }
}

/** The first fault of a value's strings and numbers (keys included), walking at most `MAX_JSON_DEPTH` deep. */
export function valueFault(value: unknown, depth = 0): 'number' | 'control' | 'depth' | undefined {
  if (typeof value === 'string')
    return CONTROL.test(value) || LONE_SURROGATE.test(value) ? 'control' : undefined
  if (typeof value === 'number')
    return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? undefined : 'number'
  if (!value || typeof value !== 'object') return undefined
  if (depth > MAX_JSON_DEPTH) return 'depth'
  const entries = Array.isArray(value) ? value.map((v) => ['', v] as const) : Object.entries(value)
  for (const [key, item] of entries) {
    if (CONTROL.test(key) || LONE_SURROGATE.test(key)) return 'control'
    const fault = valueFault(item, depth + 1)
    if (fault) return fault
  }
  return undefined
}

/**
 * Refuses (40000) a request whose query, path or body holds a non-finite or inexact number, a control
 * character or a lone surrogate.
 */
export function checkValues(...values: unknown[]): void {
  for (const value of values) {
    const fault = valueFault(value)
    if (fault === 'control') throw new ApiError(Code.BAD_INPUT, CONTROL_MSG)
    if (fault) throw new ApiError(Code.BAD_INPUT)
  }
}
