import type { Db } from './db'
import { changeStamp } from './db/changes'
import { deleteSetting, getSetting, setSetting } from './db/settings'

const KEY = 'maintenance'

/** The switch as last read, with the change stamp it was read at: every call under /tavro/ asks. */
const lastRead = new WeakMap<Db, { stamp: number; duration: string | undefined }>()

/** The expected duration text while the maintenance switch is on, else undefined. */
export function getMaintenance(db: Db): string | undefined {
  const stamp = changeStamp(db)
  const known = lastRead.get(db)
  if (known?.stamp === stamp) return known.duration
  const duration = getSetting(db, KEY)
  lastRead.set(db, { stamp, duration })
  return duration
}

/** Turns the switch on with the duration text shown to users, or off with undefined. */
export function setMaintenance(db: Db, durationText: string | undefined, now = Date.now()): void {
  if (durationText === undefined) deleteSetting(db, KEY)
  else setSetting(db, KEY, durationText, now)
}
