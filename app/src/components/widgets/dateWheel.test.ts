/*
 * Covers the date wheels from bound value to reported value. A date is parsed into parts, the
 * parts become positions in the year, month, day, hour and minute lists, turning a wheel adjusts
 * the positions, and these are read back as parts and formatted. Positions count from 0 and depend
 * on the year list, so the same list has to be passed at every step.
 */
import { describe, expect, it } from 'vitest'
import {
  dateText,
  dateValue,
  daysAt,
  dayList,
  parseDateValue,
  partsAt,
  positionsFor,
  turnWheel,
  wheelColumns,
  yearList,
  type WheelPositions,
} from './dateWheel'

const PLAN = ['2025', '2026', '2027', '2028']

describe('yearList', () => {
  // The current year 2030 counts only when adding outside a search; editing, searching and a
  // missing type all give the list that starts at 2025.
  it.each([
    ['plan', false, 'edit', ['2025', '2026', '2027', '2028']],
    ['plan', false, 'add', ['2030', '2031', '2032', '2033']],
    ['plan', true, 'add', ['2025', '2026', '2027', '2028']],
    [undefined, false, undefined, ['2025', '2026', '2027', '2028']],
  ])('type %s (search %s, mode %s) lists four planning years', (type, search, mode, expected) => {
    expect(yearList(type, { search, mode, currentYear: 2030 })).toEqual(expected)
  })

  // Both ends are included: 2030 down to 1950 makes 81 entries.
  it('a birthday picker lists 81 years, newest first', () => {
    const years = yearList('birthday', { search: false, mode: 'add', currentYear: 2030 })
    expect(years).toHaveLength(81)
    expect([years[0], years[1], years[80]]).toEqual(['2030', '2029', '1950'])
  })
})

describe('day wheel', () => {
  // 2028 is a leap year, but 2100 is not, being divisible by 100 and not by 400. With the year or
  // month missing the wheel offers 31 days.
  it.each([
    ['2025', '04', 30],
    ['2025', '02', 28],
    ['2028', '02', 29],
    ['2100', '02', 28],
    ['2025', '12', 31],
    [undefined, '04', 31],
    ['2025', undefined, 31],
  ])('%s-%s has %i days', (year, month, count) => {
    const days = dayList(year, month)
    expect(days).toHaveLength(count)
    expect(days[0]).toBe('01')
  })

  it.each<[string, WheelPositions, number, number, string, number]>([
    // 31 March, month wheel to April: 30 days, the day moves to the 30th
    ['month to a shorter month', [0, 2, 30, 0, 0], 1, 3, '2025-04-30', 30],
    // 29 February 2028, year wheel to 2027: 28 days
    ['year to a common year', [3, 1, 28, 0, 0], 0, 2, '2027-02-28', 28],
    ['year to a leap year keeps the day', [2, 1, 27, 0, 0], 0, 3, '2028-02-28', 29],
    ['a day inside the month stays', [0, 2, 14, 0, 0], 1, 3, '2025-04-15', 30],
  ])('turning the %s', (_, from, column, index, date, days) => {
    // In the first row [0, 2, 30] stands for 31 March 2025. Month index 3 is April with 30 days,
    // so day index 30 would lie past the end and moves to 29, the 30th.
    const next = turnWheel(PLAN, from, column, index)
    expect(daysAt(PLAN, next)).toHaveLength(days)
    // The first ten characters are the date; the time behind them is not under test here.
    expect(dateValue(partsAt(PLAN, next, true)).slice(0, 10)).toBe(date)
  })
})

describe('loading and confirming', () => {
  // Full-day leaves the hour and minute wheels at 0 even when the value has a time. Empty or
  // unreadable text puts every wheel on its first entry.
  it.each([
    ['2026-03-31 09:05:00', false, [1, 2, 30, 9, 5]],
    ['2026/03/31', true, [1, 2, 30, 0, 0]],
    ['2026-03-31 09:05:00', true, [1, 2, 30, 0, 0]],
    // a year the wheel does not hold stands on the first year; 29 Feb then ends up on the 28th
    ['2024-02-29 10:00:00', false, [0, 1, 27, 10, 0]],
    ['', false, [0, 0, 0, 0, 0]],
    ['not a date', false, [0, 0, 0, 0, 0]],
  ])('%s (full-day %s) stands the wheels on %j', (value, fullday, positions) => {
    expect(positionsFor(parseDateValue(value), PLAN, fullday)).toEqual(positions)
  })

  // The closed text is made from the parsed parts, while the confirmed value passes through the
  // wheels. As 2024 is not in the list, its position becomes 0, which reads back as 2025; the
  // other parts survive.
  it('a 2024 date in a planning picker shows 2024 but confirms the first listed year', () => {
    const parts = parseDateValue('2024-05-06 07:08:00')
    expect(dateText(parts, false)).toBe('2024 年 05 月 06 日 07:08')
    const value = dateValue(partsAt(PLAN, positionsFor(parts, PLAN, false), false))
    expect(value).toBe('2025-05-06 07:08:00')
  })

  it.each([
    [false, '2026 年 03 月 01 日 09:05'],
    [true, '2026 年 03 月 01 日'],
  ])('the closed text, full-day %s', (fullday, text) => {
    // A Date is accepted as well as text. Its months count from 0, so 2 is March.
    expect(dateText(parseDateValue(new Date(2026, 2, 1, 9, 5)), fullday)).toBe(text)
  })

  // The same positions give 13:30 with a time and midnight without, so leftover hour and minute
  // positions cannot reach a full-day value.
  it('full-day confirms midnight whatever the hour wheels held', () => {
    expect(dateValue(partsAt(PLAN, [1, 0, 4, 13, 30], true))).toBe('2026-01-05 00:00:00')
    expect(dateValue(partsAt(PLAN, [1, 0, 4, 13, 30], false))).toBe('2026-01-05 13:30:00')
  })
})

describe('wheelColumns', () => {
  it('labels every wheel and adds hours and minutes only with a time', () => {
    const days = dayList('2025', '02')
    const withTime = wheelColumns(PLAN, days, false)
    // The 28 comes from the day list for February 2025, which the caller passes in; the hours and
    // minutes have fixed lengths.
    expect(withTime.map((c) => c.length)).toEqual([4, 12, 28, 24, 60])
    expect(withTime.map((c) => c[0].text)).toEqual(['2025 年', '01 月', '01 日', '00 时', '00 分 '])
    // The minute label ends in a space that belongs to the expected text, while the value stays
    // bare digits.
    expect(withTime[4][59]).toEqual({ text: '59 分 ', value: '59' })
    expect(wheelColumns(PLAN, days, true)).toHaveLength(3)
  })
})
