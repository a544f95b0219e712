// Closing what waits: applications of a filled role, of a notice 7 days after its deadline, of a
// deleted or taken-down notice or a deleted role ("未入选"), and invitations past the deadline
// ("已过期"). The time-based closures go by `notice_closing`, an index of when each notice closes.
import type { Db } from '../db'
import { plucked, statement } from '../db/statements'
import { DAY_MS, startOfLocalDay } from '../notice/rules/time'
import type { ClosureReason } from './notificationTexts'
import { notify } from './notifications'

/** Application states: 0 waiting, 1 agreed, 2 refused, 3 closed without an answer. */
export const CLOSED = 3
/** Invitation state 3: expired unanswered. */
export const EXPIRED = 3
/** Waiting applications close this long after the deadline day. */
export const CLOSE_AFTER_MS = 7 * DAY_MS

export const ROLE_FILLED = '该角色已招满'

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
export function closeWaitingApplications(
  db: Db,
  target: { noticeId: number } | { roleId: number },
  now: number,
  reason: ClosureReason = 'taken-down',
): number {
  const rows = (
    'noticeId' in target
      ? statement(db, `${WAITING} WHERE a.notice_id = ? AND a.status = 0`).all(target.noticeId)
      : statement(db, `${WAITING} WHERE a.role_id = ? AND a.status = 0`).all(target.roleId)
  ) as WaitingRow[]
  const close = statement(db, 'UPDATE role_applications SET status = 3, updated_at = ? WHERE id = ?')
  for (const row of rows) {
    close.run(now, row.id)
    notify(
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

/** Agreed applications and accepted invitations of a role. */
export function takenPlaces(db: Db, roleId: number): number {
  return Number(
    plucked(
      db,
      `SELECT (SELECT count(*) FROM role_applications WHERE role_id = ? AND status = 1)
            + (SELECT count(*) FROM role_invitations WHERE role_id = ? AND status = 1)`,
    ).get(roleId, roleId),
  )
}

/** A role with a count is filled once as many were agreed or accepted; a role without one never is. */
export function isRoleFilled(db: Db, role: { id: number; recruitment_count: number | null }): boolean {
  const count = role.recruitment_count
  return count !== null && count > 0 && takenPlaces(db, role.id) >= count
}

/** Closes the waiting applications of the role when it is filled now. */
export function closeIfFilled(db: Db, roleId: number, now: number): void {
  const role = statement(db, 'SELECT id, recruitment_count FROM notice_roles WHERE id = ?').get(roleId) as
    { id: number; recruitment_count: number | null } | undefined
  if (role && isRoleFilled(db, role)) closeWaitingApplications(db, { roleId }, now, 'filled')
}

/**
 * Closes what the time closed by `now`, at most `limit` notices of each kind: waiting invitations of
 * notices whose deadline day is over, waiting applications 7 days after it. Answers the notices done.
 */
export function sweepClosures(db: Db, now: number, limit = 200): number {
  return db.transaction(() => {
    // a notice closing at `closes_at` is over once its local day ended: closes_at < start of today
    const invitations = plucked(
      db,
      'SELECT notice_id FROM notice_closing WHERE invitations_open = 1 AND closes_at < ? ORDER BY closes_at LIMIT ?',
    ).all(startOfLocalDay(now), limit) as number[]
    for (const noticeId of invitations) {
      statement(
        db,
        'UPDATE role_invitations SET status = 3, updated_at = ? WHERE notice_id = ? AND status = 0',
      ).run(now, noticeId)
      statement(db, 'UPDATE notice_closing SET invitations_open = 0 WHERE notice_id = ?').run(noticeId)
    }
    const applications = plucked(
      db,
      'SELECT notice_id FROM notice_closing WHERE applications_open = 1 AND closes_at < ? ORDER BY closes_at LIMIT ?',
    ).all(startOfLocalDay(now - CLOSE_AFTER_MS), limit) as number[]
    for (const noticeId of applications) {
      closeWaitingApplications(db, { noticeId }, now, 'expired')
      statement(db, 'UPDATE notice_closing SET applications_open = 0 WHERE notice_id = ?').run(noticeId)
    }
    return invitations.length + applications.length
  })()
}
