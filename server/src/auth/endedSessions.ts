// Ending a user's sessions with a notice (a suspension): a later call with one of their tokens is
// answered 50001 with that notice, while it holds.
import type { Db } from '../db'

/** Ends every session of the user, keeping `message` for their tokens until `until` (ms, null for good). */
export async function endSessionsWithNotice(
  db: Db,
  userId: number,
  message: string,
  until: number | null,
  now: number,
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO ended_sessions (token_hash, user_id, message, until, ended_at)
       SELECT token_hash, user_id, ?, ?, ? FROM sessions WHERE user_id = ?
       ON CONFLICT (token_hash) DO UPDATE SET message = excluded.message, until = excluded.until,
         ended_at = excluded.ended_at`,
    )
    .run(message, until, now, userId)
  await db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The notices of the user's ended sessions no longer hold (the suspension was lifted). */
export async function forgetEndedSessions(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM ended_sessions WHERE user_id = ?').run(userId)
}

/** The notice kept for a token's ended session, while it holds. */
export async function endedSessionNotice(db: Db, tokenHash: string, now: number): Promise<string | null> {
  const row = (await db
    .prepare('SELECT message, until FROM ended_sessions WHERE token_hash = ?')
    .get(tokenHash)) as { message: string; until: number | null } | undefined
  return row && (row.until === null || row.until > now) ? row.message : null
}
