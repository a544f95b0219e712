// One runner for a timer across processes and instances: the process holding a timer's lease runs it
// and renews the lease at each turn; the others skip their turns until it expires (its holder
// stopped), and then the first to come takes it over.
import { randomUUID } from 'node:crypto'
import type { Db } from './engine'

/** This process, as a lease holder. */
const HOLDER: string = randomUUID()

/**
 * Takes or renews the lease `name` until `now + ttlMs`; true when this process holds it now. A
 * holder keeps it while it renews it within `ttlMs`.
 */
export async function holdLease(
  db: Db,
  name: string,
  ttlMs: number,
  now: number,
  holder = HOLDER,
): Promise<boolean> {
  const row = await db
    .prepare(
      `INSERT INTO timer_leases (name, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE timer_leases.holder = excluded.holder OR timer_leases.expires_at <= ?
       RETURNING holder`,
    )
    .get(name, holder, now + ttlMs, now)
  return row !== undefined
}

/** Gives the lease up, so that another process takes it at its next turn (a process stopping). */
export async function releaseLease(db: Db, name: string, holder = HOLDER): Promise<void> {
  await db.prepare('DELETE FROM timer_leases WHERE name = ? AND holder = ?').run(name, holder)
}

/**
 * A timer's turn that runs only while this process holds the lease `name`, kept for `ttlMs` (longer
 * than the timer's period, so the holder keeps it from turn to turn).
 */
export function leasedTurn(
  db: Db,
  name: string,
  ttlMs: number,
  turn: () => Promise<unknown> | void,
  holder = HOLDER,
): () => Promise<boolean> {
  return async () => {
    if (!db.open) return false
    // leases are about processes being alive: the wall clock, not a service's own; a lease that
    // cannot be read (the database closing) skips the turn, the next one asks again
    const held = await holdLease(db, name, ttlMs, Date.now(), holder).catch(() => false)
    if (held) await turn()
    return held
  }
}
