/*
 * Checks the 42-cell month grid, the month arithmetic and the title text against known calendar
 * dates. Grid cases flatten the weeks into one list, so index 0 is the first visible Sunday and
 * index 41 the last visible Saturday. Unless a test passes its own conversion, the
 * lunar-typescript library runs for real, and the expected day names and solar terms come from it.
 * Where the today mark is asserted, a fixed date is passed in, so the outcome does not follow the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { buildMonth, cellDate, daysInMonth, monthTitle, nextMonthOf, prevMonthOf } from './month'

/**
 * The default today, 1 January 2000, lies outside the months shown here, so no cell is marked
 * unless a test passes its own date.
 */
const flat = (year: number, month: number, today = new Date(2000, 0, 1)) =>
  buildMonth(year, month, { today }).weeks.flat()

describe('buildMonth', () => {
  // The previous-month count equals the weekday of the 1st: February 2026 starts on a Sunday and
  // has 0, November 2025 starts on a Saturday and has 6. The January and December rows make the
  // range cross a year boundary.
  it.each([
    // year, month, first cell, last cell, previous-month cells, range start, range end
    [2026, 2, '2026-02-01', '2026-03-14', 0, '2026-02-01 00:00:00', '2026-03-14 23:59:59'],
    [2026, 3, '2026-03-01', '2026-04-11', 0, '2026-03-01 00:00:00', '2026-04-11 23:59:59'],
    [2026, 1, '2025-12-28', '2026-02-07', 4, '2025-12-28 00:00:00', '2026-02-07 23:59:59'],
    [2025, 12, '2025-11-30', '2026-01-10', 1, '2025-11-30 00:00:00', '2026-01-10 23:59:59'],
    [2025, 11, '2025-10-26', '2025-12-06', 6, '2025-10-26 00:00:00', '2025-12-06 23:59:59'],
    [2024, 3, '2024-02-25', '2024-04-06', 5, '2024-02-25 00:00:00', '2024-04-06 23:59:59'],
  ])('%i-%i runs from %s to %s', (year, month, first, last, prevCount, startDate, endDate) => {
    const grid = buildMonth(year, month, { today: new Date(2000, 0, 1) })
    const cells = grid.weeks.flat()
    expect(grid.weeks).toHaveLength(6)
    expect(grid.weeks.every((w) => w.length === 7)).toBe(true)
    expect(cellDate(cells[0])).toBe(first)
    expect(cellDate(cells[41])).toBe(last)
    expect(cells.filter((c) => c.isPrevMonth)).toHaveLength(prevCount)
    expect(grid.startDate).toBe(startDate)
    expect(grid.endDate).toBe(endDate)
  })

  it('lists consecutive days: previous-month tail, the whole month, then the next month from its 1st', () => {
    const cells = flat(2024, 3)
    const ms = cells.map((c) => new Date(c.cYear, c.cMonth - 1, c.cDay).getTime())
    // Local midnights can lie 23 or 25 hours apart when the clocks change; rounding still gives 1
    // day, as 23 / 24 is about 0.96.
    for (let i = 1; i < ms.length; i++) expect(Math.round((ms[i] - ms[i - 1]) / 86400000)).toBe(1)
    expect(cells.filter((c) => !c.isPrevMonth && !c.isNextMonth).map((c) => c.cDay)).toEqual(
      Array.from({ length: 31 }, (_, i) => i + 1),
    )
    expect(cells.find((c) => c.isNextMonth)).toMatchObject({ cYear: 2024, cMonth: 4, cDay: 1 })
  })

  it('fills exactly four rows for February 2026; the last two rows are March only', () => {
    // 28 days starting on a Sunday leave no lead cells, so 14 March days fill the rest of the 42.
    const { weeks } = buildMonth(2026, 2)
    expect(weeks.slice(0, 4).every((w) => w.every((c) => !c.isPrevMonth && !c.isNextMonth))).toBe(true)
    expect(weeks.slice(4).every((w) => w.every((c) => c.isNextMonth && c.cMonth === 3))).toBe(true)
  })

  it('marks today only in the shown month', () => {
    // The time of day is set on purpose: the mark must depend on year, month and day alone.
    const today = new Date(2026, 1, 3, 15, 30)
    expect(
      buildMonth(2026, 2, { today })
        .weeks.flat()
        .filter((c) => c.isToday)
        .map(cellDate),
    ).toEqual(['2026-02-03'])
    // January's grid shows 1-7 February as next-month cells
    expect(flat(2026, 1, today).some((c) => c.isToday)).toBe(false)
    // Shows that 3 February really is among January's cells, so the check before it tests the mark
    // and not a missing day.
    expect(flat(2026, 1, today).some((c) => c.cMonth === 2 && c.cDay === 3)).toBe(true)
  })

  it('names lunar days and solar terms', () => {
    const cells = flat(2026, 2)
    const on = (d: number) => cells.find((c) => c.cMonth === 2 && c.cDay === d)!
    expect(on(17)).toMatchObject({ lunarDay: '初一', isTerm: false, term: '' })
    expect(on(4)).toMatchObject({ isTerm: true, term: '立春' })
    expect(on(18)).toMatchObject({ isTerm: true, term: '雨水', lunarDay: '初二' })
    // The third term falls in March, so neighbouring-month cells carry terms too.
    expect(cells.filter((c) => c.isTerm).map((c) => c.term)).toEqual(['立春', '雨水', '惊蛰'])
  })

  it('takes the conversion as an option', () => {
    // The stub ignores the month, so day 9 is a term in both February and March, the two months
    // this grid shows.
    const cells = buildMonth(2026, 2, {
      lunarOf: (_y, _m, d) => ({ lunarDay: `L${d}`, term: d === 9 ? 'T' : '' }),
    }).weeks.flat()
    expect(cells[0].lunarDay).toBe('L1')
    expect(cells.filter((c) => c.isTerm).map(cellDate)).toEqual(['2026-02-09', '2026-03-09'])
  })
})

describe('month arithmetic', () => {
  it.each([
    [
      { year: 2026, month: 1 },
      { year: 2025, month: 12 },
      { year: 2026, month: 2 },
    ],
    [
      { year: 2025, month: 12 },
      { year: 2025, month: 11 },
      { year: 2026, month: 1 },
    ],
    [
      { year: 2026, month: 6 },
      { year: 2026, month: 5 },
      { year: 2026, month: 7 },
    ],
  ])('around %o', (shown, prev, next) => {
    expect(prevMonthOf(shown)).toEqual(prev)
    expect(nextMonthOf(shown)).toEqual(next)
  })

  // Century years are leap years only when divisible by 400, hence 29 days for 2000 but 28 for
  // 1900.
  it.each([
    [2026, 2, 28],
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(daysInMonth(y, m)).toBe(n))

  it('titles the month with a two-digit month', () => {
    expect(monthTitle({ year: 2026, month: 2 })).toBe('2026 . 02')
    expect(monthTitle({ year: 2026, month: 11 })).toBe('2026 . 11')
  })
})
