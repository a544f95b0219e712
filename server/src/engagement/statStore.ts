// The analytics collector's tables: the events, and the bytes used per day and client.
import type { Db } from '../db'

export interface StatEvent {
  receivedAt: number
  isNative: boolean
  event: string
  distinctId: string | null
  payload: string
  size: number
}

export async function insertEvent(db: Db, e: StatEvent): Promise<void> {
  await db
    .prepare(
      'INSERT INTO stat_events (received_at, is_native, event, distinct_id, payload, size) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(e.receivedAt, e.isNative ? 1 : 0, e.event, e.distinctId, e.payload, e.size)
}

/** Adds `bytes` (negative for drops) to the client's day ('' for the store's own); answers its total. */
export async function countBytes(db: Db, day: number, client: string, bytes: number): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO stat_usage (day, client, bytes) VALUES (?, ?, ?)
         ON CONFLICT (day, client) DO UPDATE SET bytes = stat_usage.bytes + excluded.bytes RETURNING bytes`,
      )
      .pluck()
      .get(day, client, bytes),
  )
}

/** The bytes the store holds. */
export async function storedBytes(db: Db): Promise<number> {
  return Number(await db.prepare('SELECT coalesce(sum(bytes), 0) FROM stat_usage').pluck().get())
}

/** The bytes the clients sent on a day. */
export async function clientBytesOn(db: Db, day: number): Promise<number> {
  return Number(
    await db
      .prepare("SELECT coalesce(sum(bytes), 0) FROM stat_usage WHERE day = ? AND client <> ''")
      .pluck()
      .get(day),
  )
}

/** Drops the oldest events, up to 500; answers their sizes. */
export async function dropOldestEvents(db: Db): Promise<number[]> {
  return (await db
    .prepare(
      'DELETE FROM stat_events WHERE id IN (SELECT id FROM stat_events ORDER BY id LIMIT 500) RETURNING size',
    )
    .pluck()
    .all()) as number[]
}

/** Drops events received before `before` and the usage of days before `beforeDay`. */
export async function pruneEvents(db: Db, before: number, beforeDay: number): Promise<void> {
  await db.prepare('DELETE FROM stat_events WHERE received_at < ?').run(before)
  await db.prepare('DELETE FROM stat_usage WHERE day < ?').run(beforeDay)
}
