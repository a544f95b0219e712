// A stamp that moves whenever the database may have changed: any write through this connection
// (`total_changes()`), or a commit by another connection such as the admin command's (`data_version`).
// Caches keep the stamp they were filled at and read the tables again only once it has moved.
// PostgreSQL has no such cheap stamp for other instances' commits: there every stamp is new, so the
// caches keyed by it keep nothing.
import type { ChangeCounters, Db } from './engine'

interface Watch {
  counters: ChangeCounters | undefined
  changes: number
  version: number
  stamp: number
  /** Others' commits as last read; read again after `lookAgain` and in each new turn of the event loop. */
  lastVersion: number | undefined
}

const watches = new WeakMap<Db, Watch>()
/** Databases whose caches keep nothing (`TAVRO_CACHE=0`): their stamp moves on every read. */
const uncached = new WeakSet<Db>()

/** Every later `changeStamp` of `db` is new, so no cache keyed by it is ever reused. */
export function keepNoCaches(db: Db): void {
  uncached.add(db)
}

function watchOf(db: Db): Watch {
  let watch = watches.get(db)
  if (!watch) {
    const counters = db.changeCounters
    if (!counters) uncached.add(db)
    watch = {
      counters,
      changes: -1,
      version: -1,
      stamp: 0,
      lastVersion: undefined,
    }
    watches.set(db, watch)
  }
  return watch
}

/**
 * Makes the next `changeStamp` look for other connections' commits again: every call to the service
 * starts so. (`data_version` costs a read of the shared log, so it is read once a call, not once a
 * cache.)
 */
export function lookAgain(db: Db): void {
  const watch = watches.get(db)
  if (watch) watch.lastVersion = undefined
}

/** The current stamp of `db`: own writes count at once, other connections' commits as of `lookAgain`. */
export function changeStamp(db: Db): number {
  const watch = watchOf(db)
  const { counters } = watch
  if (uncached.has(db) || !counters) return ++watch.stamp
  const changes = counters.ownWrites()
  let version = watch.lastVersion
  if (version === undefined) {
    version = watch.lastVersion = counters.othersCommits()
    // work outside calls (timers) looks again in its own turn
    setImmediate(() => (watch!.lastVersion = undefined))
  }
  if (changes !== watch.changes || version !== watch.version) {
    watch.changes = changes
    watch.version = version
    watch.stamp++
  }
  return watch.stamp
}
