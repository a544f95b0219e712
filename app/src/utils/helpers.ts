// Small shared helpers: sizes, dates, file names, record comparison and copies.
import dayjs from 'dayjs'

type Rec = Record<string, any>

/** Nothing given: undefined, null or the empty text. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/** Pixels to layout units (750 per screen width). */
export function px2rpx(n: number): string {
  return `${n * 2}rpx`
}

export const DATE_PATTERN = 'YYYY/MM/DD'
export const DATE_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss'

/** Formats a date; the pattern "t" means "YYYY-MM-DD HH:mm:ss". Empty text for an empty or unreadable value. */
export function dates(value: unknown, pattern: string = DATE_PATTERN): string {
  if (isBlank(value)) return ''
  const d = dayjs(value as dayjs.ConfigType)
  if (!d.isValid()) return ''
  return d.format(pattern === 't' ? DATE_TIME_PATTERN : pattern)
}

const SIZE_UNITS = ['KB', 'M', 'G', 'T', 'P', 'E']

/** Size in kilobytes as short text ("512KB", "20M"); a non-numeric input comes back unchanged. */
export function gtpe<T>(size: T): string | T {
  const numeric =
    typeof size === 'number' ? Number.isFinite(size) : typeof size === 'string' && size.trim() !== ''
  const value = Number(size)
  if (!numeric || !Number.isFinite(value)) return size
  let n = value
  let unit = 0
  while (n > 9999 && unit < SIZE_UNITS.length - 1) {
    n = Math.round(n / 1024)
    unit++
  }
  return `${n}${SIZE_UNITS[unit]}`
}

/** The text after the last ".", lower-cased; empty text without one. */
export function getfileExt(name: string): string {
  const at = name.lastIndexOf('.')
  return at < 0 ? '' : name.slice(at + 1).toLowerCase()
}

/** A safe file name from a path or address. */
export function getfileName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1).toLowerCase()
  let decoded: string
  try {
    decoded = decodeURIComponent(last)
  } catch {
    return `invalid_file_${Date.now()}.tmp`
  }
  const dot = decoded.lastIndexOf('.')
  if (dot < 0) return 'unknown_file'
  const ext = decoded.slice(dot + 1).toLowerCase()
  let base = decoded
    .slice(0, dot)
    .replace(/[^A-Za-z0-9_\-\u4e00-\u9fa5]/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '')
  if (!base) base = `file_${Date.now()}`
  return `${base}.${ext}`
}

/** A copy through JSON: functions and non-JSON values are lost. */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** A full structural copy (dates, maps, sets, regular expressions, cycles); functions are shared. */
export function _deepClone<T>(value: T): T {
  return cloneInto(value, new WeakMap())
}

function cloneInto<T>(value: T, seen: WeakMap<object, unknown>): T {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return seen.get(value) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (value instanceof RegExp) return new RegExp(value.source, value.flags) as T
  if (value instanceof Map) {
    const copy = new Map()
    seen.set(value, copy)
    value.forEach((v, k) => copy.set(cloneInto(k, seen), cloneInto(v, seen)))
    return copy as T
  }
  if (value instanceof Set) {
    const copy = new Set()
    seen.set(value, copy)
    value.forEach((v) => copy.add(cloneInto(v, seen)))
    return copy as T
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    value.forEach((v, i) => (copy[i] = cloneInto(v, seen)))
    return copy as T
  }
  const copy = Object.create(Object.getPrototypeOf(value)) as Rec
  seen.set(value, copy)
  for (const key of Reflect.ownKeys(value)) {
    copy[key as string] = cloneInto((value as Rec)[key as string], seen)
  }
  return copy as T
}

function isPlainRecord(v: unknown): v is Rec {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Strict deep equality: no type conversion ({a: 1} differs from {a: "1"}). */
export function isDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false
  if (a instanceof Date) return a.getTime() === (b as Date).getTime()
  if (a instanceof RegExp) return String(a) === String(b)
  if (Array.isArray(a)) {
    const other = b as unknown[]
    return a.length === other.length && a.every((v, i) => isDeepEqual(v, other[i]))
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>
    if (a.size !== other.size) return false
    for (const [k, v] of a) if (!other.has(k) || !isDeepEqual(v, other.get(k))) return false
    return true
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>
    return a.size === other.size && [...a].every((v) => other.has(v))
  }
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && isDeepEqual((a as Rec)[k], (b as Rec)[k]),
  )
}

/** "", 0, false and an empty list: empty next to a missing value. */
export function isEmptyValue(v: unknown): boolean {
  return v === '' || v === 0 || v === false || (Array.isArray(v) && v.length === 0)
}

function isRecordOrList(v: unknown): v is Rec {
  return Array.isArray(v) || isPlainRecord(v)
}

/** The members of a that differ from b; lists compare by position and give a list back. */
export function diffObj(a: unknown[], b: unknown): unknown[]
export function diffObj(a: Rec, b: unknown): Rec
export function diffObj(a: Rec | unknown[], b: unknown): Rec | unknown[] {
  const other: Rec = (b ?? {}) as Rec
  const source = a as Rec
  const result: Rec = Array.isArray(a) ? [] : {}
  for (const key of Object.keys(source)) {
    const av = source[key]
    const bv = other[key]
    if (isDeepEqual(av, bv)) continue
    if ((bv === undefined || bv === null) && isEmptyValue(av)) continue
    result[key] = isRecordOrList(av) && isRecordOrList(bv) ? diffObj(av as Rec, bv) : av
  }
  return result
}

/** A new record with only those members of a whose names are members of b. */
export function filterObj<T extends Rec>(a: T, b: Rec): Partial<T> {
  const result: Partial<T> = {}
  for (const key of Object.keys(a) as (keyof T)[]) {
    if (Object.prototype.hasOwnProperty.call(b, key)) result[key] = a[key]
  }
  return result
}

/** Sets the flag to false on every item and returns the same list. */
export function wrapArr<T>(list: T[], flag = 'selected'): T[] {
  for (const item of list) {
    if (item !== null && typeof item === 'object') (item as Rec)[flag] = false
  }
  return list
}

function byText(x: unknown, y: unknown): number {
  const sx = String(x)
  const sy = String(y)
  return sx < sy ? -1 : sx > sy ? 1 : 0
}

/** The items of a equal to no item of b: a copy of a when b is empty, else in ascending text order. */
export function minus<T>(a: T[], b: unknown[]): T[] {
  if (b.length === 0) return [...a]
  return a.filter((x) => !b.some((y) => isDeepEqual(x, y))).sort(byText)
}

/** The picked file's content as a base64 data address. */
export function getPictureBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'))
    reader.readAsDataURL(file)
  })
}
