// The service at scale: on a generated catalogue of N notices, at 50 connections from two load
// generator processes, (a) one repeated search, (b) varied searches, (c) varied searches with 10 %
// writes, and (d) a bare Fastify + SQLite endpoint answering the same varied searches from indexed
// tables.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TokenService } from '../../server/src/auth/tokens'
import { openDatabase, type Db } from '../../server/src/db'
import { NOTICE_DICT, TAG_LISTS } from '../../server/src/dict/dictData'
import { IdempotencyService } from '../../server/src/auth/idempotency'
import { DAY_MS, formatLocal, startOfLocalDay } from '../../server/src/time'
import { gazetteer } from '../../server/src/places/gazetteer'
import { seededRandom } from '../../server/src/seed/random'
import { catalogue, NAME_WORDS, type CatalogueInfo } from '../lib/catalogue'
import { FIRST_PAGE, SEARCH_PATH, startService } from '../lib/service'
import type { LoadRequest, LoadResult } from '../load/types'
import { CONNECTIONS, runLoad, startBare, TOTAL, WARMUP } from './load'

/** Every warm-up and measured request of a run, so each write is sent once. */
const REQUESTS = TOTAL + WARMUP
const WRITE_EVERY = 10
/** The writes of one run of (c). */
export const WRITES = Math.ceil(REQUESTS / WRITE_EVERY)
const READERS = 200
/** Load generators, so four service processes are not held back by one generator's core. */
export const GENERATORS = 2

type Random = ReturnType<typeof seededRandom>

/** The radii the home board offers (km). */
const DISTANCES = [5, 10, 20, 50]
const ONE_CHAR = ['剧', '江', '长', '月', '传', '城', '海', '光', '记', '云']
const placesWithCoordinates = () => gazetteer().filter((p) => p.longitude !== null && p.latitude !== null)

/** A search body of the home board with a mix of the filter keys, orders and pages. */
function searchBody(rnd: Random, places: ReturnType<typeof placesWithCoordinates>): Record<string, unknown> {
  const body: Record<string, unknown> = { page: 1 + Math.floor(rnd.next() ** 2 * 50), pageSize: 10 }
  const x = rnd.next()
  if (x < 0.12) body.noticeName = rnd.pick(ONE_CHAR)
  else if (x < 0.24) body.noticeName = rnd.pick(NAME_WORDS)
  else if (x < 0.36) {
    const [a, b] = rnd.some(NAME_WORDS, 2)
    body.noticeName = rnd.int(0, 1) ? a + b : a + b.slice(0, 1)
  }
  if (rnd.next() < 0.25) body.noticeType = rnd.pick(NOTICE_DICT.noticeType).value
  if (rnd.next() < 0.2) body.noticeTag = rnd.some(TAG_LISTS.COMMON_TAG, rnd.int(1, 2))
  if (rnd.next() < 0.1) body.roleTag = [rnd.pick(TAG_LISTS.COMMON_TAG)]
  if (rnd.next() < 0.2) {
    const from = startOfLocalDay(Date.now()) + rnd.int(0, 90) * DAY_MS
    body.beginTime = formatLocal(from)
    body.endTime = formatLocal(from + rnd.int(7, 60) * DAY_MS)
  }
  const orderBy = rnd.int(1, 4)
  body.orderBy = orderBy
  if (orderBy === 4) {
    const place = rnd.pick(places)
    body.nearestLocation = {
      longitude: place.longitude,
      latitude: place.latitude,
      distance: rnd.pick(DISTANCES),
    }
  } else body.rule = rnd.next() < 0.25 ? 'asc' : 'desc'
  return body
}

const search = (token: string, body: Record<string, unknown>): LoadRequest => ({
  method: 'POST',
  path: SEARCH_PATH,
  headers: { token },
  body: JSON.stringify(body),
})

/** What an acknowledged write leaves in the database. */
export type WriteCheck =
  | { kind: 'apply'; roleId: number; userId: number }
  | {
      kind: 'answer'
      table: 'role_applications' | 'role_invitations'
      roleId: number
      userId: number
      status: number
    }
  | { kind: 'publish'; ownerId: number; name: string; roles: number }
  | { kind: 'profile'; userId: number; height: number; weight: number }

export interface PlannedWrite {
  request: LoadRequest
  check: WriteCheck
}

export interface Provisioned {
  /** Tokens of verified actors who search. */
  readers: string[]
  /** Their user ids, in the same order. */
  readerIds: number[]
  /** A verified publisher's token. */
  publisher: string
  /** Each write once, with its own key and distinct content. */
  writes: PlannedWrite[]
}

/** Sessions and one-time keys of generated users, and the writes they send, made in the copied file. */
export async function provision(db: Db, count: number, seed: number): Promise<Provisioned> {
  const rnd = seededRandom(seed)
  const now = Date.now()
  const tokens = new TokenService(db, { renewS: 86400, ttlS: 2592000, now: () => now })
  const keys = new IdempotencyService(db, () => now)
  const issued = new Map<number, string>()
  const tokenOf = async (userId: number) => {
    let token = issued.get(userId)
    if (!token) issued.set(userId, (token = await tokens.issueToken(userId)))
    return token
  }
  const actors = (await db
    .prepare('SELECT id FROM users WHERE user_type = 1 AND cert_status = 2 ORDER BY id')
    .pluck()
    .all()) as number[]
  const publishers = (await db
    .prepare('SELECT id FROM users WHERE user_type IN (2, 3) AND cert_status = 2 ORDER BY id')
    .pluck()
    .all()) as number[]
  const openRoles = (await db
    .prepare(
      // roles with places left: a filled role refuses new applications
      `SELECT r.notice_id, r.id FROM notice_roles r JOIN notices n ON n.id = r.notice_id
       WHERE coalesce(n.deadline, n.start_time) > ? AND (r.recruitment_count IS NULL OR r.recruitment_count >
         (SELECT count(*) FROM role_applications a WHERE a.role_id = r.id AND a.status = 1) +
         (SELECT count(*) FROM role_invitations i WHERE i.role_id = r.id AND i.status = 1))
       ORDER BY r.id`,
    )
    .raw()
    .all(now + DAY_MS)) as [number, number][]
  const roomy = new Set(openRoles.map(([, roleId]) => roleId))
  const waiting = async (table: string, limit: number) =>
    (await db
      .prepare(
        `SELECT a.notice_id, a.role_id, a.user_id, n.owner_id FROM ${table} a JOIN notices n ON n.id = a.notice_id
         WHERE a.status = 0 AND coalesce(n.deadline, n.start_time) > ? ORDER BY random() LIMIT ?`,
      )
      .raw()
      .all(now, limit)) as [number, number, number, number][]
  const applied = db.prepare('SELECT 1 FROM role_applications WHERE role_id = ? AND user_id = ?').pluck()

  const kinds = [
    'apply',
    'apply',
    'apply',
    'answer',
    'answer',
    'reply',
    'publish',
    'publish',
    'profile',
    'profile',
  ]
  const share = (kind: string) => Math.ceil((count * kinds.filter((k) => k === kind).length) / kinds.length)
  const applications = await waiting('role_applications', share('answer'))
  const invitations = await waiting('role_invitations', share('reply'))
  const planned = new Set<string>()
  const writes: PlannedWrite[] = []
  const write = async (
    userId: number,
    method: LoadRequest['method'],
    path: string,
    module: string,
    body: object,
    check: WriteCheck,
  ) =>
    writes.push({
      request: {
        method,
        path,
        write: true,
        headers: { token: await tokenOf(userId) },
        body: JSON.stringify({ idempotentKey: await keys.issueKey(module, userId), ...body }),
      },
      check,
    })

  await db.transaction(async () => {
    for (let i = 0; writes.length < count; i++) {
      const kind = kinds[i % kinds.length]
      if (kind === 'apply') {
        const actor = rnd.pick(actors)
        const [noticeId, roleId] = rnd.pick(openRoles)
        const pair = `${roleId} ${actor}`
        if (planned.has(pair) || (await applied.get(roleId, actor))) continue
        planned.add(pair)
        await write(
          actor,
          'POST',
          '/tavro/notice/manage/api/v1/application',
          'application',
          { noticeId, roleId },
          { kind: 'apply', roleId, userId: actor },
        )
      } else if (kind === 'answer' || kind === 'reply') {
        const row = (kind === 'answer' ? applications : invitations).pop()
        if (!row) continue
        const [noticeId, roleId, actor, owner] = row
        // a filled role takes no more agreements, only refusals
        const status = roomy.has(roleId) ? rnd.int(1, 2) : 2
        const table = kind === 'answer' ? 'role_applications' : 'role_invitations'
        const check = { kind: 'answer', table, roleId, userId: actor, status } as const
        if (kind === 'answer')
          await write(
            owner,
            'PUT',
            '/tavro/notice/manage/api/v1/application',
            'application',
            { status, applyType: '0', noticeId, roleId, targetUserId: actor },
            check,
          )
        else
          await write(
            actor,
            'PUT',
            '/tavro/notice/manage/api/v1/application',
            'application',
            { status, applyType: '1', noticeId, roleId },
            check,
          )
      } else if (kind === 'publish') {
        const start = startOfLocalDay(now) + rnd.int(10, 90) * DAY_MS + 9 * 3_600_000
        const owner = rnd.pick(publishers)
        // each name its own, so the notice is found once by it
        const name = `${rnd.some(NAME_WORDS, 2).join('')}·新${seed}-${writes.length}`
        const roles = rnd.int(1, 3)
        await write(
          owner,
          'POST',
          '/tavro/notice/manage/api/v1',
          'notice',
          {
            notice: {
              noticeName: name,
              noticeType: rnd.pick(NOTICE_DICT.noticeType).value,
              startTime: formatLocal(start),
              deadline: formatLocal(start + 10 * DAY_MS),
              shootingCycle: '30天',
              noticeTag: rnd.some(TAG_LISTS.COMMON_TAG, 2),
              producer: '星河影业',
              director: '陈默',
              prepareLocation: [{ name: '' }],
              shootingLocation: [
                { name: '浙江省金华市东阳市横店影视城', longitude: 120.31562, latitude: 29.1563, city: [] },
              ],
              contactPerson: '王副导',
              phone: '13800138000',
              email: 'cast@xinghe.cn',
              invitationNoticeIds: [],
            },
            roles: Array.from({ length: roles }, (_, r) => ({
              roleName: `角色${r + 1}`,
              characterProfile: '性格坚毅，外冷内热',
              roleTag: [rnd.pick(TAG_LISTS.COMMON_TAG)],
              recruitmentRequirement: '不限',
              recruitmentCount: '1',
              salaryNegotiable: false,
              salary: '3000',
              salaryType: 'yuanDay',
              interviewMethod: 'video',
              invitationUserIds: [],
            })),
          },
          { kind: 'publish', ownerId: owner, name, roles },
        )
      } else {
        // one save per actor, so a later one does not overwrite what is checked
        const actor = rnd.pick(actors)
        if (planned.has(`profile ${actor}`)) continue
        planned.add(`profile ${actor}`)
        const [height, weight] = [rnd.int(158, 188), rnd.int(42, 78)]
        await write(
          actor,
          'PUT',
          `/tavro/user/manage/api/v1/user/${actor}`,
          'user',
          { code: 'baseInfo', userInfoPart: { height, weight } },
          { kind: 'profile', userId: actor, height, weight },
        )
      }
    }
  })()
  const readers = await Promise.all(actors.slice(0, READERS).map(tokenOf))
  const publisher = await tokenOf(publishers[0])
  return { readers, readerIds: actors.slice(0, READERS), publisher, writes: rnd.some(writes, writes.length) }
}

export interface ServiceRun {
  repeated: LoadResult
  varied: LoadResult
  mixed: LoadResult
}

interface RunOptions {
  workers: number
  cache: boolean
  /** Only (c), varied searches with writes. */
  mixedOnly?: boolean
  /** Keep the data folder with the service's log. */
  keep?: boolean
  log: (text: string) => void
}

/** A copy of the catalogue with the sessions and keys of the run, served by the service. */
async function serveCopy(info: CatalogueInfo, options: RunOptions, seed: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-scale-'))
  copyFileSync(info.file, join(dataDir, 'tavro.db'))
  const db = await openDatabase(join(dataDir, 'tavro.db'))
  let provisioned: Provisioned
  try {
    provisioned = await provision(db, WRITES, seed)
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
  } finally {
    await db.close()
  }
  const service = await startService('/nonexistent-client', {
    dataDir,
    env: {
      TAVRO_DEMO: '0',
      TAVRO_DEV: '0',
      TAVRO_WORKERS: String(options.workers),
      TAVRO_CACHE: options.cache ? '1' : '0',
    },
  })
  return { service, provisioned, dataDir }
}

/** The varied search bodies of a run: each request its own. */
export function variedBodies(seed: number): Record<string, unknown>[] {
  const rnd = seededRandom(seed)
  const places = placesWithCoordinates()
  return Array.from({ length: REQUESTS }, () => searchBody(rnd, places))
}

/** (c)'s list: the varied searches with every tenth request a write; `writeAt` maps places to writes. */
export function mixedRequests({ readers, writes }: Provisioned): {
  requests: LoadRequest[]
  writeAt: Map<number, PlannedWrite>
} {
  const writeAt = new Map<number, PlannedWrite>()
  const requests = variedBodies(2).map((body, i) => {
    const next = writes[writeAt.size]
    if (i % WRITE_EVERY !== WRITE_EVERY - 1 || !next) return search(readers[i % readers.length], body)
    writeAt.set(i, next)
    return next.request
  })
  return { requests, writeAt }
}

/** (a), (b) and (c) against the service on a fresh copy of the catalogue. */
export async function serviceRun(info: CatalogueInfo, options: RunOptions): Promise<Partial<ServiceRun>> {
  const { service, provisioned, dataDir } = await serveCopy(info, options, info.notices + options.workers)
  const port = Number(new URL(service.url).port)
  const { readers } = provisioned
  const reader = (i: number) => readers[i % readers.length]
  const result: Partial<ServiceRun> = {}
  try {
    if (!options.mixedOnly) {
      options.log(`  (a) one repeated search`)
      result.repeated = await runLoad(port, [search(reader(0), FIRST_PAGE)], GENERATORS)
      options.log(`  (b) varied searches`)
      result.varied = await runLoad(
        port,
        variedBodies(1).map((body, i) => search(reader(i), body)),
        GENERATORS,
      )
    }
    options.log(
      `  (c) varied searches with ${100 / WRITE_EVERY} % writes (${options.workers === 1 ? 'one process' : `${options.workers} processes`})`,
    )
    result.mixed = await runLoad(port, mixedRequests(provisioned).requests, GENERATORS)
  } finally {
    await service.stop()
    if (options.keep) options.log(`  kept ${dataDir}`)
    else rmSync(dataDir, { recursive: true, force: true })
  }
  return result
}

/** (d): the bare endpoint over the catalogue's notices, with the bodies of (b). */
export async function bareRun(info: CatalogueInfo): Promise<LoadResult> {
  const bare = await startBare('bareSearch.ts', [info.file])
  try {
    return await runLoad(
      bare.port,
      variedBodies(1).map((body) => ({
        method: 'POST' as const,
        path: '/search',
        body: JSON.stringify(body),
      })),
      GENERATORS,
    )
  } finally {
    bare.child.send('stop')
    await bare.stop()
  }
}

export { catalogue, CONNECTIONS }
