// The per-route request limits of @fastify/rate-limit counted in the database (`rate_limits`), so
// every instance on it counts the same calls: one upsert a call, a fixed window per route and client.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Db } from '../db'

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Windows over this long ago are deleted, at most once in this time per process. */
const PURGE_EVERY_MS = 60_000

interface Shared {
  db: Db
  now: () => number
  purgedAt: number
}

const HIT = `INSERT INTO rate_limits AS r (route, client, hits, resets_at) VALUES (@route, @client, 1, @resets)
  ON CONFLICT (route, client) DO UPDATE SET
    hits = CASE WHEN r.resets_at <= @now THEN 1 ELSE r.hits + 1 END,
    resets_at = CASE WHEN r.resets_at <= @now THEN excluded.resets_at ELSE r.resets_at END
  RETURNING hits, resets_at`

/** Counts one call of `client` on `route` in a fixed window; answers the calls of the window so far. */
export async function hitWindow(
  db: Db,
  route: string,
  client: string,
  windowMs: number,
  now: number,
): Promise<{ hits: number; resets_at: number }> {
  return (await db.prepare(HIT).get({ route, client, now, resets: now + windowMs })) as {
    hits: number
    resets_at: number
  }
}

class DbStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: Shared,
    private readonly route: string,
  ) {}

  incr(client: string, answer: Answer, timeWindow: number): void {
    const { db, now: clock } = this.shared
    const now = clock()
    this.settle(
      async () => {
        await this.purge(now)
        return hitWindow(db, this.route, client, timeWindow, now)
      },
      now,
      answer,
    )
  }

  read(client: string, answer: Answer): void {
    const now = this.shared.now()
    this.settle(
      () =>
        this.shared.db
          .prepare('SELECT hits, resets_at FROM rate_limits WHERE route = ? AND client = ? AND resets_at > ?')
          .get(this.route, client, now),
      now,
      answer,
    )
  }

  decr(client: string, answer: Answer): void {
    const now = this.shared.now()
    this.settle(
      () =>
        this.shared.db
          .prepare(
            `UPDATE rate_limits SET hits = hits - 1
             WHERE route = ? AND client = ? AND resets_at > ? AND hits > 0 RETURNING hits, resets_at`,
          )
          .get(this.route, client, now),
      now,
      answer,
    )
  }

  child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    // the plugin hands the route's merged limit settings, with the route under `routeInfo`
    const { routeInfo } = options as unknown as { routeInfo?: { method?: string | string[]; url?: string } }
    const { method, url } = routeInfo ?? {}
    return new DbStore(this.shared, `${[method ?? ''].flat().join(',')} ${url ?? ''}`)
  }

  private settle(
    work: () => Promise<{ hits: number; resets_at: number } | undefined>,
    now: number,
    answer: Answer,
  ): void {
    work().then(
      (row) => answer(null, row ? { current: row.hits, ttl: row.resets_at - now } : { current: 0, ttl: 0 }),
      (err: unknown) => answer(err instanceof Error ? err : new Error(String(err))),
    )
  }

  private async purge(now: number): Promise<void> {
    if (now - this.shared.purgedAt < PURGE_EVERY_MS && now >= this.shared.purgedAt) return
    this.shared.purgedAt = now
    await this.shared.db.prepare('DELETE FROM rate_limits WHERE resets_at <= ?').run(now)
  }
}

/** The store class for `@fastify/rate-limit`'s `store` option, counting in `db` by the service clock. */
export function databaseRateLimits(db: Db, now: () => number): FastifyRateLimitStoreCtor {
  const shared: Shared = { db, now, purgedAt: -Infinity }
  return class extends DbStore {
    constructor(_options: unknown) {
      super(shared, '')
    }
  }
}
