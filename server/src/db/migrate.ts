import type { Db } from './engine'

/** One step of the schema. Ids only grow; an applied migration is never edited, a new one is added. */
export interface Migration {
  id: number
  name: string
  /** SQLite text (may hold several statements). */
  up: string
  /** The same step for PostgreSQL. */
  postgres?: string
}

/** Applies the migrations not yet recorded in `schema_migrations`, each in its own transaction. */
export async function migrate(db: Db, migrations: readonly Migration[], now = Date.now()): Promise<number[]> {
  const ids = migrations.map((m) => m.id)
  ids.forEach((id, i) => {
    if (!Number.isInteger(id) || id <= 0) throw new Error(`migration id must be a positive integer: ${id}`)
    if (i > 0 && id <= ids[i - 1]) throw new Error(`migrations out of order or repeated at id ${id}`)
  })

  // instances starting together take turns; the later ones find each step applied
  return db.exclusive('tavro:migrate', async () => {
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`)
    const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').pluck()
    const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
    const done: number[] = []
    for (const m of migrations) {
      const text = db.dialect === 'postgres' ? m.postgres : m.up
      if (text === undefined) throw new Error(`migration ${m.id} has no ${db.dialect} text`)
      const ran = await db.transaction(async () => {
        if (await applied.get(m.id)) return false
        await db.exec(text)
        await record.run(m.id, m.name, now)
        return true
      })()
      if (ran) done.push(m.id)
    }
    return done
  })
}
