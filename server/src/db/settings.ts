import type { Db } from './engine'

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  return (await db.prepare('SELECT value FROM settings_kv WHERE key = ?').pluck().get(key)) as
    string | undefined
}

export async function setSetting(db: Db, key: string, value: string, now = Date.now()): Promise<void> {
  await db
    .prepare(
      `INSERT INTO settings_kv (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    )
    .run(key, value, now)
}

export async function deleteSetting(db: Db, key: string): Promise<void> {
  await db.prepare('DELETE FROM settings_kv WHERE key = ?').run(key)
}

/**
 * Runs `fill` once per database (in one transaction), e.g. demo data:
 * `if (app.config.demo) seedOnce(app.db, 'notices', () => insertDemoNotices(app.db))`.
 */
export async function seedOnce(
  db: Db,
  name: string,
  fill: () => Promise<void> | void,
  now = Date.now(),
): Promise<boolean> {
  const key = `seed:${name}`
  // instances starting together take turns: the later ones find it done
  return db.exclusive(`tavro:${key}`, () =>
    db.transaction(async () => {
      if ((await getSetting(db, key)) !== undefined) return false
      await fill()
      await setSetting(db, key, String(now), now)
      return true
    })(),
  )
}
