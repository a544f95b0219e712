// The indexed search against the pure rules, over a generated catalogue: the same notices in the same
// order for every scene, filter key, order and page.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { openTestDatabase } from '../testing/database'
import { matchesFilter, parseFilter } from './rules/filters'
import { orderNotices, parseOrder } from './rules/orders'
import type { SearchRecord } from './rules/record'
import { inScene, ownRelationTable, type SceneKind } from './rules/scenes'
import { seededRandom } from '../seed/random'
import {
  addApplication,
  addInvitation,
  addPlacement,
  createActor,
  createNotice,
  createPublisher,
} from './catalogueStore'
import { searchPage } from './noticeSearch'
import { located, tagsOf, type NoticeRow } from './noticeStore'
import { recommendedIds } from './noticeView'

const DAY = 86_400_000
/**
 * Months count from zero, so 5 is June. The catalogue's times are offsets from this instant, and
 * both the search and the reference order by it, so ages agree exactly.
 */
const NOW = Date.UTC(2025, 5, 1, 2)

/**
 * Mixed case, an umlaut and double quotes are here to exercise folding and the quoting of match
 * phrases; names are built by joining two of these words.
 */
const WORDS = [
  '古装',
  '悬疑',
  '剧',
  '都市',
  'Alpha',
  'ALPHA剧场',
  '长安',
  '夜行',
  'Ärger',
  '青春',
  '"引号"',
  '警匪',
]
const TAGS = ['古装', '悬疑', '都市', '青春', '喜剧']
const ROLE_TAGS = ['男一', '女一', '配角', '特约', '群演']
/**
 * Longitude first, then latitude. The last centre is 0.1 degrees from the date line, so places
 * scattered around it can be written past 180, such as 180.5.
 */
const CENTRES = [
  [120.3, 29.15],
  [116.4, 39.9],
  [121.47, 31.23],
  [179.9, -16.5],
]

interface Catalogue {
  db: Db
  publishers: number[]
  actors: number[]
  gone: number
}

/**
 * Builds one catalogue from a fixed seed. The draws share a single sequence, so adding or moving
 * one changes what follows it, and with it which cases the comparisons meet.
 */
async function generate(): Promise<Catalogue> {
  const db = await openTestDatabase()
  const rnd = seededRandom(15)
  const int = (lo: number, hi: number) => rnd.int(lo, hi)
  const pick = <T>(list: T[]) => list[int(0, list.length - 1)]
  // Up to `n` distinct entries: repeated picks collapse in the set, so asking for 3 tags may give
  // 1.
  const some = <T>(list: T[], n: number) => [...new Set(Array.from({ length: n }, () => pick(list)))]
  const publishers = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      createPublisher(db, { userType: i % 3 === 2 ? 3 : 2, userName: `出品${i}`, now: NOW }),
    ),
  )
  const actors = await Promise.all(
    Array.from({ length: 30 }, (_, i) => createActor(db, { userName: `演员${i}`, now: NOW })),
  )
  const notices: { id: number; roles: number[] }[] = []
  for (let i = 0; i < 420; i++) {
    // Shadows the imported `located`, which `records` uses to read these places back. The offset
    // runs from -1 to 1 degree on both axes.
    const located = () => {
      const [lng, lat] = pick(CENTRES)
      return { name: '地点', longitude: lng + (rnd.next() - 0.5) * 2, latitude: lat + (rnd.next() - 0.5) * 2 }
    }
    // ties in creation time are common: whole days
    const createdAt = NOW - int(0, 40) * DAY - (i % 3 === 0 ? 0 : int(0, 23) * 3_600_000)
    const { noticeId, roleIds } = await createNotice(db, pick(publishers), {
      creatorType: i % 4 === 1 ? 3 : 2,
      now: createdAt,
      columns: {
        notice_name: `${pick(WORDS)}${i % 4 === 0 ? ' ' : ''}${pick(WORDS)}`,
        notice_type: String(int(1, 4)),
        start_time: NOW + int(-20, 60) * DAY,
        notice_tag: JSON.stringify(some(TAGS, int(0, 3))),
        producer: pick(['星河影业', 'Star Pictures', '', '青柠']),
        director: pick(['陈默', '张艺', 'Li Wei', '']),
        film_producer: pick(['李制片', '王', '']),
        prepare_location: JSON.stringify(i % 5 === 0 ? [located()] : [{ name: '' }]),
        shooting_location: JSON.stringify(i % 7 === 0 ? [] : [located(), ...(i % 3 ? [] : [located()])]),
      },
      roles: Array.from({ length: int(0, 4) }, (_, r) => ({
        role_name: `角色${r}`,
        role_tag: JSON.stringify(some(ROLE_TAGS, int(0, 2))),
      })),
    })
    notices.push({ id: noticeId, roles: roleIds })
  }
  for (const { id, roles } of notices) {
    // Applications and invitations need a role id, and `pick` has nothing to give from an empty
    // list.
    if (!roles.length) continue
    // `some` gives distinct actors, so an actor applies at most once to a notice here.
    for (const actor of some(actors, int(0, 6)))
      await addApplication(db, {
        noticeId: id,
        roleId: pick(roles),
        userId: actor,
        status: pick([0, 1, 2]),
        now: NOW,
      })
    for (const actor of some(actors, int(0, 2)))
      await addInvitation(db, {
        noticeId: id,
        roleId: pick(roles),
        userId: actor,
        status: pick([0, 1, 2]),
        now: NOW,
      })
  }
  for (let i = 0; i < 120; i++) {
    const from = pick(notices).id
    const to = pick(notices).id
    // A notice is never placed in itself; a pair that draws the same notice twice is dropped, so
    // there may be fewer than 120 placements.
    if (from !== to) await addPlacement(db, { fromNoticeId: from, toNoticeId: to, now: NOW })
  }
  // a closed account: its notices leave every list
  const gone = publishers[7]
  // Only `users` is written, yet the search reads `n.listed`. The two sides agree only if that
  // column follows the closing of the account, since the reference joins `users` instead.
  await db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(NOW, gone)
  // a change after the fact: the tables follow
  await db.prepare("UPDATE notices SET notice_name = '改名古装剧' WHERE id = ?").run(notices[3].id)
  // Leaves this notice without roles, so its `role_count` and its role tags in the search tables
  // must follow the deletion.
  await db.prepare('DELETE FROM notice_roles WHERE notice_id = ?').run(notices[4].id)
  await db.prepare("UPDATE notice_roles SET role_name = '角色3' WHERE notice_id = ?").run(notices[5].id)
  // The new values are ones the filters below ask for, by type and by keyword, so search tables
  // left behind would give a different set of ids.
  await db.prepare("UPDATE notices SET notice_type = '3', producer = '青柠' WHERE id = ?").run(notices[6].id)
  return { db, publishers, actors, gone }
}

/** The reference: every live notice as a record, straight from the tables. */
async function records(db: Db, callerId: number): Promise<SearchRecord[]> {
  // `Number` keeps counts numeric even where a driver returns `count(*)` as text, as PostgreSQL
  // drivers commonly do.
  const count = async (sql: string, id: number) => Number(await db.prepare(sql).pluck().get(id))
  const rows = (await db
    .prepare('SELECT n.* FROM notices n JOIN users u ON u.id = n.owner_id WHERE u.deleted_at IS NULL')
    .all()) as Record<string, any>[]
  return await Promise.all(
    rows.map(async (n) => {
      const roles = (await db
        .prepare('SELECT role_name, role_tag FROM notice_roles WHERE notice_id = ?')
        .all(n.id)) as { role_name: string; role_tag: string }[]
      // Counts are taken afresh from the relation tables, not from the notice's own count columns,
      // so a count column that drifted shows up as a difference.
      return {
        noticeId: n.id,
        ownerId: n.owner_id,
        creatorType: n.creator_type,
        noticeName: n.notice_name,
        noticeType: n.notice_type,
        producer: n.producer,
        director: n.director,
        filmProducer: n.film_producer,
        startTime: n.start_time,
        createdAt: n.created_at,
        noticeTag: tagsOf(n.notice_tag),
        roleTag: roles.flatMap((r) => JSON.parse(r.role_tag) as string[]),
        roleNames: roles.map((r) => r.role_name),
        roleCount: await count('SELECT count(*) FROM notice_roles WHERE notice_id = ?', n.id),
        applyCount: await count('SELECT count(*) FROM role_applications WHERE notice_id = ?', n.id),
        inviteCount: await count('SELECT count(*) FROM role_invitations WHERE notice_id = ?', n.id),
        placementsIn: await count('SELECT count(*) FROM notice_placements WHERE to_notice_id = ?', n.id),
        placementsOut: await count('SELECT count(*) FROM notice_placements WHERE from_notice_id = ?', n.id),
        places: [...located(n.prepare_location), ...located(n.shooting_location)],
        callerApplied: !!(await db
          .prepare('SELECT 1 FROM role_applications WHERE notice_id = ? AND user_id = ?')
          .get(n.id, callerId)),
        callerInvited: !!(await db
          .prepare('SELECT 1 FROM role_invitations WHERE notice_id = ? AND user_id = ?')
          .get(n.id, callerId)),
      }
    }),
  )
}

/**
 * Kept per caller because `callerApplied` and `callerInvited` differ between callers. The database
 * is not part of the key, so the catalogue must stay unchanged once the first reference is
 * computed.
 */
const recordsOf = new Map<number, SearchRecord[]>()

async function reference(
  db: Db,
  callerId: number,
  scene: SceneKind,
  body: Record<string, unknown>,
  from: number,
  to: number,
) {
  const filter = parseFilter(body)
  if (!recordsOf.has(callerId)) recordsOf.set(callerId, await records(db, callerId))
  const matched = recordsOf
    .get(callerId)!
    .filter((r) => inScene(scene, r, callerId) && matchesFilter(r, filter))
  const own = ownRelationTable(scene)
  // These scenes ignore the requested order: the caller's latest application or invitation comes
  // first, and equal times fall to the higher notice id, as in the search's own query.
  if (own) {
    const at = new Map<number, number>()
    for (const r of matched)
      at.set(
        r.noticeId,
        Number(
          await db
            .prepare(`SELECT max(created_at) FROM ${own} WHERE user_id = ? AND notice_id = ?`)
            .pluck()
            .get(callerId, r.noticeId),
        ),
      )
    const newest = [...matched].sort(
      (a, b) => at.get(b.noticeId)! - at.get(a.noticeId)! || b.noticeId - a.noticeId,
    )
    return { total: newest.length, ids: newest.slice(from, to).map((r) => r.noticeId) }
  }
  // The total is counted after ordering, not from `matched`, because the distance order keeps only
  // notices with a place inside the radius.
  const ordered = orderNotices(matched, parseOrder(body), NOW)
  return { total: ordered.length, ids: ordered.slice(from, to).map((r) => r.noticeId) }
}

/**
 * Scenes other than `public` use the first seven, which take in one distance order, so positions
 * matter. The last two make `boxAround` give up its longitude limits: 150 km around -179.8 crosses
 * the date line, and 20000 km is past a quarter of the globe.
 */
const orders: Record<string, unknown>[] = [
  { orderBy: 1, rule: 'desc' },
  { orderBy: 1, rule: 'asc' },
  { orderBy: 2, rule: 'desc' },
  { orderBy: 2, rule: 'asc' },
  { orderBy: 3, rule: 'desc' },
  { orderBy: 3, rule: 'asc' },
  { orderBy: 4, nearestLocation: { longitude: 120.3, latitude: 29.15, distance: 60 } },
  { orderBy: 4, rule: 'asc', nearestLocation: { longitude: 116, latitude: 40, distance: 900 } },
  { orderBy: 4, nearestLocation: { longitude: -179.8, latitude: -16.4, distance: 150 } },
  { orderBy: 4, nearestLocation: { longitude: 0, latitude: 0, distance: 20000 } },
]

/**
 * Scenes other than `public` use only the first six. Term length picks the table: '剧' is shorter
 * than `TRIGRAM_MIN` and is looked up as a gram, 'alpha剧' is searched as text, and `isTerm`
 * compares the whole value.
 */
const filters: Record<string, unknown>[] = [
  {},
  { noticeName: '剧' },
  { noticeName: '古装' },
  { noticeName: 'alpha剧' },
  { noticeName: ' 悬疑 ' },
  { noticeName: 'ä' },
  { noticeName: '"引' },
  { noticeName: '古装悬疑', isTerm: true },
  { noticeName: 'alpha剧场青春', isTerm: 'true' },
  { producer: 'star' },
  { director: '陈默', filmProducer: '王' },
  { director: 'li wei', isTerm: true },
  { noticeType: '2' },
  { noticeTag: ['古装'] },
  { noticeTag: ['悬疑', '喜剧'], roleTag: ['女一'] },
  { roleTag: '特约' },
  { beginTime: '2025-06-10 00:00:00', endTime: '2025-07-10 23:59:59' },
  { roleCountRangeMap: { min: 2, max: 3 } },
  { roleCountRangeMap: { min: '', max: 0 } },
  { excludeNoticeIds: ['1', '2', '3', 5] },
  { noticeName: '长安', noticeType: '1', noticeTag: ['都市', '青春'] },
  // the search box: name, type label, tags, producer and role names and tags
  { keyword: '古装' },
  { keyword: '剧' },
  { keyword: ' 网络电影 ' },
  { keyword: 'STAR' },
  { keyword: '角色3' },
  { keyword: '女一' },
  { keyword: '"引号"' },
  { keyword: '青柠', noticeType: '2' },
  { keyword: '影业星' },
  { creatorType: 2 },
  { creatorType: '3', keyword: '古装' },
]

describe('the indexed notice search', () => {
  // Shared by both tests, which only read it.
  let c: Catalogue
  beforeAll(async () => {
    c = await generate()
  }, 60_000)

  it('answers what the pure rules answer, on every scene, filter, order and page', async () => {
    // The second `own` caller has a closed account, so that scene must come back empty.
    const scenes: [SceneKind, () => number][] = [
      ['public', () => c.actors[0]],
      ['own', () => c.publishers[0]],
      ['own', () => c.gone],
      ['applied', () => c.actors[1]],
      ['invitedMe', () => c.actors[2]],
      ['ownWithApplications', () => c.publishers[1]],
      ['ownWithInvitations', () => c.publishers[2]],
      ['ownWithActorInvitations', () => c.publishers[3]],
      ['ownInPlacements', () => c.publishers[4]],
    ]
    // Pages that start past the end of a match must give no ids but still the right total.
    const pages: [number, number][] = [
      [0, 10],
      [20, 30],
      [95, 145],
      [400, 410],
    ]
    let compared = 0
    // The public scene gets the full cross of 32 filters, 10 orders and 4 pages, 1280 cases; the
    // other eight share 672. Each case is searched twice, 3904 searches in all.
    for (const [scene, caller] of scenes)
      for (const filter of scene === 'public' ? filters : filters.slice(0, 6))
        for (const order of scene === 'public' ? orders : orders.slice(0, 7))
          for (const [from, to] of scene === 'public' ? pages : pages.slice(0, 2)) {
            const body = { ...filter, ...order }
            // Computed once for both searches below, as the threshold must not affect the answer.
            const want = await reference(c.db, caller(), scene, body, from, to)
            // small sets are ordered whole, larger ones through the indexes: both must agree
            for (const wholeMax of [undefined, 0]) {
              // `undefined` falls back to the default of 2000, which 420 notices never exceed, so
              // sets are ordered whole. With 0 a set that isn't empty goes through the indexes,
              // except where `searchPage` answers earlier or sorts the lowest smart scores of id
              // sets whole.
              const got = await searchPage(c.db, caller(), scene, body, from, to, NOW, wholeMax)
              // The case is repeated on both sides so that a failure names the scene, body and
              // page it came from.
              expect({ scene, body, from, wholeMax, ...got }).toEqual({
                scene,
                body,
                from,
                wholeMax,
                ...want,
              })
            }
            compared += want.ids.length
          }
    // the table must show notices, not only empty pages
    expect(compared).toBeGreaterThan(5000)
    // thousands of searches: over a network connection to PostgreSQL they take longer than a test's default
  }, 120_000)

  it('recommends what scoring every notice recommends', async () => {
    // Caller 0 affects only the caller's own flags, which the score below does not read.
    const all = await records(c.db, 0)
    const rows = (await c.db.prepare('SELECT * FROM notices ORDER BY id').all()) as NoticeRow[]
    // Every seventh notice, 60 of the 420. Those of the closed account can be among them, though
    // `all` leaves them out of what may be recommended.
    for (const row of rows.filter((_, i) => i % 7 === 0)) {
      const wanted = new Set(tagsOf(row.notice_tag))
      // Two points for the same type and one for each shared tag: same type and two shared tags
      // make 4. Ties go to the newer notice, then the higher id, and the notice itself is left
      // out.
      const want = all
        .filter((r) => r.noticeId !== row.id)
        .map((r) => ({
          r,
          score: (r.noticeType === row.notice_type ? 2 : 0) + r.noticeTag.filter((t) => wanted.has(t)).length,
        }))
        .sort((a, b) => b.score - a.score || b.r.createdAt - a.r.createdAt || b.r.noticeId - a.r.noticeId)
        .slice(0, 6)
        .map((x) => x.r.noticeId)
      expect({ id: row.id, ids: await recommendedIds(c.db, row) }).toEqual({ id: row.id, ids: want })
    }
  })
})
