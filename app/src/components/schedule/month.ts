// The month grid of the schedule calendar: 42 day cells (six weeks from Sunday) and the query range
// that covers exactly the visible cells.
import { lunarOf as defaultLunarOf, type LunarOf } from './lunar'

/**
 * The date fields hold the cell's own date with a 1-based month, so they differ from the shown
 * month in lead and tail cells. At most one of isPrevMonth and isNextMonth is true; both false
 * means the cell belongs to the shown month, which is how the bar layout finds a week's anchor
 * day.
 */
export interface DayCell {
  cYear: number
  cMonth: number
  cDay: number
  lunarDay: string
  isToday: boolean
  isTerm: boolean
  term: string
  isPrevMonth: boolean
  isNextMonth: boolean
}

export interface YearMonth {
  year: number
  /** 1 … 12 */
  month: number
}

export interface MonthGrid extends YearMonth {
  /** Six rows of seven cells, Sunday first. */
  weeks: DayCell[][]
  /** First cell, "YYYY-MM-DD 00:00:00". */
  startDate: string
  /** Last cell, "YYYY-MM-DD 23:59:59". */
  endDate: string
}

export interface BuildMonthOptions {
  /** Default: now. */
  today?: Date
  /** Default: the lunar-typescript conversion. */
  lunarOf?: LunarOf
}

/**
 * Six weeks hold any month: the longest case is 6 lead cells plus 31 days, 37 in all, so at least
 * 5 next-month cells follow.
 */
export const CELLS = 42
export const WEEK_DAYS = 7

export function daysInMonth(year: number, month: number): number {
  // Date months are 0-based, so the 1-based month names the following one, and day 0 steps back to
  // the last day wanted: (2024, 2, 0) is 29 February.
  return new Date(year, month, 0).getDate()
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getDay()
}

export function prevMonthOf({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

export function nextMonthOf({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a cell. */
export function cellDate(cell: Pick<DayCell, 'cYear' | 'cMonth' | 'cDay'>): string {
  return `${cell.cYear}-${two(cell.cMonth)}-${two(cell.cDay)}`
}

/** The month title: "2026 . 02". */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year} . ${two(month)}`
}

export function buildMonth(year: number, month: number, options: BuildMonthOptions = {}): MonthGrid {
  const today = options.today ?? new Date()
  const lunarOf = options.lunarOf ?? defaultLunarOf
  const days = daysInMonth(year, month)
  // The weekday of the 1st is also the number of previous-month cells before it.
  const lead = weekdayOf(year, month, 1)
  const prev = prevMonthOf({ year, month })
  const next = nextMonthOf({ year, month })
  const prevDays = daysInMonth(prev.year, prev.month)

  const cell = (y: number, m: number, d: number, place: 'prev' | 'own' | 'next'): DayCell => {
    const { lunarDay, term } = lunarOf(y, m, d)
    return {
      cYear: y,
      cMonth: m,
      cDay: d,
      lunarDay,
      isToday:
        place === 'own' && today.getFullYear() === y && today.getMonth() + 1 === m && today.getDate() === d,
      isTerm: !!term,
      term,
      isPrevMonth: place === 'prev',
      isNextMonth: place === 'next',
    }
  }

  const cells: DayCell[] = []
  // Counts up to the previous month's last day. For March 2024, lead is 5 and prevDays 29, so k =
  // 0 gives 25 and k = 4 gives 29.
  for (let k = 0; k < lead; k++) cells.push(cell(prev.year, prev.month, prevDays - (lead - k - 1), 'prev'))
  for (let d = 1; d <= days; d++) cells.push(cell(year, month, d, 'own'))
  // Bounded by the cell count, not by a month length; February 2026 takes 14 days here.
  for (let d = 1; cells.length < CELLS; d++) cells.push(cell(next.year, next.month, d, 'next'))

  const weeks: DayCell[][] = []
  for (let i = 0; i < CELLS; i += WEEK_DAYS) weeks.push(cells.slice(i, i + WEEK_DAYS))

  return {
    year,
    month,
    weeks,
    startDate: `${cellDate(cells[0])} 00:00:00`,
    endDate: `${cellDate(cells[CELLS - 1])} 23:59:59`,
  }
}
