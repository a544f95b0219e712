// The notice search answered from the tables: the scene and every filter key become conditions on
// indexed columns and tables (migration 100), the orders read their indexes, and only the page's
// notices are read whole. Small sets of matches are ordered by the pure rules of `notices/orders`
// directly; larger ones read only the few rows that can reach the page.
import { findsTextByLike, indexedBy, inJsonNumbers, type Db, fold, TRIGRAM_MIN } from '../db'
import { ok, type Envelope } from '../envelope'
import { parseFilter, type NoticeFilter } from './rules/filters'
import {
  distanceKm,
  nearestKm,
  orderedPage,
  parseOrder,
  smartScore,
  type Nearest,
  type Order,
} from './rules/orders'
import type { GeoPoint, SearchRecord } from './rules/record'
import { ownRelationTable, type SceneKind } from './rules/scenes'
import { DAY_MS } from '../time'
import type { StorageContext } from '../storage'
import { callerRelations, cardById } from './noticeCards'
import { summaryOf } from './noticeView'
import type { SearchPage } from './answers'
import type { SearchBody } from './schemas'

/** Conditions on `n` (the notices row) with their bound values. */
interface Where {
  sql: string[]
  /** The same conditions, with the sets of ids probed per notice: for walks that stop early. */
  walk: string[]
  params: unknown[]
  /** Some condition is a set of ids read from another table (tags, texts). */
  sets?: boolean
}

/** Up to this many matches are read and ordered whole. */
const ORDER_WHOLE_MAX = 2000

/** The notices no search may show; a notice taken down clears `listed` as well. */
const LISTED = 'n.listed = 1'

const add = (w: Where, sql: string, ...params: unknown[]) => addTwo(w, sql, sql, ...params)
const addTwo = (w: Where, sql: string, walk: string, ...params: unknown[]) => {
  w.sql.push(sql)
  w.walk.push(walk)
  w.params.push(...params)
}
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

function sceneWhere(w: Where, scene: SceneKind, callerId: number): void {
  const own = (more = '') => add(w, `n.owner_id = ?${more}`, callerId)
  switch (scene) {
    case 'public':
      return
    case 'own':
      return own()
    case 'applied':
      return add(w, 'n.id IN (SELECT notice_id FROM role_applications WHERE user_id = ?)', callerId)
    case 'invitedMe':
      return add(w, 'n.id IN (SELECT notice_id FROM role_invitations WHERE user_id = ?)', callerId)
    case 'ownWithApplications':
      return own(' AND (n.apply_count > 0 OR n.placements_in > 0)')
    case 'ownWithInvitations':
      return own(' AND (n.invite_count > 0 OR n.placements_out > 0)')
    case 'ownWithActorInvitations':
      return own(' AND n.invite_count > 0')
    case 'ownInPlacements':
      return own(' AND n.placements_in + n.placements_out > 0')
  }
}

/** The text keys with their column in `notice_terms` and field number in `notice_grams`. */
const TEXT_COLUMNS = [
  ['noticeName', 'notice_name'],
  ['producer', 'producer'],
  ['director', 'director'],
  ['filmProducer', 'film_producer'],
] as const

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

function filterWhere(db: Db, w: Where, f: NoticeFilter): void {
  // conditions met by a set of ids, read from their own tables and crossed in one subquery
  const sets: string[] = []
  const probes: string[] = []
  const setParams: unknown[] = []
  /** `SELECT notice_id FROM <from> WHERE <where>` */
  const set = (from: string, where: string, ...params: unknown[]) => {
    sets.push(`SELECT notice_id FROM ${from} WHERE ${where}`)
    probes.push(`EXISTS (SELECT 1 FROM ${from} WHERE notice_id = n.id AND ${where})`)
    setParams.push(...params)
  }
  const trigrams: string[] = []
  TEXT_COLUMNS.forEach(([key, column], field) => {
    const wanted = f[key]
    if (wanted === undefined) return
    const term = wanted.toLowerCase()
    if (f.isTerm) set('notice_terms', `${column} = ?`, fold(term))
    else if ([...term].length >= TRIGRAM_MIN) {
      if (findsTextByLike(db)) set('notice_terms', `${column} LIKE ?`, `%${likeEscaped(fold(term))}%`)
      else trigrams.push(`${column} : ${phrase(term)}`)
    } else set('notice_grams', 'field = ? AND gram = ?', field, term)
  })
  const ftsSet = (table: string, match: string) => {
    const fts = `SELECT rowid FROM ${table} WHERE ${table} MATCH ?`
    sets.push(fts)
    probes.push(`n.id IN (${fts})`)
    setParams.push(match)
  }
  if (trigrams.length) ftsSet('notice_fts', trigrams.join(' AND '))
  if (f.keyword !== undefined) {
    const term = fold(f.keyword)
    if ([...term].length < TRIGRAM_MIN) set('notice_word_grams', 'gram = ?', term)
    else if (findsTextByLike(db)) set('notice_words', 'words LIKE ?', `%${likeEscaped(term)}%`)
    else ftsSet('notice_fts_words', `words : ${phrase(term)}`)
  }
  for (const [kind, tags] of [f.noticeTag, f.roleTag].entries())
    if (tags.length) set('notice_tags', `kind = ? AND tag IN (${marks(tags.length)})`, kind, ...tags)
  if (sets.length) {
    w.sets = true
    addTwo(w, `n.id IN (${sets.join(' INTERSECT ')})`, probes.join(' AND '), ...setParams)
  }
  if (f.noticeType !== undefined) add(w, 'n.notice_type = ?', f.noticeType)
  if (f.creatorType !== undefined) add(w, 'n.creator_type = ?', f.creatorType)
  if (f.beginTime !== undefined) add(w, 'n.start_time >= ?', f.beginTime)
  if (f.endTime !== undefined) add(w, 'n.start_time <= ?', f.endTime)
  if (f.roleCount.min !== undefined) add(w, 'n.role_count >= ?', f.roleCount.min)
  if (f.roleCount.max !== undefined) add(w, 'n.role_count <= ?', f.roleCount.max)
  if (f.excludeNoticeIds.size)
    add(w, `n.id NOT IN (${marks(f.excludeNoticeIds.size)})`, ...f.excludeNoticeIds)
}

/** What the orders read of a notice, as a search record (the texts and tags are not needed). */
interface OrderRow {
  id: number
  owner_id: number
  created_at: number
  role_count: number
  apply_count: number
  invite_count: number
  placements_in: number
  placements_out: number
}
const ORDER_COLUMNS =
  'n.id, n.owner_id, n.created_at, n.role_count, n.apply_count, n.invite_count, n.placements_in, n.placements_out'

const NO_COUNTS: OrderRow = {
  id: 0,
  owner_id: 0,
  created_at: 0,
  role_count: 0,
  apply_count: 0,
  invite_count: 0,
  placements_in: 0,
  placements_out: 0,
}

function recordOf(r: OrderRow, places: GeoPoint[] = []): SearchRecord {
  return {
    noticeId: r.id,
    ownerId: r.owner_id,
    creatorType: 0,
    noticeName: '',
    noticeType: '',
    producer: '',
    director: '',
    filmProducer: '',
    startTime: 0,
    createdAt: r.created_at,
    noticeTag: [],
    roleTag: [],
    roleNames: [],
    roleCount: r.role_count,
    applyCount: r.apply_count,
    inviteCount: r.invite_count,
    placementsIn: r.placements_in,
    placementsOut: r.placements_out,
    places,
    callerApplied: false,
    callerInvited: false,
  }
}

const whereSql = (w: Where) => w.sql.join(' AND ')
const walkSql = (w: Where) => w.walk.join(' AND ')

/** The record of what the smart order reads: the popularity stands for the counts. */
const popular = ([id, createdAt, popularity]: number[]) =>
  recordOf({ ...NO_COUNTS, id, created_at: createdAt, apply_count: popularity })

/** Distinct popularities of the listed notices, highest first (one index step each). */
async function popularities(db: Db): Promise<number[]> {
  return (await db
    .prepare(
      `WITH RECURSIVE g(p) AS (
       SELECT (SELECT max(popularity) FROM notices WHERE listed = 1)
       UNION ALL
       SELECT (SELECT max(popularity) FROM notices WHERE listed = 1 AND popularity < g.p) FROM g WHERE g.p IS NOT NULL
     ) SELECT p FROM g WHERE p IS NOT NULL`,
    )
    .pluck()
    .all()) as number[]
}

/** The best `to` scores seen so far, by `better`. */
class Leaders {
  private scores: number[] = []
  constructor(
    private to: number,
    private better: (a: number, b: number) => boolean,
  ) {}

  /** A notice with this score (or a tie with the last) could still be among them. */
  reachable(score: number): boolean {
    return this.scores.length < this.to || !this.better(this.scores[this.to - 1], score)
  }

  add(score: number): void {
    let at = this.scores.length
    while (at > 0 && this.better(score, this.scores[at - 1])) at--
    this.scores.splice(at, 0, score)
    if (this.scores.length > this.to) this.scores.pop()
  }
}

/** Notices more popular than the rest but this many are read apart by the smart order. */
const POPULAR_APART = 200

/**
 * The notices that can reach the first `to` rows of the smart order, highest scores first. The few
 * most popular are read apart; the others are walked newest first while a notice of their age could
 * still reach the `to`-th best found so far: with popularity at most `cut`, a notice of age `a`
 * days scores at most (cut + 1) / (a + 2)^1.2.
 */
async function smartDescending(db: Db, w: Where, now: number, to: number): Promise<SearchRecord[]> {
  const cut = (await db
    .prepare(
      `SELECT popularity FROM notices ${indexedBy(db, 'notices_popular')} WHERE listed = 1
     ORDER BY popularity DESC LIMIT 1 OFFSET ${POPULAR_APART}`,
    )
    .pluck()
    .get()) as number | undefined
  const where = walkSql(w)
  const leaders = new Leaders(to, (a, b) => a > b)
  const candidates: SearchRecord[] = []
  const take = (r: SearchRecord) => {
    candidates.push(r)
    leaders.add(smartScore(r, now))
  }
  if (cut !== undefined)
    await db
      .prepare<number[]>(
        `SELECT n.id, n.created_at, n.popularity FROM notices n ${indexedBy(db, 'notices_popular')}
       WHERE ${where} AND n.popularity > ?`,
      )
      .raw()
      .each([...w.params, cut], (row) => void take(popular(row as number[])))
  // one pass, stopped early: a set of ids in the conditions is read once, not once a batch
  const walk = db
    .prepare(
      `SELECT n.id, n.created_at, n.popularity FROM notices n ${indexedBy(db, 'notices_created')}
     WHERE ${where} AND n.popularity <= ? ORDER BY n.created_at DESC, n.id DESC`,
    )
    .raw()
  const reach = (cut ?? 0) + 1
  await walk.each([...w.params, cut ?? Number.MAX_SAFE_INTEGER], (row) => {
    const ageDays = Math.max(0, now - (row[1] as number)) / DAY_MS
    // no older notice of the walk can reach them any more
    if (!leaders.reachable(reach / Math.pow(ageDays + 2, 1.2))) return false
    take(popular(row as number[]))
  })
  return candidates
}

/**
 * The notices that can reach the first `to` rows of the smart order, lowest scores first. Among
 * notices of one popularity the older never scores higher, so each popularity is read oldest first
 * and only while its scores can still reach the `to`-th lowest found so far.
 */
async function smartAscending(db: Db, w: Where, now: number, to: number): Promise<SearchRecord[]> {
  const rows =
    db.prepare(`SELECT ${ORDER_COLUMNS} FROM notices n ${indexedBy(db, 'notices_popular')} WHERE ${walkSql(w)} AND n.popularity = ?
     ORDER BY n.created_at ASC, n.id DESC LIMIT ?`)
  const leaders = new Leaders(to, (a, b) => a < b)
  const candidates: SearchRecord[] = []
  for (const p of (await popularities(db)).reverse())
    await rows.each([...w.params, p, to], (row) => {
      const r = recordOf(row as OrderRow)
      const score = smartScore(r, now)
      if (!leaders.reachable(score)) return false
      candidates.push(r)
      leaders.add(score)
    })
  return candidates
}

/**
 * Orders 2 and 3 over many matches: straight from their indexes when the matches are dense in them,
 * else the matches read through their own conditions' indexes and sorted (`+` keeps the planner off
 * the order's index).
 */
async function indexedPage(
  db: Db,
  w: Where,
  order: Order,
  from: number,
  to: number,
  walk: boolean,
): Promise<number[]> {
  const key = order.orderBy === 2 ? 'n.popularity' : 'n.role_count'
  const index = `${order.orderBy === 2 ? 'notices_popular' : 'notices_roles'}${order.rule === 'asc' ? '_asc' : ''}`
  const direction = order.rule === 'asc' ? 'ASC' : 'DESC'
  const sql = walk
    ? `SELECT n.id FROM notices n ${indexedBy(db, index)} WHERE ${walkSql(w)}
       ORDER BY ${key} ${direction}, n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`
    : `SELECT n.id FROM notices n WHERE ${whereSql(w)}
       ORDER BY +${key} ${direction}, +n.created_at DESC, +n.id DESC LIMIT ? OFFSET ?`
  return (await db
    .prepare(sql)
    .pluck()
    .all(...w.params, to - from, from)) as number[]
}

const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180
const EVERY = 1e9
/** Past the float rounding of the R*Tree. */
const BOX_MARGIN = 0.001

/** A latitude/longitude box around the point holding every place within the radius. */
function boxAround(near: Nearest): [number, number, number, number] {
  const dLat = near.distance / KM_PER_DEGREE + BOX_MARGIN
  const minLat = near.latitude - dLat
  const maxLat = near.latitude + dLat
  const arc = near.distance / 6371.0088
  const spread = Math.sin(arc) / Math.cos((near.latitude * Math.PI) / 180)
  // over a pole, past a quarter of the globe or across the date line: every longitude (also those
  // written past ±180)
  const every: [number, number, number, number] = [minLat, maxLat, -EVERY, EVERY]
  if (maxLat >= 90 || minLat <= -90 || arc >= Math.PI / 2 || spread >= 1) return every
  const dLng = (Math.asin(spread) * 180) / Math.PI + BOX_MARGIN
  if (near.longitude - dLng < -180 || near.longitude + dLng > 180) return every
  return [minLat, maxLat, near.longitude - dLng, near.longitude + dLng]
}

/** The band of a latitude in `notice_places` (migration 101). */
const band = (latitude: number) => Math.trunc(latitude * 4 + 360)

/** The matches with a place within the radius, with their places there. */
async function nearby(db: Db, w: Where, near: Nearest): Promise<SearchRecord[]> {
  const [minLat, maxLat, minLng, maxLng] = boxAround(near)
  const bands: number[] = []
  for (let b = band(minLat); b <= band(maxLat); b++) bands.push(b)
  // the other conditions on the notices of the places found, if any
  const others = w.sql.length > 1
  const places = (await db
    .prepare(
      `SELECT p.notice_id, p.latitude, p.longitude, p.created_at FROM notice_places p ${indexedBy(db, 'notice_places_near')}
     ${others ? `JOIN notices n ${indexedBy(db, 'notices_listed')} ON n.id = p.notice_id` : ''}
     WHERE p.listed = 1 AND p.band ${inJsonNumbers(db)} AND p.longitude BETWEEN ? AND ?
       AND p.latitude BETWEEN ? AND ?${others ? ` AND ${whereSql(w)}` : ''}`,
    )
    .raw()
    .all(JSON.stringify(bands), minLng, maxLng, minLat, maxLat, ...(others ? w.params : []))) as [
    number,
    number,
    number,
    number,
  ][]
  const records = new Map<number, SearchRecord>()
  for (const [id, latitude, longitude, createdAt] of places) {
    const place = { latitude, longitude }
    if (distanceKm(near, place) > near.distance) continue
    let r = records.get(id)
    if (!r) records.set(id, (r = recordOf({ ...NO_COUNTS, id, created_at: createdAt })))
    r.places.push(place)
  }
  return [...records.values()]
}

/** The ids of rows `from` to `to` of the search and how many match. */
export async function searchPage(
  db: Db,
  callerId: number,
  scene: SceneKind,
  body: Record<string, unknown>,
  from: number,
  to: number,
  now: number,
  /** Up to this many matches are ordered whole (tests lower it to walk the indexes). */
  orderWholeMax = ORDER_WHOLE_MAX,
): Promise<{ total: number; ids: number[] }> {
  const filter = parseFilter(body)
  const order = parseOrder(body)
  const w: Where = { sql: [LISTED], walk: [LISTED], params: [] }
  sceneWhere(w, scene, callerId)
  filterWhere(db, w, filter)
  const own = ownRelationTable(scene)
  if (own) {
    // the caller's own applications (invitations): a few, read whole
    const ids = (await db
      .prepare(
        `SELECT n.id FROM notices n
         JOIN (SELECT notice_id, max(created_at) AS at FROM ${own} WHERE user_id = ? GROUP BY notice_id) a
           ON a.notice_id = n.id
         WHERE ${whereSql(w)} ORDER BY a.at DESC, n.id DESC`,
      )
      .pluck()
      .all(callerId, ...w.params)) as number[]
    return { total: ids.length, ids: ids.slice(from, to) }
  }
  if (order.orderBy === 4) {
    const page = orderedPage(await nearby(db, w, order.nearest!), order, now, from, to)
    return { total: page.total, ids: page.page.map((r) => r.noticeId) }
  }
  // sets of ids are looked up in the covering index of the listed notices, not in their rows
  const byId = w.sets ? indexedBy(db, 'notices_listed') : ''
  const total = (await db
    .prepare(
      w.sql.length === 1
        ? 'SELECT coalesce(sum(listed), 0) FROM notice_totals'
        : `SELECT count(*) FROM notices n ${byId} WHERE ${whereSql(w)}`,
    )
    .pluck()
    .get(...w.params)) as number
  if (from >= total) return { total, ids: [] }
  // the lowest smart scores of a set: each popularity would read the set again
  if (total <= orderWholeMax || (order.orderBy === 1 && order.rule === 'asc' && w.sets)) {
    const rows = (await db
      .prepare(
        `SELECT n.id, n.created_at, n.role_count, n.popularity FROM notices n ${byId} WHERE ${whereSql(w)}`,
      )
      .raw()
      .all(...w.params)) as number[][]
    const records = rows.map(([id, createdAt, roleCount, popularity]) =>
      // the orders read only the popularity of the counts
      recordOf({ ...NO_COUNTS, id, created_at: createdAt, role_count: roleCount, apply_count: popularity }),
    )
    const page = orderedPage(records, order, now, from, to)
    return { total, ids: page.page.map((r) => r.noticeId) }
  }
  if (order.orderBy !== 1) {
    // walking the order's index reads about to · listed / total rows; sorting reads the total
    const listed = (await db
      .prepare('SELECT coalesce(sum(listed), 0) FROM notice_totals')
      .pluck()
      .get()) as number
    const walk = w.sql.length === 1 || total * total > to * listed
    return { total, ids: await indexedPage(db, w, order, from, to, walk) }
  }
  const candidates =
    order.rule === 'asc' ? await smartAscending(db, w, now, to) : await smartDescending(db, w, now, to)
  const page = orderedPage(candidates, order, now, from, to)
  return { total, ids: page.page.map((r) => r.noticeId) }
}

/** Km from the searched point to each notice's nearest place, to a tenth (the distance order only). */
async function distancesOf(db: Db, near: Nearest | undefined, ids: number[]): Promise<Map<number, number>> {
  const distances = new Map<number, number>()
  if (!near || !ids.length) return distances
  const places = (await db
    .prepare(
      `SELECT notice_id, latitude, longitude FROM notice_places WHERE notice_id IN (${marks(ids.length)})`,
    )
    .all(...ids)) as { notice_id: number; latitude: number; longitude: number }[]
  for (const id of ids) {
    const km = nearestKm(
      recordOf(
        { ...NO_COUNTS, id },
        places.filter((p) => p.notice_id === id),
      ),
      near,
    )
    if (km !== undefined) distances.set(id, Math.round(km * 10) / 10)
  }
  return distances
}

/** The search's answer for the caller. */
export async function searchAnswer(
  ctx: StorageContext,
  callerId: number,
  scene: SceneKind,
  body: SearchBody,
  now: number,
): Promise<Envelope<SearchPage>> {
  const { page, pageSize } = body
  const { total, ids } = await searchPage(
    ctx.db,
    callerId,
    scene,
    body,
    (page - 1) * pageSize,
    page * pageSize,
    now,
  )
  const relations = await callerRelations(ctx.db, callerId, ids)
  const distances = await distancesOf(ctx.db, parseOrder(body).nearest, ids)
  const cards = await Promise.all(
    ids.map(async (id) => {
      const card = summaryOf(await cardById(ctx, id), relations, now, callerId)
      const km = distances.get(id)
      return km === undefined ? card : { ...card, distance: km }
    }),
  )
  const totalPage = Math.max(1, Math.ceil(total / pageSize))
  return ok({ currentPage: page, totalPage, totalNum: total, result: cards })
}
