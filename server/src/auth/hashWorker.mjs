// Runs in the password pool's worker threads: the slow hashes never touch the main thread or the
// thread pool that file reads and writes use.
import { hashSync, verifySync } from '@node-rs/argon2'

const ARGON2ID = 2
import { scryptSync, timingSafeEqual } from 'node:crypto'

function verifyScrypt(digest, stored) {
  const parts = stored.split('$')
  if (parts.length !== 6) return false
  const [, N, r, p, salt, hash] = parts
  const cost = { N: Number(N), r: Number(r), p: Number(p) }
  const expected = Buffer.from(hash, 'base64url')
  const key = scryptSync(digest, Buffer.from(salt, 'base64url'), expected.length || 32, {
    ...cost,
    maxmem: 256 * cost.N * cost.r + 1024 * 1024,
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** `{ op: 'hash', digest, memoryCost, timeCost }` answers the hash; `{ op: 'verify', digest, stored }` a boolean. */
export default function run(task) {
  if (task.op === 'hash')
    return hashSync(task.digest, {
      algorithm: ARGON2ID,
      memoryCost: task.memoryCost,
      timeCost: task.timeCost,
      parallelism: 1,
    })
  const stored = task.stored
  if (stored.startsWith('scrypt$')) return verifyScrypt(task.digest, stored)
  if (stored.startsWith('$argon2')) {
    try {
      return verifySync(stored, task.digest)
    } catch {
      return false
    }
  }
  return false
}
