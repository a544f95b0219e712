// Reading and writing user rows.
import { type Db, emit } from '../db'
import { ApiError, Code } from '../errors'
import './events'

/**
 * A users row as selected. The times are ms since the epoch, and a non-null `deleted_at` marks an
 * erased account. `base_info`, `career_info` and `contact_info` hold JSON text; `parseRecord`
 * turns such text into an object.
 */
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

/**
 * These numbers are stored in `users.user_type`, so changing one would need the existing rows
 * rewritten.
 */
export const ACTOR = 1
export const COMPANY = 2

/** Verification states: 0 nothing submitted, 1 refused, 2 verified, 3 under review. */
export const CERT_NAMES: Record<number, string> = {
  0: '未认证',
  1: '认证未通过',
  2: '已认证',
  3: '审核中',
}

/**
 * A state outside the table, such as 7, reads as 未认证.
 */
export function certStatusName(status: number): string {
  return CERT_NAMES[status] ?? CERT_NAMES[0]
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return (await db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone)) as
    UserRow | undefined
}

/**
 * A deleted account counts as absent and gives undefined, although its row still exists.
 */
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

/**
 * Gives a plain object whatever the column holds, so callers can read keys without a guard. Null
 * or undefined text, broken JSON, arrays, numbers and a JSON null all become {}. The null check
 * matters because `typeof null` is 'object'.
 */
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
  // The submission time starts the wait that `approveDueCerts` measures, so submitting again
  // restarts it. The update applies from any earlier state, verified included.
  await db
    .prepare('UPDATE users SET cert_status = 3, cert_submitted_at = ?, updated_at = ? WHERE id = ?')
    .run(now, now, userId)
}

/** Demo review: material under review for `delayMs` counts as approved (0 = never). */
export async function approveDueCerts(db: Db, delayMs: number, now: number): Promise<void> {
  // Without this return a delay of 0 would approve all material under review at once, since the
  // cutoff would be `now` itself.
  if (delayMs <= 0) return
  // The status change and its events share one transaction, so an error thrown by `emit` does not
  // leave a user approved without the event. `RETURNING` lists just the rows changed here, and
  // these no longer have state 3, so a later call does not announce them again. With a delay of
  // 60,000, material submitted at 1,000,000 is due from 1,060,000 on.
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
  // The pattern is tested on the text because `Number` would also accept '1e3', '0x10' or ' 7 '.
  // Fifteen digits stay below the largest safe integer. Leading zeros pass, so '007' gives 7,
  // while '0' is refused.
  if (!/^\d{1,15}$/.test(value) || !Number.isSafeInteger(n) || n <= 0)
    throw new ApiError(Code.BAD_INPUT, '编号有误')
  return n
}

/** A new account; undefined when the number is taken. */
export async function insertUser(
  db: Db,
  phone: string,
  userType: number,
  now: number,
): Promise<number | undefined> {
  // The database decides whether the number is taken, so two sign-ups at the same moment cannot
  // both succeed. On a conflict nothing is inserted, `RETURNING` yields no row and the id stays
  // undefined.
  const id = await db
    .prepare(
      'INSERT INTO users (phone, user_type, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id',
    )
    .pluck()
    .get(phone, userType, now, now)
  return id === undefined ? undefined : Number(id)
}

export async function setClientId(
  db: Db,
  userId: number,
  clientId: string | null,
  now: number,
): Promise<void> {
  await db.prepare('UPDATE users SET client_id = ?, updated_at = ? WHERE id = ?').run(clientId, now, userId)
}

export async function setPasswordHash(db: Db, userId: number, hash: string, now: number): Promise<void> {
  await db.prepare('UPDATE users SET pwd_hash = ?, updated_at = ? WHERE id = ?').run(hash, now, userId)
}

/** Replaces the hash unless another write changed it meanwhile. */
export async function replacePasswordHash(db: Db, userId: number, hash: string, was: string): Promise<void> {
  // `was` is the hash the caller read before. If the stored one differs by now, no row matches and
  // the newer password stays. The caller is not told which case occurred.
  await db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ? AND pwd_hash = ?').run(hash, userId, was)
}

/** The wrong-password budgets of a number (from every address). */
export async function clearPasswordFailures(db: Db, phone: string): Promise<void> {
  // The @ in the pattern ends the number, so clearing 1391 does not touch a scope such as
  // pwd:13911@x.
  await db
    .prepare('DELETE FROM auth_failures WHERE scope = ? OR scope LIKE ?')
    .run(`pwd:${phone}`, `pwd:${phone}@%`)
}

/** Stores a profile group's JSON in its column (one of `GROUP_COLUMNS`). */
export async function saveGroup(
  db: Db,
  userId: number,
  column: string,
  json: string,
  now: number,
): Promise<void> {
  // A column name cannot be bound as a parameter, so it is written into the SQL. It must therefore
  // come from the fixed list and never from request data.
  await db.prepare(`UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ?`).run(json, now, userId)
}

export async function setUserName(db: Db, userId: number, name: string): Promise<void> {
  await db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(name, userId)
}

/** The influence score's row, by column; empty when there is none. */
export async function cloutOf(db: Db, userId: number): Promise<Record<string, number>> {
  // Without a row the result is {}, so reading a column gives undefined and the caller has to
  // supply the default.
  return ((await db.prepare('SELECT * FROM user_clout WHERE user_id = ?').get(userId)) ?? {}) as Record<
    string,
    number
  >
}

export async function workIdsOf(db: Db, userId: number): Promise<number[]> {
  return (await db.prepare('SELECT id FROM user_works WHERE user_id = ?').pluck().all(userId)) as number[]
}

/**
 * Empties a deleted account: its work entries, influence score, codes, budgets, keys and sessions go,
 * and the row stays as a tombstone whose number is free again.
 */
export async function eraseAccount(db: Db, user: UserRow, now: number): Promise<void> {
  // `user` must have been read before the erasure: codes and budgets are found by its original
  // number, which the final update overwrites.
  await db.prepare('DELETE FROM user_works WHERE user_id = ?').run(user.id)
  await db.prepare('DELETE FROM user_clout WHERE user_id = ?').run(user.id)
  await db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone)
  await db.prepare('DELETE FROM sms_outbox WHERE phone = ?').run(user.phone)
  // Three kinds of scope are removed: wrong passwords by number, the same per address, and the
  // old-password checks, which are keyed by user id.
  await db
    .prepare('DELETE FROM auth_failures WHERE scope IN (?, ?) OR scope LIKE ?')
    .run(`pwd:${user.phone}`, `oldpwd:${user.id}`, `pwd:${user.phone}@%`)
  await db.prepare('DELETE FROM idempotency_keys WHERE user_id = ?').run(user.id)
  await db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
  // The row keeps its id, so references to it still resolve. User 42 gets the phone value
  // deleted:42, which is unique by id and releases the real number for `insertUser`. The JSON
  // columns become '{}' so that they still parse.
  await db
    .prepare(
      `UPDATE users SET phone = ?, user_name = '', pwd_hash = NULL, cert_status = 0, cert_submitted_at = NULL,
       client_id = NULL, base_info = '{}', career_info = '{}', contact_info = '{}', education_exp = '{}',
       cert_info = '{}', clout = 0, deleted_at = ?, updated_at = ? WHERE id = ?`,
    )
    .run(`deleted:${user.id}`, now, now, user.id)
}

export interface WorkRow {
  id: number
  user_id: number
  title: string
  role: string
  director: string
  cooperation_partner: string
  release_date: string
  plot_desc: string
  created_at: number
  updated_at: number
}

/** A work entry's fields as stored. */
export interface WorkFields {
  title: string
  role: string
  director: string
  cooperationPartner: string
  releaseDate: string
  plotDesc: string
}

/**
 * The order must match the column lists in both `insertWork` and `updateWork`. All six values are
 * text, so a swap would store them in the wrong columns without an error.
 */
const workValues = (w: WorkFields) => [
  w.title,
  w.role,
  w.director,
  w.cooperationPartner,
  w.releaseDate,
  w.plotDesc,
]

export async function findWork(db: Db, id: number): Promise<WorkRow | undefined> {
  return (await db.prepare('SELECT * FROM user_works WHERE id = ?').get(id)) as WorkRow | undefined
}

export async function insertWork(db: Db, userId: number, work: WorkFields, now: number): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO user_works (user_id, title, role, director, cooperation_partner, release_date, plot_desc,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(userId, ...workValues(work), now, now),
  )
}

/**
 * Matches by work id alone, so the caller has to settle ownership first, for instance from the
 * `user_id` that `findWork` returns.
 */
export async function updateWork(db: Db, id: number, work: WorkFields, now: number): Promise<void> {
  await db
    .prepare(
      `UPDATE user_works SET title = ?, role = ?, director = ?, cooperation_partner = ?, release_date = ?,
         plot_desc = ?, updated_at = ? WHERE id = ?`,
    )
    .run(...workValues(work), now, id)
}

export async function deleteWork(db: Db, id: number): Promise<void> {
  await db.prepare('DELETE FROM user_works WHERE id = ?').run(id)
}

export async function workCount(db: Db, userId: number): Promise<number> {
  // `count(*)` gives a row even for a user without works, so the result is 0 there. `Number` evens
  // out drivers that return counts as text or bigint.
  return Number(await db.prepare('SELECT count(*) FROM user_works WHERE user_id = ?').pluck().get(userId))
}
