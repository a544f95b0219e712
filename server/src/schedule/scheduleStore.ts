// The schedules table: one row per entry of an actor's schedule.
import type { Db } from '../db'
import { DAY_MS } from '../time'
import type { ScheduleColumns } from './scheduleFields'

export interface ScheduleRow extends ScheduleColumns {
  id: number
  user_id: number
}

/** The entries that touch [?, ?] (end, begin): a full day lasts until its last millisecond. */
const TOUCHING = `begin_time <= ? AND (CASE WHEN full_day = 1 THEN end_time + ${DAY_MS - 1} ELSE end_time END) >= ?`

/** The users with an entry in a window, for the actor search: its SQL and values. */
export const BUSY_ACTORS = {
  sql: `SELECT user_id FROM schedules WHERE ${TOUCHING}`,
  params: (begin: number, end: number) => [end, begin],
}

export async function findEntry(db: Db, id: number): Promise<ScheduleRow | undefined> {
  return (await db.prepare('SELECT * FROM schedules WHERE id = ?').get(id)) as ScheduleRow | undefined
}

/** The user's entries that touch [begin, end], in time order. */
export async function entriesBetween(
  db: Db,
  userId: number,
  begin: number,
  end: number,
): Promise<ScheduleRow[]> {
  return (await db
    .prepare(`SELECT * FROM schedules WHERE user_id = ? AND ${TOUCHING} ORDER BY begin_time, id`)
    .all(userId, end, begin)) as ScheduleRow[]
}

export async function entryIdsOf(db: Db, userId: number): Promise<number[]> {
  return (await db.prepare('SELECT id FROM schedules WHERE user_id = ?').pluck().all(userId)) as number[]
}

export async function insertEntry(
  db: Db,
  userId: number,
  entry: ScheduleColumns,
  now: number,
): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO schedules (user_id, sched_type, sched_title, sched_loc, full_day, begin_time, end_time,
           sched_remark, created_at, updated_at)
         VALUES (@user_id, @sched_type, @sched_title, @sched_loc, @full_day, @begin_time, @end_time,
           @sched_remark, @now, @now) RETURNING id`,
      )
      .pluck()
      .get({ ...entry, user_id: userId, now }),
  )
}

export async function updateEntry(db: Db, id: number, entry: ScheduleColumns, now: number): Promise<void> {
  await db
    .prepare(
      `UPDATE schedules SET sched_type = @sched_type, sched_title = @sched_title, sched_loc = @sched_loc,
         full_day = @full_day, begin_time = @begin_time, end_time = @end_time, sched_remark = @sched_remark,
         updated_at = @now WHERE id = @id`,
    )
    .run({ ...entry, id, now })
}

export async function deleteEntry(db: Db, id: number): Promise<void> {
  await db.prepare('DELETE FROM schedules WHERE id = ?').run(id)
}

export async function deleteEntriesOf(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM schedules WHERE user_id = ?').run(userId)
}
