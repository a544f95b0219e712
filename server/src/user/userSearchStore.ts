// The actor search's store: every filter key of the discover board and the candidate lists, paged.
import { fold, jsonField, jsonItems, likeAnyCase, numberOf, TRIGRAM_MIN, type Db } from '../db'
import { Type, type Static } from '@sinclair/typebox'
import { boundedCount, COUNTED_MAX, pageCounts, pastCounted } from '../paging'
import { ApiError, Code } from '../errors'
import { DictValue, IdText, LocalTimeText, nullable, Phone, SearchPageFields, text } from '../schemas'
import type { StorageContext } from '../storage'
import { actorsOpenToPublisher } from './contactVisibility'
import { firstPictureUrl } from './userRecord'
import { ageOn, parseLocalTime, yearsBefore } from './userTime'
import { ACTOR, certStatusName, parseRecord, type UserRow } from './userStore'

/**
 * Accepts text as well as numbers, and `bound` later turns either into a number or refuses it with
 * the field's name.
 */
const Bound = nullable(Type.Union([Type.Number(), text(10)]))
const Range = nullable(Type.Object({ min: Bound, max: Bound }))
const Id = Type.Union([Type.Integer({ minimum: 0 }), IdText])

/** The body of an actor search (`ActorSearchQuery`). */
export const ActorSearchBody = Type.Object({
  ...SearchPageFields,
  userType: nullable(text(10)),
  isTerm: nullable(Type.Boolean()),
  userName: nullable(text(30)),
  userPhone: nullable(Phone),
  sex: nullable(text(2)),
  height: Range,
  weight: Range,
  age: Range,
  specialty: nullable(Type.Array(DictValue, { maxItems: 50 })),
  userTag: nullable(Type.Array(DictValue, { maxItems: 50 })),
  salaryLevel: nullable(DictValue),
  scheduleBeginTime: nullable(LocalTimeText),
  scheduleEndTime: nullable(LocalTimeText),
  excludeUserIds: nullable(Type.Array(Id, { maxItems: 1000 })),
  userCertStatus: nullable(Type.Union([Type.Integer(), text(2)])),
})
export type ActorSearchQuery = Static<typeof ActorSearchBody>

/**
 * How the schedule module tells which actors are busy: a SELECT of user ids with an entry overlapping
 * [begin, end] (ms since the epoch), and its parameters.
 */
export interface BusyActorsQuery {
  /**
   * Placed inside `u.id NOT IN (...)`, so it must select a single column and no NULL: one NULL in
   * the list would leave no user passing the condition.
   */
  sql: string
  /**
   * Must follow the order of the placeholders in `sql`. An overlap test written as `b <= ? AND e
   * >= ?` needs [endMs, beginMs].
   */
  params(beginMs: number, endMs: number): unknown[]
}
/**
 * Keyed by database object, so several apps in one process keep separate queries, and an entry
 * does not keep its database in memory.
 */
const busyQueries = new WeakMap<Db, BusyActorsQuery>()

/** Called by the schedule module once its table exists; until then every actor counts as free. */
export function setBusyActorsQuery(db: Db, query: BusyActorsQuery): void {
  busyQueries.set(db, query)
}

/**
 * An empty string means no limit and must be caught before the conversion, because `Number('')` is
 * 0 and an empty maximum would then shut out nearly everyone. Negative and non-numeric values are
 * refused.
 */
function bound(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new ApiError(Code.BAD_INPUT, `请输入正确的${what}`)
  return n
}

/**
 * Escapes the LIKE wildcards so that they match literally: a_b becomes %a\_b%. It works only
 * together with the ESCAPE clause in `like`.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')

function scheduleWindow(begin: string | null | undefined, end: string | null | undefined) {
  const b = begin?.trim() ? parseLocalTime(begin) : undefined
  const e = end?.trim() ? parseLocalTime(end) : undefined
  // `Number.isNaN` is false for undefined, so a missing end passes here and only malformed text is
  // refused.
  if (Number.isNaN(b) || Number.isNaN(e)) throw new ApiError(Code.BAD_INPUT, '请选择正确的档期时间')
  if (b === undefined && e === undefined) return undefined
  // one end alone means that one day
  const from = b ?? parseLocalTime(end!.slice(0, 10))
  // Ends at the last whole second of the begin's day: a begin of 2025-01-13 15:00:00 gives a
  // window up to 23:59:59 of that date.
  const to = e ?? parseLocalTime(begin!.slice(0, 10)) + 86_400_000 - 1000
  if (from > to) throw new ApiError(Code.BAD_INPUT, '结束时间不能早于开始时间')
  return { from, to }
}

/** One card of the result. */
export async function actorSummary(ctx: StorageContext, user: UserRow) {
  const base = parseRecord(user.base_info)
  // Only a stored boolean true hides the age. The card then carries null, the same answer as for a
  // missing or invalid birthday.
  const hideAge = base.hideAge === true
  return {
    userId: user.id,
    userType: user.user_type,
    userName: user.user_name,
    userAvatarUrl: await firstPictureUrl(ctx, user.id, 'userAvatarInfo'),
    userBgUrl: await firstPictureUrl(ctx, user.id, 'userBgInfo'),
    userCertStatus: user.cert_status,
    userCertStatusName: certStatusName(user.cert_status),
    userTag: Array.isArray(base.userTag) ? base.userTag.map(String) : [],
    specialty: Array.isArray(base.specialty) ? base.specialty.map(String) : [],
    sex: base.sex ?? '',
    hideAge,
    age: hideAge ? null : (ageOn(base.birthday, ctx.now()) ?? null),
    height: base.height ?? '',
    weight: base.weight ?? '',
    locationName: base.locationName ?? '',
    clout: user.clout,
  }
}

export type ActorSummary = Awaited<ReturnType<typeof actorSummary>>

export interface SearchOptions {
  /** Further conditions on `u` (the users row), e.g. from a notice role. */
  where?: { sql: string; params: unknown[] }[]
}

/** Searches actors by every key of the query; answers the page. */
export async function searchActors(
  ctx: StorageContext,
  viewerId: number,
  query: ActorSearchQuery,
  options: SearchOptions = {},
) {
  // Read once, so both age limits are worked out from the same day.
  const now = ctx.now()
  // A missing or empty type is accepted, since the conditions below restrict the rows to actors in
  // either case.
  if (query.userType && query.userType !== 'ACTOR') throw new ApiError(Code.BAD_INPUT, '只能搜索演员')
  const where: string[] = ['u.user_type = ?', 'u.deleted_at IS NULL']
  const params: unknown[] = [ACTOR]
  // The placeholders are positional, so each condition and its values must be added together.
  // Pushing to one list alone would shift the values of the conditions after it.
  const add = (sql: string, ...values: unknown[]) => {
    where.push(sql)
    params.push(...values)
  }
  const { db } = ctx
  const base = (key: string) => jsonField(db, 'u.base_info', key)
  const like = `${likeAnyCase(db)} ? ESCAPE '\\'`

  const exact = query.isTerm === true
  const name = query.userName?.trim()
  if (name) add(exact ? 'u.user_name = ?' : `u.user_name ${like}`, exact ? name : likeText(name))
  // a term too short for the trigrams narrows the actors to those whose name holds it first
  if (name && !exact && [...fold(name)].length < TRIGRAM_MIN)
    add('u.id IN (SELECT user_id FROM user_name_grams WHERE gram = ?)', fold(name))
  const phone = query.userPhone?.trim()
  // the contact number the actor shows on the profile, never the account's own; only among the
  // actors whose contacts the caller sees, so the filter cannot find numbers out
  if (phone) {
    const column = jsonField(db, 'u.contact_info', 'userPhone')
    add(exact ? `${column} = ?` : `${column} ${like}`, exact ? phone : likeText(phone))
    const open = actorsOpenToPublisher(viewerId)
    add(`u.id IN (${open.sql})`, ...open.params)
  }
  if (query.sex) {
    if (!['男', '女'].includes(query.sex)) throw new ApiError(Code.BAD_INPUT, '请选择正确的性别')
    add(`${base('sex')} = ?`, query.sex)
  }
  for (const [key, what] of [
    ['height', '身高'],
    ['weight', '体重'],
  ] as const) {
    const min = bound(query[key]?.min, what)
    const max = bound(query[key]?.max, what)
    if (min === undefined && max === undefined) continue
    const column = numberOf(db, base(key))
    // Drops actors with a missing or empty value, so that a maximum on its own does not match
    // people who never gave a height or weight.
    add(`nullif(${base(key)}, '') IS NOT NULL`)
    if (min !== undefined) add(`${column} >= ?`, min)
    if (max !== undefined) add(`${column} <= ?`, max)
  }
  const minAge = bound(query.age?.min, '年龄')
  const maxAge = bound(query.age?.max, '年龄')
  if (minAge !== undefined || maxAge !== undefined) {
    // Takes the date part only, so a birthday stored with a time compares equal to one without.
    // Texts in year-month-day form sort in date order.
    const birthday = `substr(${base('birthday')}, 1, 10)`
    add(`nullif(${base('birthday')}, '') IS NOT NULL`)
    // On 2025-01-06 a minimum of 30 gives `<= 1995-01-06`, which includes someone whose 30th
    // birthday is today.
    if (minAge !== undefined) add(`${birthday} <= ?`, yearsBefore(now, Math.floor(minAge)))
    // A maximum of 34 must admit people until the day they turn 35, hence one year more and a
    // strict comparison: `> 1990-01-06` keeps a birthday of 1990-01-07.
    if (maxAge !== undefined) add(`${birthday} > ?`, yearsBefore(now, Math.floor(maxAge) + 1))
  }
  for (const key of ['specialty', 'userTag'] as const) {
    // Blank entries are dropped, and a list with nothing left adds no condition. Otherwise one
    // shared value is enough to match.
    const values = (query[key] ?? []).map(String).filter((v) => v !== '')
    if (values.length)
      add(
        `EXISTS (SELECT 1 FROM ${jsonItems(db, 'u.base_info', key)} WHERE CAST(value AS TEXT) IN (${placeholders(values.length)}))`,
        ...values,
      )
  }
  if (query.salaryLevel !== undefined && query.salaryLevel !== null && query.salaryLevel !== '')
    add(`CAST(${jsonField(db, 'u.career_info', 'salaryLevel')} AS TEXT) = ?`, String(query.salaryLevel))

  const window = scheduleWindow(query.scheduleBeginTime, query.scheduleEndTime)
  // The window has been checked by now, so bad times are refused even when no query is registered
  // and nobody can be filtered out.
  const busy = busyQueries.get(ctx.db)
  if (window && busy) add(`u.id NOT IN (${busy.sql})`, ...busy.params(window.from, window.to))

  // Ids beyond the safe integer range are dropped, since rounding could turn them into another
  // user's id.
  const excluded = (query.excludeUserIds ?? []).map(Number).filter((n) => Number.isSafeInteger(n))
  if (excluded.length) add(`u.id NOT IN (${placeholders(excluded.length)})`, ...excluded)
  // Compared value by value because 0 is a real state, nothing submitted, which a plain truth test
  // would skip.
  if (query.userCertStatus !== undefined && query.userCertStatus !== null && query.userCertStatus !== '') {
    const status = Number(query.userCertStatus)
    if (!Number.isInteger(status) || status < 0 || status > 9) throw new ApiError(Code.BAD_INPUT)
    add('u.cert_status = ?', status)
  }
  // These fragments are joined with AND, so they can only narrow the result, and must name the
  // users table as `u`.
  for (const extra of options.where ?? []) add(extra.sql, ...extra.params)

  const whereSql = where.join(' AND ')
  // Uses the same conditions and values as the page query below, so totals and rows describe the
  // same set. The count stops at a ceiling: 1,005 matches are reported as 1,000.
  const counted = (await ctx.db
    .prepare(boundedCount(`SELECT 1 FROM users u WHERE ${whereSql}`))
    .pluck()
    .get(...params)) as number
  const { page, pageSize } = query
  const from = (page - 1) * pageSize
  // A page starting past the counted matches is answered without a query. On the last reachable
  // page the limit shrinks to what remains: 30 a page from offset 990 reads 10 rows. The id closes
  // the sort order, so actors with equal scores keep their places between pages.
  const rows = pastCounted(from)
    ? []
    : ((await ctx.db
        .prepare(
          `SELECT u.* FROM users u WHERE ${whereSql}
       ORDER BY u.cert_status = 2 DESC, u.clout DESC, u.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, Math.min(pageSize, COUNTED_MAX - from), from)) as UserRow[])
  // The requested page is echoed even when it lies past the last one. `Promise.all` keeps the
  // cards in the order of the rows.
  return {
    currentPage: page,
    ...pageCounts(counted, pageSize),
    result: await Promise.all(rows.map((row) => actorSummary(ctx, row))),
  }
}
