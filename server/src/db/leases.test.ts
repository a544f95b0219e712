/*
 * Exercises the timer leases on a test database. The first case passes its own clock values, so
 * expiry needs no waiting; the second runs turns on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openTestDatabase } from '../testing/database'
import type { Db } from './engine'
import { holdLease, leasedTurn, releaseLease } from './leases'

let db: Db | undefined
afterEach(async () => {
  await db?.close()
  db = undefined
})

describe('timer leases', () => {
  it('let one holder run until its lease expires or is given up, then the next', async () => {
    db = await openTestDatabase()
    const t = 1_000_000
    // The elements are awaited one after another, so each call meets the lease the earlier ones
    // left. The renewal at t + 2000 moves expiry to t + 5000: b fails at t + 4500 and succeeds at
    // exactly t + 5000.
    const steps = [
      await holdLease(db, 'sweep', 3000, t, 'a'),
      await holdLease(db, 'sweep', 3000, t + 1000, 'b'),
      // the holder renews it
      await holdLease(db, 'sweep', 3000, t + 2000, 'a'),
      await holdLease(db, 'sweep', 3000, t + 4500, 'b'),
      // another timer's lease is its own
      await holdLease(db, 'match', 3000, t + 4500, 'b'),
      // expired: the first to come takes it
      await holdLease(db, 'sweep', 3000, t + 5000, 'b'),
      await holdLease(db, 'sweep', 3000, t + 5500, 'a'),
    ]
    expect(steps).toEqual([true, false, true, false, true, true, false])
    // Taken at t + 5000, b's lease would last until t + 8000, so only this release lets a in at t
    // + 6000.
    await releaseLease(db, 'sweep', 'b')
    expect(await holdLease(db, 'sweep', 3000, t + 6000, 'a')).toBe(true)
  })

  it('run a timer’s turn in the holding process only', async () => {
    db = await openTestDatabase()
    const ran: string[] = []
    const turn = (holder: string) => leasedTurn(db!, 'sweep', 60_000, () => void ran.push(holder), holder)
    const [a, b] = [turn('a'), turn('b')]
    expect([await a(), await b(), await a(), await b()]).toEqual([true, false, true, false])
    expect(ran).toEqual(['a', 'a'])
  })
})
