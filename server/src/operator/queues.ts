// What the console's queues show: verification material, reports by target, flagged notices.
import { type Db, inJsonNumbers } from '../db'
import { ApiError, Code } from '../errors'
import { endOfLocalDay, formatLocal, parseLocal } from '../time'
import { CERT_TYPES, certStatusName, parseRecord } from '../user'
import { listAttachments, toClientAttachment, type StorageContext } from '../storage'
import {
  reportPictures,
  materialReady,
  REPORT_ACTED,
  REPORT_DISMISSED,
  REPORT_OPEN,
  type TargetKind,
} from '../trust'
import { matchNoticeIds, matchUserIds } from './find'
import { maskPhone } from './caseContacts'

/**
 * A page with fewer rows than this is the last one; a full page may still be followed by an empty
 * one.
 */
export const QUEUE_MAX = 50

/** A queue's page: filters, the order, and the cursor of the last row seen. */
export interface QueueQuery {
  /**
   * Holds only key values, not the direction, so the next call has to repeat the same sort and
   * filters.
   */
  after?: string
  /**
   * Any value but "newest" sorts oldest first.
   */
  sort?: 'oldest' | 'newest'
  /**
   * A user type number for verifications, a target kind for reports; the flagged queue ignores it.
   */
  kind?: string
  /**
   * A key of REPORT_STATES for reports, or "reviewed" for flagged notices; verifications ignore
   * it.
   */
  state?: string
  /**
   * Compared exactly, and only by the report queue.
   */
  reason?: string
  /** Local dates "YYYY-MM-DD", both included. */
  from?: string
  to?: string
  /**
   * Search text, turned into user or notice ids before the queue's own query runs.
   */
  q?: string
}

const REPORT_STATES: Record<string, number> = {
  open: REPORT_OPEN,
  dismissed: REPORT_DISMISSED,
  acted: REPORT_ACTED,
}

/**
 * One answer for every kind of malformed cursor, whether it fails to parse or has the wrong shape.
 */
const badCursor = () => new ApiError(Code.BAD_INPUT, '翻页参数有误')

/**
 * Takes the values in the same order as the keys given to keyset. Base64url lets the result go
 * into a query string without escaping.
 */
export const cursorOf = (values: (string | number)[]) =>
  Buffer.from(JSON.stringify(values)).toString('base64url')

/**
 * Reads back what cursorOf made. The values come from the client, so they are checked here and
 * later bound as arguments, not put into the SQL text.
 */
function readCursor(cursor: string, length: number): (string | number)[] {
  let values: unknown
  try {
    // Buffer.from skips characters that are not base64, so garbage shows up as a JSON error here.
    values = JSON.parse(Buffer.from(cursor, 'base64url').toString())
  } catch {
    throw badCursor()
  }
  // The length must equal the number of keys, or placeholders and arguments would no longer match.
  // Fractions, null and nested values are refused too.
  if (
    !Array.isArray(values) ||
    values.length !== length ||
    !values.every((v) => typeof v === 'string' || Number.isSafeInteger(v))
  )
    throw badCursor()
  return values as (string | number)[]
}

/** Keyset paging over `keys` (compared in order): the rows after the cursor, in the chosen order. */
function keyset(keys: string[], query: QueueQuery) {
  // One direction serves all keys, which lets a single comparison operator work for each of them.
  const dir = query.sort === 'newest' ? 'DESC' : 'ASC'
  // The keys together must be unique per row; otherwise rows tied with the last one of a page
  // would be skipped on the next.
  const order = keys.map((k) => `${k} ${dir}`).join(', ')
  if (!query.after) return { where: [] as string[], args: [] as unknown[], order }
  const values = readCursor(query.after, keys.length)
  const op = dir === 'ASC' ? '>' : '<'
  // (k1 > v1) OR (k1 = v1 AND k2 > v2) OR …
  const parts: string[] = []
  const args: unknown[] = []
  // For keys k and id after the cursor [1005, 12], ascending, this builds (k > ?) OR (k = ? AND id
  // > ?) with the arguments 1005, 1005, 12. Each branch binds the earlier values again, in
  // placeholder order.
  keys.forEach((key, i) => {
    parts.push([...keys.slice(0, i).map((k) => `${k} = ?`), `${key} ${op} ?`].join(' AND '))
    args.push(...values.slice(0, i), values[i])
  })
  // The outer parentheses keep the ORs together when callers join this with their other conditions
  // by AND.
  return { where: [`(${parts.map((p) => `(${p})`).join(' OR ')})`], args, order }
}

/**
 * Appends to both lists in step, so the arguments stay in the order of their placeholders.
 */
function addDates(where: string[], args: unknown[], column: string, query: QueueQuery): void {
  const day = (text: string) => {
    const ms = parseLocal(text)
    if (ms === undefined) throw new ApiError(Code.BAD_INPUT, '日期格式有误')
    return ms
  }
  if (query.from) {
    where.push(`${column} >= ?`)
    args.push(day(query.from))
  }
  if (query.to) {
    where.push(`${column} <= ?`)
    // Moves to the end of that day; comparing with its midnight would drop nearly the whole last
    // day.
    args.push(endOfLocalDay(day(query.to)))
  }
}

/**
 * Caps both the earlier reports shown per target and the notices shown per user.
 */
const HISTORY_MAX = 10

export const pictures = (ctx: StorageContext, rows: Awaited<ReturnType<typeof listAttachments>>) =>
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
  suspended_until: number | null
  suspend_reason: string
  deleted_at: number | null
}

/**
 * Answers null when there is no such row. A deleted user still gets a brief, but with an empty
 * phone.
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

/** Submitted verifications, oldest first by default, a page at a time, with their material. */
/** What a verification gives to look at: the identity data (number masked) and the stored material. */
export async function certMaterial(ctx: StorageContext, userId: number, certInfo: string) {
  const info = parseRecord(certInfo)
  // The readiness check gets the whole list while the pictures are narrowed to object_status 1, so
  // an attachment that is registered but not stored is not shown, yet still counts against
  // readiness.
  const material = await listAttachments(ctx, 'user', userId, CERT_TYPES)
  return {
    certInfo: {
      userName: String(info.userName ?? ''),
      userPhone: maskPhone(String(info.userPhone ?? '')),
      idCard: String(info.idCard ?? ''),
    },
    material: pictures(
      ctx,
      material.filter((m) => m.object_status === 1),
    ),
    materialReady: materialReady(material),
  }
}

export async function certQueue(ctx: StorageContext, query: QueueQuery = {}) {
  const { db } = ctx
  // queueCounts repeats these two conditions for the menu; change both together or the number and
  // the list drift apart.
  const where = ['cert_status = 3', 'deleted_at IS NULL']
  const args: unknown[] = []
  if (query.kind) {
    where.push('user_type = ?')
    args.push(Number(query.kind))
  }
  // A missing submission time becomes 0 and sorts as the oldest. Left as NULL it would match no
  // cursor comparison and the row would be lost between pages. A `from` date filters such rows
  // out.
  const key = 'coalesce(cert_submitted_at, 0)'
  addDates(where, args, key, query)
  if (query.q) {
    // The ids travel as one JSON argument, so the statement needs a single placeholder however
    // many users match.
    where.push(`id ${inJsonNumbers(db)}`)
    args.push(JSON.stringify(await matchUserIds(db, query.q)))
  }
  // Its arguments go after those of the filters and before the limit, as the placeholders do.
  const page = keyset([key, 'id'], query)
  const rows = (await db
    .prepare(
      `SELECT id, ${key} AS k, cert_submitted_at, cert_info FROM users
       WHERE ${[...where, ...page.where].join(' AND ')} ORDER BY ${page.order} LIMIT ?`,
    )
    .all(...args, ...page.args, QUEUE_MAX)) as {
    id: number
    k: number
    cert_submitted_at: number | null
    cert_info: string
  }[]
  // Promise.all keeps the order of the rows, which the caller relies on to take the last cursor.
  return await Promise.all(
    rows.map(async (r) => {
      // The brief cannot be null for a row just read from users, as userBrief has no further
      // condition.
      return {
        ...(await userBrief(db, r.id))!,
        cursor: cursorOf([r.k, r.id]),
        submittedAt: r.cert_submitted_at === null ? '' : formatLocal(r.cert_submitted_at),
        ...(await certMaterial(ctx, r.id, r.cert_info)),
      }
    }),
  )
}

export interface ReportRow {
  id: number
  reporter_id: number
  target_kind: TargetKind
  target_id: number
  target_user_id: number
  reason: string
  description: string
  status: number
  outcome: string
  created_at: number
  handled_at: number | null
  handled_by: string | null
}

/**
 * The reporter is null if the account's row is gone; otherwise only three fields of the brief are
 * passed on.
 */
export async function reportView(ctx: StorageContext, r: ReportRow) {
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
 * Answers taken-down notices as well, marked as such, and cuts the detail to 300 characters.
 */
export async function noticeBrief(db: Db, noticeId: number) {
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

/** Reports grouped by target (open ones by default), the longest waiting first, with each target's history. */
export async function reportQueue(ctx: StorageContext, query: QueueQuery = {}) {
  const { db } = ctx
  const where = ['status = ?']
  // An unknown state falls back to the open reports instead of failing.
  const args: unknown[] = [REPORT_STATES[query.state ?? 'open'] ?? REPORT_OPEN]
  if (query.kind) {
    where.push('target_kind = ?')
    args.push(query.kind)
  }
  if (query.reason) {
    where.push('reason = ?')
    args.push(query.reason)
  }
  addDates(where, args, 'created_at', query)
  // Finds reports on a matching notice as well as those against a matching user. The kind is
  // tested beside the notice id because a user target may carry the same number.
  if (query.q) {
    where.push(
      `((target_kind = 'notice' AND target_id ${inJsonNumbers(db)}) OR target_user_id ${inJsonNumbers(db)})`,
    )
    args.push(
      JSON.stringify(await matchNoticeIds(db, query.q)),
      JSON.stringify(await matchUserIds(db, query.q)),
    )
  }
  // The first key is an aggregate, so the cursor condition goes into HAVING. Kind and id, the
  // grouping columns, break ties between targets first reported at the same moment.
  const page = keyset(['min(created_at)', 'target_kind', 'target_id'], query)
  const groups = (await db
    .prepare(
      `SELECT target_kind, target_id, min(target_user_id) AS target_user_id, min(created_at) AS first_at FROM reports
       WHERE ${where.join(' AND ')} GROUP BY target_kind, target_id
       ${page.where.length ? `HAVING ${page.where.join(' AND ')}` : ''} ORDER BY ${page.order} LIMIT ?`,
    )
    .all(...args, ...page.args, QUEUE_MAX)) as {
    target_kind: TargetKind
    target_id: number
    target_user_id: number
    first_at: number
  }[]
  // Loads a target's latest 50 reports whatever their state, reason or date: the filters choose
  // which targets appear, not which of their reports are shown.
  const ofTarget = db.prepare(
    'SELECT * FROM reports WHERE target_kind = ? AND target_id = ? ORDER BY created_at DESC, id DESC LIMIT 50',
  )
  return await Promise.all(
    groups.map(async (g) => {
      const all = await Promise.all(
        ((await ofTarget.all(g.target_kind, g.target_id)) as ReportRow[]).map((r) => reportView(ctx, r)),
      )
      // first_at is the minimum over the filtered reports, the same value HAVING compares on the
      // next page.
      return {
        cursor: cursorOf([g.first_at, g.target_kind, g.target_id]),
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
  const notices = await Promise.all(
    (
      (await db
        .prepare('SELECT id FROM notices WHERE owner_id = ? ORDER BY created_at DESC LIMIT ?')
        .pluck()
        .all(userId, HISTORY_MAX)) as number[]
    ).map((id) => noticeBrief(db, id)!),
  )
  // Counts reports in every state and without the cap on the notices above.
  const reportsAgainst = (await db
    .prepare('SELECT count(*) FROM reports WHERE target_user_id = ?')
    .pluck()
    .get(userId)) as number
  return { notices, reportsAgainst }
}

/** Notices with fee phrases awaiting a look (or, `state` "reviewed", kept), the oldest first by default. */
export async function flaggedQueue(ctx: StorageContext, query: QueueQuery = {}) {
  const { db } = ctx
  const where = ['fee_flag = ?', 'taken_down_at IS NULL']
  // fee_flag 1 is waiting for a look, 2 was looked at and kept.
  const args: unknown[] = [query.state === 'reviewed' ? 2 : 1]
  // As in certQueue, the fallback to 0 keeps rows without a time within reach of the cursor.
  const key = 'coalesce(fee_flagged_at, 0)'
  addDates(where, args, key, query)
  if (query.q) {
    where.push(`(id ${inJsonNumbers(db)} OR owner_id ${inJsonNumbers(db)})`)
    args.push(
      JSON.stringify(await matchNoticeIds(db, query.q)),
      JSON.stringify(await matchUserIds(db, query.q)),
    )
  }
  const page = keyset([key, 'id'], query)
  const rows = (await db
    .prepare(
      `SELECT id, ${key} AS k FROM notices WHERE ${[...where, ...page.where].join(' AND ')}
       ORDER BY ${page.order} LIMIT ?`,
    )
    .all(...args, ...page.args, QUEUE_MAX)) as { id: number; k: number }[]
  return await Promise.all(
    rows.map(async ({ id, k }) => {
      const notice = (await noticeBrief(db, id))!
      return { ...notice, cursor: cursorOf([k, id]), owner: await userBrief(db, notice.ownerId) }
    }),
  )
}

/** The length of each queue, for the menu and the tabs. */
export async function queueCounts(db: Db) {
  const count = async (sql: string) => (await db.prepare(sql).pluck().get()) as number
  return {
    certs: await count('SELECT count(*) FROM users WHERE cert_status = 3 AND deleted_at IS NULL'),
    reports: await count(
      'SELECT count(*) FROM (SELECT 1 FROM reports WHERE status = 0 GROUP BY target_kind, target_id) AS g',
    ),
    flagged: await count('SELECT count(*) FROM notices WHERE fee_flag = 1 AND taken_down_at IS NULL'),
  }
}
