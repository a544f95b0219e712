/*
 * Checks against a test database that a failure budget holds when many guesses for one scope
 * arrive at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { openTestDatabase } from '../testing/database'
import { isReservation, reserveAttempt } from './attempts'

let db: Db | undefined
afterEach(() => db?.close())

describe('failure budgets', () => {
  it('reserve no more than the budget for guesses made at once', async () => {
    db = await openTestDatabase()
    const budget = { scope: 'pwd:13800000001@10.0.0.1', limit: { max: 5, windowMs: 15 * 60_000 } }
    // One fixed time for all guesses, so the refused ones wait exactly the full window.
    const now = Date.UTC(2025, 0, 6)
    // Counting and inserting share a transaction, so of 30 calls five reserve a row and 25 add
    // nothing.
    const answers = await Promise.all(Array.from({ length: 30 }, () => reserveAttempt(db!, [budget], now)))
    expect(answers.filter(isReservation)).toHaveLength(5)
    expect(await db.prepare('SELECT count(*) FROM auth_failures').pluck().get()).toBe(5)
    // the refusals say when the next guess is allowed
    expect(answers.find((a) => !isReservation(a))).toMatchObject({ waitMs: 15 * 60_000 })
  })
})
