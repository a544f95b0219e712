import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { type Db, type Statement, changeStamp } from '../db'
import { endedSessionNotice } from './endedSessions'

/** The caller of a signed-in request. */
export interface AuthUser {
  userId: number
  userType: number
  /** The session the token belongs to (kept across renewals; gone at sign-out and suspension). */
  sessionId: string
}

export type TokenCheck =
  | { status: 'ok'; user: AuthUser }
  /** Due for renewal: answer 20001 with this fresh token and do not run the request. */
  | { status: 'renew'; token: string }
  /** Missing, unknown, revoked or too old. */
  | { status: 'expired' }

export interface TokenOptions {
  renewS: number
  ttlS: number
  /** Longest life of a session from its sign-in, however active; default 180 days. */
  maxAgeS?: number
  now: () => number
}

export const DEFAULT_SESSION_MAX_AGE_S = 180 * 86400

/** A renewed token keeps working this long, so calls already in flight with it do not fail. */
export const RENEW_GRACE_MS = 120_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The `token` header of a request ('' when absent). */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

interface SessionRow {
  session_id: string
  user_id: number
  user_type: number
  created_at: number
  issued_at: number
  retired_at: number | null
  last_seen: number
}

/** `last_seen` is stored to the minute: a write on every call would cost more than the call. */
const LAST_SEEN_STEP_MS = 60_000

/** Tokens whose session row is kept between calls; past this the set starts over. */
const SESSIONS_KEPT = 10_000

/** A session row as read at a change stamp of the database (see `changeStamp`). */
interface KnownSession {
  hash: string
  row: SessionRow
  stamp: number
}

/**
 * Session tokens: random 256-bit values the database knows only by their SHA-256 hash. A token older
 * than `renewS` is swapped for a fresh one on its next use; one not used (and so not renewed) within
 * `ttlS` is expired — an idle session ends, an active one slides on.
 */
export class TokenService {
  private readonly insert: Statement
  private readonly find: Statement
  private readonly seen: Statement
  /** By token: the row stays good while nothing in the database has changed. */
  private readonly known = new Map<string, KnownSession>()

  constructor(
    private readonly db: Db,
    private readonly options: TokenOptions,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (token_hash, session_id, user_id, created_at, issued_at, last_seen)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    this.find = db.prepare(
      `SELECT s.session_id, s.user_id, u.user_type, s.created_at, s.issued_at, s.retired_at, s.last_seen
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    this.seen = db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?')
  }

  /** Starts a session for the user and returns its token (shown to the client once). */
  async issueToken(userId: number): Promise<string> {
    const now = this.options.now()
    await this.purgeExpired(now)
    const token = newToken()
    const hash = hashToken(token)
    await this.insert.run(hash, hash, userId, now, now, now)
    return token
  }

  /** `renew: false` (optional sign-in) accepts a token due for renewal instead of swapping it. */
  async check(token: string | undefined, { renew = true } = {}): Promise<TokenCheck> {
    if (!token) return { status: 'expired' }
    const now = this.options.now()
    const session = await this.lookup(token)
    if (!session) return { status: 'expired' }
    const { hash, row } = session

    const age = now - row.issued_at
    const retiredFor = row.retired_at === null ? null : now - row.retired_at
    if (
      age > this.options.ttlS * 1000 ||
      now - row.created_at > this.maxAgeMs ||
      (retiredFor !== null && retiredFor > RENEW_GRACE_MS)
    ) {
      await this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
      return { status: 'expired' }
    }

    const user = { userId: row.user_id, userType: row.user_type, sessionId: row.session_id }
    if (renew && retiredFor === null && age >= this.options.renewS * 1000) {
      const fresh = newToken()
      await this.db.transaction(async () => {
        await this.insert.run(hashToken(fresh), row.session_id, row.user_id, row.created_at, now, now)
        await this.db
          .prepare('UPDATE sessions SET retired_at = ?, last_seen = ? WHERE token_hash = ?')
          .run(now, now, hash)
      })()
      return { status: 'renew', token: fresh }
    }

    if (now - row.last_seen >= LAST_SEEN_STEP_MS) await this.seen.run(now, hash)
    return { status: 'ok', user }
  }

  /** The session row of a token, read again only after the database changed (sign-out, renewal…). */
  private async lookup(token: string): Promise<KnownSession | undefined> {
    const stamp = changeStamp(this.db)
    const known = this.known.get(token)
    if (known?.stamp === stamp) return known
    const hash = known?.hash ?? hashToken(token)
    const row = (await this.find.get(hash)) as SessionRow | undefined
    if (!row) {
      this.known.delete(token)
      return undefined
    }
    if (!known && this.known.size >= SESSIONS_KEPT) this.known.clear()
    const session = { hash, row, stamp }
    this.known.set(token, session)
    return session
  }

  /** Checks the request's `token` header. */
  async authenticate(request: FastifyRequest, options?: { renew?: boolean }): Promise<TokenCheck> {
    return this.check(tokenOf(request), options)
  }

  /** Why an operator ended the session of this token (a suspension), while that holds; else null. */
  async endedNotice(token: string | undefined): Promise<string | null> {
    return token ? endedSessionNotice(this.db, hashToken(token), this.options.now()) : null
  }

  /** Ends the session a token belongs to, its renewed predecessors included (sign-out). */
  async revoke(token: string): Promise<void> {
    await this.db
      .prepare(
        'DELETE FROM sessions WHERE session_id = (SELECT session_id FROM sessions WHERE token_hash = ?)',
      )
      .run(hashToken(token))
  }

  /** Ends every session of a user (account deletion, password change). */
  async revokeUser(userId: number): Promise<void> {
    await this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  }

  /** Ends every session of a user except the one `token` belongs to (password change). */
  async revokeOthers(userId: number, token: string): Promise<void> {
    await this.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND session_id IS DISTINCT FROM
           (SELECT session_id FROM sessions WHERE token_hash = ?)`,
      )
      .run(userId, hashToken(token))
  }

  private get maxAgeMs(): number {
    return (this.options.maxAgeS ?? DEFAULT_SESSION_MAX_AGE_S) * 1000
  }

  private async purgeExpired(now: number): Promise<void> {
    await this.db
      .prepare(
        `DELETE FROM sessions WHERE issued_at < ? OR created_at < ?
           OR (retired_at IS NOT NULL AND retired_at < ?)`,
      )
      .run(now - this.options.ttlS * 1000, now - this.maxAgeMs, now - RENEW_GRACE_MS)
  }
}
