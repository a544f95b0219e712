// What take-downs and suspensions hide. Both clear the notice's `listed` (kept by triggers), which
// the notice search and every list read; the detail and applying ask `noticeState`.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import type { NoticeRow } from './noticeStore'

export const TAKEN_DOWN_MSG = '该通告已下架'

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
