// The data layer every module talks to: plain SQL with `?` (or `@name`) parameters, answered
// asynchronously by the embedded SQLite file or by PostgreSQL.

export type Dialect = 'sqlite' | 'postgres'

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number
}

/** One SQL statement, run with positional values or one object of named (`@name`) values. */
export interface Statement<Row = any> {
  get(...params: unknown[]): Promise<Row | undefined>
  all(...params: unknown[]): Promise<Row[]>
  run(...params: unknown[]): Promise<RunResult>
  /**
   * Hands the rows to `visit` one at a time as they are read; `visit` answering false stops the read,
   * so a walk that stops early reads no further. (SQLite runs the whole walk in one go.)
   */
  each(params: unknown[], visit: (row: Row) => boolean | void): Promise<void>
  /** The same statement answering the first column of each row only. */
  pluck(): Statement<any>
  /** The same statement answering each row as an array of its columns. */
  raw(): Statement<unknown[]>
}

/** Counters read without a query that move when the database may have changed. */
export interface ChangeCounters {
  /** Rows changed through this connection since it opened. */
  ownWrites(): number
  /** Moves when another connection to the same database commits. */
  othersCommits(): number
}

export interface Db {
  readonly dialect: Dialect
  /** SQLite keeps them (`total_changes()`, `data_version`); PostgreSQL has none for other instances' commits. */
  readonly changeCounters: ChangeCounters | undefined
  /** The SQLite file; undefined in memory and on PostgreSQL. */
  readonly file: string | undefined
  /** False once closed. */
  readonly open: boolean
  prepare<Row = any>(sql: string): Statement<Row>
  /** Runs SQL text that may hold several statements, without values. */
  exec(sql: string): Promise<void>
  /**
   * Wraps `fn` in a transaction: every statement of this database made while it runs (however deep in
   * the calls) joins it; a transaction begun inside another becomes a savepoint. Writers are
   * serialised on SQLite; PostgreSQL runs it SERIALIZABLE and runs `fn` again after a conflict.
   */
  transaction<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T): (...args: A) => Promise<T>
  /**
   * Runs `fn` while no other connection, in any process, runs one of the same `name`: work every
   * instance does at start (migrations, seeds). SQLite needs none (its write transactions take
   * turns and see what the last one committed); PostgreSQL holds an advisory lock on a connection of
   * its own, taken before `fn`'s transactions take their snapshots.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>
  /**
   * Runs `fn` once no other connection, in any process, runs one with the same `key`, and its
   * transactions take their snapshots after that one's commit: writes to one hot row (a notice's
   * counts, a role's places) queue instead of failing each other. SQLite's writers queue anyway;
   * PostgreSQL takes an advisory lock on the connection `fn`'s transactions then run on.
   */
  serialized<T>(key: string, fn: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Named values are passed as one plain object. */
export function namedValues(params: unknown[]): Record<string, unknown> | undefined {
  const [first] = params
  if (params.length !== 1 || first === null || typeof first !== 'object') return undefined
  if (Array.isArray(first) || Buffer.isBuffer(first) || first instanceof Date) return undefined
  return first as Record<string, unknown>
}
