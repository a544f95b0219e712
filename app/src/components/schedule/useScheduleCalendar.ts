// State and operations of the schedule calendar: the shown month, its grid and query range, the
// entries of that range laid out per week, the add menu, and opening entries.
import { navigate } from '@/utils/navigate'
import { isBlank } from '@/utils/helpers'
import { ref, shallowRef } from 'vue'
import { getSchedule, listSchedules } from '@/api/schedule'
import type { Id } from '@/api/types'
import { appState } from '@/appState'
import { platform } from '@/platform'
import type { LunarOf } from './lunar'
import { buildMonth, nextMonthOf, prevMonthOf, type DayCell } from './month'
import { layoutWeeks, toCalendarEntry, type CalendarEntry, type WeekLayout } from './layout'

export const ENTRY_PAGE = '/pages/schedule/add-work-schedule'
const SLIDE_IN = { animationType: 'slide-in-right', animationDuration: 200 } as const

export type AddKind = 'shooting' | 'rest'

export interface UseScheduleCalendarOptions {
  /** Default: now. */
  today?: () => Date
  lunarOf?: LunarOf
}

export function useScheduleCalendar(options: UseScheduleCalendarOptions = {}) {
  const today = options.today ?? (() => new Date())
  const start = today()

  const currentYear = ref(start.getFullYear())
  const currentMonth = ref(start.getMonth() + 1)
  const weeks = shallowRef<DayCell[][]>([])
  const startDate = ref('')
  const endDate = ref('')
  const schedules = shallowRef<CalendarEntry[]>([])
  const weekSchedules = shallowRef<(WeekLayout | null)[]>([])
  const showScheduleManu = ref(false)
  const loading = ref(false)

  let request = 0
  let opening = false

  function buildGrid(): void {
    const grid = buildMonth(currentYear.value, currentMonth.value, {
      today: today(),
      lunarOf: options.lunarOf,
    })
    weeks.value = grid.weeks
    startDate.value = grid.startDate
    endDate.value = grid.endDate
    // the entries at hand are drawn where their dates fall until the new answer arrives
    weekSchedules.value = layoutWeeks(grid.weeks, schedules.value)
  }

  async function loadEntries(): Promise<void> {
    const mine = ++request
    loading.value = true
    try {
      const list = await listSchedules({ beginTime: startDate.value, endTime: endDate.value })
      // an answer for a month that is no longer shown is dropped
      if (mine !== request) return
      schedules.value = list.map(toCalendarEntry)
      weekSchedules.value = layoutWeeks(weeks.value, schedules.value)
    } catch {
      // the request layer already reported it through "show-error"; the bars stay as they were
    } finally {
      if (mine === request) loading.value = false
    }
  }

  /** Rebuilds the shown month and reloads its entries. */
  function initData(): Promise<void> {
    buildGrid()
    return loadEntries()
  }

  function showMonth(year: number, month: number): Promise<void> | void {
    if (year === currentYear.value && month === currentMonth.value) return
    currentYear.value = year
    currentMonth.value = month
    return initData()
  }

  function prevMonth(): Promise<void> | void {
    const { year, month } = prevMonthOf({ year: currentYear.value, month: currentMonth.value })
    return showMonth(year, month)
  }

  function nextMonth(): Promise<void> | void {
    const { year, month } = nextMonthOf({ year: currentYear.value, month: currentMonth.value })
    return showMonth(year, month)
  }

  function toggleMenu(): void {
    showScheduleManu.value = !showScheduleManu.value
  }

  function closeMenu(): void {
    showScheduleManu.value = false
  }

  async function openAdd(kind: AddKind): Promise<void> {
    closeMenu()
    await navigate.open(`${ENTRY_PAGE}?mode=add&schedType=${kind}`, SLIDE_IN)
  }

  /** Fetches the entry, hands it over as the current row and opens its view. A failed fetch opens nothing. */
  async function openEntry(id: Id | undefined): Promise<void> {
    if (isBlank(id) || opening) return
    opening = true
    try {
      const entry = await getSchedule(id)
      appState.row = entry ?? {}
      closeMenu()
      await platform.navigation.open(`${ENTRY_PAGE}?mode=view&id=${encodeURIComponent(String(id))}`, SLIDE_IN)
    } catch {
      // the failure has been shown; nothing opens
    } finally {
      opening = false
    }
  }

  buildGrid()

  return {
    currentYear,
    currentMonth,
    weeks,
    startDate,
    endDate,
    schedules,
    weekSchedules,
    showScheduleManu,
    loading,
    initData,
    showMonth,
    prevMonth,
    nextMonth,
    toggleMenu,
    closeMenu,
    openAdd,
    openEntry,
  }
}

export type ScheduleCalendarState = ReturnType<typeof useScheduleCalendar>
