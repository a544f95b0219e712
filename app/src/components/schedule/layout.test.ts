/*
 * Checks how schedule entries become bars in the month grid. An entry is first given day texts,
 * then cut per week into a column, a span and a lane, and last turned into geometry and CSS. The
 * tests follow that path and feed real weeks from `buildMonth` where month borders matter, or a
 * single Sunday where just the lanes do. February 2026 suits this, as it starts on a Sunday and
 * fills exactly four rows.
 */
import { describe, expect, it } from 'vitest'
import type { ScheduleEntry } from '@/api/types'
import { buildMonth } from './month'
import {
  barColor,
  barGeometry,
  barStyle,
  layerHeight,
  layoutWeek,
  layoutWeeks,
  midnightOf,
  toCalendarEntry,
  type CalendarEntry,
} from './layout'

/**
 * Blank day texts keep the lunar calendar out of layout tests.
 */
const plain = () => ({ lunarDay: '', term: '' })

/**
 * Counts on through the file, so no two entries built by `entry` share an id.
 */
let nextId = 1
/**
 * The times are deliberately not midnight: the expected spans count whole days, so a layout that
 * let hours in would fail.
 */
function entry(begin: string, end: string, type = 'shooting', title = 'T'): CalendarEntry {
  return toCalendarEntry({
    schedId: nextId++,
    schedType: type,
    schedTitle: title,
    beginTime: `${begin} 09:30:00`,
    endTime: `${end} 18:00:00`,
  })
}

/**
 * Reduces a week to its bar positions and passes a null week on as undefined.
 */
const displays = (layout: { schedules: { display: unknown }[] } | null) =>
  layout?.schedules.map((s) => s.display)

describe('toCalendarEntry', () => {
  it('adds id, day texts, title and type to the service entry', () => {
    const raw: ScheduleEntry = {
      schedId: 7,
      schedType: 'rest',
      schedTitle: '休息',
      beginTime: '2026-02-06 00:00:00',
      endTime: '2026-02-10 23:00:00',
      schedLoc: '横店',
    }
    expect(toCalendarEntry(raw)).toEqual({
      ...raw,
      id: 7,
      startDate: '2026/02/06',
      endDate: '2026/02/10',
      title: '休息',
      type: 'rest',
    })
  })
})

describe('layoutWeeks', () => {
  const feb = buildMonth(2026, 2, { lunarOf: plain }).weeks

  it('splits a Friday-to-Tuesday entry into two bars', () => {
    // Friday 6 February to Tuesday 10 February 2026
    const layouts = layoutWeeks(feb, [entry('2026-02-06', '2026-02-10')])
    // Friday and Saturday are columns 5 and 6 of the first row; Sunday to Tuesday are columns 0 to
    // 2 of the next.
    expect(displays(layouts[0])).toEqual([{ colStart: 5, colSpan: 2, row: 0 }])
    expect(displays(layouts[1])).toEqual([{ colStart: 0, colSpan: 3, row: 0 }])
    expect(displays(layouts[2])).toEqual([])
  })

  it('gives no layout to the rows made only of next-month days', () => {
    // Rows 4 and 5 hold 1 to 14 March. They stay null even though both entries reach into them, so
    // callers must expect null beside empty layouts.
    const layouts = layoutWeeks(feb, [entry('2026-02-27', '2026-03-04'), entry('2026-03-09', '2026-03-09')])
    expect(layouts).toHaveLength(6)
    expect(layouts[4]).toBeNull()
    expect(layouts[5]).toBeNull()
    // the month's last row still shows the part that falls in it
    expect(displays(layouts[3])).toEqual([{ colStart: 5, colSpan: 2, row: 0 }])
  })

  it('draws the leading previous-month days of the first row', () => {
    // January 2026 starts on a Thursday: the first row begins on Sunday 28 December 2025
    const jan = buildMonth(2026, 1, { lunarOf: plain }).weeks
    // The first entry is clipped to 28, 29 and 30 December, three columns from 0. The second ends
    // on the 27th, one day before the row, and leaves no bar.
    const layouts = layoutWeeks(jan, [entry('2025-12-20', '2025-12-30'), entry('2025-12-01', '2025-12-27')])
    expect(displays(layouts[0])).toEqual([{ colStart: 0, colSpan: 3, row: 0 }])
  })

  it('places three entries of the same day in lanes 0, 1 and 2 and makes the layer 140 high', () => {
    const day = '2026-02-11'
    // The slice keeps the week of 8 to 14 February, in which the 11th is a Wednesday, column 3.
    const [layout] = layoutWeeks(feb.slice(1, 2), [
      entry(day, day),
      entry(day, day, 'rest'),
      entry(day, day, 'ad'),
    ])
    expect(displays(layout)).toEqual([
      { colStart: 3, colSpan: 1, row: 0 },
      { colStart: 3, colSpan: 1, row: 1 },
      { colStart: 3, colSpan: 1, row: 2 },
    ])
    expect(layout!.maxRow).toBe(2)
    // One lane takes 40 and each further one 50: 40 + 2 × 50 = 140.
    expect(layerHeight(layout!.maxRow)).toBe(140)
  })

  it('keeps the service order and copies the entry into each week', () => {
    const long = entry('2026-02-01', '2026-02-28')
    const layouts = layoutWeeks(feb, [long])
    expect(layouts.slice(0, 4).map((l) => l!.schedules[0].display)).toEqual(
      Array(4).fill({ colStart: 0, colSpan: 7, row: 0 }),
    )
    // Each week needs its own copy, because `display` differs per week and a shared object would
    // be overwritten by the next one.
    expect(layouts[0]!.schedules[0]).not.toBe(layouts[1]!.schedules[0])
    expect(layouts[0]!.schedules[0]).toMatchObject({ id: long.id, title: 'T', type: 'shooting' })
  })
})

describe('layoutWeek lanes', () => {
  // Sunday 8 February 2026; offsets 0 to 6 in the table below are the days from it to Saturday the
  // 14th.
  const sunday = new Date(2026, 1, 8)
  const d = (n: number) => `2026-02-${String(8 + n).padStart(2, '0')}`

  // Bars are placed in the given order, each one lane above the highest lane already used on its
  // days, or in lane 0 if those days are free. In the last case the spans 0-1, 1-1, 0-0 and 0-1
  // get lanes 0, 1, 1 and 2: the third meets just lane 0 on day 0, while the fourth finds lane 1
  // on both days.
  it.each([
    [
      'disjoint bars share lane 0',
      [
        [0, 1],
        [2, 3],
        [5, 6],
      ],
      [0, 0, 0],
      0,
    ],
    [
      'an overlapping bar goes above',
      [
        [0, 2],
        [2, 4],
      ],
      [0, 1],
      1,
    ],
    [
      'a bar over two stacked days goes above the highest',
      [
        [0, 0],
        [0, 0],
        [0, 3],
      ],
      [0, 1, 2],
      2,
    ],
    [
      'a bar clear of the stack returns to lane 0',
      [
        [0, 0],
        [0, 0],
        [4, 6],
      ],
      [0, 1, 0],
      1,
    ],
    [
      'the lane is the highest over all days',
      [
        [3, 3],
        [3, 3],
        [1, 3],
      ],
      [0, 1, 2],
      2,
    ],
    [
      'each day takes the last placed bar over it',
      [
        [0, 1],
        [1, 1],
        [0, 0],
        [0, 1],
      ],
      [0, 1, 1, 2],
      2,
    ],
  ])('%s', (_name, spans, lanes, maxRow) => {
    const layout = layoutWeek(
      sunday,
      (spans as number[][]).map(([a, b]) => entry(d(a), d(b))),
    )
    expect(layout.schedules.map((s) => s.display.row)).toEqual(lanes)
    expect(layout.maxRow).toBe(maxRow)
  })

  it('skips entries outside the week and entries that end before they start', () => {
    // In turn: ends the day before the week, starts the day after it, ends before it starts, and
    // has no dates. An empty week reports `maxRow` 0, the same as a week with one lane.
    const layout = layoutWeek(sunday, [
      entry('2026-02-01', '2026-02-07'),
      entry('2026-02-15', '2026-02-20'),
      entry('2026-02-12', '2026-02-10'),
      { ...entry('x', 'y'), startDate: '', endDate: '' },
    ])
    expect(layout).toEqual({ schedules: [], maxRow: 0 })
  })

  it('touches the week on its first and last day', () => {
    // Both ends are inclusive: an entry ending on the 8th still fills column 0, and one starting
    // on the 14th fills column 6.
    const layout = layoutWeek(sunday, [entry('2026-02-01', '2026-02-08'), entry('2026-02-14', '2026-02-20')])
    expect(displays(layout)).toEqual([
      { colStart: 0, colSpan: 1, row: 0 },
      { colStart: 6, colSpan: 1, row: 0 },
    ])
  })
})

describe('bar look', () => {
  // Unknown, empty and missing types share the grey fallback.
  it.each([
    ['shooting', '#0284FD'],
    ['rest', '#ff5500'],
    ['ad', '#ff9f00'],
    ['meeting', '#606266'],
    ['', '#606266'],
    [undefined, '#606266'],
  ])('type %s is drawn %s', (type, colour) => expect(barColor(type)).toBe(colour))

  it.each([
    [0, 40],
    [1, 90],
    [2, 140],
    [3, 190],
  ])('a week whose highest lane is %i has a %i layer', (maxRow, height) =>
    expect(layerHeight(maxRow)).toBe(height),
  )

  it('places a bar a quarter day in, half a day narrower, 50 per lane', () => {
    // For column 5 with span 2, left is 5 + 0.25 and width is 2 - 0.5; lane 2 puts the top at 2 ×
    // 50.
    expect(barGeometry({ colStart: 5, colSpan: 2, row: 0 })).toEqual({ left: 5.25, width: 1.5, top: 0 })
    expect(barGeometry({ colStart: 0, colSpan: 7, row: 2 })).toEqual({ left: 0.25, width: 6.5, top: 100 })
    // Left and width are in day columns, so the style divides them by 7 to get a share of the row.
    expect(barStyle({ display: { colStart: 5, colSpan: 2, row: 1 }, type: 'ad' })).toMatchObject({
      left: 'calc(100% * 5.25 / 7)',
      width: 'calc(100% * 1.5 / 7)',
      top: 'calc(50 * var(--rpx))',
      background: '#ff9f00',
    })
  })

  // The time part is dropped and one-digit months and days are accepted. Midnight must be local:
  // JavaScript reads a bare ISO date as UTC, which can shift the day. Unreadable text gives null.
  it.each([
    ['2026/02/06', new Date(2026, 1, 6)],
    ['2026-2-6 10:00:00', new Date(2026, 1, 6)],
    ['', null],
    ['bad', null],
  ])('reads %s as local midnight', (text, date) => expect(midnightOf(text)).toEqual(date))
})
