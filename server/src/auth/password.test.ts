import { describe, expect, it } from 'vitest'
import { hashPassword, scryptCostFrom, verifyPassword } from './password'

const cheap = { N: 1024, r: 8, p: 1 }

describe('password hashing', () => {
  it('verifies the digest it hashed and nothing else; the cost travels with the hash', async () => {
    const stored = await hashPassword('a'.repeat(64), cheap)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(await verifyPassword('a'.repeat(64), stored)).toBe(true)
    expect(await verifyPassword('b'.repeat(64), stored)).toBe(false)
    expect(await verifyPassword('a'.repeat(64), 'plain')).toBe(false)
    expect(await verifyPassword('a'.repeat(64), null)).toBe(false)
  })

  it.each([
    [{}, { N: 131072, r: 8, p: 1 }],
    [
      { TAVRO_SCRYPT_N: '4096', TAVRO_SCRYPT_R: '4' },
      { N: 4096, r: 4, p: 1 },
    ],
  ])('takes its cost from the settings %j', (env, cost) => {
    expect(scryptCostFrom(env)).toEqual(cost)
  })

  it('refuses a cost that is not a power of 2', () => {
    expect(() => scryptCostFrom({ TAVRO_SCRYPT_N: '1000' })).toThrow(/power of 2/)
  })
})
