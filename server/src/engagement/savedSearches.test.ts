/*
 * Drives saved searches through the app's HTTP routes, with only the naming function called
 * directly. The fixture tests run on a clock they can move and start the matching themselves
 * through `closingLoop`, so the hourly limit is checked without real waiting. The last test uses a
 * database file and starts no matching itself: it publishes and waits for the unread count to
 * change. Test order does not matter for the data, since each test that needs an app builds its
 * own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, openServiceDatabase } from '../app'
import { loadConfig } from '../config'
import { call, createUser } from '../testing'
import { baseNotice, baseRole, noticeFixture, publish, type NoticeFixture } from '../testing/noticeFixture'
import { savedSearchName } from './savedSearches'
import { notifications } from '../testing/loopFixture'

let f: NoticeFixture
// Runs after the naming cases too, where no fixture has been made yet, hence the optional call.
afterEach(() => f?.close())

const API = '/tavro/notice/subscription/api/v1'

/**
 * The default for `who` is evaluated at each call, so it picks up the fixture the running test has
 * just assigned to `f`.
 */
const save = (body: Record<string, unknown>, who = f.actor) =>
  call(f.app, 'POST', API, { token: who.token, body })

describe('savedSearchName', () => {
  // Knows only type '2' and hands other values back unchanged, which keeps the naming cases free
  // of a database.
  const typeName = (v: string) => ({ '2': '电视剧' })[v] ?? v
  // The cases pin the order of the parts and the open-ended forms: a range with only `min: 2`
  // reads "2个角色以上", and a keyword comes before the type although the filter lists it first.
  it.each<[Record<string, unknown>, string]>([
    [{ noticeType: '2', noticeTag: ['古装'], roleTag: ['西安'] }, '电视剧 · 古装 · 西安'],
    [{ director: '陈默', roleCountRangeMap: { min: 2 } }, '陈默 · 2个角色以上'],
    [{ beginTime: '2025-03-01', endTime: '2025-04-30' }, '03-01至04-30开机'],
    [{ keyword: '古装', noticeType: '2' }, '“古装” · 电视剧'],
    [{}, '全部通告'],
  ])('%j is named "%s"', (filter, name) => {
    expect(savedSearchName(filter, typeName)).toBe(name)
  })
})

describe('saved searches', () => {
  it('are kept per user, up to 10, without repeats, and deleted', async () => {
    f = await noticeFixture()
    // Only two of these five keys survive: the blank name and the false `isTerm` count as no
    // value, and `page` is not a filter key.
    const first = await save({
      noticeType: '2',
      noticeTag: ['古装'],
      noticeName: ' ',
      isTerm: false,
      page: 3,
    })
    expect(first.data).toMatchObject({
      name: '电视剧 · 古装',
      filter: { noticeType: '2', noticeTag: ['古装'] },
    })
    // The same filter with its keys the other way round is still a repeat, because the saved form
    // has a fixed key order.
    expect(await save({ noticeTag: ['古装'], noticeType: '2' })).toMatchObject({ code: 40009 })
    expect(await save({ beginTime: '明天' })).toMatchObject({ code: 40000, msg: '开机开始时间格式有误' })
    // `isTerm` alone does not make a filter, so the second body is refused like the empty one.
    for (const empty of [{}, { noticeName: ' ', noticeTag: [], isTerm: true }])
      expect(await save(empty)).toMatchObject({ code: 40000, msg: '请先选择筛选条件' })
    // Nine more on top of the first reach the limit of 10, so the next save is the one refused.
    for (let i = 1; i < 10; i++) expect((await save({ noticeName: `剧${i}` })).code).toBe(20000)
    expect(await save({ noticeName: '剧10' })).toMatchObject({ code: 40000 })
    expect((await call(f.app, 'GET', API, { token: f.actor2.token })).data).toEqual([])
    const mine = (await call(f.app, 'GET', API, { token: f.actor.token })).data
    expect(mine).toHaveLength(10)
    // Another user's delete is answered as not found and must leave the row, which the owner's
    // delete right after proves.
    expect((await call(f.app, 'DELETE', `${API}/${first.data.id}`, { token: f.actor2.token })).code).toBe(
      40004,
    )
    expect((await call(f.app, 'DELETE', `${API}/${first.data.id}`, { token: f.actor.token })).code).toBe(
      20000,
    )
    expect((await call(f.app, 'GET', API, { token: f.actor.token })).data).toHaveLength(9)
  })

  it('tell their owner of matching notices after publishing, at most once an hour, batched', async () => {
    f = await noticeFixture()
    await save({ noticeType: '1', noticeTag: ['古装'] })
    await save({ roleTag: ['男一号'] }, f.actor2)
    await save({ noticeType: '2' }, f.actor2)
    // the publisher's own saved search does not hear of the own notice
    await save({ noticeType: '1' }, f.crew)
    const first = await publish(f, f.crew)
    await f.app.closingLoop.match()
    const [mine] = (await notifications(f, f.actor)).result
    expect(mine).toMatchObject({
      kind: 'saved-search',
      content: '有1个新通告符合您的订阅「电影 · 古装」',
      link: { noticeId: first, from: 'tavro' },
    })
    // A single entry also shows that this user's second search, for type '2', stayed silent.
    expect((await notifications(f, f.actor2)).result.map((n) => n.content)).toEqual([
      '有1个新通告符合您的订阅「男一号」',
    ])
    expect((await notifications(f, f.crew)).result).toEqual([])

    // within the hour the matches wait, then go out together
    await publish(f, f.crew, { noticeTag: ['古装', '悬疑'] })
    // With the notice before it, this brings the waiting count of the first actor's search to 2.
    await publish(f, f.crew, { noticeName: '夜航', noticeTag: ['古装'] })
    // Differs in both notice tag and role tag, so it must not add to either count; the batch below
    // therefore says 2 and not 3.
    await publish(f, f.crew, { noticeTag: ['现代'] }, [baseRole({ roleTag: ['女二号'] })])
    await f.app.closingLoop.match()
    expect((await notifications(f, f.actor)).result).toHaveLength(1)
    // Exactly one hour is enough: a search is due when its last notification is at or before now
    // minus 3,600,000 ms.
    f.clock.advance(3_600_000)
    // No notice is published after the clock moves, so the waiting matches must go out without a
    // new match to trigger them.
    await f.app.closingLoop.sweep()
    const [batch] = (await notifications(f, f.actor)).result
    expect(batch).toMatchObject({
      content: '有2个新通告符合您的订阅「电影 · 古装」',
      // several open the board with the saved search's filter
      link: { route: 'pages/tavro/index', searchId: expect.any(String) },
    })
  })
})

describe('saved searches on a database file', () => {
  it('are matched on a thread of their own, whose notifications reach the streams', async () => {
    // The matching thread opens the database by its file path, so this test needs a real file in a
    // directory of its own.
    const dataDir = mkdtempSync(join(tmpdir(), 'tavro-loop-'))
    const config = loadConfig({ TAVRO_DATA_DIR: dataDir, TAVRO_STATIC_DIR: '/nonexistent' })
    const app = buildApp({ config, db: await openServiceDatabase(config), ownsDb: true })
    try {
      await app.ready()
      const actor = await createUser(app.db, { userType: 1 })
      const crew = await createUser(app.db, { userType: 2 })
      await app.db
        .prepare("UPDATE users SET cert_status = 2, user_name = '星河' WHERE id IN (?, ?)")
        .run(actor, crew)
      const token = await app.tokens.issueToken(actor)
      // "长安" is only part of the published name "长安夜行", so the match relies on names being
      // compared by containment.
      expect((await call(app, 'POST', API, { token, body: { noticeName: '长安' } })).code).toBe(20000)
      const crewToken = await app.tokens.issueToken(crew)
      const key = (await call(app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: crewToken })).data
      const published = await call(app, 'POST', '/tavro/notice/manage/api/v1', {
        token: crewToken,
        body: { idempotentKey: key, notice: baseNotice({ noticeName: '长安夜行' }), roles: [baseRole()] },
      })
      expect(published.code, published.msg).toBe(20000)
      // Publishing answers before the matching is done, so the count is polled instead of read
      // once.
      await expect
        .poll(
          async () => (await call(app, 'GET', '/tavro/notification/api/v1/unread', { token })).data.unread,
          // the matching thread starts and loads its own connection first
          { timeout: 10_000 },
        )
        .toBe(1)
    } finally {
      // Closing comes before removing the directory, so the files are not deleted under a running
      // app; `finally` does both even when an expectation fails.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
