import type { Db } from './db'
import { deleteSetting, getSetting, setSetting } from './db/settings'

const KEY = 'maintenance'

/** The expected duration text while the maintenance switch is on, else undefined. */
export function getMaintenance(db: Db): string | undefined {
  return getSetting(db, KEY)
}

/** Turns the switch on with the duration text shown to users, or off with undefined. */
export function setMaintenance(db: Db, durationText: string | undefined, now = Date.now()): void {
  if (durationText === undefined) deleteSetting(db, KEY)
  else setSetting(db, KEY, durationText, now)
}
