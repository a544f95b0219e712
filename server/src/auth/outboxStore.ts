// The SMS outbox table: every code the service files instead of sending it (in clear).
import type { Db } from '../db'

export async function writeOutbox(
  db: Db,
  sms: { phone: string; codeType: string; code: string },
  now = Date.now(),
): Promise<void> {
  await db
    .prepare('INSERT INTO sms_outbox (phone, code_type, code, created_at) VALUES (?, ?, ?, ?)')
    .run(sms.phone, sms.codeType, sms.code, now)
}

export async function lastOutboxCode(db: Db, phone: string): Promise<string | undefined> {
  return (await db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone)) as string | undefined
}
