// Schedule entries drawn over the calendar weeks: each week's bars with their columns and lanes,
// the height of the bar layer, and each bar's colour and geometry.
import type { CSSProperties } from 'vue'
import type { Id, ScheduleEntry } from '@/api/types'
import { rpx } from '@/styles/rpx'
import { dates } from '@/utils/helpers'
import type { DayCell } from './month'

/** An entry as the calendar uses it. */
export interface CalendarEntry extends ScheduleEntry {
  id: Id | undefined
  /** "YYYY/MM/DD" */
  startDate: string
  /** "YYYY/MM/DD" */
  endDate: string
  title: string
  type: string
}

export interface BarDisplay {
  /** 0 = Sunday */
  colStart: number
  /** days */
  colSpan: number
  /** lane, 0 = top */
  row: number
}

export interface PlacedEntry extends CalendarEntry {
  display: BarDisplay
}

export interface WeekLayout {
  schedules: PlacedEntry[]
  maxRow: number
}

export const BAR_COLORS: Record<string, string> = {
  shooting: '#0284FD',
  rest: '#ff5500',
  ad: '#ff9f00',
}
export const OTHER_BAR_COLOR = '#606266'

/** Lane pitch and bar height in layout units; a layer with one lane is one bar high. */
export const LANE_PITCH = 50
export const BAR_HEIGHT = 40

const DAY_MS = 86400000
const WEEK_DAYS = 7

export function toCalendarEntry(entry: ScheduleEntry): CalendarEntry {
  return {
    ...entry,
    id: entry.schedId,
    startDate: dates(entry.beginTime),
    endDate: dates(entry.endTime),
    title: entry.schedTitle,
    type: entry.schedType,
  }
}

/** Local midnight of a "YYYY/MM/DD" (or "YYYY-MM-DD …") text; null when unreadable. */
export function midnightOf(text: string): Date | null {
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text ?? '')
  if (!m) return null
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
}

function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS)
}

const ownMonth = (cell: DayCell) => !cell.isPrevMonth && !cell.isNextMonth

/** Bars of one week (the Sunday at midnight given), in the entries' order. */
export function layoutWeek(weekStart: Date, entries: readonly CalendarEntry[]): WeekLayout {
  const weekEnd = new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() + WEEK_DAYS - 1)
  const placed: PlacedEntry[] = []
  let maxRow = 0
  for (const entry of entries) {
    const s = midnightOf(entry.startDate)
    const e = midnightOf(entry.endDate)
    if (!s || !e || e < weekStart || s > weekEnd) continue
    const from = s > weekStart ? s : weekStart
    const to = e < weekEnd ? e : weekEnd
    const colStart = daysBetween(weekStart, from)
    const colSpan = daysBetween(from, to) + 1
    if (colSpan < 1) continue

    let row = 0
    for (let day = colStart; day < colStart + colSpan; day++) {
      const covering = placed.filter(
        (bar) => bar.display.colStart <= day && day < bar.display.colStart + bar.display.colSpan,
      )
      const candidate = covering.length ? covering[covering.length - 1].display.row + 1 : 0
      row = Math.max(row, candidate)
    }
    maxRow = Math.max(maxRow, row)
    placed.push({ ...entry, display: { colStart, colSpan, row } })
  }
  return { schedules: placed, maxRow }
}

/**
 * One layout per week row that holds a day of the shown month; rows made only of next-month days
 * get null and show no bars.
 */
export function layoutWeeks(
  weeks: readonly DayCell[][],
  entries: readonly CalendarEntry[],
): (WeekLayout | null)[] {
  return weeks.map((week) => {
    const first = week.find(ownMonth)
    if (!first) return null
    const weekday = week.indexOf(first)
    const weekStart = new Date(first.cYear, first.cMonth - 1, first.cDay - weekday)
    return layoutWeek(weekStart, entries)
  })
}

/** Height of the bar layer under a week, in layout units. */
export function layerHeight(maxRow: number): number {
  if (maxRow <= 0) return BAR_HEIGHT
  if (maxRow === 1) return 90
  return 90 + LANE_PITCH * (maxRow - 1)
}

export function barColor(type: unknown): string {
  return (typeof type === 'string' && BAR_COLORS[type]) || OTHER_BAR_COLOR
}

/** Left edge and width in sevenths of the row, top in layout units. */
export function barGeometry(display: BarDisplay): { left: number; width: number; top: number } {
  return { left: display.colStart + 0.25, width: display.colSpan - 0.5, top: LANE_PITCH * display.row }
}

export function barStyle(bar: Pick<PlacedEntry, 'display' | 'type'>): CSSProperties {
  const { left, width, top } = barGeometry(bar.display)
  return {
    left: `calc(100% * ${left} / ${WEEK_DAYS})`,
    width: `calc(100% * ${width} / ${WEEK_DAYS})`,
    top: rpx(top),
    height: rpx(BAR_HEIGHT),
    background: barColor(bar.type),
  }
}
