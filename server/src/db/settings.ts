import type { Db } from './index'
import { plucked } from './statements'

export function getSetting(db: Db, key: string): string | undefined {
  return plucked(db, 'SELECT value FROM settings_kv WHERE key = ?').get(key) as string | undefined
}

export function setSetting(db: Db, key: string, value: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO settings_kv (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(key, value, now)
}

export function deleteSetting(db: Db, key: string): void {
  db.prepare('DELETE FROM settings_kv WHERE key = ?').run(key)
}

/**
 * Runs `fill` once per database (in one transaction), e.g. demo data:
 * `if (app.config.demo) seedOnce(app.db, 'notices', () => insertDemoNotices(app.db))`.
 */
export function seedOnce(db: Db, name: string, fill: () => void, now = Date.now()): boolean {
  const key = `seed:${name}`
  return db.transaction(() => {
    if (getSetting(db, key) !== undefined) return false
    fill()
    setSetting(db, key, String(now), now)
    return true
  })()
}
