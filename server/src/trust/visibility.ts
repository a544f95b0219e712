// What take-downs and suspensions hide. Both clear the notice's `listed` (kept by triggers), which
// the notice search and every list read; the detail and applying ask `noticeState`.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { formatLocal } from '../notice/rules/time'
import type { NoticeRow } from '../notice/noticeStore'

export const TAKEN_DOWN_MSG = '该通告已下架'
export const SUSPENDED_MSG = '账号已被封禁，如有疑问请联系客服'

export interface NoticeTrustState {
  ownerId: number
  takenDown: boolean
  takeDownReason: string
  /** The publisher is suspended. */
  ownerSuspended: boolean
  /** Fee phrases found: the detail shows the warning. */
  feeWarning: boolean
}

export async function noticeState(db: Db, noticeId: number): Promise<NoticeTrustState | undefined> {
  const row = (await db
    .prepare(
      `SELECT n.owner_id, n.taken_down_at, n.take_down_reason, n.fee_flag, u.suspended_at
     FROM notices n JOIN users u ON u.id = n.owner_id WHERE n.id = ?`,
    )
    .get(noticeId)) as
    | {
        owner_id: number
        taken_down_at: number | null
        take_down_reason: string
        fee_flag: number
        suspended_at: number | null
      }
    | undefined
  if (!row) return undefined
  return {
    ownerId: row.owner_id,
    takenDown: row.taken_down_at !== null,
    takeDownReason: row.take_down_reason,
    ownerSuspended: row.suspended_at !== null,
    feeWarning: row.fee_flag > 0,
  }
}

/**
 * The trust fields of a notice's detail for the caller; "该通告已下架" (40004) to anyone but its
 * publisher when it is no longer listed (taken down or its publisher suspended).
 */
export function detailTrust(
  row: Pick<NoticeRow, 'owner_id' | 'listed' | 'taken_down_at' | 'take_down_reason' | 'fee_flag'>,
  callerId: number,
) {
  if (!row.listed && row.owner_id !== callerId) throw new ApiError(Code.NOT_FOUND, TAKEN_DOWN_MSG)
  return {
    feeWarning: row.fee_flag > 0,
    takenDown: row.taken_down_at !== null,
    takeDownReason: row.take_down_reason,
  }
}

/** Refuses applying to (or reporting) a notice that is no longer shown. */
export async function assertNoticeOpen(db: Db, noticeId: number): Promise<void> {
  const state = await noticeState(db, noticeId)
  if (state && (state.takenDown || state.ownerSuspended)) throw new ApiError(Code.NOT_FOUND, TAKEN_DOWN_MSG)
}

export interface Suspension {
  reason: string
  /** ms; null for good. */
  until: number | null
}

export async function suspensionOf(db: Db, userId: number, now: number): Promise<Suspension | undefined> {
  const row = (await db
    .prepare('SELECT suspended_at, suspended_until, suspend_reason FROM users WHERE id = ?')
    .get(userId)) as
    { suspended_at: number | null; suspended_until: number | null; suspend_reason: string } | undefined
  if (!row || row.suspended_at === null) return undefined
  if (row.suspended_until !== null && row.suspended_until <= now) return undefined
  return { reason: row.suspend_reason, until: row.suspended_until }
}

/** The refusal a suspended account gets at sign-in. */
export function suspendedMessage(suspension: Suspension): string {
  return suspension.until === null
    ? SUSPENDED_MSG
    : `${SUSPENDED_MSG}（封禁至${formatLocal(suspension.until).slice(0, 16)}）`
}

/** What a suspended user still signed in is told: the reason and the end. */
export function suspensionNotice(reason: string, until: number | null): string {
  const end = until === null ? '永久封禁' : `封禁至${formatLocal(until).slice(0, 16)}`
  return `您的账号已被封禁（原因：${reason}；${end}），如有疑问请联系客服`
}

/** Refuses (40003) signing in to a suspended account. */
export async function assertMaySignIn(db: Db, userId: number, now: number): Promise<void> {
  const suspension = await suspensionOf(db, userId, now)
  if (suspension) throw new ApiError(Code.FORBIDDEN, suspendedMessage(suspension))
}
