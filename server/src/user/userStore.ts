// Reading and writing user rows.
import { type Db, emit } from '../db'
import { ApiError, Code } from '../errors'
import './events'

export interface UserRow {
  id: number
  phone: string
  user_type: number
  created_at: number
  user_name: string
  pwd_hash: string | null
  cert_status: number
  cert_submitted_at: number | null
  member_level: number
  user_status: number
  client_id: string | null
  base_info: string
  career_info: string
  contact_info: string
  education_exp: string
  cert_info: string
  clout: number
  updated_at: number | null
  deleted_at: number | null
  cert_refuse_reason?: string
}

export const ACTOR = 1
export const COMPANY = 2

/** Verification states: 0 nothing submitted, 1 refused, 2 verified, 3 under review. */
export const CERT_NAMES: Record<number, string> = {
  0: '未认证',
  1: '认证未通过',
  2: '已认证',
  3: '审核中',
}

export function certStatusName(status: number): string {
  return CERT_NAMES[status] ?? CERT_NAMES[0]
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return (await db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone)) as
    UserRow | undefined
}

export async function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return (await db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(userId)) as
    UserRow | undefined
}

/** The user, or 40004. */
export async function requireUser(db: Db, userId: number): Promise<UserRow> {
  const user = await findUser(db, userId)
  if (!user) throw new ApiError(Code.NOT_FOUND, '用户不存在或已注销')
  return user
}

export function parseRecord(text: string | null | undefined): Record<string, any> {
  try {
    const value: unknown = JSON.parse(text ?? '{}')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {}
  } catch {
    return {}
  }
}

/** Material was submitted: the state becomes "under review". */
export async function markCertSubmitted(db: Db, userId: number, now: number): Promise<void> {
  await db
    .prepare('UPDATE users SET cert_status = 3, cert_submitted_at = ?, updated_at = ? WHERE id = ?')
    .run(now, now, userId)
}

/** Demo review: material under review for `delayMs` counts as approved (0 = never). */
export async function approveDueCerts(db: Db, delayMs: number, now: number): Promise<void> {
  if (delayMs <= 0) return
  await db.transaction(async () => {
    const approved = (await db
      .prepare(
        'UPDATE users SET cert_status = 2, updated_at = ? WHERE cert_status = 3 AND cert_submitted_at <= ? RETURNING id',
      )
      .pluck()
      .all(now, now - delayMs)) as number[]
    for (const id of approved) await emit(db, 'certReviewed', { userId: id, status: 2, now })
  })()
}

/** A whole-number path id, or 40000. */
export function pathId(value: string): number {
  const n = Number(value)
  if (!/^\d{1,15}$/.test(value) || !Number.isSafeInteger(n) || n <= 0)
    throw new ApiError(Code.BAD_INPUT, '编号有误')
  return n
}
