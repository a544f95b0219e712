// The privacy_settings table: a user's analytics choice and consent withdrawal.
import type { Db } from '../db'

/**
 * A user without a row has analytics on: `analytics_off` is then undefined, which is not 1. Only a
 * stored 1 turns it off.
 */
export async function settingsOf(db: Db, userId: number) {
  const row = (await db
    .prepare('SELECT analytics_off, consent_withdrawn_at FROM privacy_settings WHERE user_id = ?')
    .get(userId)) as { analytics_off: number; consent_withdrawn_at: number | null } | undefined
  return { analyticsOn: row?.analytics_off !== 1 }
}

/**
 * The column holds the opposite of `on`, so true is stored as 0. Saving again updates the same row
 * and leaves a recorded consent withdrawal alone.
 */
export async function saveAnalyticsChoice(db: Db, userId: number, on: boolean, now: number): Promise<void> {
  await db
    .prepare(
      `INSERT INTO privacy_settings (user_id, analytics_off, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET analytics_off = excluded.analytics_off, updated_at = excluded.updated_at`,
    )
    .run(userId, on ? 0 : 1, now)
}

/**
 * Creates the row if needed and otherwise leaves `analytics_off` as it was. A second withdrawal
 * replaces the earlier time.
 */
export async function recordConsentWithdrawn(db: Db, userId: number, now: number): Promise<void> {
  await db
    .prepare(
      `INSERT INTO privacy_settings (user_id, consent_withdrawn_at, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET consent_withdrawn_at = excluded.consent_withdrawn_at,
         updated_at = excluded.updated_at`,
    )
    .run(userId, now, now)
}

export async function deleteSettingsOf(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM privacy_settings WHERE user_id = ?').run(userId)
}
