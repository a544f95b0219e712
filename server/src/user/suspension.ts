// A suspended account: whether it may sign in, and what it is told.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { formatLocal } from '../time'

export const SUSPENDED_MSG = '账号已被封禁，如有疑问请联系客服'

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
