// PostgreSQL as the shared store of several instances: a pool of connections; a transaction takes
// one of them for its whole run and is SERIALIZABLE, run again when PostgreSQL refuses it for a
// conflicting writer (which SQLite avoids by letting one writer in at a time).
import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import Cursor from 'pg-cursor'
import { namedValues, type Db, type RunResult, type Statement } from './engine'

// counts and ids come back as numbers, as SQLite gives them (bigint stays well inside 2^53 here)
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value))
pg.types.setTypeParser(pg.types.builtins.FLOAT8, (value) => Number(value))

type Mode = 'rows' | 'pluck' | 'raw'

interface Open {
  db: PostgresDb
  client: pg.PoolClient
  done: boolean
  /** Settles when the last savepoint begun directly in it has ended: they take turns. */
  chain: Promise<void>
}

interface Compiled {
  text: string
  /** The names of `@name` values in order, or undefined for `?` values. */
  names: string[] | undefined
}

const current = new AsyncLocalStorage<Open>()
/** By connection: settles when the last query sent on it has been answered. */
const sending = new WeakMap<pg.PoolClient, Promise<unknown>>()
/** The connection a `serialized` call holds its lock on: its transactions run there. */
const reserved = new AsyncLocalStorage<{ db: PostgresDb; client: pg.PoolClient }>()
/** Serialization failure and deadlock: the transaction is run again. */
const RETRIED = new Set(['40001', '40P01'])
/** Runs again while this much time has not passed since the first attempt began … */
const RETRY_FOR_MS = 3000
/** … and at most this often; each wait is random up to a cap that doubles. */
const ATTEMPTS = 30
const WAIT_CAP_MS = 100

/** `?` and `@name` outside quotes and comments become `$1`, `$2`…; `??` stays a literal `?`. */
export function numberParameters(sql: string): Compiled {
  let text = ''
  let n = 0
  const names: string[] = []
  let named = false
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i]
    if (ch === "'" || ch === '"') {
      const end = sql.indexOf(ch, i + 1)
      const stop = end === -1 ? sql.length : end + 1
      text += sql.slice(i, stop)
      i = stop - 1
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end === -1 ? sql.length : end
      text += sql.slice(i, stop)
      i = stop - 1
    } else if (ch === '?') {
      text += `$${++n}`
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0]
      named = true
      let index = names.indexOf(name)
      if (index === -1) index = names.push(name) - 1
      text += `$${index + 1}`
      i += name.length
    } else {
      text += ch
    }
  }
  return { text, names: named ? names : undefined }
}

export class PostgresDb implements Db {
  readonly dialect = 'postgres'
  readonly changeCounters = undefined
  private readonly compiledSql = new Map<string, Compiled>()
  private savepoints = 0
  readonly file = undefined
  open = true

  constructor(readonly pool: pg.Pool) {}

  static connect(url: string, max = 10): PostgresDb {
    const pool = new pg.Pool({ connectionString: url, max })
    // an idle connection that drops is replaced on the next query; the error must not end the process
    pool.on('error', () => {})
    return new PostgresDb(pool)
  }

  prepare<Row = any>(sql: string): Statement<Row> {
    return new PostgresStatement<Row>(this, sql, 'rows')
  }

  async exec(sql: string): Promise<void> {
    await this.send((client) => client.query(sql))
  }

  async query(sql: string, params: unknown[], mode: Mode): Promise<pg.QueryResult<any>> {
    const query = this.bound(sql, params)
    return this.send((client) =>
      mode === 'rows' ? client.query(query) : client.query({ ...query, rowMode: 'array' as const }),
    )
  }

  transaction<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T): (...args: A) => Promise<T> {
    return async (...args) => {
      const open = current.getStore()
      if (open?.db === this && !open.done) return this.savepoint(open, () => fn(...args))
      const held = reserved.getStore()
      const client = held?.db === this ? held.client : await this.pool.connect()
      const began = Date.now()
      try {
        for (let attempt = 1; ; attempt++) {
          const mine: Open = { db: this, client, done: false, chain: Promise.resolve() }
          try {
            await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
            const result = await current.run(mine, () => fn(...args))
            await client.query('COMMIT')
            return result
          } catch (err) {
            await client.query('ROLLBACK').catch(() => {})
            const again =
              RETRIED.has((err as { code?: string }).code ?? '') &&
              attempt < ATTEMPTS &&
              Date.now() - began < RETRY_FOR_MS
            if (!again) throw err
            // full jitter: conflicting writers spread out instead of meeting again
            const cap = Math.min(WAIT_CAP_MS, 2 ** attempt)
            await new Promise((resolve) => setTimeout(resolve, Math.random() * cap))
          } finally {
            mine.done = true
          }
        }
      } finally {
        if (client !== held?.client) client.release()
      }
    }
  }

  async exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name])
      try {
        return await fn()
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name])
      }
    } finally {
      client.release()
    }
  }

  async serialized<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const held = reserved.getStore()
    if (held?.db === this || current.getStore()?.db === this) return fn()
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [key])
      try {
        return await reserved.run({ db: this, client }, fn)
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [key])
      }
    } finally {
      client.release()
    }
  }

  async close(): Promise<void> {
    if (!this.open) return
    this.open = false
    await this.pool.end()
  }

  /** Rows in batches through a cursor, on the transaction's connection or one of its own. */
  async each(sql: string, params: unknown[], mode: Mode, visit: (row: any) => boolean | void): Promise<void> {
    const { text, values } = this.bound(sql, params)
    const open = current.getStore()
    const own = !(open?.db === this && !open.done)
    const client = own ? await this.pool.connect() : open!.client
    const cursor = client.query(new Cursor(text, values, mode === 'rows' ? undefined : { rowMode: 'array' }))
    try {
      for (;;) {
        const rows = await cursor.read(200)
        for (const row of rows) if (visit(mode === 'pluck' ? (row as unknown[])[0] : row) === false) return
        if (rows.length < 200) return
      }
    } finally {
      await cursor.close()
      if (own) (client as pg.PoolClient).release()
    }
  }

  private bound(sql: string, params: unknown[]): { text: string; values: unknown[] } {
    let compiled = this.compiledSql.get(sql)
    if (!compiled) this.compiledSql.set(sql, (compiled = numberParameters(sql)))
    const named = namedValues(params)
    const values = compiled.names ? compiled.names.map((name) => named?.[name]) : params
    return { text: compiled.text, values: values.map(toParameter) }
  }

  /**
   * Sends on the pool, or on the open transaction's connection one query after the other (calls in
   * parallel inside a transaction share that one connection).
   */
  private send<T>(query: (client: pg.Pool | pg.PoolClient) => Promise<T>): Promise<T> {
    const open = current.getStore()
    if (!(open?.db === this && !open.done)) return query(this.pool)
    return sendOn(open.client, query)
  }

  private async savepoint<T>(open: Open, fn: () => Promise<T> | T): Promise<T> {
    const before = open.chain
    let release!: () => void
    open.chain = new Promise((resolve) => (release = resolve))
    await before
    const name = `sp${++this.savepoints}`
    const inner: Open = { db: this, client: open.client, done: false, chain: Promise.resolve() }
    try {
      await sendOn(open.client, (c) => c.query(`SAVEPOINT ${name}`))
      try {
        const result = await current.run(inner, fn)
        await sendOn(open.client, (c) => c.query(`RELEASE SAVEPOINT ${name}`))
        return result
      } catch (err) {
        await sendOn(open.client, (c) => c.query(`ROLLBACK TO SAVEPOINT ${name}`))
        await sendOn(open.client, (c) => c.query(`RELEASE SAVEPOINT ${name}`))
        throw err
      }
    } finally {
      inner.done = true
      release()
    }
  }
}

/** Sends on a transaction's connection once the queries sent on it before have been answered. */
function sendOn<T>(client: pg.PoolClient, query: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const sent = (sending.get(client) ?? Promise.resolve()).then(() => query(client))
  sending.set(
    client,
    sent.catch(() => {}),
  )
  return sent
}

/** Values as SQLite takes them: booleans are 0/1, bigints numbers. */
function toParameter(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'bigint') return Number(value)
  return value
}

class PostgresStatement<Row> implements Statement<Row> {
  constructor(
    private readonly db: PostgresDb,
    private readonly sql: string,
    private readonly mode: Mode,
  ) {}

  async get(...params: unknown[]): Promise<Row | undefined> {
    const { rows } = await this.db.query(this.sql, params, this.mode)
    return this.mode === 'pluck' ? rows[0]?.[0] : rows[0]
  }

  async all(...params: unknown[]): Promise<Row[]> {
    const { rows } = await this.db.query(this.sql, params, this.mode)
    return this.mode === 'pluck' ? rows.map((row: unknown[]) => row[0] as Row) : rows
  }

  async run(...params: unknown[]): Promise<RunResult> {
    const result = await this.db.query(this.sql, params, 'rows')
    return { changes: result.rowCount ?? 0 }
  }

  each(params: unknown[], visit: (row: Row) => boolean | void): Promise<void> {
    return this.db.each(this.sql, params, this.mode, visit)
  }

  pluck(): Statement<any> {
    return new PostgresStatement(this.db, this.sql, 'pluck')
  }

  raw(): Statement<unknown[]> {
    return new PostgresStatement<unknown[]>(this.db, this.sql, 'raw')
  }
}
