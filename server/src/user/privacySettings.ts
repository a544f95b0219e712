// What other modules ask of a user's privacy choices.
import type { Db } from '../db'

/** Those of these users whose events are not kept: their switch is off or their consent withdrawn. */
export async function analyticsRefusedBy(db: Db, userIds: readonly number[]): Promise<Set<number>> {
  const refused = new Set<number>()
  const find = db.prepare(
    `SELECT 1 FROM privacy_settings WHERE user_id = ? AND (analytics_off = 1 OR consent_withdrawn_at IS NOT NULL)`,
  )
  for (const id of new Set(userIds)) if (await find.get(id)) refused.add(id)
  return refused
}

/** A sign-in passed the consent screen: a withdrawal no longer holds. */
export async function consentGiven(db: Db, userId: number, now: number): Promise<void> {
  await db
    .prepare(
      'UPDATE privacy_settings SET consent_withdrawn_at = NULL, updated_at = ? WHERE user_id = ? AND consent_withdrawn_at IS NOT NULL',
    )
    .run(now, userId)
}
