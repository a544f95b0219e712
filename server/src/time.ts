// Local times of the service: texts "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no daylight saving).

const OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86_400_000

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** ms since the epoch of a local time text (a date alone is its midnight); undefined when malformed. */
export function parseLocal(text: string): number | undefined {
  const m = PATTERN.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  // 2025-02-30 rolls over into March: refuse it
  if (new Date(utc).getUTCDate() !== day) return undefined
  return utc - OFFSET_MS
}

const two = (n: number) => String(n).padStart(2, '0')

export function formatLocal(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** The local calendar day of a moment, as a day number (days since 1970-01-01 local). */
export function localDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS)
}

/** Local midnight of the day of `ms`. */
export function startOfLocalDay(ms: number): number {
  return localDay(ms) * DAY_MS - OFFSET_MS
}

/** The last millisecond of the local day of `ms`. */
export function endOfLocalDay(ms: number): number {
  return startOfLocalDay(ms) + DAY_MS - 1
}

/** Whole days from today to the day of `deadline`; 0 on that day and after it. */
export function daysLeft(deadline: number, now: number): number {
  return Math.max(0, localDay(deadline) - localDay(now))
}
