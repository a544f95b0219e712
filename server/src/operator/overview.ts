// The console's overview: daily counts of the last 30 days. Each query reads one indexed time range.
import type { Db } from '../db'
import { DAY_MS, formatLocal, localDay, startOfLocalDay } from '../time'
import { topProfileReadRefusals } from '../user'

/**
 * Today is one of these days, so the window reaches 29 whole days back from the start of today.
 */
export const OVERVIEW_DAYS = 30
const WEEK_MS = 7 * DAY_MS
/**
 * The fixed local offset, UTC+8. It is added before dividing by DAY_MS so that a day number
 * changes at local midnight: 16:00 UTC on day 0 is 57,600,000 ms, plus 28,800,000 makes
 * 86,400,000, which is day 1. The numbers computed in SQL must agree with those of localDay, since
 * both index the same arrays.
 */
const OFFSET_MS = 8 * 3600_000

/** SQL of the local day number of a time column. */
const dayOf = (column: string) => `((${column} + ${OFFSET_MS}) / ${DAY_MS})`

/**
 * The daily arrays all have OVERVIEW_DAYS entries, and index i in each belongs to days[i].
 */
export interface Overview {
  /** Local dates "MM-DD", oldest first. */
  days: string[]
  signUps: { actor: number[]; crew: number[]; brand: number[] }
  noticesPublished: number[]
  /** The share is null on days without applications: a gap, not 0 %. */
  applications: { made: number[]; answered: number[]; answeredWithinWeekShare: (number | null)[] }
  /**
   * Opened goes by the creation time and handled by the handling time, so one report can count on
   * two different days, and handled may exceed opened.
   */
  reports: { opened: number[]; handled: number[] }
  /** Notice detail views the analytics collector received. */
  noticeViews: number[]
  /** Notices flagged for asking actors for money since the start of today, newest first. */
  flaggedToday: { noticeId: number; noticeName: string; feeFlag: number; flaggedAt: string }[]
  /** The accounts refused most for reading too many profiles in the last 7 days. */
  profileReadRefusals: Awaited<ReturnType<typeof topProfileReadRefusals>>
}

/**
 * Runs the queries against one fixed `now`, so the series share the same window even if midnight
 * passes meanwhile.
 */
export async function overview(db: Db, now: number): Promise<Overview> {
  const today = localDay(now)
  // Inclusive: with today = 20000, first is 19971, which lands at index 0, and 20000 lands at
  // index 29.
  const first = today - OVERVIEW_DAYS + 1
  const from = startOfLocalDay(now) - (OVERVIEW_DAYS - 1) * DAY_MS
  // Makes a new array per call, because fill writes into the one it is given.
  const series = () => new Array<number>(OVERVIEW_DAYS).fill(0)
  // Days without a row keep their 0. The range check drops rows stamped later than today, which
  // the SQL lets through and which would lengthen the array.
  const fill = (target: number[], rows: { day: number; n: number }[]) => {
    for (const { day, n } of rows) if (day >= first && day <= today) target[day - first] = n
    return target
  }
  // The statement must name its columns `day` and `n`, as fill reads them by those names.
  const perDay = async (sql: string, ...args: unknown[]) =>
    (await db.prepare(sql).all(...args)) as { day: number; n: number }[]

  const signUps = { actor: series(), crew: series(), brand: series() }
  const bySide = (await db
    .prepare(
      `SELECT ${dayOf('created_at')} AS day, user_type AS type, count(*) AS n FROM users
       WHERE created_at >= ? GROUP BY day, type`,
    )
    .all(from)) as { day: number; type: number; n: number }[]
  // Adds instead of assigning: user types other than 1 and 2 share the brand series, so one day
  // may bring several rows for it.
  for (const { day, type, n } of bySide) {
    const side = type === 1 ? signUps.actor : type === 2 ? signUps.crew : signUps.brand
    if (day >= first && day <= today) side[day - first] += n
  }

  // WEEK_MS is bound first because its placeholder stands in the select list, ahead of the one in
  // WHERE.
  const apps = (await db
    .prepare(
      `SELECT ${dayOf('created_at')} AS day, count(*) AS made,
         sum(CASE WHEN status <> 0 THEN 1 ELSE 0 END) AS answered,
         sum(CASE WHEN status <> 0 AND updated_at - created_at <= ? THEN 1 ELSE 0 END) AS "inWeek"
       FROM role_applications WHERE created_at >= ? GROUP BY day`,
    )
    .all(WEEK_MS, from)) as { day: number; made: number; answered: number; inWeek: number }[]
  const applications = {
    made: series(),
    answered: series(),
    answeredWithinWeekShare: new Array<number | null>(OVERVIEW_DAYS).fill(null),
  }
  // The share divides by all applications made that day, unanswered ones included: 1 of 3 gives
  // 333.3, rounded to 333, then 33.3 %. Recent days can therefore still rise.
  for (const r of apps) {
    if (r.day < first || r.day > today) continue
    applications.made[r.day - first] = r.made
    applications.answered[r.day - first] = r.answered
    applications.answeredWithinWeekShare[r.day - first] = r.made
      ? Math.round((r.inWeek / r.made) * 1000) / 10
      : null
  }

  return {
    days: Array.from({ length: OVERVIEW_DAYS }, (_, i) => {
      // The day number already contains the local offset, so the UTC getters yield the local date;
      // adding the offset again would be wrong.
      const d = new Date((first + i) * DAY_MS)
      return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
    }),
    signUps,
    noticesPublished: fill(
      series(),
      await perDay(
        `SELECT ${dayOf('created_at')} AS day, count(*) AS n FROM notices WHERE created_at >= ? GROUP BY day`,
        from,
      ),
    ),
    applications,
    reports: {
      opened: fill(
        series(),
        await perDay(
          `SELECT ${dayOf('created_at')} AS day, count(*) AS n FROM reports WHERE created_at >= ? GROUP BY day`,
          from,
        ),
      ),
      handled: fill(
        series(),
        await perDay(
          `SELECT ${dayOf('handled_at')} AS day, count(*) AS n FROM reports WHERE handled_at >= ? GROUP BY day`,
          from,
        ),
      ),
    },
    noticeViews: fill(
      series(),
      await perDay(
        `SELECT ${dayOf('received_at')} AS day, count(*) AS n FROM stat_events
         WHERE event = 'view_notice' AND received_at >= ? GROUP BY day`,
        from,
      ),
    ),
    flaggedToday: (
      (await db
        .prepare(
          `SELECT id, notice_name, fee_flag, fee_flagged_at FROM notices
           WHERE fee_flag IN (1, 2) AND fee_flagged_at >= ? ORDER BY fee_flagged_at DESC LIMIT 20`,
        )
        .all(startOfLocalDay(now))) as {
        id: number
        notice_name: string
        fee_flag: number
        fee_flagged_at: number
      }[]
    ).map((n) => ({
      noticeId: n.id,
      noticeName: n.notice_name,
      feeFlag: n.fee_flag,
      flaggedAt: formatLocal(n.fee_flagged_at),
    })),
    profileReadRefusals: await topProfileReadRefusals(db, now),
  }
}
