// The publisher hears of new applications to a notice at most once an hour: the first at once
// ("《notice》有新的申请"), the ones after it gathered until the hour is over ("《notice》有N个新的申请").
import type { Db } from '../db'
import { onEvent } from '../db'
import '../notice'
import { notify } from './notifications'

export const DIGEST_EVERY_MS = 60 * 60 * 1000

interface DigestRow {
  notice_id: number
  notified_at: number
  pending: number
  role_id: number
}

async function tell(db: Db, noticeId: number, roleId: number, count: number, now: number): Promise<void> {
  const notice = (await db
    .prepare('SELECT owner_id, notice_name FROM notices WHERE id = ?')
    .get(noticeId)) as { owner_id: number; notice_name: string } | undefined
  if (!notice) return
  await notify(
    db,
    notice.owner_id,
    'application-new',
    { noticeId, noticeName: notice.notice_name, roleId, count },
    { now, eventKey: `applications:${noticeId}:${now}` },
  )
}

/** Counts an application in its notice's digest; tells the publisher when the hour allows. */
export async function countApplication(db: Db, noticeId: number, roleId: number, now: number): Promise<void> {
  const row = (await db.prepare('SELECT * FROM application_digests WHERE notice_id = ?').get(noticeId)) as
    DigestRow | undefined
  if (row && now - row.notified_at < DIGEST_EVERY_MS) {
    await db
      .prepare('UPDATE application_digests SET pending = pending + 1, role_id = ? WHERE notice_id = ?')
      .run(roleId, noticeId)
    return
  }
  const count = (row?.pending ?? 0) + 1
  await db
    .prepare(
      `INSERT INTO application_digests (notice_id, notified_at, pending, role_id) VALUES (?, ?, 0, ?)
       ON CONFLICT (notice_id) DO UPDATE SET notified_at = excluded.notified_at, pending = 0, role_id = excluded.role_id`,
    )
    .run(noticeId, now, roleId)
  await tell(db, noticeId, roleId, count, now)
}

/** Tells the publishers of the applications gathered over an hour that is over (the minute sweep). */
export async function flushDigests(db: Db, now: number): Promise<number> {
  return db.transaction(async () => {
    const due = (await db
      .prepare('SELECT * FROM application_digests WHERE pending > 0 AND notified_at <= ? LIMIT 200')
      .all(now - DIGEST_EVERY_MS)) as DigestRow[]
    for (const row of due) {
      // taken once: a second sweep at the same time finds it empty
      const { changes } = await db
        .prepare(
          'UPDATE application_digests SET pending = 0, notified_at = ? WHERE notice_id = ? AND pending = ?',
        )
        .run(now, row.notice_id, row.pending)
      if (changes) await tell(db, row.notice_id, row.role_id, row.pending, now)
    }
    return due.length
  })()
}

export function reactToApplications(db: Db): void {
  onEvent(db, 'applicationCreated', ({ facts, now }) =>
    countApplication(db, facts.noticeId, facts.roleId, now),
  )
}
