// Operator actions and their effects, shared by the console and `npm run admin`. Each is one
// transaction and leaves a line in the audit log.
import { cleanText } from '../bodies'
import { type Db, emit } from '../db'
import { ApiError, Code } from '../errors'
import { formatLocal } from '../time'
import { closeWaitingApplications, announceNoticeRemoved, notify } from '../engagement'
import '../user'
import { CERT_TYPES, setOfferedVersion, type OfferedVersion, suspensionNotice } from '../user'
import { setMaintenance } from '../maintenance'
import { recordAudit, type Actor } from './audit'
import { feeFingerprint } from './feeReview'
import { endSessionsWithNotice, forgetEndedSessions } from '../auth'

/** What a report names: a notice, a profile, or a conversation between its two sides. */
export type TargetKind = 'notice' | 'user' | 'conversation'

/** Report states. */
export const REPORT_OPEN = 0
/**
 * Both closed states are final here: settling selects rows with status 0, so a dismissed or acted
 * report is not picked up again.
 */
export const REPORT_DISMISSED = 1
export const REPORT_ACTED = 2

/** Application state a take-down leaves open applications in: refused. */

const notFound = (what: string) => new ApiError(Code.NOT_FOUND, `${what}不存在`)

function requireReason(reason: string | undefined): string {
  const text = cleanText(reason ?? '').trim()
  if (!text) throw new ApiError(Code.BAD_INPUT, '请填写原因')
  if (text.length > 200) throw new ApiError(Code.BAD_INPUT, '原因最多200字')
  return text
}

/**
 * Keyed by the outcome string that settleReports also writes to the row; a new outcome needs an
 * entry here, or the notification's result is undefined.
 */
const REPORT_OUTCOME_TEXT: Record<string, string> = {
  takedown: '您举报的通告已下架，感谢您的反馈',
  suspend: '您举报的用户已被处理，感谢您的反馈',
  dismiss: '经核实，您举报的内容暂未发现违规，感谢您的反馈',
}

/** Closes the open reports of a target and tells each reporter how it ended. */
async function settleReports(
  db: Db,
  actor: Actor,
  kind: TargetKind,
  id: number,
  status: number,
  outcome: string,
  now: number,
): Promise<number> {
  // Reads the open reports before closing them, because the reporters' ids are needed for the
  // notifications. Callers run this inside their own transaction.
  const reports = (await db
    .prepare('SELECT id, reporter_id FROM reports WHERE target_kind = ? AND target_id = ? AND status = 0')
    .all(kind, id)) as { id: number; reporter_id: number }[]
  const settle = db.prepare(
    'UPDATE reports SET status = ?, outcome = ?, handled_at = ?, handled_by = ? WHERE id = ?',
  )
  // Someone may have several open reports on one target. If user 7 filed reports 3 and 5, both
  // rows are closed but one notification goes out, keyed by whichever report is read first.
  const told = new Set<number>()
  for (const report of reports) {
    await settle.run(status, outcome, now, actor.name, report.id)
    if (told.has(report.reporter_id)) continue
    told.add(report.reporter_id)
    await notify(
      db,
      report.reporter_id,
      'report-handled',
      { result: REPORT_OUTCOME_TEXT[outcome] },
      {
        now,
        eventKey: `report:${report.id}`,
      },
    )
  }
  // Counts reports closed, not people told; dismissReports relies on zero meaning nothing was
  // open.
  return reports.length
}

/** Takes a notice down: out of every list, its detail closed to all but its publisher, applications closed. */
export async function takeDownNotice(
  db: Db,
  actor: Actor,
  noticeId: number,
  reason: string,
  now: number,
): Promise<void> {
  const why = requireReason(reason)
  await db.transaction(async () => {
    const changed = (
      await db
        .prepare(
          `UPDATE notices SET taken_down_at = ?, take_down_reason = ?
         WHERE id = ? AND taken_down_at IS NULL`,
        )
        .run(now, why, noticeId)
    ).changes
    if (!changed) {
      const exists = await db.prepare('SELECT 1 FROM notices WHERE id = ?').get(noticeId)
      if (!exists) throw notFound('通告')
      throw new ApiError(Code.CONFLICT, '该通告已下架')
    }
    await closeWaitingApplications(db, { noticeId }, now, 'taken-down')
    await announceNoticeRemoved(db, noticeId, now)
    await settleReports(db, actor, 'notice', noticeId, REPORT_ACTED, 'takedown', now)
    await recordAudit(
      db,
      actor,
      { action: 'notice.takedown', targetKind: 'notice', targetId: noticeId, reason: why },
      now,
    )
  })()
}

/** Puts a taken-down notice back in the lists. */
export async function restoreNotice(
  db: Db,
  actor: Actor,
  noticeId: number,
  reason: string,
  now: number,
): Promise<void> {
  const why = requireReason(reason)
  await db.transaction(async () => {
    // Clears just the take-down columns. Applications closed and reports settled by the take-down
    // keep their state, and a fee mark moved to 2 stays 2.
    const changed = (
      await db
        .prepare(
          "UPDATE notices SET taken_down_at = NULL, take_down_reason = '' WHERE id = ? AND taken_down_at IS NOT NULL",
        )
        .run(noticeId)
    ).changes
    if (!changed) throw notFound('已下架的通告')
    await recordAudit(
      db,
      actor,
      { action: 'notice.restore', targetKind: 'notice', targetId: noticeId, reason: why },
      now,
    )
  })()
}

/**
 * An operator looked at a notice with fee phrases and let it stay (the warning stays with it); the
 * approval covers these texts and their phrases.
 */
export async function approveFlaggedNotice(
  db: Db,
  actor: Actor,
  noticeId: number,
  now: number,
): Promise<void> {
  await db.transaction(async () => {
    const changed = (
      await db
        .prepare(
          `UPDATE notices SET fee_flag = 2, fee_approved_hash = ?, fee_approved_phrases = fee_phrases
           WHERE id = ? AND fee_flag = 1`,
        )
        .run(await feeFingerprint(db, noticeId), noticeId)
    ).changes
    if (!changed) throw notFound('待审核的通告')
    await recordAudit(db, actor, { action: 'notice.approve', targetKind: 'notice', targetId: noticeId }, now)
  })()
}

/**
 * Suspends an account until `until` (ms) or for good (null): its sessions end, sign-in is refused
 * and its notices leave every list while it lasts.
 */
export async function suspendUser(
  db: Db,
  actor: Actor,
  userId: number,
  reason: string,
  until: number | null,
  now: number,
): Promise<void> {
  const why = requireReason(reason)
  if (until !== null && until <= now) throw new ApiError(Code.BAD_INPUT, '封禁期限有误')
  await db.transaction(async () => {
    const changed = (
      await db
        .prepare(
          `UPDATE users SET suspended_at = ?, suspended_until = ?, suspend_reason = ?
         WHERE id = ? AND deleted_at IS NULL`,
        )
        .run(now, until, why, userId)
    ).changes
    if (!changed) throw notFound('用户')
    await endSessionsWithNotice(db, userId, suspensionNotice(why, until), until, now)
    await settleReports(db, actor, 'user', userId, REPORT_ACTED, 'suspend', now)
    await db
      .prepare(
        `UPDATE reports SET status = ?, outcome = 'suspend', handled_at = ?, handled_by = ?
       WHERE target_kind = 'notice' AND target_user_id = ? AND status = 0`,
      )
      .run(REPORT_ACTED, now, actor.name, userId)
    await recordAudit(
      db,
      actor,
      {
        action: 'user.suspend',
        targetKind: 'user',
        targetId: userId,
        reason: until === null ? `${why}（永久）` : `${why}（至${formatLocal(until).slice(0, 16)}）`,
      },
      now,
    )
  })()
}

/**
 * The condition is pasted into the SQL, so it must be fixed text from this code, with values
 * passed through args. It follows an AND, so a condition containing OR would need its own
 * parentheses.
 */
async function clearSuspension(db: Db, where: string, ...args: unknown[]): Promise<number> {
  return (
    await db
      .prepare(
        `UPDATE users SET suspended_at = NULL, suspended_until = NULL, suspend_reason = ''
       WHERE suspended_at IS NOT NULL AND ${where}`,
      )
      .run(...args)
  ).changes
}

export async function liftSuspension(db: Db, actor: Actor, userId: number, now: number): Promise<void> {
  await db.transaction(async () => {
    if (!(await clearSuspension(db, 'id = ?', userId))) throw notFound('被封禁的用户')
    await forgetEndedSessions(db, userId)
    await recordAudit(db, actor, { action: 'user.unsuspend', targetKind: 'user', targetId: userId }, now)
  })()
}

/** Ends the suspensions whose time is up (their notices come back). */
export async function liftEndedSuspensions(db: Db, now: number): Promise<number> {
  // The IS NOT NULL test spells out that permanent suspensions are never ended by time. An end
  // exactly equal to now counts as over.
  return clearSuspension(db, 'suspended_until IS NOT NULL AND suspended_until <= ?', now)
}

/** Closes the open reports on a target without action. */
export async function dismissReports(
  db: Db,
  actor: Actor,
  kind: TargetKind,
  targetId: number,
  reason: string,
  now: number,
): Promise<number> {
  const why = requireReason(reason)
  return db.transaction(async () => {
    // Settling comes first because its count is the check: with no open report it has written
    // nothing, and the throw prevents an audit entry for an empty dismissal.
    const n = await settleReports(db, actor, kind, targetId, REPORT_DISMISSED, 'dismiss', now)
    if (!n) throw notFound('待处理的举报')
    await recordAudit(db, actor, { action: 'report.dismiss', targetKind: kind, targetId, reason: why }, now)
    return n
  })()
}

export const MATERIAL_MISSING_MSG = '材料尚未上传完成'

/** Verification material is whole: some of it confirmed and none still uploading. */
export function materialReady(rows: { object_status: number }[]): boolean {
  return rows.length > 0 && rows.every((r) => r.object_status === 1)
}

async function certMaterialReady(db: Db, userId: number): Promise<boolean> {
  const rows = (await db
    .prepare(
      `SELECT object_status FROM attachments WHERE owner_kind = 'user' AND owner_id = ?
       AND attach_type IN (${CERT_TYPES.map(() => '?').join(', ')})`,
    )
    .all(userId, ...CERT_TYPES)) as { object_status: number }[]
  return materialReady(rows)
}

/**
 * Verification states: 1 refused, 2 verified. From the console's queue (`fromQueue`) only a
 * verification still under review is decided, so two operators cannot undo each other, and an
 * approval needs the material whole; the command line decides any account.
 */
export async function decideCert(
  db: Db,
  actor: Actor,
  userId: number,
  approve: boolean,
  reason: string | undefined,
  now: number,
  { fromQueue = false } = {},
): Promise<void> {
  const why = approve ? (reason ?? '').trim() : requireReason(reason)
  await db.transaction(async () => {
    if (fromQueue && approve && !(await certMaterialReady(db, userId)))
      throw new ApiError(Code.CONFLICT, MATERIAL_MISSING_MSG)
    const changed = (
      await db
        .prepare(
          `UPDATE users SET cert_status = ?, cert_refuse_reason = ?, updated_at = ?
           WHERE id = ? AND deleted_at IS NULL${fromQueue ? ' AND cert_status = 3' : ''}`,
        )
        .run(approve ? 2 : 1, approve ? '' : why, now, userId)
    ).changes
    if (!changed) throw notFound(fromQueue ? '待审核的认证' : '用户')
    await emit(db, 'certReviewed', { userId, status: approve ? 2 : 1, reason: why || undefined, now })
    await recordAudit(
      db,
      actor,
      { action: approve ? 'cert.approve' : 'cert.refuse', targetKind: 'user', targetId: userId, reason: why },
      now,
    )
  })()
}

/** Turns the maintenance switch on with the duration text users see, or off with undefined. */
export async function switchMaintenance(
  db: Db,
  actor: Actor,
  durationText: string | undefined,
  now: number,
): Promise<void> {
  await db.transaction(async () => {
    await setMaintenance(db, durationText, now)
    await recordAudit(
      db,
      actor,
      {
        action: durationText === undefined ? 'maintenance.off' : 'maintenance.on',
        targetKind: 'service',
        reason: durationText ?? '',
      },
      now,
    )
  })()
}

/** Offers an app version to a platform, or stops offering one (undefined). */
export async function offerVersion(
  db: Db,
  actor: Actor,
  platform: string,
  offer: OfferedVersion | undefined,
  now: number,
): Promise<void> {
  await db.transaction(async () => {
    await setOfferedVersion(db, platform, offer, now)
    await recordAudit(
      db,
      actor,
      {
        action: offer ? 'version.set' : 'version.clear',
        targetKind: 'version',
        reason: offer ? `${platform} ${offer.versionCode}` : platform,
      },
      now,
    )
  })()
}
