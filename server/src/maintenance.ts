import { type Db, changeStamp, deleteSetting, getSetting, setSetting } from './db'

const KEY = 'maintenance'

/** The switch as last read, with the change stamp it was read at: every call under /tavro/ asks. */
const lastRead = new WeakMap<Db, { stamp: number; duration: string | undefined }>()

/** The expected duration text while the maintenance switch is on, else undefined. */
export async function getMaintenance(db: Db): Promise<string | undefined> {
  const stamp = changeStamp(db)
  const known = lastRead.get(db)
  if (known?.stamp === stamp) return known.duration
  const duration = await getSetting(db, KEY)
  lastRead.set(db, { stamp, duration })
  return duration
}

/** Turns the switch on with the duration text shown to users, or off with undefined. */
export async function setMaintenance(
  db: Db,
  durationText: string | undefined,
  now = Date.now(),
): Promise<void> {
  if (durationText === undefined) await deleteSetting(db, KEY)
  else await setSetting(db, KEY, durationText, now)
}
