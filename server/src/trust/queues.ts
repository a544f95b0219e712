// What the console's queues show: verification material, reports by target, flagged notices.
import type { Db } from '../db'
import { formatLocal } from '../notice/rules/time'
import { CERT_TYPES } from '../user/userRecord'
import { certStatusName, parseRecord } from '../user/userStore'
import { listAttachments, toClientAttachment, type StorageContext } from '../storage'
import { reportPictures } from './reports'
import type { TargetKind } from './moderation'
import { maskPhone } from './caseContacts'

/**
 * Caps each of the three queue queries. There is no paging, so an entry beyond the first 50 shows
 * up only once earlier ones leave the queue.
 */
const QUEUE_MAX = 50
/**
 * Bounds the handled reports listed under a target and the notices in a user's history; the count
 * of reports against that user is not bounded by it.
 */
const HISTORY_MAX = 10

/**
 * Narrows attachment rows to the three fields the console gets, with presignedUrl going out as
 * url. Both callers pass rows listed with confirmedOnly, so unconfirmed uploads never reach it.
 */
const pictures = (ctx: StorageContext, rows: Awaited<ReturnType<typeof listAttachments>>) =>
  rows.map((row) => {
    const a = toClientAttachment(ctx, row)
    return { attachId: a.attachId, attachType: a.attachType, url: a.presignedUrl }
  })

interface UserBrief {
  id: number
  user_name: string
  phone: string
  user_type: number
  cert_status: number
  suspended_at: number | null
  /**
   * Null on a suspended account means no end date; userBrief then answers suspended true with an
   * empty suspendedUntil.
   */
  suspended_until: number | null
  suspend_reason: string
  deleted_at: number | null
}

/**
 * Gives the user part of every queue, or null when no row has this id. A deleted account still has
 * its row, so it comes back with deleted true and an empty phone, while a live account's phone is
 * masked.
 */
export async function userBrief(db: Db, userId: number) {
  const u = (await db
    .prepare(
      `SELECT id, user_name, phone, user_type, cert_status, suspended_at, suspended_until, suspend_reason, deleted_at
       FROM users WHERE id = ?`,
    )
    .get(userId)) as UserBrief | undefined
  if (!u) return null
  return {
    userId: u.id,
    userName: u.user_name,
    phone: u.deleted_at === null ? maskPhone(u.phone) : '',
    userType: u.user_type,
    certStatus: u.cert_status,
    certStatusName: certStatusName(u.cert_status),
    suspended: u.suspended_at !== null,
    suspendedUntil: u.suspended_until === null ? '' : formatLocal(u.suspended_until),
    suspendReason: u.suspend_reason,
    deleted: u.deleted_at !== null,
  }
}

/** Submitted verifications, oldest first, with their material through signed addresses. */
export async function certQueue(ctx: StorageContext) {
  // Rows with no submission time sort ahead of dated ones, and id settles ties so that equal times
  // keep a stable order under the limit.
  const rows = (await ctx.db
    .prepare(
      `SELECT id, cert_submitted_at, cert_info FROM users
       WHERE cert_status = 3 AND deleted_at IS NULL ORDER BY cert_submitted_at NULLS FIRST, id LIMIT ?`,
    )
    .all(QUEUE_MAX)) as { id: number; cert_submitted_at: number | null; cert_info: string }[]
  // Promise.all returns results in the order of rows, whichever lookup finishes first, so the SQL
  // order survives.
  return await Promise.all(
    rows.map(async (r) => {
      // The fields of the parsed record are not guaranteed, so each one is defaulted and turned
      // into a string: a missing userName goes out as '' and not as "undefined".
      const info = parseRecord(r.cert_info)
      // The id was read from users just above, which is what the non-null assertion rests on.
      return {
        ...(await userBrief(ctx.db, r.id))!,
        submittedAt: r.cert_submitted_at === null ? '' : formatLocal(r.cert_submitted_at),
        certInfo: {
          userName: String(info.userName ?? ''),
          userPhone: maskPhone(String(info.userPhone ?? '')),
          idCard: String(info.idCard ?? ''),
        },
        material: pictures(
          ctx,
          await listAttachments(ctx, 'user', r.id, CERT_TYPES, { confirmedOnly: true }),
        ),
      }
    }),
  )
}

interface ReportRow {
  id: number
  reporter_id: number
  target_kind: TargetKind
  target_id: number
  target_user_id: number
  reason: string
  description: string
  /**
   * 0 is open; reportQueue counts every other value as handled.
   */
  status: number
  outcome: string
  created_at: number
  handled_at: number | null
  handled_by: string | null
}

/**
 * Shapes one report for reportQueue. The reporter's brief is cut down to id, name and masked
 * phone, or null when that user has no row. The pictures are looked up by reporter and report
 * together, because they are stored as the reporter's own attachments.
 */
async function reportView(ctx: StorageContext, r: ReportRow) {
  const reporter = await userBrief(ctx.db, r.reporter_id)
  return {
    reportId: r.id,
    reason: r.reason,
    description: r.description,
    reporter: reporter
      ? { userId: reporter.userId, userName: reporter.userName, phone: reporter.phone }
      : null,
    createdAt: formatLocal(r.created_at),
    status: r.status,
    outcome: r.outcome,
    handledAt: r.handled_at === null ? '' : formatLocal(r.handled_at),
    handledBy: r.handled_by ?? '',
    pictures: pictures(ctx, await reportPictures(ctx, r.reporter_id, r.id)),
  }
}

/**
 * Null when the notice has no row. Taken-down notices are still returned, marked takenDown, and
 * detail is cut to its first 300 UTF-16 units.
 */
async function noticeBrief(db: Db, noticeId: number) {
  const n = (await db
    .prepare(
      `SELECT id, owner_id, notice_name, detail, created_at, taken_down_at, take_down_reason, fee_flag, fee_phrases
       FROM notices WHERE id = ?`,
    )
    .get(noticeId)) as
    | {
        id: number
        owner_id: number
        notice_name: string
        detail: string
        created_at: number
        taken_down_at: number | null
        take_down_reason: string
        fee_flag: number
        fee_phrases: string
      }
    | undefined
  if (!n) return null
  return {
    noticeId: n.id,
    ownerId: n.owner_id,
    noticeName: n.notice_name,
    detail: n.detail.slice(0, 300),
    createdAt: formatLocal(n.created_at),
    takenDown: n.taken_down_at !== null,
    takeDownReason: n.take_down_reason,
    feeFlag: n.fee_flag,
    feePhrases: n.fee_phrases,
  }
}

/** Open reports grouped by target, the longest waiting first, with each target's history. */
export async function reportQueue(ctx: StorageContext) {
  const { db } = ctx
  // WHERE runs before grouping, so min(created_at) sees open reports only and an old handled
  // report does not move a target forward. With open reports on A at 100 and 300 and on B at 200,
  // first_at is 100 for A and 200 for B, and A comes first. target_user_id is not a grouping
  // column, so it needs an aggregate as well.
  const groups = (await db
    .prepare(
      `SELECT target_kind, target_id, min(target_user_id) AS target_user_id, min(created_at) AS first_at FROM reports
       WHERE status = 0 GROUP BY target_kind, target_id ORDER BY first_at LIMIT ?`,
    )
    .all(QUEUE_MAX)) as {
    target_kind: TargetKind
    target_id: number
    target_user_id: number
    first_at: number
  }[]
  // Prepared once and run for each group. It has no status filter, so open and handled reports
  // come together, newest first, and share the limit of 50.
  const ofTarget = db.prepare(
    'SELECT * FROM reports WHERE target_kind = ? AND target_id = ? ORDER BY created_at DESC, id DESC LIMIT 50',
  )
  return await Promise.all(
    groups.map(async (g) => {
      const all = await Promise.all(
        ((await ofTarget.all(g.target_kind, g.target_id)) as ReportRow[]).map((r) => reportView(ctx, r)),
      )
      // The one list in all is split here by status. Open reports for 其他, 虚假信息 and 其他 plus one
      // handled report give two reasons, three open entries and one earlier entry. The Set keeps
      // first-seen order, so the reason of the newest open report leads.
      return {
        targetKind: g.target_kind,
        targetId: g.target_id,
        firstReportedAt: formatLocal(g.first_at),
        reasons: [...new Set(all.filter((r) => r.status === 0).map((r) => r.reason))],
        open: all.filter((r) => r.status === 0),
        earlier: all.filter((r) => r.status !== 0).slice(0, HISTORY_MAX),
        notice: g.target_kind === 'notice' ? await noticeBrief(db, g.target_id) : null,
        user: await userBrief(db, g.target_user_id),
        history: await userHistory(db, g.target_user_id),
      }
    }),
  )
}

/** A user's latest notices and reports against them. */
async function userHistory(db: Db, userId: number) {
  // pluck() yields the bare id of each row instead of an object, and each id is then looked up
  // through noticeBrief.
  const notices = await Promise.all(
    (
      (await db
        .prepare('SELECT id FROM notices WHERE owner_id = ? ORDER BY created_at DESC LIMIT ?')
        .pluck()
        .all(userId, HISTORY_MAX)) as number[]
    ).map((id) => noticeBrief(db, id)!),
  )
  // Counts open and handled reports alike. A report on a notice stores its publisher as
  // target_user_id, so reports on this user's notices count together with those on the profile.
  const reportsAgainst = (await db
    .prepare('SELECT count(*) FROM reports WHERE target_user_id = ?')
    .pluck()
    .get(userId)) as number
  return { notices, reportsAgainst }
}

/** Notices with fee phrases awaiting a look, the oldest first. */
export async function flaggedQueue(ctx: StorageContext) {
  // Takes a fee_flag of exactly 1, while the warning on a notice's detail shows for any value
  // above 0. A flagged notice leaves this queue when its flag changes or it is taken down.
  const ids = (await ctx.db
    .prepare(
      'SELECT id FROM notices WHERE fee_flag = 1 AND taken_down_at IS NULL ORDER BY fee_flagged_at, id LIMIT ?',
    )
    .pluck()
    .all(QUEUE_MAX)) as number[]
  return await Promise.all(
    ids.map(async (id) => {
      // The id was just read from notices; the assertion matters because ownerId is read from the
      // result on the next line.
      const notice = (await noticeBrief(ctx.db, id))!
      return { ...notice, owner: await userBrief(ctx.db, notice.ownerId) }
    }),
  )
}
