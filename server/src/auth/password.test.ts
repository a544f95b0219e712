/*
 * Exercises password hashing through real worker threads: fresh Argon2id hashes, older scrypt
 * ones, the settings behind cost and thread count, and the pool's limit on waiting work. The
 * hashing cases use the module functions and their shared pool; the last group builds its own
 * small pool so that its queue fills at once.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import {
  hashCostFrom,
  hashPassword,
  hashThreadsFrom,
  needsRehash,
  PasswordPool,
  verifyPassword,
} from './password'

const cheap = { memoryCost: 64, timeCost: 1 }
const digest = 'a'.repeat(64)

/** A hash as earlier versions stored it: "scrypt$N$r$p$salt$hash". */
function oldScryptHash(secret: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(secret, salt, 32, { N: 1024, r: 8, p: 1 })
  // `verifyScrypt` splits on `$` and wants exactly six parts; base64url text never contains `$`,
  // so salt and key cannot add one.
  return ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
}

describe('password hashing', () => {
  it('verifies the digest it hashed and nothing else; the cost travels with the hash', async () => {
    const stored = await hashPassword(digest, cheap)
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/)
    expect(await verifyPassword(digest, stored)).toBe(true)
    expect(await verifyPassword('b'.repeat(64), stored)).toBe(false)
    expect(await verifyPassword(digest, 'plain')).toBe(false)
    // The prefix sends this to the Argon2 verifier, where a thrown error becomes false; null is
    // answered before any worker is asked.
    expect(await verifyPassword(digest, '$argon2id$broken')).toBe(false)
    expect(await verifyPassword(digest, null)).toBe(false)
  })

  it('still verifies scrypt hashes of earlier versions, and marks them for replacing', async () => {
    const stored = oldScryptHash(digest)
    expect(await verifyPassword(digest, stored)).toBe(true)
    expect(await verifyPassword('b'.repeat(64), stored)).toBe(false)
    expect(needsRehash(stored, cheap)).toBe(true)
    expect(needsRehash(await hashPassword(digest, cheap), cheap)).toBe(false)
    // The stored prefix says m=64 and the wanted cost m=128, so the hash is due for replacing.
    expect(needsRehash(await hashPassword(digest, cheap), { memoryCost: 128, timeCost: 1 })).toBe(true)
  })

  it.each([
    [{}, { memoryCost: 19456, timeCost: 2 }],
    [
      { TAVRO_ARGON2_MEMORY_KIB: '4096', TAVRO_ARGON2_PASSES: '3' },
      { memoryCost: 4096, timeCost: 3 },
    ],
  ])('takes its cost from the settings %j', (env, cost) => {
    expect(hashCostFrom(env)).toEqual(cost)
  })

  it('refuses a cost below what Argon2 takes', () => {
    expect(() => hashCostFrom({ TAVRO_ARGON2_MEMORY_KIB: '4' })).toThrow(/at least 8/)
  })

  it('takes the pool size from TAVRO_HASH_THREADS, at least one thread', () => {
    expect([hashThreadsFrom({}), hashThreadsFrom({ TAVRO_HASH_THREADS: '6' })]).toEqual([2, 6])
    // '0' is a non-empty string, so it meets the minimum check instead of falling back to 2.
    expect(() => hashThreadsFrom({ TAVRO_HASH_THREADS: '0' })).toThrow(/at least 1/)
  })

  describe('the pool', () => {
    const pool = new PasswordPool(1, 2)
    afterAll(() => pool.close())

    it('turns checks away past its queue with 40029 instead of queueing without end', async () => {
      const stored = await pool.hash(digest, cheap)
      const slow = { memoryCost: 8192, timeCost: 3 }
      // The eight calls start before any is awaited. One thread runs one and two may wait, so at
      // most 3 are accepted and at least 5 refused.
      const answers = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) => (i % 2 ? pool.verify(digest, stored) : pool.hash(digest, slow))),
      )
      const refused = answers.filter((a) => a.status === 'rejected')
      expect(refused.length).toBeGreaterThanOrEqual(5)
      expect(refused[0]).toMatchObject({ reason: { code: 40029, message: '操作过于频繁，请稍后再试' } })
      expect(answers.filter((a) => a.status === 'fulfilled').length).toBeGreaterThanOrEqual(1)
    })
  })
})
