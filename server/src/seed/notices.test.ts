/*
 * Starts the whole service once with the demo switched on and an empty temporary data directory,
 * then checks what the seeds left behind. Some checks count rows directly in SQL, others go
 * through the HTTP routes with a token of a demo account, so the data is also proved usable by the
 * screens' queries. All tests share that one service and add no demo rows, so their order does not
 * matter.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestService } from '../testing'
import { DEMO_OPERATOR } from './trust'
import { DEMO_ACCOUNTS } from './accounts'

let service: TestService
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavro-demo-'))
  service = await buildTestApp({ TAVRO_DEMO: '1', TAVRO_DATA_DIR: dataDir })
  // The seeds run while the plugins load, so the rows are there only once ready() has resolved.
  await service.app.ready()
})
afterAll(async () => {
  // Close the service first, so it no longer uses the directory when that is removed.
  await service.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const all = (sql: string) => service.db.prepare(sql).all()
/**
 * Gives the first column of the first row, not the row itself.
 */
const one = (sql: string, ...args: unknown[]) =>
  service.db
    .prepare(sql)
    .pluck()
    .get(...args)
/**
 * Issues a token directly, without a login, so these tests do not depend on the demo password.
 */
const tokenOf = async (phone: string) =>
  service.app.tokens.issueToken(Number(await one('SELECT id FROM users WHERE phone = ?', phone)))

describe('demo notices', () => {
  it('holds at least 40 notices of several crews and brands, with roles, posters and located places', async () => {
    expect(Number(await one('SELECT count(*) FROM notices'))).toBeGreaterThanOrEqual(40)
    // Three crews and two brands match the phone lists in notices.ts. The fee notice of the trust
    // part is published by one of those crews, so it adds no owner.
    expect(
      await all('SELECT creator_type, count(DISTINCT owner_id) AS owners FROM notices GROUP BY creator_type'),
    ).toEqual([
      { creator_type: 2, owners: 3 },
      { creator_type: 3, owners: 2 },
    ])
    expect(
      await one(
        'SELECT count(*) FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_roles r WHERE r.notice_id = n.id)',
      ),
    ).toBe(0)
    // Lower than the notice count because every ninth planned notice has no cover: of 40, the
    // indexes 8, 17, 26 and 35 go without, which leaves 36.
    expect(
      Number(
        await one("SELECT count(*) FROM attachments WHERE owner_kind = 'notice' AND attach_type = 'cover'"),
      ),
    ).toBeGreaterThan(35)
    const located = (await all('SELECT shooting_location FROM notices')) as { shooting_location: string }[]
    for (const row of located) {
      const places = JSON.parse(row.shooting_location)
      expect(places.length).toBeGreaterThan(0)
      for (const p of places) expect(typeof p.longitude).toBe('number')
    }
  })

  it('has applications, invitations and placement applications in every state', async () => {
    // Distinct and sorted, so the whole set of states can be compared as a plain list.
    const states = async (table: string) =>
      (await all(`SELECT DISTINCT status FROM ${table} ORDER BY status`)).map(
        (r) => (r as { status: number }).status,
      )
    // 3: closed unanswered ("未入选", "已过期")
    expect(await states('role_applications')).toEqual([0, 1, 2, 3])
    expect(await states('role_invitations')).toEqual([0, 1, 2])
    expect(await states('notice_placements')).toEqual([0, 1, 2])
  })

  it('gives the demo actor two saved searches and notifications of several kinds, the newest unread', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.actor)
    const saved = await call(service.app, 'GET', '/tavro/notice/subscription/api/v1', { token })
    expect(saved.data).toHaveLength(2)
    const { data } = await call(service.app, 'GET', '/tavro/notification/api/v1/list', { token })
    // Compared as sets: neither the order nor repeats of a kind matter here.
    expect(new Set(data.result.map((n: { kind: string }) => n.kind))).toEqual(
      new Set([
        'cert-approved',
        'role-invited',
        'application-refused',
        'application-agreed',
        'application-closed',
        'report-handled',
        'saved-search',
      ]),
    )
    // Matches the last step of the closing loop, which marks everything read but the newest two.
    expect(data.unread).toBe(2)
  })

  it('fills the demo actor’s messages tabs and schedule, with a notice that collides with it', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.actor)
    const tab = async (messageTab: string) =>
      (
        await call(service.app, 'POST', '/tavro/notice/query/api/v1/search', {
          token,
          query: { searchScene: 'MESSAGE', messageTab },
          body: { page: 1, pageSize: 10, orderBy: 1, rule: 'desc' },
        })
      ).data.totalNum
    expect(await tab('MESSAGE_FOO')).toBe(4)
    expect(await tab('MESSAGE_BAR')).toBeGreaterThanOrEqual(3)
    const actorId = Number(await one('SELECT id FROM users WHERE phone = ?', DEMO_ACCOUNTS.actor))
    // One shooting, one rest day and one advertising job.
    expect(Number(await one('SELECT count(*) FROM schedules WHERE user_id = ?', actorId))).toBe(3)
    // The seeded shooting runs from two days before to three days after the start of one open crew
    // notice, so at least that notice falls inside it.
    const colliding = await one(
      `SELECT count(*) FROM notices n JOIN schedules s ON s.user_id = ? AND n.start_time BETWEEN s.begin_time AND s.end_time`,
      actorId,
    )
    expect(Number(colliding)).toBeGreaterThan(0)
  })

  it('answers the crew’s production board and the home board', async () => {
    const crew = await tokenOf(DEMO_ACCOUNTS.crew)
    const board = await call(service.app, 'POST', '/tavro/notice/query/api/v1/search', {
      token: crew,
      query: { searchScene: 'MANAGE', messageTab: '' },
      body: { page: 1, pageSize: 10, orderBy: 1, rule: 'desc' },
    })
    expect(board.data.totalNum).toBeGreaterThanOrEqual(10)
    // The manage scene must list the caller's own notices only.
    expect(board.data.result.every((n: { owner: boolean }) => n.owner)).toBe(true)
    const home = await call(service.app, 'POST', '/tavro/notice/query/api/v1/search', {
      token: crew,
      query: { searchScene: 'TAVRO', messageTab: '' },
      body: {
        page: 1,
        pageSize: 10,
        orderBy: 4,
        rule: 'desc',
        nearestLocation: { longitude: 116.397, latitude: 39.909, distance: 50 },
      },
    })
    expect(home.data.totalNum).toBeGreaterThan(3)
  })
})

describe('the demo seeds', () => {
  // the trust part comes after the accounts and notices it reports on, or skips itself
  it('seed the demo operator and reports after the accounts and notices', async () => {
    // Exactly one operator and some reports show that the trust part ran in full: it returns early
    // when the crew account is missing, and files no report with fewer than two other verified
    // actors.
    expect(await one('SELECT count(*) FROM operators WHERE name = ?', DEMO_OPERATOR)).toBe(1)
    expect(Number(await one('SELECT count(*) FROM reports'))).toBeGreaterThan(0)
  })
})
