// The four orders of the notice search.
import { ApiError, Code } from '../../errors'
import type { GeoPoint, SearchRecord } from './record'
import { DAY_MS } from '../../time'

export type OrderBy = 1 | 2 | 3 | 4
export type Rule = 'desc' | 'asc'

export interface Nearest extends GeoPoint {
  /** Radius in km. */
  distance: number
}

export interface Order {
  orderBy: OrderBy
  rule: Rule
  /** Set for order 4. */
  nearest?: Nearest
}

/** Applications, invitations and placement applications around the notice. */
export function popularity(r: SearchRecord): number {
  return r.applyCount + r.inviteCount + r.placementsIn + r.placementsOut
}

/** Popularity decayed by age: a new notice outranks an old one unless the old one is clearly more popular. */
export function smartScore(r: SearchRecord, now: number): number {
  const ageDays = Math.max(0, now - r.createdAt) / DAY_MS
  return (popularity(r) + 1) / Math.pow(ageDays + 2, 1.2)
}

const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Distance from `from` to the nearest place of the notice; undefined when it has no located place. */
export function nearestKm(r: SearchRecord, from: GeoPoint): number | undefined {
  let best: number | undefined
  for (const place of r.places) {
    const d = distanceKm(from, place)
    if (best === undefined || d < best) best = d
  }
  return best
}

function coordinate(value: unknown, limit: number, name: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (typeof value === 'string' && value.trim() === '') throw new ApiError(Code.BAD_INPUT, '请提供当前位置')
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError(Code.BAD_INPUT, `${name}有误`)
  return n
}

/** Reads `orderBy`, `rule` and, for order 4, `nearestLocation` of a search body. */
export function parseOrder(body: Record<string, unknown>): Order {
  const orderBy = Number(body.orderBy ?? 1)
  if (![1, 2, 3, 4].includes(orderBy)) throw new ApiError(Code.BAD_INPUT, '排序方式有误')
  const rule = body.rule === 'asc' ? 'asc' : 'desc'
  if (body.rule !== undefined && body.rule !== 'asc' && body.rule !== 'desc')
    throw new ApiError(Code.BAD_INPUT, '排序方向有误')
  if (orderBy !== 4) return { orderBy: orderBy as OrderBy, rule }
  const near = body.nearestLocation
  if (!near || typeof near !== 'object') throw new ApiError(Code.BAD_INPUT, '请提供当前位置')
  const { longitude, latitude, distance } = near as Record<string, unknown>
  if (longitude === undefined || latitude === undefined) throw new ApiError(Code.BAD_INPUT, '请提供当前位置')
  const radius = Number(distance)
  if (!Number.isFinite(radius) || radius <= 0 || radius > 20_000)
    throw new ApiError(Code.BAD_INPUT, '距离范围有误')
  return {
    orderBy: 4,
    rule,
    nearest: {
      longitude: coordinate(longitude, 180, '经度'),
      latitude: coordinate(latitude, 90, '纬度'),
      distance: radius,
    },
  }
}

interface Keyed {
  r: SearchRecord
  k: number
}

const newer = (a: SearchRecord, b: SearchRecord) => b.createdAt - a.createdAt || b.noticeId - a.noticeId

/** The notices an order keeps, each with its key, and how two of them compare. */
function keyed(records: SearchRecord[], order: Order, now: number) {
  if (order.orderBy === 4) {
    const near = order.nearest!
    const items: Keyed[] = []
    for (const r of records) {
      const km = nearestKm(r, near)
      if (km !== undefined && km <= near.distance) items.push({ r, k: km })
    }
    return { items, compare: (a: Keyed, b: Keyed) => a.k - b.k || newer(a.r, b.r) }
  }
  const key: (r: SearchRecord) => number =
    order.orderBy === 1 ? (r) => smartScore(r, now) : order.orderBy === 2 ? popularity : (r) => r.roleCount
  const sign = order.rule === 'asc' ? 1 : -1
  return {
    items: records.map((r): Keyed => ({ r, k: key(r) })),
    compare: (a: Keyed, b: Keyed) => sign * (a.k - b.k) || newer(a.r, b.r),
  }
}

/**
 * Orders the notices (ties: newer first). Orders 1–3 follow `rule`; order 4 keeps only notices with a
 * place within the radius and always puts the nearest first.
 */
export function orderNotices(records: SearchRecord[], order: Order, now: number): SearchRecord[] {
  const { items, compare } = keyed(records, order, now)
  return items.sort(compare).map((x) => x.r)
}

/** Up to this many leading rows are picked without ordering the rest. */
const PICK_LIMIT = 200

/**
 * For orders 1 (descending), 2 and 3: a key of which, among notices sharing it, the newer always come
 * first. Only the first `to` newest of each key can then reach the first `to` rows.
 */
function groupOf(order: Order): ((r: SearchRecord) => number) | undefined {
  if (order.orderBy === 1) return order.rule === 'desc' ? popularity : undefined
  if (order.orderBy === 2) return popularity
  if (order.orderBy === 3) return (r) => r.roleCount
  return undefined
}

function newestFirst(records: SearchRecord[]): boolean {
  for (let i = 1; i < records.length; i++) if (newer(records[i - 1], records[i]) >= 0) return false
  return true
}

/** The first `to` items by `compare`, without ordering the rest. */
function pick(items: Keyed[], compare: (a: Keyed, b: Keyed) => number, to: number): Keyed[] {
  const best: Keyed[] = []
  for (const item of items) {
    if (best.length === to && compare(item, best[to - 1]) >= 0) continue
    let lo = 0
    let hi = best.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (compare(best[mid], item) < 0) lo = mid + 1
      else hi = mid
    }
    best.splice(lo, 0, item)
    if (best.length > to) best.pop()
  }
  return best
}

/** Before a meeting of two scores this close, a kept page counts as changed (float rounding). */
const MEETING_MARGIN_MS = 1000

/**
 * When the smart scores of two notices next meet after `now` (Infinity when they never do): as both
 * age, the ratio of their scores moves one way only, so two scores meet at most once.
 */
function scoresMeet(a: SearchRecord, b: SearchRecord, now: number): number {
  const born = Math.max(a.createdAt, b.createdAt)
  // before it is created a notice's age stays 0: look again once both are
  if (now < born) return born
  const pa = popularity(a) + 1
  const pb = popularity(b) + 1
  if (pa === pb || a.createdAt === b.createdAt) return Infinity
  // (pa / pb) = ((t - ca + 2d) / (t - cb + 2d)) ^ 1.2, solved for t
  const k = Math.pow(pa / pb, 1 / 1.2)
  const t = (k * (b.createdAt - 2 * DAY_MS) - (a.createdAt - 2 * DAY_MS)) / (k - 1)
  return t > now - MEETING_MARGIN_MS ? t : Infinity
}

/**
 * Until when the first rows `best` of `items` stay what they are: as long as each row still beats
 * the next and the last beats every other item. Infinity for the orders that do not move with time.
 */
function stableUntil(items: Keyed[], best: Keyed[], order: Order, now: number): number {
  if (order.orderBy !== 1 || !best.length) return Infinity
  let until = Infinity
  for (let i = 1; i < best.length; i++) until = Math.min(until, scoresMeet(best[i - 1].r, best[i].r, now))
  const last = best[best.length - 1].r
  const shown = new Set(best)
  for (const item of items) if (!shown.has(item)) until = Math.min(until, scoresMeet(last, item.r, now))
  return until - MEETING_MARGIN_MS
}

export interface OrderedPage {
  total: number
  page: SearchRecord[]
  /** Until when (ms) the same page comes out: the smart order moves as notices age. */
  stableUntil: number
}

/**
 * Rows `from` to `to` (exclusive) of `orderNotices(records, order, now)` and how many it holds. The
 * order is total (ties end at the id), so picking the first `to` rows gives the same page as sorting
 * all; records given newest first let orders 1–3 key only a few of them.
 */
export function orderedPage(
  records: SearchRecord[],
  order: Order,
  now: number,
  from: number,
  to: number,
): OrderedPage {
  const group = groupOf(order)
  if (to <= PICK_LIMIT && group && newestFirst(records)) {
    // keys are counts: small whole numbers
    const taken: number[] = []
    const candidates: SearchRecord[] = []
    for (const r of records) {
      const g = group(r)
      const n = taken[g] ?? 0
      if (n < to) {
        taken[g] = n + 1
        candidates.push(r)
      }
    }
    // only these can reach the first `to` rows, at any time
    const { items, compare } = keyed(candidates, order, now)
    const best = pick(items, compare, to)
    return {
      total: records.length,
      page: best.slice(from).map((x) => x.r),
      stableUntil: stableUntil(items, best, order, now),
    }
  }
  const { items, compare } = keyed(records, order, now)
  const best =
    to > PICK_LIMIT || to >= items.length ? items.sort(compare).slice(0, to) : pick(items, compare, to)
  return {
    total: items.length,
    page: best.slice(from).map((x) => x.r),
    stableUntil: stableUntil(items, best, order, now),
  }
}
