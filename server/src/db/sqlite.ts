// The embedded engine: better-sqlite3 answers at once; a transaction holds the one connection, so
// statements from elsewhere wait for it to end.
import { AsyncLocalStorage } from 'node:async_hooks'
import type Database from 'better-sqlite3'
import type { ChangeCounters, Db, RunResult, Statement } from './engine'

/**
 * How better-sqlite3 shapes a row: an object by column name, the first column's value alone, or an
 * array of the columns.
 */
type Mode = 'rows' | 'pluck' | 'raw'

/**
 * One running transaction or savepoint, as the async context of its callback sees it.
 */
interface Open {
  db: SqliteDb
  done: boolean
  /** Settles when the last savepoint begun directly in it has ended: they take turns. */
  chain: Promise<void>
}

/**
 * Follows a callback through its awaits, so a statement issued inside a transaction is known as
 * the holder's own without a handle being passed along.
 */
const current = new AsyncLocalStorage<Open>()

export class SqliteDb implements Db {
  readonly dialect = 'sqlite'
  /**
   * Keyed by mode as well as SQL, because `pluck()` and `raw()` switch the statement object
   * itself: sharing one would change the rows other callers get.
   */
  private readonly statements = new Map<string, Database.Statement>()
  /** Settles when the open transaction ends. */
  private lock: Promise<void> | undefined
  private savepoints = 0

  constructor(readonly connection: Database.Database) {}

  private readonly counters = new Map<string, Database.Statement>()
  readonly changeCounters: ChangeCounters = {
    ownWrites: () => this.counter('SELECT total_changes()'),
    othersCommits: () => this.counter('PRAGMA data_version'),
  }

  /**
   * Reads at once and skips `when`, so it answers even while another call's transaction holds the
   * connection.
   */
  private counter(sql: string): number {
    let statement = this.counters.get(sql)
    if (!statement) this.counters.set(sql, (statement = this.connection.prepare(sql).pluck()))
    return statement.get() as number
  }

  get file(): string | undefined {
    return this.connection.memory ? undefined : this.connection.name
  }

  get open(): boolean {
    return this.connection.open
  }

  prepare<Row = any>(sql: string): Statement<Row> {
    return new SqliteStatement<Row>(this, sql, 'rows')
  }

  exec(sql: string): Promise<void> {
    return this.when(() => void this.connection.exec(sql))
  }

  /** Runs `work` now, unless another call's transaction holds the connection. */
  when<T>(work: () => T): Promise<T> {
    if (this.busy()) return this.after(work)
    try {
      return Promise.resolve(work())
    } catch (err) {
      // A synchronous throw, such as a constraint error, becomes a rejection, so callers see
      // failures in one form whether or not the work had to wait.
      return Promise.reject(err)
    }
  }

  compiled(sql: string, mode: Mode): Database.Statement {
    const key = `${mode}:${sql}`
    let statement = this.statements.get(key)
    if (!statement) this.statements.set(key, (statement = this.fresh(sql, mode)))
    return statement
  }

  fresh(sql: string, mode: Mode): Database.Statement {
    const statement = this.connection.prepare(sql)
    if (mode === 'pluck') statement.pluck()
    else if (mode === 'raw') statement.raw()
    return statement
  }

  /** True while another call's transaction holds the connection. */
  busy(): boolean {
    return !!this.lock && !this.inside()
  }

  /**
   * Calls on one database run one after another. A call made inside a transaction still open
   * becomes a savepoint of it, since waiting for the lock its own caller holds would never end.
   */
  transaction<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T): (...args: A) => Promise<T> {
    return async (...args) => {
      const open = current.getStore()
      if (open?.db === this && !open.done) return this.savepoint(open, () => fn(...args))
      // no await between the last look at the lock and taking it
      while (this.lock) await this.lock
      let release!: () => void
      this.lock = new Promise((resolve) => (release = resolve))
      const mine: Open = { db: this, done: false, chain: Promise.resolve() }
      try {
        // Takes SQLite's write lock at the start, so a callback that reads first and writes later
        // can't fail midway on upgrading its lock.
        this.connection.exec('BEGIN IMMEDIATE')
        try {
          const result = await current.run(mine, () => fn(...args))
          this.connection.exec('COMMIT')
          return result
        } catch (err) {
          // SQLite rolls back by itself on some errors; a second ROLLBACK would then throw and
          // hide the real one.
          if (this.connection.inTransaction) this.connection.exec('ROLLBACK')
          throw err
        }
      } finally {
        // Work the callback left running still carries this context; once marked done, it waits
        // like any outsider.
        mine.done = true
        this.lock = undefined
        release()
      }
    }
  }

  /**
   * Adds no waiting of its own. In `seedOnce` the transaction does that: a second call in this
   * process begins after the first commits, finds the key and returns false.
   */
  exclusive<T>(_name: string, fn: () => Promise<T>): Promise<T> {
    return fn()
  }

  serialized<T>(_key: string, fn: () => Promise<T>): Promise<T> {
    return fn()
  }

  async close(): Promise<void> {
    await this.unlocked()
    this.connection.close()
  }

  private inside(): boolean {
    const open = current.getStore()
    return open?.db === this && !open.done
  }

  private async unlocked(): Promise<void> {
    while (this.lock) await this.lock
  }

  /** Runs `work` once no other call's transaction holds the connection, in the same turn. */
  private async after<T>(work: () => T): Promise<T> {
    // Checked again after each wait, because another transaction waiting on the same promise may
    // have taken the lock first.
    while (this.busy()) await this.lock
    return work()
  }

  private async savepoint<T>(open: Open, fn: () => Promise<T> | T): Promise<T> {
    // Savepoints form a stack, and releasing an outer one ends those inside it. So two begun
    // together, as with `Promise.all`, queue up: the second awaits the promise the first left in
    // `chain`. One begun inside a savepoint queues on that savepoint's own chain instead, and so
    // doesn't wait for its parent.
    const before = open.chain
    let release!: () => void
    open.chain = new Promise((resolve) => (release = resolve))
    await before
    const name = `sp${++this.savepoints}`
    const inner: Open = { db: this, done: false, chain: Promise.resolve() }
    try {
      this.connection.exec(`SAVEPOINT ${name}`)
      try {
        const result = await current.run(inner, fn)
        this.connection.exec(`RELEASE ${name}`)
        return result
      } catch (err) {
        // ROLLBACK TO undoes the changes but leaves the savepoint on the stack; RELEASE then
        // removes it. The outer transaction stays open and can still commit if its callback
        // catches the error.
        this.connection.exec(`ROLLBACK TO ${name}`)
        this.connection.exec(`RELEASE ${name}`)
        throw err
      }
    } finally {
      inner.done = true
      release()
    }
  }
}

class SqliteStatement<Row> implements Statement<Row> {
  constructor(
    private readonly db: SqliteDb,
    private readonly sql: string,
    private readonly mode: Mode,
  ) {}

  get(...params: unknown[]): Promise<Row | undefined> {
    return this.db.when(() => this.db.compiled(this.sql, this.mode).get(...params) as Row | undefined)
  }

  all(...params: unknown[]): Promise<Row[]> {
    return this.db.when(() => this.db.compiled(this.sql, this.mode).all(...params) as Row[])
  }

  run(...params: unknown[]): Promise<RunResult> {
    // Compiles in 'rows' mode whatever this statement's mode is, since better-sqlite3 refuses
    // `pluck()` and `raw()` on SQL that returns no rows.
    return this.db.when(() => ({ changes: this.db.compiled(this.sql, 'rows').run(...params).changes }))
  }

  /**
   * Visits the rows within one turn, without loading them all first. Only a literal false stops
   * it; a promise returned by `visit` is not awaited.
   */
  each(params: unknown[], visit: (row: Row) => boolean | void): Promise<void> {
    return this.db.when(() => {
      for (const row of this.db.compiled(this.sql, this.mode).iterate(...params) as IterableIterator<Row>)
        if (visit(row) === false) break
    })
  }

  pluck(): Statement<any> {
    return new SqliteStatement(this.db, this.sql, 'pluck')
  }

  raw(): Statement<unknown[]> {
    return new SqliteStatement<unknown[]>(this.db, this.sql, 'raw')
  }
}
