// Local times of the app ("YYYY-MM-DD HH:mm:ss", China Standard Time, no daylight saving).
const OFFSET_MS = 8 * 3_600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** ms since the epoch of a local date text ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]"); NaN when malformed. */
export function parseLocalTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  const back = new Date(ms)
  if (back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return NaN
  return ms - OFFSET_MS
}

export function formatLocalTime(ms: number): string {
  const t = new Date(ms + OFFSET_MS)
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  )
}

/** Whole years from a birthday text to the local day of `now`; undefined without a valid birthday. */
export function ageOn(birthday: unknown, now: number): number | undefined {
  if (typeof birthday !== 'string' || Number.isNaN(parseLocalTime(birthday.slice(0, 10)))) return undefined
  const [y, m, d] = birthday.slice(0, 10).split('-').map(Number)
  const today = new Date(now + OFFSET_MS)
  const ty = today.getUTCFullYear()
  const tm = today.getUTCMonth() + 1
  const td = today.getUTCDate()
  const age = ty - y - (tm < m || (tm === m && td < d) ? 1 : 0)
  return age >= 0 ? age : undefined
}

/** The local date text ("YYYY-MM-DD") `years` years before the local day of `now`. */
export function yearsBefore(now: number, years: number): string {
  const today = new Date(now + OFFSET_MS)
  const y = today.getUTCFullYear() - years
  const m = today.getUTCMonth() + 1
  // 29 February in a year without it becomes 28 February
  const d = Math.min(today.getUTCDate(), new Date(Date.UTC(y, m, 0)).getUTCDate())
  return `${y}-${pad(m)}-${pad(d)}`
}
