// Saved searches: a user's filter and notice type of the home board, up to 10, named by their
// filters. New notices are matched against them after publishing (see `savedSearchMatch.ts`).
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { parseFilter, noticeTypeName } from '../notice'
import { formatLocal } from '../time'

export const MAX_SAVED_SEARCHES = 10
/**
 * Counted in UTF-16 units, with the closing ellipsis included.
 */
const NAME_MAX = 40

/** The keys of a search body a saved search keeps. */
const FILTER_KEYS = [
  'isTerm',
  'noticeName',
  'noticeType',
  'producer',
  'director',
  'filmProducer',
  'beginTime',
  'endTime',
  'roleCountRangeMap',
  'noticeTag',
  'roleTag',
  'keyword',
] as const

/**
 * `false` is blank, which drops an unset `isTerm`, but 0 is not, so a range with `min: 0` keeps
 * it. A string of spaces is not blank either: callers trim first.
 */
const blank = (v: unknown) =>
  v === undefined || v === null || v === '' || v === false || (Array.isArray(v) && v.length === 0)

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : v)

/** The filter keys of a search body that hold a value, in a fixed order; refuses what the search refuses. */
export function savedFilter(body: Record<string, unknown>): Record<string, unknown> {
  // Called only for its errors; the parsed result is dropped because the row stores the plain body
  // values, which are parsed again when matching.
  parseFilter(body)
  const kept: Record<string, unknown> = {}
  // Walking `FILTER_KEYS` instead of the body gives equal filters the same JSON text, which the
  // repeat check in `createSavedSearch` compares.
  for (const key of FILTER_KEYS) {
    let value = trimmed(body[key])
    if (key === 'roleCountRangeMap' && value && typeof value === 'object') {
      const range = value as Record<string, unknown>
      // Rebuilt with `min` before `max` and nothing else, for the same stable text: `{ max: '5 ',
      // min: '' }` becomes `{ max: '5' }`.
      value = Object.fromEntries(
        ['min', 'max'].filter((k) => !blank(trimmed(range[k]))).map((k) => [k, trimmed(range[k])]),
      )
      // An empty object is not `blank`, so a range without bounds has to be skipped here.
      if (!Object.keys(value as object).length) continue
    }
    // Accepts the string form as well; anything else turns into `false` and is then dropped as
    // blank.
    if (key === 'isTerm') value = value === true || value === 'true'
    // `[' 古装 ', '']` becomes `['古装']`, and a list of blanks only becomes empty, so the next line
    // leaves the key out.
    if (Array.isArray(value)) value = value.map(trimmed).filter((v) => !blank(v))
    if (!blank(value)) kept[key] = value
  }
  return kept
}

/**
 * Month and day of a date text that starts with the year: '2025-03-01' gives '03-01', and a time
 * after it is cut off.
 */
const day = (text: unknown) => String(text).slice(5, 10)

/** The name of a saved search: its filters joined by " · " ("古装 · 西安"), "全部通告" without any. */
export function savedSearchName(
  filter: Record<string, unknown>,
  typeName: (value: string) => string,
): string {
  // The order of the pushes is the order in the name. `isTerm` adds no part.
  const parts: string[] = []
  if (filter.keyword !== undefined) parts.push(`“${String(filter.keyword)}”`)
  if (filter.noticeType !== undefined) parts.push(typeName(String(filter.noticeType)))
  for (const key of ['noticeName', 'producer', 'director', 'filmProducer'] as const)
    if (filter[key] !== undefined) parts.push(String(filter[key]))
  for (const key of ['noticeTag', 'roleTag'] as const)
    if (Array.isArray(filter[key])) parts.push(...(filter[key] as unknown[]).map(String))
  if (filter.beginTime !== undefined || filter.endTime !== undefined) {
    const from = filter.beginTime === undefined ? '' : day(filter.beginTime)
    const to = filter.endTime === undefined ? '' : day(filter.endTime)
    parts.push(from && to ? `${from}至${to}开机` : from ? `${from}后开机` : `${to}前开机`)
  }
  const range = filter.roleCountRangeMap as { min?: unknown; max?: unknown } | undefined
  // `savedFilter` keeps a range only with at least one bound, so the last branch can count on
  // `max` being set.
  if (range) {
    const { min, max } = range
    parts.push(
      min !== undefined && max !== undefined
        ? `${min}-${max}个角色`
        : min !== undefined
          ? `${min}个角色以上`
          : `${max}个角色以内`,
    )
  }
  const name = parts.join(' · ') || '全部通告'
  // A name of 41 units is cut to 39 plus the ellipsis, which makes exactly 40.
  return name.length > NAME_MAX ? `${name.slice(0, NAME_MAX - 1)}…` : name
}

export interface SavedSearchRow {
  id: number
  user_id: number
  name: string
  /**
   * Copy of the filter's type, or '' for any type, so that matching can select rows by type
   * without parsing the filters.
   */
  notice_type: string
  filter: string
  /**
   * Matches since the last notification; a flush sets it back to 0 and clears `pending_notice_id`,
   * which holds the latest matched notice.
   */
  pending: number
  pending_notice_id: number | null
  /**
   * Null until the first notification, which is therefore due as soon as something matches.
   */
  notified_at: number | null
  created_at: number
}

/**
 * Leaves out the owner and the matching state, and gives the id as a string.
 */
export function clientSavedSearch(row: SavedSearchRow) {
  return {
    id: String(row.id),
    name: row.name,
    filter: JSON.parse(row.filter) as Record<string, unknown>,
    createTime: formatLocal(row.created_at),
  }
}

/**
 * Newest first, since ids grow with each insert; a user without saved searches gets an empty list.
 */
export async function listSavedSearches(db: Db, userId: number) {
  const rows = (await db
    .prepare('SELECT * FROM saved_searches WHERE user_id = ? ORDER BY id DESC')
    .all(userId)) as SavedSearchRow[]
  return rows.map(clientSavedSearch)
}

export async function createSavedSearch(db: Db, userId: number, body: Record<string, unknown>, now: number) {
  const filter = savedFilter(body)
  // `every` is also true for no keys at all, so this refuses both an empty filter and one with
  // `isTerm` alone.
  if (Object.keys(filter).every((key) => key === 'isTerm'))
    throw new ApiError(Code.BAD_INPUT, '请先选择筛选条件')
  const json = JSON.stringify(filter)
  // The repeat check, the limit and the insert share one transaction, so the rows counted are
  // still the rows there when the new one is added.
  return db.transaction(async () => {
    const mine = (await db
      .prepare('SELECT filter FROM saved_searches WHERE user_id = ?')
      .pluck()
      .all(userId)) as string[]
    // Checked before the limit: a user with 10 searches who repeats one is told of the repeat, not
    // asked to delete something.
    if (mine.includes(json)) throw new ApiError(Code.CONFLICT, '已订阅过相同的筛选条件')
    if (mine.length >= MAX_SAVED_SEARCHES)
      throw new ApiError(Code.BAD_INPUT, `最多保存${MAX_SAVED_SEARCHES}个订阅，请先删除不需要的订阅`)
    // The name is stored, so a saved search keeps the type name it was created with.
    const name = savedSearchName(filter, (value) => noticeTypeName(db, value))
    const id = await db
      .prepare(
        `INSERT INTO saved_searches (user_id, name, notice_type, filter, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(userId, name, String(filter.noticeType ?? ''), json, now)
    return clientSavedSearch(
      (await db.prepare('SELECT * FROM saved_searches WHERE id = ?').get(id)) as SavedSearchRow,
    )
  })()
}

/**
 * The owner is part of the condition, so someone else's id and an unknown id get the same
 * not-found answer.
 */
export async function deleteSavedSearch(db: Db, userId: number, id: number): Promise<void> {
  const changes = (
    await db.prepare('DELETE FROM saved_searches WHERE id = ? AND user_id = ?').run(id, userId)
  ).changes
  if (!changes) throw new ApiError(Code.NOT_FOUND, '订阅不存在或已删除')
}

export async function savedSearchCount(db: Db, userId: number): Promise<number> {
  return Number(await db.prepare('SELECT count(*) FROM saved_searches WHERE user_id = ?').pluck().get(userId))
}

/**
 * Unlike a single delete, finding no rows is not an error here.
 */
export async function removeUserSavedSearches(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM saved_searches WHERE user_id = ?').run(userId)
}
