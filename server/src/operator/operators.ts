// Operator accounts of the console: made from the command line with a one-time password, which the
// first sign-in replaces. Passwords are kept like users' (the SHA-256 digest, hashed slowly); sessions
// live in their own table, so a user's token is never an operator's and the other way round.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import {
  isReservation,
  minutesOf,
  PASSWORD_ATTEMPTS,
  releaseAttempt,
  reserveAttempt,
  hashPassword,
  verifyPassword,
  hashToken,
} from '../auth'
import { recordAudit, type Actor } from '../trust'

/** "reviewer" works the queues; "admin" also the maintenance switch, app versions and operators. */
export type OperatorRole = 'reviewer' | 'admin'
export const OPERATOR_ROLES: readonly OperatorRole[] = ['reviewer', 'admin']

export interface Operator {
  id: number
  name: string
  mustChange: boolean
  role: OperatorRole
}

export const DISABLED_MSG = '该账号已停用'

const roleOf = (value: string): OperatorRole => (value === 'reviewer' ? 'reviewer' : 'admin')

/** A session ends after this long without a call, and this long after its sign-in at most. */
export const OPERATOR_IDLE_MS = 12 * 3600_000
export const OPERATOR_SESSION_MAX_MS = 7 * 86400_000
const LAST_SEEN_STEP_MS = 60_000

const NAME = /^[A-Za-z0-9_.-]{2,32}$/

export const SIGN_IN_FAILED_MSG = '账号或密码错误'

/** What the console sends: the SHA-256 digest of the password, as the app does. */
export const digestOf = (password: string) => createHash('sha256').update(password).digest('hex')

/** A password printed once: 16 characters of letters and digits. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')
}

export function checkOperatorName(name: string | undefined): string {
  const trimmed = (name ?? '').trim()
  if (!NAME.test(trimmed))
    throw new ApiError(Code.BAD_INPUT, 'operator names are 2-32 letters, digits, "_", "." or "-"')
  return trimmed
}

/**
 * Makes an operator account; answers its password. `mustChange` (the default) makes it one-time:
 * the first sign-in has to set a new one.
 */
export async function addOperator(
  db: Db,
  actor: Actor,
  name: string,
  now: number,
  { password = oneTimePassword(), mustChange = true, role = 'admin' as OperatorRole } = {},
): Promise<string> {
  const checked = checkOperatorName(name)
  if (await db.prepare('SELECT 1 FROM operators WHERE name = ?').get(checked))
    throw new ApiError(Code.CONFLICT, `operator "${checked}" exists`)
  const hash = await hashPassword(digestOf(password))
  await db.transaction(async () => {
    const id = Number(
      await db
        .prepare(
          'INSERT INTO operators (name, pwd_hash, must_change, created_at, role) VALUES (?, ?, ?, ?, ?) RETURNING id',
        )
        .pluck()
        .get(checked, hash, mustChange ? 1 : 0, now, role),
    )
    await recordAudit(
      db,
      actor,
      { action: 'operator.add', targetKind: 'operator', targetId: id, reason: `${checked} ${role}` },
      now,
    )
  })()
  return password
}

/** A new one-time password for an operator; their sessions end. */
export async function resetOperator(db: Db, actor: Actor, name: string, now: number): Promise<string> {
  const password = oneTimePassword()
  const hash = await hashPassword(digestOf(password))
  const changed = await db.transaction(async () => {
    const row = (await db.prepare('SELECT id FROM operators WHERE name = ?').get(name)) as
      { id: number } | undefined
    if (!row) return false
    await db.prepare('UPDATE operators SET pwd_hash = ?, must_change = 1 WHERE id = ?').run(hash, row.id)
    await db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(row.id)
    await recordAudit(
      db,
      actor,
      { action: 'operator.reset', targetKind: 'operator', targetId: row.id, reason: name },
      now,
    )
    return true
  })()
  if (!changed) throw new ApiError(Code.NOT_FOUND, `no operator "${name}"`)
  return password
}

export interface OperatorListing {
  id: number
  name: string
  createdAt: number
  mustChange: boolean
  role: OperatorRole
  disabled: boolean
}

export async function listOperators(db: Db): Promise<OperatorListing[]> {
  return (
    (await db
      .prepare('SELECT id, name, created_at, must_change, role, disabled_at FROM operators ORDER BY id')
      .all()) as {
      id: number
      name: string
      created_at: number
      must_change: number
      role: string
      disabled_at: number | null
    }[]
  ).map((r) => ({
    id: r.id,
    name: r.name,
    createdAt: r.created_at,
    mustChange: r.must_change === 1,
    role: roleOf(r.role),
    disabled: r.disabled_at !== null,
  }))
}

/** Disables (or enables again) an operator; a disabled one's sessions end and sign-in is refused. */
export async function setOperatorDisabled(
  db: Db,
  operatorId: number,
  disabled: boolean,
  now: number,
): Promise<void> {
  const changed = await db
    .prepare('UPDATE operators SET disabled_at = ? WHERE id = ?')
    .run(disabled ? now : null, operatorId)
  if (!changed.changes) throw new ApiError(Code.NOT_FOUND, '运营账号不存在')
  if (disabled) await db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(operatorId)
}

interface OperatorRow {
  id: number
  name: string
  pwd_hash: string
  must_change: number
  role: string
  disabled_at: number | null
}

/**
 * Checks the name and password digest; answers a session token. Failures are counted per name and
 * client address, so guesses from one address never lock the operator out elsewhere; each failure
 * and each sign-in is in the audit log.
 */
export async function signInOperator(
  db: Db,
  name: string,
  digest: string,
  address: string,
  now: number,
): Promise<{ token: string; operator: Operator }> {
  const scope = `operator:${name}@${address}`
  const reservation = await reserveAttempt(db, [{ scope, limit: PASSWORD_ATTEMPTS }], now)
  if (!isReservation(reservation))
    throw new ApiError(Code.TOO_MANY, `密码错误次数过多，请${minutesOf(reservation.waitMs)}分钟后再试`)
  const row = (await db
    .prepare('SELECT id, name, pwd_hash, must_change, role, disabled_at FROM operators WHERE name = ?')
    .get(name)) as OperatorRow | undefined
  if (!row || !(await verifyPassword(digest, row.pwd_hash))) {
    await recordAudit(
      db,
      { name },
      { action: 'operator.signin.failed', targetKind: 'operator', targetId: row?.id, reason: address },
      now,
    )
    throw new ApiError(Code.AUTH_FAILED, SIGN_IN_FAILED_MSG)
  }
  if (row.disabled_at !== null) throw new ApiError(Code.FORBIDDEN, DISABLED_MSG)
  await releaseAttempt(db, reservation, scope)
  const token = randomBytes(32).toString('base64url')
  const operator: Operator = {
    id: row.id,
    name: row.name,
    mustChange: row.must_change === 1,
    role: roleOf(row.role),
  }
  await db.transaction(async () => {
    await db
      .prepare('DELETE FROM operator_sessions WHERE last_seen < ? OR created_at < ?')
      .run(now - OPERATOR_IDLE_MS, now - OPERATOR_SESSION_MAX_MS)
    await db
      .prepare(
        'INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), row.id, now, now)
    await recordAudit(
      db,
      operator,
      { action: 'operator.signin', targetKind: 'operator', targetId: row.id, reason: address },
      now,
    )
  })()
  return { token, operator }
}

/** The operator of a session token, or undefined when it is unknown or over. */
export async function operatorOfToken(db: Db, token: string, now: number): Promise<Operator | undefined> {
  if (!token) return undefined
  const hash = hashToken(token)
  const row = (await db
    .prepare(
      `SELECT o.id, o.name, o.must_change, o.role, s.created_at, s.last_seen FROM operator_sessions s
       JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ? AND o.disabled_at IS NULL`,
    )
    .get(hash)) as
    | { id: number; name: string; must_change: number; role: string; created_at: number; last_seen: number }
    | undefined
  if (!row) return undefined
  if (now - row.last_seen > OPERATOR_IDLE_MS || now - row.created_at > OPERATOR_SESSION_MAX_MS) {
    await db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hash)
    return undefined
  }
  if (now - row.last_seen >= LAST_SEEN_STEP_MS)
    await db.prepare('UPDATE operator_sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash)
  return { id: row.id, name: row.name, mustChange: row.must_change === 1, role: roleOf(row.role) }
}

export async function signOutOperator(db: Db, operator: Operator, token: string, now: number): Promise<void> {
  await db.transaction(async () => {
    await db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hashToken(token))
    await recordAudit(
      db,
      operator,
      { action: 'operator.signout', targetKind: 'operator', targetId: operator.id },
      now,
    )
  })()
}

/** Replaces the password (the one-time one included); other sessions of the operator end. */
export async function changeOperatorPassword(
  db: Db,
  operator: Operator,
  oldDigest: string,
  newDigest: string,
  token: string,
  now: number,
): Promise<void> {
  const row = (await db.prepare('SELECT pwd_hash FROM operators WHERE id = ?').get(operator.id)) as
    { pwd_hash: string } | undefined
  if (!row || !(await verifyPassword(oldDigest, row.pwd_hash)))
    throw new ApiError(Code.AUTH_FAILED, '原密码错误')
  if (oldDigest === newDigest) throw new ApiError(Code.BAD_INPUT, '新密码不能与原密码相同')
  const hash = await hashPassword(newDigest)
  await db.transaction(async () => {
    await db.prepare('UPDATE operators SET pwd_hash = ?, must_change = 0 WHERE id = ?').run(hash, operator.id)
    await db
      .prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?')
      .run(operator.id, hashToken(token))
    await recordAudit(
      db,
      operator,
      { action: 'operator.password', targetKind: 'operator', targetId: operator.id },
      now,
    )
  })()
}
