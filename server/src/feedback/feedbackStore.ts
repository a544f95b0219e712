// The feedback table.
import type { Db } from '../db'

export async function insertFeedback(db: Db, userId: number, detail: string, now: number): Promise<number> {
  // RETURNING hands back the new id from the insert itself, and pluck gives the bare value instead
  // of a row.
  return Number(
    await db
      .prepare('INSERT INTO feedback (user_id, detail, created_at) VALUES (?, ?, ?) RETURNING id')
      .pluck()
      .get(userId, detail, now),
  )
}

/** The newest suggestions, newest first. */
export async function latestFeedback(db: Db, limit: number) {
  // Ordering by id keeps a definite order between suggestions stored in the same millisecond.
  return (await db
    .prepare('SELECT id, user_id, detail, created_at FROM feedback ORDER BY id DESC LIMIT ?')
    .all(limit)) as { id: number; user_id: number; detail: string; created_at: number }[]
}
