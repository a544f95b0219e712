// Searches and lists count at most `COUNTED_MAX` matches, so a count costs the same at any
// catalogue size: with ten a page the deepest page is the hundredth, the limit large shopping
// searches give their users too. A page past it answers empty.

export const COUNTED_MAX = 1000

/** The rows of `sql` counted up to `limit` (by default one past `COUNTED_MAX`: "more than"). */
export const boundedCount = (sql: string, limit = COUNTED_MAX + 1): string =>
  `SELECT count(*) FROM (${sql} LIMIT ${Math.max(1, Math.ceil(limit))}) c`

/** The counts of a page answer for `matches` counted (at most `COUNTED_MAX` of them shown). */
export function pageCounts(matches: number, pageSize: number): { totalPage: number; totalNum: number } {
  const totalNum = Math.min(matches, COUNTED_MAX)
  return { totalPage: Math.max(1, Math.ceil(totalNum / pageSize)), totalNum }
}

/** Whether rows from `from` on lie past what is counted. */
export const pastCounted = (from: number): boolean => from >= COUNTED_MAX
