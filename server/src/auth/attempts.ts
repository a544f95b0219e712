// Failure budgets of password checks. A check reserves one failure in every budget it falls under before
// any hashing is spent, in one transaction, so a parallel burst gets at most the budget's number of checks;
// a right password hands the reservations back.
import type { Db } from '../db'

export interface AttemptLimit {
  max: number
  windowMs: number
}

/** Guesses for one number from one client address. */
export const PASSWORD_ATTEMPTS: AttemptLimit = { max: 5, windowMs: 15 * 60_000 }
/** Guesses for one number from anywhere: wide, so a stranger elsewhere cannot lock the owner out. */
export const NUMBER_ATTEMPTS: AttemptLimit = { max: 30, windowMs: 60 * 60_000 }

export interface Budget {
  scope: string
  limit: AttemptLimit
}

/** A spent budget, and how long until it allows the next check (ms). */
export interface Spent extends Budget {
  waitMs: number
}

export interface Reservation {
  /** One reserved failure per budget, in the order given. */
  ids: number[]
  /** What is left of each budget once this check fails. */
  left: number[]
}

async function failuresOf(db: Db, { scope, limit }: Budget, now: number): Promise<number> {
  return (await db
    .prepare('SELECT count(*) FROM auth_failures WHERE scope = ? AND at > ?')
    .pluck()
    .get(scope, now - limit.windowMs)) as number
}

/** How long until a budget allows one more check: until enough of its failures have left the window. */
async function waitOf(db: Db, budget: Budget, used: number, now: number): Promise<number> {
  const { scope, limit } = budget
  const at = (await db
    .prepare('SELECT at FROM auth_failures WHERE scope = ? AND at > ? ORDER BY at, id LIMIT 1 OFFSET ?')
    .pluck()
    .get(scope, now - limit.windowMs, Math.max(0, used - limit.max))) as number | undefined
  return at === undefined ? 0 : at + limit.windowMs - now
}

/** The longest wait of the budgets a check falls under, 0 when none is spent (for the last failure's answer). */
export async function lockedFor(db: Db, budgets: readonly Budget[], now: number): Promise<number> {
  let wait = 0
  for (const b of budgets) {
    const used = await failuresOf(db, b, now)
    if (used >= b.limit.max) wait = Math.max(wait, await waitOf(db, b, used, now))
  }
  return wait
}

/** A wait in whole minutes, for the answers ("请N分钟后再试"). */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

/**
 * Reserves a failure in each budget, or answers the first budget that is spent (nothing reserved).
 * `IMMEDIATE` keeps the count and the reservation together against other processes too.
 */
export async function reserveAttempt(
  db: Db,
  budgets: readonly Budget[],
  now: number,
): Promise<Reservation | Spent> {
  return db.transaction(async (): Promise<Reservation | Spent> => {
    const longest = Math.max(...budgets.map((b) => b.limit.windowMs))
    await db.prepare('DELETE FROM auth_failures WHERE at <= ?').run(now - longest)
    const used: number[] = []
    for (const b of budgets) used.push(await failuresOf(db, b, now))
    const spent = budgets.findIndex((b, i) => used[i] >= b.limit.max)
    if (spent >= 0) return { ...budgets[spent], waitMs: await waitOf(db, budgets[spent], used[spent], now) }
    const insert = db.prepare('INSERT INTO auth_failures (scope, at) VALUES (?, ?) RETURNING id')
    const ids: number[] = []
    for (const b of budgets) ids.push(Number(await insert.pluck().get(b.scope, now)))
    return {
      ids,
      left: budgets.map((b, i) => b.limit.max - used[i] - 1),
    }
  })()
}

export function isReservation(value: Reservation | Spent): value is Reservation {
  return 'ids' in value
}

/** The check passed: its reservations go back, and so do the earlier failures of `clearScope`. */
export async function releaseAttempt(db: Db, reservation: Reservation, clearScope?: string): Promise<void> {
  await db.transaction(async () => {
    const remove = db.prepare('DELETE FROM auth_failures WHERE id = ?')
    for (const id of reservation.ids) await remove.run(id)
    if (clearScope) await db.prepare('DELETE FROM auth_failures WHERE scope = ?').run(clearScope)
  })()
}
