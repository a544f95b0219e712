import type { Database } from 'better-sqlite3'

/** One step of the schema. Ids only grow; an applied migration is never edited, a new one is added. */
export interface Migration {
  id: number
  name: string
  /** SQL text (may hold several statements) or a function for steps that need code. */
  up: string | ((db: Database) => void)
}

/** Applies the migrations not yet recorded in `schema_migrations`, each in its own transaction. */
export function migrate(db: Database, migrations: readonly Migration[], now = Date.now()): number[] {
  const ids = migrations.map((m) => m.id)
  ids.forEach((id, i) => {
    if (!Number.isInteger(id) || id <= 0) throw new Error(`migration id must be a positive integer: ${id}`)
    if (i > 0 && id <= ids[i - 1]) throw new Error(`migrations out of order or repeated at id ${id}`)
  })

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .pluck()
      .all()
      .map((id) => Number(id)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.id, m.name, now)
    })()
    done.push(m.id)
  }
  return done
}
