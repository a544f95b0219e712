// The budget of reads of other people's profiles, per account and per address, counted in the
// shared request-limit table so that every instance counts the same reads.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { currentUser, hitWindow } from '../auth'
import { ApiError, Code } from '../errors'
import { findUser } from './userStore'

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
const KEEP_DAYS = 7

export const PROFILE_READ_BUDGET = {
  /** Reads an hour of an account. */
  perAccount: 120,
  /** … of a verified crew or brand, who look through many candidates. */
  perVerifiedPublisher: 600,
  /** … from one address, whoever is signed in. */
  perAddress: 1200,
}

const ROUTE = 'profile-read'

export interface ProfileReader {
  userId: number
  /** The client's address. */
  address: string
}

export function readerOf(request: FastifyRequest): ProfileReader {
  return { userId: currentUser(request).userId, address: request.ip }
}

/**
 * Spends one read of another person's profile, or refuses with 40029 once the account's or the
 * address's budget of the hour is spent. `addressFactor` widens the address budget (development
 * runs, where every journey shares one address).
 */
export async function spendProfileRead(
  db: Db,
  reader: ProfileReader,
  now: number,
  addressFactor = 1,
): Promise<void> {
  const user = await findUser(db, reader.userId)
  const verifiedPublisher = user !== undefined && user.user_type !== 1 && user.cert_status === 2
  const accountMax = verifiedPublisher
    ? PROFILE_READ_BUDGET.perVerifiedPublisher
    : PROFILE_READ_BUDGET.perAccount
  const account = await hitWindow(db, ROUTE, `user:${reader.userId}`, HOUR_MS, now)
  const address = await hitWindow(db, ROUTE, `addr:${reader.address}`, HOUR_MS, now)
  if (account.hits <= accountMax && address.hits <= PROFILE_READ_BUDGET.perAddress * addressFactor) return
  const day = Math.floor(now / DAY_MS)
  // the console looks back a week
  await db.prepare('DELETE FROM profile_read_refusals WHERE day < ?').run(day - KEEP_DAYS)
  await db
    .prepare(
      `INSERT INTO profile_read_refusals AS r (user_id, day, refusals, last_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET refusals = r.refusals + 1, last_at = excluded.last_at`,
    )
    .run(reader.userId, day, now)
  throw new ApiError(Code.TOO_MANY)
}

/** The accounts refused most in the last 7 days, most first. */
export async function topProfileReadRefusals(db: Db, now: number, limit = 10) {
  return (await db
    .prepare(
      `SELECT r.user_id AS "userId", u.user_name AS "userName", u.user_type AS "userType",
              sum(r.refusals) AS refusals, max(r.last_at) AS "lastAt",
              CASE WHEN u.suspended_at IS NULL THEN 0 ELSE 1 END AS suspended
       FROM profile_read_refusals r JOIN users u ON u.id = r.user_id
       WHERE r.day >= ? GROUP BY r.user_id, u.user_name, u.user_type, u.suspended_at
       ORDER BY refusals DESC, "lastAt" DESC LIMIT ?`,
    )
    .all(Math.floor(now / DAY_MS) - KEEP_DAYS + 1, limit)) as {
    userId: number
    userName: string
    userType: number
    refusals: number
    lastAt: number
    suspended: number
  }[]
}
