// One table of calls against the same demo data on SQLite and on PostgreSQL: the answers must agree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Dialect } from './db'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed'
import { call } from './testing'
import { onPostgres } from './testing/database'
import { accountsFixture, sha256, type AccountsFixture } from './testing/userFixture'

const SEARCH = '/tavro/notice/query/api/v1/search'

interface Side {
  f: AccountsFixture
  tokens: Record<'actor' | 'crew' | 'brand', string>
}

async function side(engine: Dialect): Promise<Side> {
  // Both engines get identical settings, so a differing answer points to the engine and not to the
  // configuration.
  const f = await accountsFixture({ TAVRO_DEMO: '1', TAVRO_SECRET: 'the-same-key-on-both-engines' }, engine)
  await f.app.ready()
  // The password goes out as its SHA-256 hash, the form the login call is given here. Each side
  // signs in against its own database and keeps its own tokens.
  const signIn = async (phone: string) =>
    (
      await call(f.app, 'POST', '/tavro/user/manage/api/v1/login', {
        body: { userPhone: phone, userPwd: sha256(DEMO_PASSWORD), clientId: '' },
      })
    ).data.token as string
  return {
    f,
    tokens: {
      actor: await signIn(DEMO_ACCOUNTS.actor),
      crew: await signIn(DEMO_ACCOUNTS.crew),
      brand: await signIn(DEMO_ACCOUNTS.brand),
    },
  }
}

/** Stored file names and signatures are random per database; everything else must match. */
const comparable = (answer: unknown) => JSON.parse(JSON.stringify(answer).replace(/[A-Za-z0-9_-]{20,}/g, '…'))

type Who = keyof Side['tokens']
/**
 * The name comes first because it fills the %s of the test title.
 */
type Call = [
  name: string,
  who: Who,
  method: 'GET' | 'POST',
  url: string,
  options?: { query?: Record<string, string>; body?: unknown },
]

/**
 * The title is built from the body before the defaults are added, so it shows only what the call
 * sets. The body is spread last, so page: 2 replaces the default page.
 */
const search = (who: Who, query: Record<string, string>, body: object): Call => [
  `search ${JSON.stringify(query)} ${JSON.stringify(body)}`,
  who,
  'POST',
  SEARCH,
  { query, body: { page: 1, pageSize: 10, ...body } },
]

/**
 * Three orders with two pages each give the first six calls. Rows with equal sort keys may come
 * back in a different order on each engine unless the query breaks ties, and that shows within a
 * page or at the boundary between two.
 */
const CALLS: Call[] = [
  ...[1, 2, 3].flatMap((orderBy) => [
    search('actor', { searchScene: 'TAVRO' }, { orderBy }),
    search('actor', { searchScene: 'TAVRO' }, { orderBy, page: 2 }),
  ]),
  search('actor', { searchScene: 'TAVRO' }, { orderBy: 2, rule: 'asc' }),
  search(
    'actor',
    { searchScene: 'TAVRO' },
    { orderBy: 4, nearestLocation: { longitude: 116.4, latitude: 39.9, distance: 3000 } },
  ),
  search('actor', { searchScene: 'TAVRO' }, { orderBy: 1, noticeName: '古装' }),
  search('actor', { searchScene: 'TAVRO' }, { orderBy: 1, noticeName: '剧' }),
  search('actor', { searchScene: 'TAVRO' }, { orderBy: 1, noticeType: 1 }),
  search('crew', { searchScene: 'MANAGE' }, { orderBy: 1 }),
  search('actor', { searchScene: 'MESSAGE', messageTab: 'MESSAGE_FOO' }, { orderBy: 1 }),
  search('actor', { searchScene: 'MESSAGE', messageTab: 'MESSAGE_BAR' }, { orderBy: 1 }),
  search('brand', { searchScene: 'MESSAGE', messageTab: 'MESSAGE_FOO' }, { orderBy: 1 }),
  [
    'actor search',
    'crew',
    'POST',
    '/tavro/user/query/api/v1/search',
    { body: { page: 1, pageSize: 20, userType: 'ACTOR' } },
  ],
  [
    'actor search by sex and height',
    'crew',
    'POST',
    '/tavro/user/query/api/v1/search',
    { body: { page: 1, pageSize: 20, userType: 'ACTOR', sex: '女', height: { min: 160 } } },
  ],
  ['notifications', 'actor', 'GET', '/tavro/notification/api/v1/list'],
  ['unread', 'actor', 'GET', '/tavro/notification/api/v1/unread'],
  ['banners', 'actor', 'GET', '/tavro/discover/banner/api/v1'],
]

describe.skipIf(!onPostgres)('the same demo data on SQLite and PostgreSQL', () => {
  // SQLite is first and PostgreSQL second; the [lite, pg] destructuring below relies on that
  // order.
  const sides: Side[] = []
  beforeAll(async () => {
    sides.push(await side('sqlite'), await side('postgres'))
  }, 120_000)
  afterAll(async () => {
    for (const { f } of sides) await f.close()
  })

  const ask = (s: Side, [, who, method, url, options]: Call) =>
    call(s.f.app, method, url, { token: s.tokens[who], ...options })

  // Vitest spreads each row into arguments, and the rest parameter gathers them into a Call again.
  it.each(CALLS)('answers %s alike', async (...c) => {
    const [lite, pg] = await Promise.all(sides.map((s) => ask(s, c)))
    // Without this, two equal refusals would pass as agreement. The comparison that follows covers
    // the PostgreSQL code too.
    expect(lite.code).toBe(20000)
    // Only runs of 20 or more letters, digits, underscores or hyphens are masked, so a difference
    // in a count, a short id or the order of rows still fails.
    expect(comparable(pg)).toEqual(comparable(lite))
  })

  it('answers the detail, the applicants and the actor record of every notice on the first pages alike', async () => {
    const first = await ask(sides[0], search('crew', { searchScene: 'MANAGE' }, { orderBy: 1, pageSize: 30 }))
    const notices = first.data.result as { noticeId: string; roleList?: { roleId: string }[] }[]
    // Guards against an empty list, with which the loop would compare nothing and still pass.
    expect(notices.length).toBeGreaterThan(3)
    for (const { noticeId } of notices) {
      const detail: Call = ['detail', 'crew', 'GET', `/tavro/notice/query/api/v1/${noticeId}`]
      const [lite, pg] = await Promise.all(sides.map((s) => ask(s, detail)))
      expect(comparable(pg)).toEqual(comparable(lite))
      // The role ids come from the SQLite detail and are used on both sides, which works because
      // the two details have just been found equal. A notice without roles adds no applicant
      // calls.
      for (const role of (lite.data.roleList ?? []) as { roleId: string }[]) {
        const applicants: Call = [
          'applicants',
          'crew',
          'GET',
          `/tavro/notice/query/api/v1/actor/list/${noticeId}/${role.roleId}`,
        ]
        // Promise.all keeps the order of sides, so index 0 is SQLite whichever answers first.
        const answers = await Promise.all(sides.map((s) => ask(s, applicants)))
        expect(comparable(answers[1])).toEqual(comparable(answers[0]))
      }
    }
  })
})
