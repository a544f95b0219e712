// The few SQL pieces the two engines spell differently; everything else is written once.
import type { Db } from './engine'

/** SQLite's index hint; PostgreSQL's planner chooses on its own. */
export const indexedBy = (db: Db, index: string): string =>
  db.dialect === 'sqlite' ? `INDEXED BY ${index}` : ''

/** The text or number at `key` of a JSON text column, NULL when absent or not JSON. */
export const jsonField = (db: Db, column: string, key: string): string =>
  db.dialect === 'sqlite' ? `json_extract(${column}, '$.${key}')` : `(tavro_json(${column}) ->> '${key}')`

/** The items of the JSON list at `key` of a JSON text column, as a column `value` of text. */
export const jsonItems = (db: Db, column: string, key: string): string =>
  db.dialect === 'sqlite'
    ? `json_each(${column}, '$.${key}')`
    : `jsonb_array_elements_text(CASE WHEN jsonb_typeof(tavro_json(${column}) -> '${key}') = 'array' THEN tavro_json(${column}) -> '${key}' ELSE '[]' END) AS j(value)`

/** `IN (…)` over the whole numbers of one value: a JSON list such as `JSON.stringify([1, 2])`. */
export const inJsonNumbers = (db: Db): string =>
  db.dialect === 'sqlite'
    ? 'IN (SELECT value FROM json_each(?))'
    : 'IN (SELECT jsonb_array_elements_text(CAST(? AS jsonb))::bigint)'

/** A LIKE that ignores the case of Latin letters, as SQLite's does. */
export const likeAnyCase = (db: Db): string => (db.dialect === 'sqlite' ? 'LIKE' : 'ILIKE')

/** A text read as a number, 0 when it is none (PostgreSQL refuses the cast that SQLite reads as 0). */
export const numberOf = (db: Db, text: string): string =>
  db.dialect === 'sqlite'
    ? `CAST(${text} AS REAL)`
    : `(CASE WHEN ${text} ~ '^\\s*-?[0-9]+(\\.[0-9]*)?\\s*$' THEN CAST(${text} AS DOUBLE PRECISION) ELSE 0 END)`

/** The column holding the order rows were inserted in: SQLite's `rowid`, or the table's own `seq` on PostgreSQL. */
export const insertOrder = (db: Db): string => (db.dialect === 'sqlite' ? 'rowid' : 'seq')

/**
 * Whether a folded text of three characters or more is found with `LIKE '%…%'` (PostgreSQL's trigram
 * indexes answer it); otherwise through the FTS5 trigram tables with MATCH (SQLite).
 */
export const findsTextByLike = (db: Db): boolean => db.dialect === 'postgres'

/**
 * Whether ids are handed out before their writes commit (PostgreSQL's sequences), so that a reader
 * may see a later id before an earlier one; SQLite's one writer commits them in order.
 */
export const idsCommitOutOfOrder = (db: Db): boolean => db.dialect === 'postgres'

/**
 * Whether the counting tables (`notice_totals`, the answer figures) hold rows of changes that reads
 * sum and a sweep folds (PostgreSQL, so that concurrent writers never wait on one row); SQLite keeps
 * one row per key.
 */
export const countsInRowsOfChanges = (db: Db): boolean => db.dialect === 'postgres'
