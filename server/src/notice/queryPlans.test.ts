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
// The fixture is made inside the test, so `f` is still undefined here when noticeFixture() itself
// threw; the optional call keeps this hook from adding a second error.
afterEach(() => f?.close())

/**
 * Scans of other tables are let through by fullScans. A table has to be listed here before a scan
 * of it can fail the test.
 */
const WATCHED = new Set(['users', 'notices', 'role_applications', 'role_invitations', 'notice_placements'])

/** Every statement run on `db` from now on, with the values of its first run. */
function recordStatements(db: Db): Map<string, unknown[]> {
  // Keyed by the SQL text, so a statement run many times with different values is kept, and later
  // planned, once.
  const seen = new Map<string, unknown[]>()
  // Bound before `db.prepare` is replaced below; looking it up later would find the wrapper and
  // recurse without end.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    for (const method of ['all', 'get', 'each', 'run'] as const) {
      // The real method is taken before the property of the same name covers it on this statement
      // object, so the wrapper can still pass the call through.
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
  // `FROM notices n` gives n → notices, because the plan names the alias and not the table. In
  // `FROM notices WHERE` the second word is a keyword, so the table stands for itself.
  const aliases = new Map<string, string>()
  for (const [, table, alias] of sql.matchAll(/(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi))
    aliases.set(alias && !/^(WHERE|ON|JOIN|ORDER|GROUP|LIMIT|INDEXED)$/i.test(alias) ? alias : table, table)
  // EXPLAIN QUERY PLAN only plans the statement, so a recorded UPDATE or DELETE changes nothing
  // here. The pattern below ends right after the name: `SCAN n` counts, while `SCAN n USING INDEX
  // ...` does not match and passes.
  const plan = (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args)) as { detail: string }[]
  return plan
    .map((row) => /^SCAN (\w+)$/.exec(row.detail)?.[1])
    .filter((name): name is string => !!name)
    .map((name) => aliases.get(name) ?? name)
    .filter((table) => WATCHED.has(table))
}

// SQLite's plans; PostgreSQL chooses its own
describe.skipIf(onPostgres)('hot query plans', () => {
  it('read users, notices and applications through indexes only', async () => {
    f = await noticeFixture()
    // Recording starts after the fixture is built, so its set-up statements stay out of the map,
    // while the publishing and applying below are in it.
    const seen = recordStatements(f.db)
    const id = await publish(f, f.crew, { noticeName: '长安古装剧', noticeTag: ['古装', '悬疑'] }, [
      baseRole({ invitationUserIds: [f.actor2.id], roleTag: ['男一'] }),
    ])
    await publish(f, f.brand, { noticeName: '饮品广告', invitationNoticeIds: [id] }, [])
    const [role] = (await detail(f, f.crew, id)).roleList
    await apply(f, f.actor, id, role.roleId)
    const near = { longitude: 120.3, latitude: 29.1, distance: 50 }
    // Positions matter: the searchPage loop further down leaves out index 7, the distance order,
    // by slicing. A body inserted before it shifts that slice.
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
    // Three users, four scenes and 18 bodies make 216 searches; those that build the same SQL text
    // add one entry between them.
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

    // Guards against an empty pass: if the wrapper recorded nothing, the list of scans would be
    // empty too and the last check would hold without testing anything.
    expect(seen.size).toBeGreaterThan(20)
    // the check itself sees a scan
    expect(await fullScans(f.db, 'SELECT n.id FROM notices n WHERE n.detail = ?', ['x'])).toEqual(['notices'])
    // fullScans prepares through the wrapped `db`, so its own EXPLAIN statements enter `seen` as
    // well. The spread copies the entries before any plan runs, and the filter on the first word
    // drops the EXPLAIN already recorded by the check above, along with every INSERT.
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
    // Comparing with an empty list, not a length, makes a failure print each statement with the
    // tables it scans.
    expect(scans).toEqual([])
  })
})
