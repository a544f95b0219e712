/*
 * Runs the composable without a component, against a mocked schedule service and a fake platform.
 * Each test builds its own calendar on a fixed day, so grids and query ranges can be checked as
 * literal dates. Building a calendar lays out the grid but requests nothing; loading starts with
 * initData or a change of month. The service mocks, the platform and appState are shared between
 * tests, so they are renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import type { ScheduleEntry } from '@/api/types'
import { installFakePlatform } from '@/testing/page'
import { useScheduleCalendar } from './useScheduleCalendar'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well
 * to exist by then.
 */
const api = vi.hoisted(() => ({ listSchedules: vi.fn(), getSchedule: vi.fn() }))
vi.mock('@/api/schedule', () => api)

const plain = () => ({ lunarDay: '', term: '' })
let fake: FakePlatform

/**
 * Date counts months from 0, so the default is 10 February 2026. The effect scope stands in for a
 * component's setup.
 */
function calendar(today = new Date(2026, 1, 10, 9, 0)) {
  return effectScope().run(() => useScheduleCalendar({ today: () => today, lunarOf: plain }))!
}

const entry = (schedId: number, begin: string, end: string, schedType = 'shooting'): ScheduleEntry => ({
  schedId,
  schedType,
  schedTitle: `E${schedId}`,
  beginTime: `${begin} 00:00:00`,
  endTime: `${end} 00:00:00`,
})

/**
 * A promise settled by hand, which lets a test choose the order in which answers arrive. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  fake = installFakePlatform()
  resetAppState()
  // mockReset also discards queued one-time answers, so none leaks into the next test.
  api.listSchedules.mockReset().mockResolvedValue([])
  api.getSchedule.mockReset()
})

describe('useScheduleCalendar', () => {
  it("starts at today's month and asks for exactly the visible range", async () => {
    const cal = calendar()
    expect([cal.currentYear.value, cal.currentMonth.value]).toEqual([2026, 2])
    await cal.initData()
    // 1 February 2026 is a Sunday, so the grid starts on it. Six weeks make 42 days: 28 in
    // February and 14 in March.
    expect(api.listSchedules).toHaveBeenCalledWith({
      beginTime: '2026-02-01 00:00:00',
      endTime: '2026-03-14 23:59:59',
    })
    expect(cal.weeks.value.flat().filter((c) => c.isToday)).toHaveLength(1)
  })

  it('lays the answer out per week, in the service order', async () => {
    api.listSchedules.mockResolvedValue([
      entry(1, '2026-02-06', '2026-02-10'),
      entry(2, '2026-02-06', '2026-02-06', 'rest'),
    ])
    const cal = calendar()
    await cal.initData()
    expect(cal.schedules.value.map((s) => [s.id, s.startDate, s.type])).toEqual([
      [1, '2026/02/06', 'shooting'],
      [2, '2026/02/06', 'rest'],
    ])
    const [first, second] = cal.weekSchedules.value
    // Columns count from Sunday as 0. 6 February is a Friday, column 5, so entry 1 fills Friday
    // and Saturday here and its remaining three days, 8 to 10 February, in the next week. Entry 2
    // shares the Friday and moves down to row 1.
    expect(first!.schedules.map((s) => [s.id, s.display])).toEqual([
      [1, { colStart: 5, colSpan: 2, row: 0 }],
      [2, { colStart: 5, colSpan: 1, row: 1 }],
    ])
    expect(second!.schedules.map((s) => s.display)).toEqual([{ colStart: 0, colSpan: 3, row: 0 }])
    // The last two weeks cover 1 to 14 March, which neither entry reaches.
    expect(cal.weekSchedules.value.slice(4)).toEqual([null, null])
  })

  // The first two rows cross a year boundary. The expected begin is the Sunday on or before the
  // 1st: 1 January 2026 is a Thursday, so that grid opens on 28 December.
  it.each([
    ['prevMonth', 2026, 1, 2025, 12, '2025-11-30 00:00:00'],
    ['nextMonth', 2025, 12, 2026, 1, '2025-12-28 00:00:00'],
    ['nextMonth', 2026, 5, 2026, 6, '2026-05-31 00:00:00'],
  ] as const)('%s from %i-%i shows %i-%i and reloads', async (op, y, m, ny, nm, begin) => {
    const cal = calendar(new Date(y, m - 1, 15))
    await cal[op]()
    expect([cal.currentYear.value, cal.currentMonth.value]).toEqual([ny, nm])
    expect(api.listSchedules).toHaveBeenLastCalledWith(expect.objectContaining({ beginTime: begin }))
  })

  it('ignores picking the month already shown and rebuilds for another', async () => {
    const cal = calendar()
    await cal.showMonth(2026, 2)
    // Picking the shown month returns before initData, even if nothing has been loaded yet.
    expect(api.listSchedules).not.toHaveBeenCalled()
    await cal.showMonth(2024, 3)
    // 1 March 2024 is a Friday; five days back, across 29 February, is Sunday the 25th.
    expect(cal.startDate.value).toBe('2024-02-25 00:00:00')
    expect(api.listSchedules).toHaveBeenCalledTimes(1)
  })

  it('keeps the bars when a reload fails', async () => {
    api.listSchedules.mockResolvedValueOnce([entry(1, '2026-02-11', '2026-02-11')])
    const cal = calendar()
    await cal.initData()
    api.listSchedules.mockRejectedValueOnce({ code: 50000, msg: 'x' })
    await cal.initData()
    // The second initData lays the old entries out again before it asks, and the rejection is
    // caught before they could be replaced.
    expect(cal.weekSchedules.value[1]!.schedules.map((s) => s.id)).toEqual([1])
  })

  it('drops an answer that arrives after the month changed', async () => {
    const slow = deferred<ScheduleEntry[]>()
    api.listSchedules
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([entry(5, '2026-03-03', '2026-03-03')])
    const cal = calendar()
    const first = cal.initData()
    await cal.nextMonth()
    // The first load holds request number 1 and nextMonth has raised the counter to 2, so this
    // late answer is dropped before it writes anything.
    slow.resolve([entry(9, '2026-02-11', '2026-02-11')])
    await first
    expect(cal.schedules.value.map((s) => s.id)).toEqual([5])
    expect(cal.loading.value).toBe(false)
  })

  it('opens an entry after fetching it, handing it over as the current row', async () => {
    const open = vi.spyOn(fake.navigation, 'open')
    const stored = { ...entry(3, '2026-02-11', '2026-02-11'), attachInfo: [] }
    api.getSchedule.mockResolvedValue(stored)
    const cal = calendar()
    // The menu is opened first so that the last check proves openEntry closed it.
    cal.toggleMenu()
    await cal.openEntry(3)
    expect(api.getSchedule).toHaveBeenCalledWith(3)
    expect(appState.row).toEqual(stored)
    expect(open).toHaveBeenCalledWith('/pages/schedule/add-work-schedule?mode=view&id=3', {
      animationType: 'slide-in-right',
      animationDuration: 200,
    })
    expect(cal.showScheduleManu.value).toBe(false)
  })

  it('opens nothing when the entry cannot be fetched', async () => {
    const open = vi.spyOn(fake.navigation, 'open')
    api.getSchedule.mockRejectedValue({ code: 40400, msg: '不存在' })
    const cal = calendar()
    await cal.openEntry(3)
    expect(open).not.toHaveBeenCalled()
    // The row is assigned only after a successful fetch, so it keeps its reset value.
    expect(appState.row).toEqual({})
  })

  it.each([
    ['shooting', '/pages/schedule/add-work-schedule?mode=add&schedType=shooting'],
    ['rest', '/pages/schedule/add-work-schedule?mode=add&schedType=rest'],
  ] as const)('the add menu item %s opens %s and closes the menu', async (kind, url) => {
    const open = vi.spyOn(fake.navigation, 'open')
    const cal = calendar()
    cal.toggleMenu()
    expect(cal.showScheduleManu.value).toBe(true)
    await cal.openAdd(kind)
    expect(open).toHaveBeenCalledWith(url, { animationType: 'slide-in-right', animationDuration: 200 })
    expect(cal.showScheduleManu.value).toBe(false)
  })
})
