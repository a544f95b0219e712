// How a publisher answers: the share of the last 90 days' applications answered within 7 days and
// the median time an answer took, from the per-day figures the application writes keep (migration
// `closing_loop`): at most 90 rows of one publisher per look.
import type { Db } from '../db'
import { localDay } from '../time'

const WINDOW_DAYS = 90
const ANSWER_DAYS = 7
/** Fewer applications than this show no figures. */
export const MIN_APPLICATIONS = 5

export interface ResponseRate {
  /** Percent answered within 7 days. */
  rate: number
  /** Whole days the median answer took (at least 1). */
  days: number
  rateText: string
  daysText: string
}

export interface DayFigures {
  day: number
  received: number
  answeredInWeek: number
}

export interface DelayFigures {
  days: number
  answered: number
}

/**
 * The figures of `today` from the per-day rows of the window. An application younger than 7 days
 * counts only once answered: until then it may still be answered in time.
 */
export function rateOf(days: DayFigures[], delays: DelayFigures[], today: number): ResponseRate | null {
  let counted = 0
  let answered = 0
  for (const d of days) {
    answered += d.answeredInWeek
    counted += today - d.day >= ANSWER_DAYS ? d.received : d.answeredInWeek
  }
  if (counted < MIN_APPLICATIONS) return null
  const total = delays.reduce((sum, d) => sum + d.answered, 0)
  let median = 0
  let seen = 0
  for (const d of [...delays].sort((a, b) => a.days - b.days)) {
    seen += d.answered
    if (seen * 2 >= total) {
      median = d.days
      break
    }
  }
  const rate = Math.round((100 * answered) / counted)
  return {
    rate,
    days: median,
    rateText: `回复率 ${rate}%`,
    daysText: median ? `通常${median}天内回复` : '',
  }
}

/** The publisher's figures as of `now`; null below 5 applications. */
export async function responseRate(db: Db, ownerId: number, now: number): Promise<ResponseRate | null> {
  const today = localDay(now)
  const from = today - WINDOW_DAYS
  const days = (await db
    .prepare(
      `SELECT day, sum(received) AS received, sum(answered_in_week) AS "answeredInWeek" FROM response_days
     WHERE owner_id = ? AND day > ? GROUP BY day ORDER BY day`,
    )
    .all(ownerId, from)) as DayFigures[]
  if (!days.length) return null
  const delays = (await db
    .prepare(
      `SELECT days, sum(answered) AS answered FROM response_delays WHERE owner_id = ? AND day > ? GROUP BY days`,
    )
    .all(ownerId, from)) as DelayFigures[]
  return rateOf(days, delays, today)
}
