// The filter keys of the notice search: parsed from the body, then matched against each notice.
import { ApiError, Code } from '../../errors'
import { NOTICE_DICT } from '../../dict'
import type { SearchRecord } from './record'
import { parseLocal } from '../../time'

/**
 * Both ends are inclusive, and a missing end leaves that side open.
 */
export interface CountRange {
  min?: number
  max?: number
}

export interface NoticeFilter {
  /** Exact instead of partial matching of the text fields. */
  isTerm: boolean
  noticeName?: string
  noticeType?: string
  producer?: string
  director?: string
  filmProducer?: string
  /** Published by a crew (2) or a brand (3): the placement list offers crew notices only. */
  creatorType?: number
  /** The search box: part of the name, the type's label, a tag, the producer or a role's name. */
  keyword?: string
  /** Start of shooting from / until (ms). */
  beginTime?: number
  endTime?: number
  roleCount: CountRange
  /** A notice matches when it carries any of these. */
  noticeTag: string[]
  /** A notice matches when one of its roles carries any of these. */
  roleTag: string[]
  excludeNoticeIds: Set<number>
}

const KEYWORD_MAX = 50

function creatorTypeOf(value: unknown): number | undefined {
  const t = text(value)
  if (t === undefined) return undefined
  if (t !== '2' && t !== '3') throw new ApiError(Code.BAD_INPUT, '发布方类型有误')
  return Number(t)
}

/**
 * Parsing, the blank check and matching all loop over this list, so a text field added here takes
 * part in all three. `noticeType` stays out because it is compared whole whatever `isTerm` says.
 */
const TEXT_KEYS = ['noticeName', 'producer', 'director', 'filmProducer'] as const

/**
 * Numbers become text, so a type sent as 1 or '1' gives the same filter. Values of other kinds
 * count as not given instead of being refused.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  return trimmed === '' ? undefined : trimmed
}

/**
 * A single value is taken as a list of one: '男一号' becomes ['男一号']. Blank entries are dropped, so a
 * list of blanks filters nothing.
 */
function texts(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  return list.map(text).filter((t): t is string => t !== undefined)
}

function bound(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  // The finite check also catches NaN, which is what text such as '很多' turns into.
  if (!Number.isFinite(n) || n < 0) throw new ApiError(Code.BAD_INPUT, `${name}应为不小于0的数字`)
  return n
}

function time(value: unknown, name: string): number | undefined {
  const t = text(value)
  if (t === undefined) return undefined
  const ms = parseLocal(t)
  // Ignoring an unreadable time would silently widen the search, so it is refused.
  if (ms === undefined) throw new ApiError(Code.BAD_INPUT, `${name}格式有误`)
  return ms
}

/** Reads the filter keys of a search body; blank values filter nothing. */
export function parseFilter(body: Record<string, unknown>): NoticeFilter {
  const range = (body.roleCountRangeMap ?? {}) as Record<string, unknown>
  if (typeof range !== 'object' || Array.isArray(range)) throw new ApiError(Code.BAD_INPUT, '角色数范围有误')
  const filter: NoticeFilter = {
    isTerm: body.isTerm === true || body.isTerm === 'true',
    noticeType: text(body.noticeType),
    beginTime: time(body.beginTime, '开机开始时间'),
    endTime: time(body.endTime, '开机结束时间'),
    roleCount: { min: bound(range.min, '角色数'), max: bound(range.max, '角色数') },
    noticeTag: texts(body.noticeTag),
    roleTag: texts(body.roleTag),
    excludeNoticeIds: new Set(texts(body.excludeNoticeIds).map(Number).filter(Number.isSafeInteger)),
    keyword: text(body.keyword),
    creatorType: creatorTypeOf(body.creatorType),
  }
  if (filter.keyword !== undefined && [...filter.keyword].length > KEYWORD_MAX)
    throw new ApiError(Code.BAD_INPUT, `搜索内容不能超过${KEYWORD_MAX}个字`)
  for (const key of TEXT_KEYS) filter[key] = text(body[key])
  return filter
}

/**
 * `wanted` was trimmed by `text` while parsing, so only the notice's value is trimmed here. Case
 * is ignored in exact mode too.
 */
function textMatches(value: string, wanted: string, exact: boolean): boolean {
  const a = value.trim().toLowerCase()
  const b = wanted.toLowerCase()
  return exact ? a === b : a.includes(b)
}

const anyOf = (have: string[], wanted: string[]) =>
  wanted.length === 0 || wanted.some((w) => have.includes(w))

/** The filter keeps every notice. */
export function isBlankFilter(f: NoticeFilter): boolean {
  return (
    f.excludeNoticeIds.size === 0 &&
    TEXT_KEYS.every((key) => f[key] === undefined) &&
    f.keyword === undefined &&
    f.creatorType === undefined &&
    f.noticeType === undefined &&
    f.beginTime === undefined &&
    f.endTime === undefined &&
    f.roleCount.min === undefined &&
    f.roleCount.max === undefined &&
    f.noticeTag.length === 0 &&
    f.roleTag.length === 0
  )
}

const typeLabel = (value: string) => NOTICE_DICT.noticeType.find((t) => t.value === value)?.label ?? value

/** The texts the search box looks in. */
export const keywordTexts = (r: SearchRecord): string[] => [
  r.noticeName,
  typeLabel(r.noticeType),
  r.producer,
  ...r.noticeTag,
  ...r.roleTag,
  ...r.roleNames,
]

export function matchesFilter(r: SearchRecord, f: NoticeFilter): boolean {
  if (f.excludeNoticeIds.has(r.noticeId)) return false
  const keyword = f.keyword
  if (keyword !== undefined && !keywordTexts(r).some((t) => textMatches(t, keyword, false))) return false
  for (const key of TEXT_KEYS) {
    const wanted = f[key]
    if (wanted !== undefined && !textMatches(r[key], wanted, f.isTerm)) return false
  }
  if (f.noticeType !== undefined && r.noticeType !== f.noticeType) return false
  if (f.creatorType !== undefined && r.creatorType !== f.creatorType) return false
  if (f.beginTime !== undefined && r.startTime < f.beginTime) return false
  if (f.endTime !== undefined && r.startTime > f.endTime) return false
  if (f.roleCount.min !== undefined && r.roleCount < f.roleCount.min) return false
  if (f.roleCount.max !== undefined && r.roleCount > f.roleCount.max) return false
  return anyOf(r.noticeTag, f.noticeTag) && anyOf(r.roleTag, f.roleTag)
}
