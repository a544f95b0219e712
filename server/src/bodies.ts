// Checks every request's values pass before anything reads them: nesting depth of JSON (before it is
// parsed), numbers that are not finite (the validator's coercion lets "Infinity" and "1e400" through),
// and control characters in text.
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

/** The first fault of a value's strings and numbers (keys included), walking at most `MAX_JSON_DEPTH` deep. */
export function valueFault(value: unknown, depth = 0): 'number' | 'control' | 'depth' | undefined {
  if (typeof value === 'string') return CONTROL.test(value) ? 'control' : undefined
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : 'number'
  if (!value || typeof value !== 'object') return undefined
  if (depth > MAX_JSON_DEPTH) return 'depth'
  const entries = Array.isArray(value) ? value.map((v) => ['', v] as const) : Object.entries(value)
  for (const [key, item] of entries) {
    if (CONTROL.test(key)) return 'control'
    const fault = valueFault(item, depth + 1)
    if (fault) return fault
  }
  return undefined
}

/** Refuses (40000) a request whose query, path or body holds a non-finite number or a control character. */
export function checkValues(...values: unknown[]): void {
  for (const value of values) {
    const fault = valueFault(value)
    if (fault === 'control') throw new ApiError(Code.BAD_INPUT, CONTROL_MSG)
    if (fault) throw new ApiError(Code.BAD_INPUT)
  }
}
