// Times as the service keeps them: China time (UTC+8, no daylight saving), whatever the browser's zone.
const OFFSET_MS = 8 * 3600_000
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" of a time in ms. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}
