// The schedule calendar's pure work: a month of 42 days with lunar names and solar terms, and the
// bars of 200 entries laid out over its weeks.
import { buildMonth, nextMonthOf, type YearMonth } from '@/components/schedule/month'
import { layoutWeeks, type CalendarEntry } from '@/components/schedule/layout'
import { afterNextFrame, type BenchWindow } from './frame'

const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`

/** 200 entries of 1–6 days around the month, from a fixed seed. */
function entries(month: YearMonth, count: number): CalendarEntry[] {
  let seed = 42
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  const list: CalendarEntry[] = []
  for (let i = 0; i < count; i++) {
    const start = new Date(month.year, month.month - 1, 1 - 6 + Math.floor(random() * 42))
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Math.floor(random() * 6))
    const type = random() < 0.6 ? 'shooting' : random() < 0.5 ? 'rest' : 'other'
    list.push({
      id: i + 1,
      schedType: type,
      schedTitle: `档期${i + 1}`,
      beginTime: `${day(start).replace(/\//g, '-')} 09:00:00`,
      endTime: `${day(end).replace(/\//g, '-')} 18:00:00`,
      startDate: day(start),
      endDate: day(end),
      title: `档期${i + 1}`,
      type,
    })
  }
  return list
}

const time = (run: () => void) => {
  const start = performance.now()
  run()
  return performance.now() - start
}

;(window as BenchWindow).__benchRun = async (options) => {
  const repeat = Number(options.repeat ?? 30)
  const count = Number(options.entries ?? 200)
  await afterNextFrame()
  let month: YearMonth = { year: 2026, month: 1 }
  const build: number[] = []
  const layout: number[] = []
  let bars = 0
  for (let i = 0; i < repeat; i++) {
    // each run a new month, so no conversion is answered from an earlier one
    let grid = undefined as unknown as ReturnType<typeof buildMonth>
    const at = month
    build.push(time(() => (grid = buildMonth(at.year, at.month))))
    const list = entries(month, count)
    let placed = 0
    layout.push(
      time(() => {
        placed = layoutWeeks(grid.weeks, list).reduce((n, week) => n + (week?.schedules.length ?? 0), 0)
      }),
    )
    bars = Math.max(bars, placed)
    month = nextMonthOf(month)
  }
  return { build, layout, bars }
}
