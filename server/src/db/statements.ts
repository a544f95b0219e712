// Statements prepared once per database and reused: compiling SQL costs more than running a small query.
import type { Statement } from 'better-sqlite3'
import type { Db } from '.'

const prepared = new WeakMap<Db, Map<string, Statement>>()

function cached(db: Db, key: string, make: () => Statement): Statement {
  let statements = prepared.get(db)
  if (!statements) prepared.set(db, (statements = new Map()))
  let statement = statements.get(key)
  if (!statement) statements.set(key, (statement = make()))
  return statement
}

/** The prepared statement of `sql` on `db`. */
export function statement(db: Db, sql: string): Statement {
  return cached(db, sql, () => db.prepare(sql))
}

/** The prepared statement of `sql` on `db`, answering the first column only. */
export function plucked(db: Db, sql: string): Statement {
  return cached(db, `pluck:${sql}`, () => db.prepare(sql).pluck())
}
