import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { currentUser } from './guard'
import { insertOrder, type Db } from '../db'
import { ApiError, Code } from '../errors'

export const INVALID_KEY_MSG = '无效的请求标识，请重试'
export const KEY_BUSY_MSG = '请求正在处理中，请稍候'
export const KEY_REUSED_MSG = '请求标识已用于其他内容，请重试'

/** Keys (and the answers kept for repeats) are dropped after this long. */
export const KEY_KEEP_MS = 7 * 24 * 3600 * 1000
/** Unused keys a user holds per module; issuing more drops the oldest. */
export const MAX_UNUSED_KEYS = 100

interface KeyRow {
  module: string
  user_id: number
  used: number
  answer: string | null
  fingerprint: string | null
  created_at: number
}

/** JSON with the members of every record in name order, so equal bodies give equal text. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_name, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  )
}

function withoutKey(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value ?? null
  const { idempotentKey: _key, ...rest } = value as Record<string, unknown>
  return rest
}

/**
 * What a keyed request asks for: method, path, query and body without the key itself. A key first used
 * with one fingerprint refuses any other.
 */
export function requestFingerprint(request: FastifyRequest): string {
  const path = request.url.split('?')[0]
  return createHash('sha256')
    .update(canonical([request.method, path, withoutKey(request.query), withoutKey(request.body)]))
    .digest('base64url')
}

/**
 * One-time keys per module and user. A write wrapped in `withIdempotency` runs once; its repeat with the
 * same key gets the first answer back and changes nothing.
 */
export class IdempotencyService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async issueKey(module: string, userId: number): Promise<string> {
    const now = this.now()
    await this.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - KEY_KEEP_MS)
    const key = randomBytes(16).toString('base64url')
    await this.db
      .prepare('INSERT INTO idempotency_keys (key, module, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(key, module, userId, now)
    const seq = insertOrder(this.db)
    await this.db
      .prepare(
        `DELETE FROM idempotency_keys WHERE key IN (
           SELECT key FROM idempotency_keys WHERE user_id = ? AND module = ? AND used = 0
           ORDER BY created_at DESC, ${seq} DESC LIMIT ${Number.MAX_SAFE_INTEGER} OFFSET ?)`,
      )
      .run(userId, module, MAX_UNUSED_KEYS)
    return key
  }

  /**
   * Runs `write` once for `key`, stores what it returns (JSON) and returns it; a repeat returns the
   * stored value. A key that is unknown or was issued to another module or user is refused (40000).
   * When `write` throws, the key is released so the same key can be sent again. A synchronous write
   * should wrap its statements in `db.transaction` so a failure leaves nothing half done.
   * With a `fingerprint` (see `requestFingerprint`), a repeat that asks for something else is refused
   * (40009) instead of answered.
   */
  async withIdempotency<T>(
    module: string,
    userId: number,
    key: string,
    write: () => T | Promise<T>,
    fingerprint?: string,
  ): Promise<T> {
    const claimed = await this.db.transaction(async () => {
      const row = (await this.db
        .prepare(
          'SELECT module, user_id, used, answer, fingerprint, created_at FROM idempotency_keys WHERE key = ?',
        )
        .get(key)) as KeyRow | undefined
      if (
        !row ||
        row.module !== module ||
        row.user_id !== userId ||
        row.created_at < this.now() - KEY_KEEP_MS
      )
        throw new ApiError(Code.BAD_INPUT, INVALID_KEY_MSG)
      if (row.used) {
        if (fingerprint !== undefined && row.fingerprint !== null && row.fingerprint !== fingerprint)
          throw new ApiError(Code.CONFLICT, KEY_REUSED_MSG)
        if (row.answer === null) throw new ApiError(Code.CONFLICT, KEY_BUSY_MSG)
        return { repeat: true as const, answer: JSON.parse(row.answer) as T }
      }
      await this.db
        .prepare('UPDATE idempotency_keys SET used = 1, fingerprint = ? WHERE key = ?')
        .run(fingerprint ?? null, key)
      return { repeat: false as const }
    })()
    if (claimed.repeat) return claimed.answer

    let answer: T
    try {
      answer = await write()
    } catch (err) {
      await this.db.prepare('UPDATE idempotency_keys SET used = 0, fingerprint = NULL WHERE key = ?').run(key)
      throw err
    }
    await this.db
      .prepare('UPDATE idempotency_keys SET answer = ? WHERE key = ?')
      .run(JSON.stringify(answer ?? null), key)
    return (answer ?? null) as T
  }

  /**
   * `withIdempotency` for the signed-in caller of `request`, refusing a key first used for another
   * request: `ok(await app.idempotency.forRequest(request, 'notice', body.idempotentKey, () => …))`.
   */
  async forRequest<T>(
    request: FastifyRequest,
    module: string,
    key: string,
    write: () => T | Promise<T>,
  ): Promise<T> {
    return this.withIdempotency(module, currentUser(request).userId, key, write, requestFingerprint(request))
  }
}
