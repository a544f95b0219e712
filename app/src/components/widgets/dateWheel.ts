// The wheels of the date pickers: year, month and day columns (plus hour and minute), positions,
// the text of a chosen date and the value a confirm reports.
import { isBlank } from '@/utils/helpers'
import dayjs from 'dayjs'

/** Year range of a date picker: "plan" lists planning years, any other value past years. */
export type YearType = 'plan' | 'birthday' | (string & {})

/** Order of the wheel positions. */
export const YEAR = 0
export const MONTH = 1
export const DAY = 2
export const HOUR = 3
export const MINUTE = 4

/** Positions of the five wheels, in the order above. */
export type WheelPositions = [number, number, number, number, number]

export interface DateParts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
}

const PLAN_FIRST_YEAR = 2025
const PLAN_YEARS = 4
const PAST_YEARS = 80

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function range(from: number, to: number): string[] {
  const list: string[] = []
  for (let n = from; n <= to; n++) list.push(pad2(n))
  return list
}

export const MONTHS: readonly string[] = range(1, 12)
export const HOURS: readonly string[] = range(0, 23)
export const MINUTES: readonly string[] = range(0, 59)

export interface YearListOptions {
  /** The search picker always plans from the first planning year. */
  search: boolean
  /** The form's mode: a new record plans from the current year. */
  mode?: string
  currentYear: number
}

/** Four planning years, or the current year back 80 years, newest first. */
export function yearList(
  type: YearType | undefined,
  { search, mode, currentYear }: YearListOptions,
): string[] {
  if ((type ?? 'plan') === 'plan') {
    const first = !search && mode === 'add' ? currentYear : PLAN_FIRST_YEAR
    return Array.from({ length: PLAN_YEARS }, (_, i) => String(first + i))
  }
  return Array.from({ length: PAST_YEARS + 1 }, (_, i) => String(currentYear - i))
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** "01" up to the last day of the month; 31 days while year or month is unknown. */
export function dayList(year?: string, month?: string): string[] {
  const y = Number(year)
  const m = Number(month)
  if (!year || !month || !Number.isInteger(y) || !(m >= 1 && m <= 12)) return range(1, 31)
  return range(1, daysInMonth(y, m))
}

/** The parts of a date-time, a timestamp or a date text; null when empty or unreadable. */
export function parseDateValue(value: unknown): DateParts | null {
  if (isBlank(value)) return null
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null
  const d = dayjs(value)
  if (!d.isValid()) return null
  return {
    year: String(d.year()),
    month: pad2(d.month() + 1),
    day: pad2(d.date()),
    hour: pad2(d.hour()),
    minute: pad2(d.minute()),
  }
}

const at = (list: readonly string[], value: string): number => Math.max(0, list.indexOf(value))

const clampTo = (index: number, length: number): number =>
  Math.min(Math.max(0, index), Math.max(0, length - 1))

/** The day wheel for the year and month the wheels stand on. */
export function daysAt(years: readonly string[], positions: WheelPositions): string[] {
  return dayList(years[positions[YEAR]], MONTHS[positions[MONTH]])
}

/**
 * Wheel positions of a loaded value. A year the list does not hold stands on the first year; a day
 * past the end of the month the wheels show stands on its last day. Full-day pickers stand at 00:00.
 */
export function positionsFor(
  parts: DateParts | null,
  years: readonly string[],
  fullday: boolean,
): WheelPositions {
  if (!parts) return [0, 0, 0, 0, 0]
  const positions: WheelPositions = [at(years, parts.year), at(MONTHS, parts.month), 0, 0, 0]
  positions[DAY] = clampTo(Number(parts.day) - 1, daysAt(years, positions).length)
  if (!fullday) {
    positions[HOUR] = at(HOURS, parts.hour)
    positions[MINUTE] = at(MINUTES, parts.minute)
  }
  return positions
}

/** Positions after one wheel turned; a day past the end of a shorter month moves to its last day. */
export function turnWheel(
  years: readonly string[],
  positions: WheelPositions,
  column: number,
  index: number,
): WheelPositions {
  const next = [...positions] as WheelPositions
  next[column] = index
  next[DAY] = clampTo(next[DAY], daysAt(years, next).length)
  return next
}

/** The date the wheels stand on, always a valid one. */
export function partsAt(years: readonly string[], positions: WheelPositions, fullday: boolean): DateParts {
  const days = daysAt(years, positions)
  return {
    year: years[positions[YEAR]] ?? years[0] ?? '',
    month: MONTHS[positions[MONTH]] ?? MONTHS[0],
    day: days[clampTo(positions[DAY], days.length)],
    hour: fullday ? '00' : (HOURS[positions[HOUR]] ?? '00'),
    minute: fullday ? '00' : (MINUTES[positions[MINUTE]] ?? '00'),
  }
}

/** The local date-time a confirm reports: "YYYY-MM-DD HH:mm:00". */
export function dateValue(parts: DateParts): string {
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:00`
}

/** "2025 年 03 月 31 日", followed by " 09:05" unless full-day; empty text without a date. */
export function dateText(parts: DateParts | null, fullday: boolean): string {
  if (!parts) return ''
  const date = `${parts.year} 年 ${parts.month} 月 ${parts.day} 日`
  return fullday ? date : `${date} ${parts.hour}:${parts.minute}`
}

export interface WheelOption {
  text: string
  value: string
}

const labelled = (list: readonly string[], unit: string): WheelOption[] =>
  list.map((value) => ({ text: `${value}${unit}`, value }))

/** The sheet's columns: years, months, days and, unless full-day, hours and minutes. */
export function wheelColumns(
  years: readonly string[],
  days: readonly string[],
  fullday: boolean,
): WheelOption[][] {
  const columns = [labelled(years, ' 年'), labelled(MONTHS, ' 月'), labelled(days, ' 日')]
  if (!fullday) columns.push(labelled(HOURS, ' 时'), labelled(MINUTES, ' 分 '))
  return columns
}
