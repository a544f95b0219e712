/*
 * Runs the notice query routes through a real fixture app, checking which notices a search finds,
 * in what order, and who may read the actors around a role. Each test builds its own fixture into
 * the shared f, publishes notices as the crew or the brand, lets actors apply or be invited, then
 * compares the answers with literal expectations. The helpers relations, spread and withRelations
 * read f, so a test must assign it before calling them. Times come from the fixture's clock, which
 * tests advance by hand wherever an order depends on when something happened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import {
  apply,
  baseRole,
  detail,
  keyOf,
  noticeFixture,
  publish,
  search,
  type Member,
  type NoticeFixture,
} from '../testing/noticeFixture'

/**
 * One fixture at a time, replaced by each test and closed after it. The optional call covers a
 * first test that fails before f is assigned.
 */
let f: NoticeFixture
afterEach(() => f?.close())

/**
 * Keeps the order the server answered in, so it suits tests of ordering.
 */
const names = (page: { result: { noticeName: string }[] }) => page.result.map((n) => n.noticeName)
/**
 * For tests of membership only. The default sort compares code units, which puts 剧 before 牌 and A
 * before B, so the expected lists in the scene table are written in that order.
 */
const sorted = (page: { result: { noticeName: string }[] }) => names(page).sort()
const message = (tab: string) => ({ searchScene: 'MESSAGE', messageTab: tab })

/** Crew notices 剧A (invites actor2) and 剧B (actor applied), brand notices 牌A (asks 剧A for placement), 牌B (invites actor). */
async function relations() {
  // The crew notice comes first because its id is needed for the placement request that 牌A makes
  // below.
  const a = await publish(f, f.crew, { noticeName: '剧A' }, [baseRole({ invitationUserIds: [f.actor2.id] })])
  const b = await publish(f, f.crew, { noticeName: '剧B' })
  await publish(f, f.brand, { noticeName: '牌A', invitationNoticeIds: [a] }, [])
  await publish(f, f.brand, { noticeName: '牌B' }, [baseRole({ invitationUserIds: [f.actor.id] })])
  // publish answers only the notice id, so the role id has to be read back from the detail before
  // the actor can apply.
  const [role] = (await detail(f, f.crew, b)).roleList
  await apply(f, f.actor, b, role.roleId)
  return { a, b }
}

describe('search scenes', () => {
  // Each row gives a title, who searches, the scene query and the names expected. The same query
  // means different things to different users: MESSAGE_FOO gives the actor 剧B, which they applied
  // to, but gives the crew both of its notices, 剧B for that application and 剧A for the placement
  // request from 牌A.
  it.each<[string, 'crew' | 'brand' | 'actor' | 'actor2', Record<string, string>, string[]]>([
    [
      'public notices for anyone',
      'actor',
      { searchScene: 'TAVRO', messageTab: '' },
      ['剧A', '剧B', '牌A', '牌B'],
    ],
    ['a crew its own', 'crew', { searchScene: 'MANAGE', messageTab: '' }, ['剧A', '剧B']],
    ['a brand its own, also without a scene', 'brand', {}, ['牌A', '牌B']],
    [
      'an actor the public ones (recommendations)',
      'actor',
      { searchScene: 'MANAGE' },
      ['剧A', '剧B', '牌A', '牌B'],
    ],
    ['an actor the notices applied to', 'actor', message('MESSAGE_FOO'), ['剧B']],
    ['an actor the notices that invited them', 'actor', message('MESSAGE_BAR'), ['牌B']],
    ['another actor the notices that invited them', 'actor2', message('MESSAGE_BAR'), ['剧A']],
    [
      'a crew its notices with applications or placement applications',
      'crew',
      message('MESSAGE_FOO'),
      ['剧A', '剧B'],
    ],
    ['a crew its notices with invitations', 'crew', message('MESSAGE_BAR'), ['剧A']],
    ['a brand its notices in placement exchanges', 'brand', message('MESSAGE_FOO'), ['牌A']],
    ['a brand its notices with invitations of actors', 'brand', message('MESSAGE_BAR'), ['牌B']],
  ])('%s', async (_name, who, query, expected) => {
    // The table is evaluated before a fixture exists, so a row holds only a member's key and
    // f[who] resolves it here.
    f = await noticeFixture()
    await relations()
    expect(sorted(await search(f, f[who], {}, query))).toEqual(expected)
  })

  // The two notices are applied to in the reverse of their publishing order, so sorting by
  // publishing time would fail. The invitation part then follows one invitation from waiting to
  // answered.
  it("lists an actor's applications and invitations newest first, each card naming its role", async () => {
    f = await noticeFixture()
    const older = await publish(f, f.crew, { noticeName: '旧剧' }, [baseRole({ roleName: '甲' })])
    const newer = await publish(f, f.crew, { noticeName: '新剧' }, [baseRole({ roleName: '乙' })])
    // Moving the clock before each application gives them distinct times: 新剧 is applied to after
    // one minute, 旧剧 after two, so 旧剧 must come first.
    f.clock.advance(60_000)
    await apply(f, f.actor, newer, (await detail(f, f.crew, newer)).roleList[0].roleId)
    f.clock.advance(60_000)
    await apply(f, f.actor, older, (await detail(f, f.crew, older)).roleList[0].roleId)
    // The body asks for ascending role count, yet the expected order is that of the applications,
    // newest first. Both notices have one role, so the role count cannot decide between them.
    const applied = await search(f, f.actor, { orderBy: 3, rule: 'asc' }, message('MESSAGE_FOO'))
    expect(applied.result.map((c: any) => [c.noticeName, c.applyRole?.roleName])).toEqual([
      ['旧剧', '甲'],
      ['新剧', '乙'],
    ])
    f.clock.advance(60_000)
    const invited = await publish(f, f.brand, { noticeName: '新牌' }, [
      baseRole({ roleName: '丙', invitationUserIds: [f.actor.id] }),
    ])
    // A function rather than a value, because the count is fetched twice: 1 while the invitation
    // is open and 0 once it is answered.
    const waiting = () =>
      call(f.app, 'GET', '/tavro/notice/query/api/v1/invitation/waiting', { token: f.actor.token })
    expect((await waiting()).data).toEqual({ count: 1 })
    // An invitation fills inviteRole and leaves applyRole null, the mirror image of the cards for
    // applications. The role id on this card is used to answer the invitation below.
    const [card] = (await search(f, f.actor, {}, message('MESSAGE_BAR'))).result
    expect(card).toMatchObject({
      noticeId: invited,
      inviteStatus: 0,
      inviteRole: { roleId: expect.any(String), roleName: '丙' },
      applyRole: null,
    })
    // The answer carries an idempotency key that is fetched for this actor beforehand.
    const key = await keyOf(f, f.actor, 'application')
    await call(f.app, 'PUT', '/tavro/notice/manage/api/v1/application', {
      token: f.actor.token,
      body: {
        idempotentKey: key,
        applyType: '1',
        status: 2,
        noticeId: invited,
        roleId: card.inviteRole.roleId,
      },
    })
    expect((await waiting()).data).toEqual({ count: 0 })
  })

  it('refuses an unknown scene', async () => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/notice/query/api/v1/search', {
      token: f.actor.token,
      query: { searchScene: 'EVERYTHING' },
      body: { page: 1, pageSize: 10, orderBy: 1 },
    })
    // The refusal is read from the code in the answer body, not from an HTTP status.
    expect(answer.code).toBe(40000)
  })

  // applyStatus is 0 because the actor's application to 剧B is unanswered, and inviteStatus is null
  // because only 牌B invited this actor. Zero and null must stay distinct here: one is a state, the
  // other means there is no invitation.
  it('answers the summary fields a card reads, with the caller’s own states', async () => {
    f = await noticeFixture()
    const { b } = await relations()
    const page = await search(f, f.actor, { noticeName: '剧B' })
    expect(page).toMatchObject({ currentPage: 1, totalPage: 1, totalNum: 1 })
    expect(page.result[0]).toMatchObject({
      noticeId: b,
      noticeName: '剧B',
      noticeCoverUrl: '',
      roleCount: 1,
      creatorType: 2,
      totalApplyCount: 1,
      deadlineDays: 63,
      userName: '星河影业',
      applyStatus: 0,
      inviteStatus: null,
    })
    // The count of 1 is the placement request that 牌A made to 剧A. The crew did not publish this
    // card, but finds it by name.
    const brandCard = (await search(f, f.crew, { noticeName: '牌A' })).result[0]
    expect(brandCard).toMatchObject({ creatorType: 3, inviteNoticeCount: 1 })
  })
})

describe('search orders', () => {
  async function spread() {
    // created a day apart: 少 (1 role, oldest), 多 (3 roles, 2 applications), 新 (2 roles, newest)
    const few = await publish(f, f.crew, {
      noticeName: '少',
      shootingLocation: [{ name: '天安门', longitude: 116.397477, latitude: 39.908692 }],
    })
    // One day in milliseconds. The gaps give the three notices distinct creation times, which
    // settle the ties in the orders tested below.
    f.clock.advance(86_400_000)
    const many = await publish(
      f,
      f.crew,
      {
        noticeName: '多',
        shootingLocation: [{ name: '横店影视城', longitude: 120.31562, latitude: 29.1563 }],
      },
      [baseRole(), baseRole({ roleName: '乙' }), baseRole({ roleName: '丙' })],
    )
    // Both applications go to the first role, so 多 has two applications on one role while the
    // other notices have none.
    const [role] = (await detail(f, f.crew, many)).roleList
    await apply(f, f.actor, many, role.roleId)
    await apply(f, f.actor2, many, role.roleId)
    f.clock.advance(86_400_000)
    // This notice has a preparation place and an explicitly empty shooting list. Its appearance in
    // the distance results shows that preparation places count too.
    await publish(
      f,
      f.crew,
      {
        noticeName: '新',
        prepareLocation: [{ name: '三里屯', longitude: 116.45513, latitude: 39.93583 }],
        shootingLocation: [],
      },
      [baseRole(), baseRole({ roleName: '乙' })],
    )
    return { few }
  }
  // Builds a distance search around a fixed point in Beijing, with the radius in kilometres. 少
  // lies about 0.3 km away, 新 about 5.5 km and 多 about 1248 km, so a radius of 10 drops 多 and 5000
  // keeps all three.
  const near = (distance: number) => ({
    orderBy: 4,
    nearestLocation: { longitude: 116.4, latitude: 39.91, distance },
  })

  // Ties go to the newer notice in either direction. By popularity 多 has two applications and the
  // others none, so ascending gives 新, 少, 多: the zeros come first, and among them 新 still precedes
  // 少. Role counts are 3, 2 and 1, so that order has no ties.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['smart', { orderBy: 1 }, ['多', '新', '少']],
    ['popularity', { orderBy: 2, rule: 'desc' }, ['多', '新', '少']],
    ['popularity ascending', { orderBy: 2, rule: 'asc' }, ['新', '少', '多']],
    ['roles', { orderBy: 3, rule: 'desc' }, ['多', '新', '少']],
    ['roles ascending', { orderBy: 3, rule: 'asc' }, ['少', '新', '多']],
    ['distance within 10 km, nearest first', near(10), ['少', '新']],
    ['distance within 5000 km', near(5000), ['少', '新', '多']],
  ])('%s', async (_name, body, expected) => {
    f = await noticeFixture()
    await spread()
    expect(names(await search(f, f.actor, body))).toEqual(expected)
  })

  // In other orders the distance key must be absent altogether; a null value would fail the last
  // check.
  it('gives each card its distance in the distance order only', async () => {
    f = await noticeFixture()
    await spread()
    const cards = (await search(f, f.actor, near(5000))).result as { noticeName: string; distance: number }[]
    expect(cards.map((c) => [c.noticeName, c.distance])).toEqual([
      ['少', 0.3],
      ['新', 5.5],
      ['多', 1248],
    ])
    expect((await search(f, f.actor, { orderBy: 1 })).result[0]).not.toHaveProperty('distance')
  })

  // The body is otherwise a normal first page, so the missing nearestLocation is what gets
  // refused.
  it('refuses the distance order without a position', async () => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/notice/query/api/v1/search', {
      token: f.actor.token,
      query: { searchScene: 'TAVRO' },
      body: { page: 1, pageSize: 10, orderBy: 4 },
    })
    expect(answer).toMatchObject({ code: 40000, msg: '请提供当前位置' })
  })
})

describe('search filters and paging', () => {
  // The three notices differ in type, tags, people, dates and role counts, so that each filter
  // picks out a known subset. The crew's two share the prefix 长安, which lets a case combine a name
  // with another filter.
  it('applies the filter keys', async () => {
    f = await noticeFixture()
    const a = await publish(f, f.crew, {
      noticeName: '长安十二时辰',
      noticeType: '2',
      noticeTag: ['古装', '悬疑'],
      director: '曹盾',
    })
    await publish(
      f,
      f.crew,
      { noticeName: '长安的荔枝', noticeType: '1', startTime: '2025-05-01 09:00:00', deadline: '' },
      [baseRole({ roleTag: ['女一号'] }), baseRole({ roleName: '乙' })],
    )
    await publish(f, f.brand, { noticeName: '青柠夏日', noticeType: '6', producer: '青柠饮品' }, [])
    // Filters combine with "and", as the last case shows: 悬疑 matches one notice, 荔枝 another, and
    // together they find nothing. With isTerm true the whole value must match, so 长安 finds no
    // name. A blank end of the role range is open: min 2 finds the notice with two roles, max 0
    // the one with none. Expectations with two names are sorted the same way as the answer.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ noticeName: '长安' }, ['长安十二时辰', '长安的荔枝'].sort()],
      [{ isTerm: true, noticeName: '长安' }, []],
      [{ noticeType: '6' }, ['青柠夏日']],
      [{ producer: '青柠', isTerm: false }, ['青柠夏日']],
      [{ director: '曹盾' }, ['长安十二时辰']],
      [{ beginTime: '2025-04-01 00:00:00', endTime: '2025-05-31 23:59:59' }, ['长安的荔枝']],
      [{ roleCountRangeMap: { min: '2', max: '' } }, ['长安的荔枝']],
      [{ roleCountRangeMap: { min: '', max: '0' } }, ['青柠夏日']],
      [{ noticeTag: ['悬疑'] }, ['长安十二时辰']],
      [{ roleTag: ['女一号'] }, ['长安的荔枝']],
      [{ excludeNoticeIds: [a], noticeName: '长安' }, ['长安的荔枝']],
      // the search box: the name, the type's label, tags, producer, role names
      [{ keyword: '悬疑' }, ['长安十二时辰']],
      [{ keyword: '电影' }, ['长安的荔枝']],
      [{ keyword: '广告' }, ['青柠夏日']],
      [{ keyword: '饮品' }, ['青柠夏日']],
      [{ keyword: '乙' }, ['长安的荔枝']],
      [{ keyword: '女一' }, ['长安的荔枝']],
      [{ keyword: '长安' }, ['长安十二时辰', '长安的荔枝'].sort()],
      [{ keyword: '悬疑', noticeName: '荔枝' }, []],
    ]
    // The body is passed as the assertion message, since all cases share one test and a failure
    // would otherwise not say which filter broke.
    for (const [body, expected] of cases)
      expect(sorted(await search(f, f.actor, body)), JSON.stringify(body)).toEqual(expected)
  })

  // Twelve notices at ten a page make two pages, with two notices on the second. A search without
  // hits still answers one page, not zero.
  it('pages the result', async () => {
    f = await noticeFixture()
    for (let i = 0; i < 12; i++) await publish(f, f.crew, { noticeName: `通告${i}` }, [])
    const second = await search(f, f.actor, { page: 2, pageSize: 10 })
    expect(second).toMatchObject({ currentPage: 2, totalPage: 2, totalNum: 12 })
    expect(second.result).toHaveLength(2)
    const empty = await search(f, f.actor, { noticeName: '不存在' })
    expect(empty).toMatchObject({ currentPage: 1, totalPage: 1, totalNum: 0, result: [] })
  })

  // Each row replaces one field of a working body, so the refusal can only come from that field.
  it.each<[string, Record<string, unknown>]>([
    ['page 0', { page: 0 }],
    ['an unknown order', { orderBy: 9 }],
    ['a malformed date', { beginTime: 'soon' }],
    ['a page size of 500', { pageSize: 500 }],
    ['a search of 51 characters', { keyword: '长'.repeat(51) }],
  ])('answers %s with 40000', async (_name, body) => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/notice/query/api/v1/search', {
      token: f.actor.token,
      query: { searchScene: 'TAVRO' },
      body: { page: 1, pageSize: 10, orderBy: 1, ...body },
    })
    expect(answer.code).toBe(40000)
  })
})

describe('the detail', () => {
  // 乙 shares the type of 甲 and comes before 丙, which has another type and no tags but is still
  // recommended. The publisher's count of 2 includes the notice being viewed.
  it('recommends related notices and counts the publisher’s notices', async () => {
    f = await noticeFixture()
    const a = await publish(f, f.crew, { noticeName: '甲', noticeType: '2' })
    await publish(f, f.crew, { noticeName: '乙', noticeType: '2' })
    await publish(f, f.brand, { noticeName: '丙', noticeType: '6', noticeTag: [] }, [])
    const notice = await detail(f, f.actor, a)
    expect(notice.recommendNoticeList.map((n: { noticeName: string }) => n.noticeName)).toEqual(['乙', '丙'])
    expect(notice).toMatchObject({ releaseNoticeCount: 2, owner: false })
  })
})

describe('actors around a role', () => {
  // Puts one applicant and one invitee on the same role, so that a list mixing up the two kinds
  // would show the wrong person or too many.
  async function withRelations() {
    const noticeId = await publish(f, f.crew, {}, [baseRole({ invitationUserIds: [f.actor2.id] })])
    const [role] = (await detail(f, f.crew, noticeId)).roleList
    await apply(f, f.actor, noticeId, role.roleId)
    return { noticeId, roleId: role.roleId as string }
  }
  const list = (who: Member, noticeId: string, roleId: string, messageTab: string) =>
    call(f.app, 'GET', `/tavro/notice/query/api/v1/actor/list/${noticeId}/${roleId}`, {
      token: who.token,
      query: { currentPage: '1', pageSize: '10', messageTab },
    })

  // The lists are compared as whole arrays, so an extra person fails the test. Having applied
  // gives no right to see the list: the actor is refused with the same 40003 as the unrelated
  // brand.
  it('lists applicants and invitees with their states for the publisher only', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await withRelations()
    const applicants = await list(f.crew, noticeId, roleId, 'MESSAGE_FOO')
    expect(applicants.data).toMatchObject({ currentPage: 1, totalPage: 1 })
    expect(applicants.data.result).toEqual([
      expect.objectContaining({
        userId: f.actor.id,
        userName: '林晓',
        applyStatus: 0,
        applyStatusName: '未处理',
      }),
    ])
    const invitees = await list(f.crew, noticeId, roleId, 'MESSAGE_BAR')
    expect(invitees.data.result).toEqual([
      expect.objectContaining({ userId: f.actor2.id, inviteStatus: 0, inviteStatusName: '待回复' }),
    ])
    expect((await list(f.brand, noticeId, roleId, 'MESSAGE_FOO')).code).toBe(40003)
    expect((await list(f.actor, noticeId, roleId, 'MESSAGE_FOO')).code).toBe(40003)
  })

  it('answers the actor record in the notice’s context for the publisher only', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await withRelations()
    const info = (who: Member, userId: number) =>
      call(f.app, 'GET', '/tavro/notice/query/api/v1/actor/info', {
        token: who.token,
        query: { noticeId, roleId, userId: String(userId) },
      })
    const record = await info(f.crew, f.actor.id)
    expect(record.data).toMatchObject({
      userId: f.actor.id,
      userName: '林晓',
      userType: 1,
      applyStatus: 0,
      applyStatusName: '未处理',
      inviteStatus: null,
      userInfo: expect.any(Object),
    })
    // The publisher sees the applicant's record without a phone number while the application is
    // unanswered.
    expect(record.data.userPhone).toBeUndefined()
    expect((await info(f.brand, f.actor.id)).code).toBe(40003)
    // The crew owns the notice, so this request passes the ownership check and fails on the user
    // instead: a brand account is answered as if no such actor existed.
    expect((await info(f.crew, f.brand.id)).code).toBe(40004)
  })

  // Without filters all three actors are found, including the one who applied and the one already
  // invited. Excluding actor2 and asking for certification status 2, which drops the newcomer,
  // leaves only the first actor.
  it('searches candidates for the publisher, leaving out the excluded and the unverified', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await withRelations()
    const find = (who: Member, body: Record<string, unknown>) =>
      call(f.app, 'POST', `/tavro/notice/query/api/v1/actor/search/${noticeId}/${roleId}`, {
        token: who.token,
        body: { page: 1, pageSize: 10, userType: 'ACTOR', ...body },
      })
    const all = await find(f.crew, {})
    // The default sort compares ids as text. That does no harm here because both sides are sorted
    // the same way.
    expect(all.data.result.map((a: { userId: number }) => a.userId).sort()).toEqual(
      [f.actor.id, f.actor2.id, f.newcomer.id].sort(),
    )
    const candidates = await find(f.crew, { excludeUserIds: [String(f.actor2.id)], userCertStatus: '2' })
    expect(candidates.data.result.map((a: { userId: number }) => a.userId)).toEqual([f.actor.id])
    expect((await find(f.brand, {})).code).toBe(40003)
  })
})
