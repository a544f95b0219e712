// Calendar days in the app's time zone (China, UTC+8 all year), and the schedule screens' controls.
import { expect, type Locator, type Page } from '@playwright/test'

const OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000

export const HOME = 'pages/home/index'
export const ENTRY = 'pages/schedule/add-work-schedule'

/** A calendar day. */
export interface Day {
  y: number
  m: number
  d: number
}

const two = (n: number) => String(n).padStart(2, '0')

export function today(now = Date.now()): Day {
  const t = new Date(now + OFFSET_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

export function addDays(day: Day, n: number): Day {
  const t = new Date(Date.UTC(day.y, day.m - 1, day.d + n))
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: Day): number {
  return new Date(Date.UTC(day.y, day.m - 1, day.d)).getUTCDay()
}

/** "YYYY-MM-DD HH:mm:ss". */
export function at(day: Day, time = '00:00:00'): string {
  return `${day.y}-${two(day.m)}-${two(day.d)} ${time}`
}

/** "MM月DD日 ~ MM月DD日 全天", as the entry view shows an all-day span. */
export function allDaySpan(from: Day, to: Day): string {
  return `${two(from.m)}月${two(from.d)}日 ~ ${two(to.m)}月${two(to.d)}日 全天`
}

/** The calendar's month title: "2026 . 03". */
export function monthTitle(day: Day): string {
  return `${day.y} . ${two(day.m)}`
}

export function monthsBetween(from: Day, to: Day): number {
  return (to.y - from.y) * 12 + to.m - from.m
}

/** The first and last day of the six-week grid that shows the month of `day`. */
export function gridRange(day: Day): { first: Day; last: Day } {
  const first = { y: day.y, m: day.m, d: 1 }
  const start = addDays(first, -weekday(first))
  return { first: start, last: addDays(start, 41) }
}

export const daysBetween = (a: Day, b: Day) =>
  Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / DAY_MS)

/**
 * A Friday at least `lead` days ahead whose following six days stay in its month: an entry from it
 * to the Monday crosses a weekend and a week row, and the Wednesday after is still on the same page.
 */
export function nextFriday(lead = 2, from = today()): Day {
  for (let n = lead; ; n++) {
    const day = addDays(from, n)
    if (weekday(day) === 5 && addDays(day, 6).m === day.m) return day
  }
}

/** The page of a route while it is the one shown; pages below stay in the DOM hidden. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]:visible`)
}

/** A form row by its label text. */
export function formRow(scope: Locator, label: string): Locator {
  return scope.locator('.te-row').filter({ has: scope.page().getByText(label, { exact: true }) })
}

/** Turns the wheels of a date picker row to a day and confirms (full-day pickers: three wheels). */
export async function pickDay(row: Locator, day: Day): Promise<void> {
  await row.locator('.t-date__box').click()
  const sheet = row.locator('.van-popup:visible')
  await expect(sheet).toBeVisible()
  const columns = sheet.locator('.van-picker-column')
  const wheels = [`${day.y} 年`, `${two(day.m)} 月`, `${two(day.d)} 日`]
  for (const [i, text] of wheels.entries()) {
    // options outside the wheel's window are clipped; a tap on an option turns the wheel to it
    const option = columns.nth(i).locator('.van-picker-column__item').filter({ hasText: text })
    await option.dispatchEvent('click')
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
  await expect(row.locator('.t-date__text')).toHaveText(`${day.y} 年 ${two(day.m)} 月 ${two(day.d)} 日`)
}

/** The calendar's bars with a title. */
export function bars(home: Locator, title: string): Locator {
  return home.locator('.calendar-week__bar', { hasText: title })
}

/** The day numbers of a bar's week row whose cells the bar spans. */
export async function daysUnder(bar: Locator): Promise<number[]> {
  const box = await bar.boundingBox()
  if (!box) throw new Error('bar not laid out')
  // bar → its layer → the week row
  const week = bar.locator('xpath=../..')
  const cells = week.locator('.calendar-week__day')
  const covered: number[] = []
  for (const cell of await cells.all()) {
    const c = await cell.boundingBox()
    if (!c) continue
    const middle = c.x + c.width / 2
    if (middle > box.x && middle < box.x + box.width)
      covered.push(Number(await cell.locator('.calendar-week__num').innerText()))
  }
  return covered
}
