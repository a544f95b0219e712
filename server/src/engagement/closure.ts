// Closing what waits: applications of a filled role, of a notice 7 days after its deadline, of a
// deleted or taken-down notice or a deleted role ("未入选"), and invitations past the deadline
// ("已过期"). The time-based closures go by `notice_closing`, an index of when each notice closes.
import type { Db } from '../db'
import { DAY_MS, startOfLocalDay } from '../time'
import type { ClosureReason } from './notificationTexts'
import { isRoleFilled } from '../notice'
import { notify } from './notifications'

/** Invitation state 3: expired unanswered. */
export const EXPIRED = 3
/** Waiting applications close this long after the deadline day. */
export const CLOSE_AFTER_MS = 7 * DAY_MS

/** By default an agreement can be taken back this long (the setting `answerGraceMs`). */
export const ANSWER_GRACE_MS = 10 * 60_000

interface WaitingRow {
  id: number
  user_id: number
  notice_id: number
  role_id: number
  role_name: string
  notice_name: string
}

const WAITING = `SELECT a.id, a.user_id, a.notice_id, a.role_id, r.role_name, n.notice_name
  FROM role_applications a JOIN notice_roles r ON r.id = a.role_id JOIN notices n ON n.id = a.notice_id`

/**
 * Closes the waiting applications of a notice or a role as "未入选" and tells each applicant; for a
 * take-down, deletion or filled role. Answers how many closed. Run it inside the write's transaction
 * (before a deletion, whose cascade removes the applications).
 */
export async function closeWaitingApplications(
  db: Db,
  target: { noticeId: number } | { roleId: number },
  now: number,
  reason: ClosureReason = 'taken-down',
): Promise<number> {
  const rows = (
    'noticeId' in target
      ? await db.prepare(`${WAITING} WHERE a.notice_id = ? AND a.status = 0`).all(target.noticeId)
      : await db.prepare(`${WAITING} WHERE a.role_id = ? AND a.status = 0`).all(target.roleId)
  ) as WaitingRow[]
  const close = db.prepare('UPDATE role_applications SET status = 3, updated_at = ? WHERE id = ?')
  for (const row of rows) {
    await close.run(now, row.id)
    await notify(
      db,
      row.user_id,
      'application-closed',
      {
        noticeId: row.notice_id,
        noticeName: row.notice_name,
        roleId: row.role_id,
        roleName: row.role_name,
        reason,
      },
      { now, eventKey: `closed:${row.id}` },
    )
  }
  return rows.length
}

/** When the role is filled now, its waiting applications close once the grace of this agreement ends. */
export async function closeAfterGrace(
  db: Db,
  roleId: number,
  now: number,
  graceMs = ANSWER_GRACE_MS,
): Promise<void> {
  const role = (await db
    .prepare('SELECT id, recruitment_count FROM notice_roles WHERE id = ?')
    .get(roleId)) as { id: number; recruitment_count: number | null } | undefined
  if (!role || !(await isRoleFilled(db, role))) return
  await db
    .prepare(
      `INSERT INTO role_fill_closing (role_id, due_at) VALUES (?, ?)
       ON CONFLICT (role_id) DO UPDATE SET due_at = excluded.due_at`,
    )
    .run(roleId, now + graceMs)
}

/** Closes the waiting applications and invitations of the role when it is filled now. */
export async function closeIfFilled(db: Db, roleId: number, now: number): Promise<void> {
  const role = (await db
    .prepare('SELECT id, recruitment_count FROM notice_roles WHERE id = ?')
    .get(roleId)) as { id: number; recruitment_count: number | null } | undefined
  if (!role || !(await isRoleFilled(db, role))) return
  await closeWaitingApplications(db, { roleId }, now, 'filled')
  const invited = (await db
    .prepare(
      `SELECT i.id, i.user_id, i.notice_id, i.role_id, r.role_name, n.notice_name
       FROM role_invitations i JOIN notice_roles r ON r.id = i.role_id JOIN notices n ON n.id = i.notice_id
       WHERE i.role_id = ? AND i.status = 0`,
    )
    .all(roleId)) as WaitingRow[]
  const close = db.prepare('UPDATE role_invitations SET status = 3, updated_at = ? WHERE id = ?')
  for (const row of invited) {
    await close.run(now, row.id)
    await notify(
      db,
      row.user_id,
      'invitation-closed',
      { noticeId: row.notice_id, noticeName: row.notice_name, roleId: row.role_id, roleName: row.role_name },
      { now, eventKey: `invitation-closed:${row.id}` },
    )
  }
}

/**
 * Closes what the time closed by `now`, at most `limit` of each kind: waiting invitations of notices
 * whose deadline day is over, waiting applications 7 days after it, and the waiting applications of
 * roles filled by an agreement whose grace has ended. Answers how many were done.
 */
export async function sweepClosures(db: Db, now: number, limit = 200): Promise<number> {
  return db.transaction(async () => {
    // a notice closing at `closes_at` is over once its local day ended: closes_at < start of today
    const invitations = (await db
      .prepare(
        'SELECT notice_id FROM notice_closing WHERE invitations_open = 1 AND closes_at < ? ORDER BY closes_at LIMIT ?',
      )
      .pluck()
      .all(startOfLocalDay(now), limit)) as number[]
    for (const noticeId of invitations) {
      await db
        .prepare('UPDATE role_invitations SET status = 3, updated_at = ? WHERE notice_id = ? AND status = 0')
        .run(now, noticeId)
      await db.prepare('UPDATE notice_closing SET invitations_open = 0 WHERE notice_id = ?').run(noticeId)
    }
    const applications = (await db
      .prepare(
        'SELECT notice_id FROM notice_closing WHERE applications_open = 1 AND closes_at < ? ORDER BY closes_at LIMIT ?',
      )
      .pluck()
      .all(startOfLocalDay(now - CLOSE_AFTER_MS), limit)) as number[]
    for (const noticeId of applications) {
      await closeWaitingApplications(db, { noticeId }, now, 'expired')
      await db.prepare('UPDATE notice_closing SET applications_open = 0 WHERE notice_id = ?').run(noticeId)
    }
    // roles filled by an agreement no longer open to being taken back (still filled: checked again)
    const filled = (await db
      .prepare('SELECT role_id FROM role_fill_closing WHERE due_at <= ? ORDER BY due_at LIMIT ?')
      .pluck()
      .all(now, limit)) as number[]
    for (const roleId of filled) {
      await closeIfFilled(db, roleId, now)
      await db.prepare('DELETE FROM role_fill_closing WHERE role_id = ?').run(roleId)
    }
    return invitations.length + applications.length + filled.length
  })()
}
