// Failed password checks per phone number or user, counted before any hashing is spent on a guess.
import type { Db } from '../db'

export interface AttemptLimit {
  max: number
  windowMs: number
}

export const PASSWORD_ATTEMPTS: AttemptLimit = { max: 5, windowMs: 15 * 60_000 }

export function failuresOf(db: Db, scope: string, now: number, limit = PASSWORD_ATTEMPTS): number {
  return db
    .prepare('SELECT count(*) FROM auth_failures WHERE scope = ? AND at > ?')
    .pluck()
    .get(scope, now - limit.windowMs) as number
}

export function recordFailure(db: Db, scope: string, now: number, limit = PASSWORD_ATTEMPTS): void {
  db.prepare('DELETE FROM auth_failures WHERE at <= ?').run(now - limit.windowMs)
  db.prepare('INSERT INTO auth_failures (scope, at) VALUES (?, ?)').run(scope, now)
}

export function clearFailures(db: Db, scope: string): void {
  db.prepare('DELETE FROM auth_failures WHERE scope = ?').run(scope)
}
