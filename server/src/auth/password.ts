// Password digests (SHA-256 hex sent by the client) kept as salted scrypt hashes.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
const KEY_BYTES = 32

/** A password as the client sends it: SHA-256 as 64 lower-case hexadecimal digits. */
export const PASSWORD_DIGEST = '^[0-9a-f]{64}$'

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value && Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * The hashing cost from the settings TAVRO_SCRYPT_N (a power of 2), TAVRO_SCRYPT_R and TAVRO_SCRYPT_P;
 * tests lower N, stored hashes keep the cost they were made with.
 */
export function scryptCostFrom(env: Record<string, string | undefined> = process.env): ScryptCost {
  const N = whole(env.TAVRO_SCRYPT_N, DEFAULT_SCRYPT_COST.N)
  if (N < 2 || (N & (N - 1)) !== 0) throw new Error(`TAVRO_SCRYPT_N must be a power of 2, got "${N}"`)
  return {
    N,
    r: whole(env.TAVRO_SCRYPT_R, DEFAULT_SCRYPT_COST.r),
    p: whole(env.TAVRO_SCRYPT_P, DEFAULT_SCRYPT_COST.p),
  }
}

function derive(secret: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }
  return new Promise((resolve, reject) =>
    scryptCb(secret, salt, KEY_BYTES, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function hashPassword(digest: string, cost: ScryptCost = scryptCostFrom()): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(digest, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64url')
  const key = await derive(digest, Buffer.from(salt, 'base64url'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}
