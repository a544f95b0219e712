// The plans of the hot queries: none may read a whole table of users, notices or applications.
import { onPostgres } from '../testing/database'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { call } from '../testing'
import { searchPage } from './noticeSearch'
import {
  apply,
  baseRole,
  detail,
  noticeFixture,
  publish,
  search,
  type NoticeFixture,
} from '../testing/noticeFixture'

let f: NoticeFixture
afterEach(() => f?.close())

const WATCHED = new Set(['users', 'notices', 'role_applications', 'role_invitations', 'notice_placements'])

/** Every statement run on `db` from now on, with the values of its first run. */
function recordStatements(db: Db): Map<string, unknown[]> {
  const seen = new Map<string, unknown[]>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    for (const method of ['all', 'get', 'each', 'run'] as const) {
      const run = (statement[method] as (...a: unknown[]) => unknown).bind(statement)
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          // `each` takes its values as one list
          if (!seen.has(sql)) seen.set(sql, method === 'each' ? (args[0] as unknown[]) : args)
          return run(...args)
        },
      })
    }
    return statement
  }) as Db['prepare']
  return seen
}

/** The tables a plan reads whole: `SCAN x` without an index, by table name. */
async function fullScans(db: Db, sql: string, args: unknown[]): Promise<string[]> {
  const aliases = new Map<string, string>()
  for (const [, table, alias] of sql.matchAll(/(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi))
    aliases.set(alias && !/^(WHERE|ON|JOIN|ORDER|GROUP|LIMIT|INDEXED)$/i.test(alias) ? alias : table, table)
  const plan = (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args)) as { detail: string }[]
  return plan
    .map((row) => /^SCAN (\w+)$/.exec(row.detail)?.[1])
    .filter((name): name is string => !!name)
    .map((name) => aliases.get(name) ?? name)
    .filter((table) => WATCHED.has(table))
}

/** The hot calls of the service over a small fixture, with every statement they run recorded. */
async function exercise(): Promise<Map<string, unknown[]>> {
  f = await noticeFixture()
  const seen = recordStatements(f.db)
  const id = await publish(f, f.crew, { noticeName: '长安古装剧', noticeTag: ['古装', '悬疑'] }, [
    baseRole({ invitationUserIds: [f.actor2.id], roleTag: ['男一'] }),
  ])
  await publish(f, f.brand, { noticeName: '饮品广告', invitationNoticeIds: [id] }, [])
  const [role] = (await detail(f, f.crew, id)).roleList
  await apply(f, f.actor, id, role.roleId)
  const near = { longitude: 120.3, latitude: 29.1, distance: 50 }
  const bodies: Record<string, unknown>[] = [
    {},
    { page: 3 },
    { orderBy: 1, rule: 'asc' },
    { orderBy: 2 },
    { orderBy: 2, rule: 'asc' },
    { orderBy: 3 },
    { orderBy: 3, rule: 'asc' },
    { orderBy: 4, nearestLocation: near },
    { noticeName: '剧' },
    { noticeName: '古装' },
    { noticeName: '古装剧', director: '陈默' },
    { noticeName: '长安古装剧', isTerm: true },
    { noticeType: '1', noticeTag: ['古装'], roleTag: ['男一'] },
    { beginTime: '2025-01-01 00:00:00', endTime: '2025-12-31 23:59:59', roleCountRangeMap: { min: 1 } },
    { excludeNoticeIds: [id] },
    { keyword: '古装' },
    { keyword: '电视剧', noticeType: '2' },
    { creatorType: 2, orderBy: 2 },
  ]
  const scenes = [
    { searchScene: 'TAVRO', messageTab: '' },
    { searchScene: 'MANAGE', messageTab: '' },
    { searchScene: 'MESSAGE', messageTab: 'MESSAGE_FOO' },
    { searchScene: 'MESSAGE', messageTab: 'MESSAGE_BAR' },
  ]
  for (const who of [f.actor, f.crew, f.brand])
    for (const query of scenes) for (const body of bodies) await search(f, who, body, query)
  for (const who of [f.actor, f.crew]) await detail(f, who, id)
  for (const messageTab of ['MESSAGE_FOO', 'MESSAGE_BAR'])
    await call(f.app, 'GET', `/tavro/notice/query/api/v1/actor/list/${id}/${role.roleId}`, {
      token: f.crew.token,
      query: { currentPage: '1', pageSize: '10', messageTab },
    })
  await call(f.app, 'GET', '/tavro/notice/query/api/v1/actor/info', {
    token: f.crew.token,
    query: { noticeId: id, userId: String(f.actor.id), roleId: role.roleId },
  })
  for (const body of [{}, { userName: '林', isTerm: false }])
    await call(f.app, 'POST', `/tavro/notice/query/api/v1/actor/search/${id}/${role.roleId}`, {
      token: f.crew.token,
      body: { page: 1, pageSize: 10, userType: 'ACTOR', ...body },
    })
  await call(f.app, 'POST', '/tavro/user/query/api/v1/search', {
    token: f.crew.token,
    body: { page: 1, pageSize: 10, userType: 'ACTOR' },
  })

  // many matches take the index walks of the orders
  for (const body of bodies.slice(0, 7).concat(bodies.slice(8)))
    await searchPage(f.db, f.actor.id, 'public', { page: 1, pageSize: 10, ...body }, 0, 10, f.app.now(), 0)
  return seen
}

// SQLite's plans; PostgreSQL's below
describe.skipIf(onPostgres)('hot query plans', () => {
  it('read users, notices and applications through indexes only', async () => {
    const seen = await exercise()
    expect(seen.size).toBeGreaterThan(20)
    // the check itself sees a scan
    expect(await fullScans(f.db, 'SELECT n.id FROM notices n WHERE n.detail = ?', ['x'])).toEqual(['notices'])
    const scans = (
      await Promise.all(
        [...seen]
          .filter(([sql]) => /^\s*(SELECT|WITH|UPDATE|DELETE)/i.test(sql))
          .map(async ([sql, args]) => ({
            sql: sql.replace(/\s+/g, ' ').trim(),
            scans: await fullScans(f.db, sql, args),
          })),
      )
    ).filter((s) => s.scans.length)
    expect(scans).toEqual([])
  })
})

/** The catalogue of the scale the plans are judged at, written straight into the tables. */
async function growTo50000(db: Db): Promise<void> {
  // the search's own tables keep the fixture's rows: only the watched tables need the scale here
  const tables = [
    'users',
    'notices',
    'notice_roles',
    'role_applications',
    'role_invitations',
    'notice_placements',
  ]
  for (const table of tables) await db.exec(`ALTER TABLE ${table} DISABLE TRIGGER USER`)
  await db.exec(`
    INSERT INTO users (phone, user_type, user_name, created_at)
      SELECT '199' || lpad(g::text, 8, '0'), CASE WHEN g % 2 = 0 THEN 1 ELSE 2 END, '用户' || g, g FROM generate_series(1, 25000) g;
    INSERT INTO notices (owner_id, creator_type, notice_name, notice_type, start_time, created_at, updated_at)
      SELECT u.id, 2, '通告' || u.id || '-' || k, (1 + (u.id + k) % 9)::text, 1800000000000 + u.id * 1000, u.id * 100 + k, 0
      FROM users u, generate_series(1, 4) k WHERE u.phone LIKE '199%' AND u.user_type = 2;
    INSERT INTO notice_roles (notice_id, seq, role_name, created_at, updated_at)
      SELECT id, 0, '角色', 0, 0 FROM notices WHERE notice_name LIKE '通告%';
    WITH a AS (SELECT id, row_number() OVER (ORDER BY id) AS rn FROM users WHERE phone LIKE '199%' AND user_type = 1)
    INSERT INTO role_applications (notice_id, role_id, user_id, status, created_at, updated_at)
      SELECT r.notice_id, r.id, a.id, r.id % 3, r.id, r.id FROM notice_roles r JOIN a ON a.rn = r.id % 12500 + 1;
    WITH a AS (SELECT id, row_number() OVER (ORDER BY id) AS rn FROM users WHERE phone LIKE '199%' AND user_type = 1)
    INSERT INTO role_invitations (notice_id, role_id, user_id, status, created_at, updated_at)
      SELECT r.notice_id, r.id, a.id, 0, r.id, r.id FROM notice_roles r JOIN a ON a.rn = (r.id * 7) % 12500 + 1
      WHERE r.id % 3 = 0;
    INSERT INTO notice_placements (from_notice_id, to_notice_id, status, created_at, updated_at)
      SELECT n.id, n.id + 1, 0, n.id, n.id FROM notices n WHERE n.notice_name LIKE '通告%' AND n.id % 5 = 0;
  `)
  for (const table of tables) await db.exec(`ALTER TABLE ${table} ENABLE TRIGGER USER`)
  await db.exec('ANALYZE')
}

interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  Plans?: PlanNode[]
}

/** The watched tables a plan reads whole (`Seq Scan`), measured by running it (EXPLAIN ANALYZE, BUFFERS). */
async function seqScans(db: Db, sql: string, args: unknown[]): Promise<string[]> {
  // a write is planned, not run
  const analyze = /^\s*(SELECT|WITH)/i.test(sql) ? 'ANALYZE, BUFFERS, ' : ''
  const [row] = (await db.prepare(`EXPLAIN (${analyze}FORMAT JSON) ${sql}`).all(...args)) as {
    'QUERY PLAN': { Plan: PlanNode }[]
  }[]
  const found: string[] = []
  const visit = (node: PlanNode) => {
    if (node['Node Type'] === 'Seq Scan' && WATCHED.has(node['Relation Name'] ?? ''))
      found.push(node['Relation Name']!)
    node.Plans?.forEach(visit)
  }
  visit(row['QUERY PLAN'][0].Plan)
  return found
}

describe.skipIf(!onPostgres)('hot query plans on PostgreSQL', () => {
  it('read users, notices and applications through indexes only at 50,000 notices', async () => {
    const seen = await exercise()
    expect(seen.size).toBeGreaterThan(20)
    await growTo50000(f.db)
    expect(await f.db.prepare('SELECT count(*) FROM notices').pluck().get()).toBeGreaterThan(50_000)
    // the check itself sees a scan
    expect(await seqScans(f.db, 'SELECT id FROM notices WHERE detail = ?', ['x'])).toEqual(['notices'])
    const scans: { sql: string; scans: string[] }[] = []
    for (const [sql, args] of seen)
      if (/^\s*(SELECT|WITH|UPDATE|DELETE)/i.test(sql)) {
        const found = await seqScans(f.db, sql, args)
        if (found.length) scans.push({ sql: sql.replace(/\s+/g, ' ').trim(), scans: found })
      }
    expect(scans).toEqual([])
  }, 120_000)
})
