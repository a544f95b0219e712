// Password digests (SHA-256 hex sent by the client) kept as Argon2id hashes, made and checked in a small
// pool of worker threads with a bounded queue; scrypt hashes of earlier versions still verify.
import { Piscina } from 'piscina'
import { ApiError, Code } from '../errors'

export interface HashCost {
  /** Argon2id memory in KiB. */
  memoryCost: number
  /** Argon2id passes. */
  timeCost: number
}

export const DEFAULT_HASH_COST: HashCost = { memoryCost: 19 * 1024, timeCost: 2 }
/** Hashes running at once, and checks waiting beyond them before callers are turned away. */
export const HASH_THREADS = 2
export const HASH_QUEUE = 32

function whole(env: Record<string, string | undefined>, name: string, fallback: number, min: number): number {
  const value = env[name]?.trim()
  if (!value) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`)
  return n
}

/** Threads of the process's hashing pool: `TAVRO_HASH_THREADS`, else `HASH_THREADS`. */
export function hashThreadsFrom(env: Record<string, string | undefined> = process.env): number {
  return whole(env, 'TAVRO_HASH_THREADS', HASH_THREADS, 1)
}

/** The cost of new hashes from TAVRO_ARGON2_MEMORY_KIB and TAVRO_ARGON2_PASSES; tests lower it. */
export function hashCostFrom(env: Record<string, string | undefined> = process.env): HashCost {
  return {
    memoryCost: whole(env, 'TAVRO_ARGON2_MEMORY_KIB', DEFAULT_HASH_COST.memoryCost, 8),
    timeCost: whole(env, 'TAVRO_ARGON2_PASSES', DEFAULT_HASH_COST.timeCost, 1),
  }
}

type Task =
  | { op: 'hash'; digest: string; memoryCost: number; timeCost: number }
  | { op: 'verify'; digest: string; stored: string }

export class PasswordPool {
  private readonly pool: Piscina

  constructor(
    threads = hashThreadsFrom(),
    private readonly queue = HASH_QUEUE,
  ) {
    this.pool = new Piscina({
      filename: new URL('./hashWorker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 30_000,
    })
  }

  private run<T>(task: Task): Promise<T> {
    // past the queue the caller is told to come back instead of waiting without end
    if (this.pool.queueSize >= this.queue) return Promise.reject(new ApiError(Code.TOO_MANY))
    return this.pool.run(task) as Promise<T>
  }

  async hash(digest: string, cost: HashCost = hashCostFrom()): Promise<string> {
    return this.run({ op: 'hash', digest, ...cost })
  }

  async verify(digest: string, stored: string | null | undefined): Promise<boolean> {
    if (!stored) return Promise.resolve(false)
    return this.run({ op: 'verify', digest, stored })
  }

  close(): Promise<void> {
    return this.pool.destroy()
  }
}

let shared: PasswordPool | undefined

/** The process's pool; it starts its threads on first use and lets them go when idle. */
export function passwordPool(): PasswordPool {
  shared ??= new PasswordPool()
  return shared
}

export async function hashPassword(digest: string, cost: HashCost = hashCostFrom()): Promise<string> {
  return passwordPool().hash(digest, cost)
}

export async function verifyPassword(digest: string, stored: string | null | undefined): Promise<boolean> {
  return passwordPool().verify(digest, stored)
}

/** A stored hash made otherwise than new ones are (scrypt, or another Argon2 cost) is replaced at sign-in. */
export function needsRehash(stored: string, cost: HashCost = hashCostFrom()): boolean {
  return !stored.startsWith(`$argon2id$v=19$m=${cost.memoryCost},t=${cost.timeCost},p=1$`)
}
