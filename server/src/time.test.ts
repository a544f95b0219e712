/*
 * Checks that China-time texts and epoch milliseconds convert both ways, and that day cuts and day
 * counts follow local midnight.
 */
import { describe, expect, it } from 'vitest'
import { daysLeft, endOfLocalDay, formatLocal, parseLocal, startOfLocalDay } from './time'

describe('local times (China time)', () => {
  it.each([
    ['2025-01-06 10:00:00', Date.UTC(2025, 0, 6, 2)],
    ['2025-01-06', Date.UTC(2025, 0, 5, 16)],
    ['2025-01-06 00:00', Date.UTC(2025, 0, 5, 16)],
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 15, 59, 59)],
  ])('reads %s', (text, ms) => {
    expect(parseLocal(text)).toBe(ms)
    expect(parseLocal(formatLocal(ms))).toBe(ms)
  })

  // The first text passes the pattern and the range checks; it is refused because Date.UTC rolls
  // it over to 2 March.
  it.each(['2025-02-30 10:00:00', '2025-13-01', '2025-01-06 24:00:00', 'tomorrow', '', '2025/01/06'])(
    'refuses %j',
    (text) => expect(parseLocal(text)).toBeUndefined(),
  )

  it('cuts days at local midnight and counts days left by local day', () => {
    const lateEvening = parseLocal('2025-01-06 23:30:00')!
    expect(formatLocal(startOfLocalDay(lateEvening))).toBe('2025-01-06 00:00:00')
    expect(formatLocal(endOfLocalDay(lateEvening))).toBe('2025-01-06 23:59:59')
    // Only 40 minutes apart, yet 1: local midnight lies between them.
    expect(daysLeft(parseLocal('2025-01-07 00:10:00')!, lateEvening)).toBe(1)
    expect(daysLeft(parseLocal('2025-01-06 08:00:00')!, lateEvening)).toBe(0)
    // Day numbers differ by -5 here, which is clamped to 0.
    expect(daysLeft(parseLocal('2025-01-01')!, lateEvening)).toBe(0)
  })
})
