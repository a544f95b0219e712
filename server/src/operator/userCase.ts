// The console's pages of one user and one notice: everything an operator needs to judge them.
// Phone numbers stay masked; contacts open only through an open case (caseContacts.ts).
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { formatLocal } from '../time'
import { NOTICE_TEXTS, ROLE_TEXTS, noticeTypeName } from '../notice'
import type { StorageContext } from '../storage'
import { maskPhone } from './caseContacts'
import { feePhrasesIn } from '../feePhrases'
import { REPORT_OPEN } from '../trust'
import { certMaterial, noticeBrief, reportView, userBrief, type ReportRow } from './queues'

const LIST_MAX = 50
const AUDIT_MAX = 100

/**
 * Turns a missing moment into an empty string, so the console gets a string either way.
 */
const time = (ms: number | null) => (ms === null ? '' : formatLocal(ms))

interface AuditLine {
  id: number
  operator_name: string
  action: string
  target_kind: string
  target_id: number | null
  reason: string
  created_at: number
}

/**
 * The kind is part of the filter because a user and a notice can have the same id. Ordering by id
 * as well keeps lines of the same millisecond in a stable order, newest first.
 */
async function auditAbout(db: Db, kind: 'user' | 'notice', id: number) {
  const rows = (await db
    .prepare(
      'SELECT * FROM audit_log WHERE target_kind = ? AND target_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(kind, id, AUDIT_MAX)) as AuditLine[]
  return rows.map((r) => ({
    id: r.id,
    operatorName: r.operator_name,
    action: r.action,
    reason: r.reason,
    createdAt: formatLocal(r.created_at),
  }))
}

const notFound = (what: string) => new ApiError(Code.NOT_FOUND, `${what}不存在`)

/** One user as the console shows them. */
export async function userCase(ctx: StorageContext, userId: number) {
  const { db } = ctx
  // The brief doubles as the existence check; the row read after it is cast without a null test
  // and relies on this order.
  const brief = await userBrief(db, userId)
  if (!brief) throw notFound('用户')
  const row = (await db
    .prepare(
      'SELECT created_at, cert_info, cert_submitted_at, cert_refuse_reason, suspended_at FROM users WHERE id = ?',
    )
    .get(userId)) as {
    created_at: number
    cert_info: string
    cert_submitted_at: number | null
    cert_refuse_reason: string
    suspended_at: number | null
  }

  // Promise.all keeps the order of the ids, so the briefs stay newest first although they load
  // side by side. The non-null assertion rests on the ids having just come from the notices table.
  const notices = await Promise.all(
    (
      (await db
        .prepare('SELECT id FROM notices WHERE owner_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
        .pluck()
        .all(userId, LIST_MAX)) as number[]
    ).map(async (id) => (await noticeBrief(db, id))!),
  )
  // These are inner joins: an application shows up only while both its notice and its role row
  // exist.
  const applications = (
    (await db
      .prepare(
        `SELECT a.id, a.notice_id, a.status, a.created_at, n.notice_name, r.role_name
         FROM role_applications a JOIN notices n ON n.id = a.notice_id JOIN notice_roles r ON r.id = a.role_id
         WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
      )
      .all(userId, LIST_MAX)) as {
      id: number
      notice_id: number
      status: number
      created_at: number
      notice_name: string
      role_name: string
    }[]
  ).map((a) => ({
    applicationId: a.id,
    noticeId: a.notice_id,
    noticeName: a.notice_name,
    roleName: a.role_name,
    status: a.status,
    createdAt: formatLocal(a.created_at),
  }))
  // The column name goes straight into the SQL text, since a placeholder can bind only values.
  // Pass fixed column names only, as the two calls below do; the user id itself is bound.
  const reports = async (where: string) =>
    Promise.all(
      (
        (await db
          .prepare(`SELECT * FROM reports WHERE ${where} = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
          .all(userId, LIST_MAX)) as ReportRow[]
      ).map(async (r) => ({
        ...(await reportView(ctx, r)),
        targetKind: r.target_kind,
        targetId: r.target_id,
        targetUserId: r.target_user_id,
      })),
    )
  const audit = await auditAbout(db, 'user', userId)
  // Asked separately because the report lists stop at LIST_MAX, and an older open report could
  // fall outside them. It matches the user on either side, as the one reported or the one
  // reporting.
  const openReport = await db
    .prepare('SELECT 1 FROM reports WHERE status = ? AND (target_user_id = ? OR reporter_id = ?) LIMIT 1')
    .get(REPORT_OPEN, userId, userId)

  // The brief is spread first so that the keys after it win. openCase tells whether a pending
  // certificate or an open report exists, and both turn false for a deleted user. The suspensions
  // are picked from the audit lines already loaded, so they reach back only as far as the latest
  // AUDIT_MAX entries.
  return {
    ...brief,
    createdAt: formatLocal(row.created_at),
    suspendedAt: time(row.suspended_at),
    cert: {
      status: brief.certStatus,
      statusName: brief.certStatusName,
      submittedAt: time(row.cert_submitted_at),
      refuseReason: row.cert_refuse_reason,
      ...(await certMaterial(ctx, userId, row.cert_info)),
    },
    openCase: {
      cert: brief.certStatus === 3 && !brief.deleted,
      report: Boolean(openReport) && !brief.deleted,
    },
    notices,
    applications,
    reportsMade: await reports('reporter_id'),
    reportsReceived: await reports('target_user_id'),
    suspensions: audit.filter((a) => a.action === 'user.suspend' || a.action === 'user.unsuspend'),
    audit,
  }
}

/**
 * Contact fields kept out of the text list, where they would appear in full; noticeCase returns
 * the phone separately, masked.
 */
const SKIPPED_TEXTS = new Set(['phone', 'email'])

/** One notice as the console shows it: its texts with the fee phrases each holds, roles, reports. */
export async function noticeCase(ctx: StorageContext, noticeId: number) {
  const { db } = ctx
  const brief = await noticeBrief(db, noticeId)
  if (!brief) throw notFound('通告')
  // Selects whole rows because the columns to read are named by NOTICE_TEXTS at run time.
  const row = (await db.prepare('SELECT * FROM notices WHERE id = ?').get(noticeId)) as Record<
    string,
    unknown
  >
  // The field table decides which texts appear and in what order. Empty ones are dropped before
  // the phrase search, and each text is searched alone so that the phrases found can be shown
  // beside the field that holds them.
  const texts = Object.entries(NOTICE_TEXTS)
    .filter(([key]) => !SKIPPED_TEXTS.has(key))
    .map(([key, field]) => {
      // A null column becomes an empty string here, not the word "null", and is then filtered out.
      const value = String(row[field.column] ?? '')
      return { label: field.label, text: key === 'noticeType' ? noticeTypeName(db, value) : value }
    })
    .filter((t) => t.text)
    .map((t) => ({ ...t, phrases: feePhrasesIn([t.text]) }))
  // Roles follow their seq, with the id settling ties.
  const roleRows = (await db
    .prepare('SELECT * FROM notice_roles WHERE notice_id = ? ORDER BY seq, id')
    .all(noticeId)) as Record<string, unknown>[]
  const roles = roleRows.map((r) => ({
    roleId: r.id as number,
    texts: Object.values(ROLE_TEXTS)
      .map((field) => ({ label: field.label, text: String(r[field.column] ?? '') }))
      .filter((t) => t.text)
      .map((t) => ({ ...t, phrases: feePhrasesIn([t.text]) })),
    recruitmentCount: r.recruitment_count as number | null,
    salary: r.salary as number | null,
  }))
  // Without the target_kind condition, reports on a user with the same number would be mixed in.
  const reports = await Promise.all(
    (
      (await db
        .prepare(
          "SELECT * FROM reports WHERE target_kind = 'notice' AND target_id = ? ORDER BY created_at DESC, id DESC LIMIT ?",
        )
        .all(noticeId, LIST_MAX)) as ReportRow[]
    ).map((r) => reportView(ctx, r)),
  )
  const audit = await auditAbout(db, 'notice', noticeId)
  // The phone leaves this function only through maskPhone. The takeDowns list is a filtered view
  // of the audit lines, so it shares their limit.
  return {
    ...brief,
    detail: String(row.detail ?? ''),
    phone: maskPhone(String(row.phone ?? '')),
    listed: row.listed === 1,
    takenDownAt: time((row.taken_down_at as number | null) ?? null),
    owner: await userBrief(db, brief.ownerId),
    texts,
    roles,
    reports,
    takeDowns: audit.filter((a) => a.action === 'notice.takedown' || a.action === 'notice.restore'),
    audit,
  }
}
