/*
 * Drives the notice routes over HTTP against a fresh fixture per test and checks both the answers
 * and the rows left behind. A test usually publishes through the fixture helpers, sends one change
 * with a newly fetched idempotency key, then reads the notice back as its owner or as somebody
 * else. Refusals are checked twice: by the envelope code, and by row counts or a second read
 * showing that nothing changed. The fixture is held in one shared variable that the helpers read
 * when called, so a test must assign it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { CLI } from '../trust/audit'
import { takeDownNotice } from '../trust/moderation'
import { deleteAccount } from '../testing/userFixture'
import {
  baseNotice,
  baseRole,
  detail,
  keyOf,
  noticeFixture,
  publish,
  type NoticeFixture,
} from '../testing/noticeFixture'

let f: NoticeFixture
// The optional call covers a first test that fails before its fixture is assigned; without it the
// cleanup error would hide the real one.
afterEach(() => f?.close())

/**
 * The table name goes into the SQL as it is, because a placeholder cannot stand for a table; pass
 * literal names only. The result has to be awaited, and pluck makes it the bare number instead of
 * a row.
 */
const count = (table: string) => f.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()

describe('publishing a notice', () => {
  it('stores the notice with its roles and invitations and answers the full notice', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew, {}, [
      baseRole({ invitationUserIds: [f.actor.id] }),
      baseRole({ roleName: '张小敬', roleTag: ['男二号'], salaryNegotiable: true, recruitmentCount: 2 }),
    ])
    const notice = await detail(f, f.crew, noticeId)
    // The notice's recruitmentCount is the sum over its roles, 1 + 2 = 3, while roleCount counts
    // the roles themselves. The deadlineDays checked below is counted from the fixture's clock to
    // the deadline: 25 days left in January, 28 in February and 10 in March make 63.
    expect(notice).toMatchObject({
      noticeId,
      noticeName: '长安夜行',
      noticeType: '1',
      noticeTypeName: '电影',
      startTime: '2025-03-01 09:00:00',
      deadline: '2025-03-10 09:00:00',
      owner: true,
      creatorType: 2,
      userName: '星河影业',
      noticeTag: ['古装'],
      phone: '13800138000',
      prepareLocation: [],
      shootingLocation: [{ name: '浙江省金华市东阳市横店影视城', longitude: 120.31562, latitude: 29.1563 }],
      releaseNoticeCount: 1,
      recruitmentCount: 3,
      roleCount: 2,
      attachInfo: [],
      applyNoticeList: [],
      inviteNoticeList: [],
    })
    // the clock stands at 2025-01-06
    expect(notice.deadlineDays).toBe(63)
    expect(notice.roleList).toHaveLength(2)
    // The publisher sees who was invited, with state 0 for an invitation not yet answered.
    // applyStatus is the reader's own application, hence null here.
    expect(notice.roleList[0]).toMatchObject({
      roleName: '李长安',
      recruitmentCount: 1,
      salary: 3000,
      salaryNegotiable: false,
      applyStatus: null,
      inviteUserList: [{ userId: f.actor.id, userName: '林晓', status: 0 }],
    })
    expect(notice.roleList[1]).toMatchObject({
      roleName: '张小敬',
      salaryNegotiable: true,
      recruitmentCount: 2,
    })

    // others see no invitee lists; the invited actor sees the own invitation state
    const seen = await detail(f, f.actor, noticeId, { searchScene: 'TAVRO', messageTab: '' })
    expect(seen.owner).toBe(false)
    expect(seen.roleList[0]).toMatchObject({ inviteUserList: [], applyUserList: [], inviteStatus: 0 })
  })

  it('publishes without roles, and a brand notice with placement applications to crew notices', async () => {
    f = await noticeFixture()
    // The crew notice has to exist first, because its id is what the brand notice names in
    // invitationNoticeIds.
    const crewNotice = await publish(f, f.crew, {}, [])
    const brandNotice = await publish(
      f,
      f.brand,
      { noticeName: '青柠夏日', invitationNoticeIds: [crewNotice] },
      [],
    )
    // The side comes from the publisher's user type, not from the body: the crew notice in the
    // test above gets 2, a brand's gets 3.
    expect((await detail(f, f.brand, brandNotice)).creatorType).toBe(3)
    const seenByCrew = await detail(f, f.crew, crewNotice)
    // One placement is read from both ends: the notice it was sent to lists it under
    // applyNoticeList, the notice that sent it under inviteNoticeList. The state is the string '0'
    // here, whereas role invitations carry the number 0.
    expect(seenByCrew.applyNoticeList).toEqual([
      expect.objectContaining({ noticeId: brandNotice, noticeName: '青柠夏日', inviteStatus: '0' }),
    ])
    expect((await detail(f, f.brand, brandNotice)).inviteNoticeList).toEqual([
      expect.objectContaining({ noticeId: crewNotice, inviteStatus: '0' }),
    ])
  })

  // The two users fail at different checks of requirePublisher, the user type and the
  // certification state, yet both get 40003.
  it.each<[string, 'actor' | 'newCrew']>([
    ['an actor', 'actor'],
    ['a production user under review', 'newCrew'],
  ])('refuses %s', async (_name, who) => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/notice/manage/api/v1', {
      token: f[who].token,
      body: { idempotentKey: await keyOf(f, f[who], 'notice'), notice: baseNotice(), roles: [] },
    })
    // The body is a valid one, so the code can only come from who is asking. The empty table shows
    // that the refusal comes before the insert.
    expect(answer.code).toBe(40003)
    expect(await count('notices')).toBe(0)
  })

  // Each row gives the overrides for the notice, the roles to send and the exact message expected.
  // All other fields keep the valid fixture values, so only the named fault can cause the refusal.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], string]>([
    ['no name', { noticeName: ' ' }, [], '通告名称不能为空'],
    ['no start', { startTime: '' }, [], '开机时间不能为空'],
    ['an unknown type', { noticeType: 'opera' }, [], '请选择正确的通告类型'],
    ['a deadline before the start day', { deadline: '2025-02-28 23:00:00' }, [], '截止日期不能小于开机时间'],
    ['a bad phone', { phone: '12345' }, [], '请输入正确的手机号码'],
    ['a bad e-mail', { email: 'cast@' }, [], '请输入正确的邮箱地址'],
    ['a malformed date', { startTime: '下周一' }, [], '开机时间格式有误'],
    [
      'a place off the globe',
      { shootingLocation: [{ name: '某地', longitude: 500, latitude: 30 }] },
      [],
      '拍摄地点的坐标有误',
    ],
    ['a role without a name', {}, [baseRole({ roleName: '' })], '角色名称不能为空'],
    ['an unknown salary unit', {}, [baseRole({ salaryType: 'yuanYear' })], '请选择正确的薪资单位'],
    ['a negative head count', {}, [baseRole({ recruitmentCount: -2 })], '招募人数应为不超过10000的整数'],
    ['an invited user who is no actor', {}, [baseRole({ invitationUserIds: ['999'] })], '邀约的演员不存在'],
    ['an unknown placement notice', { invitationNoticeIds: ['999'] }, [], '邀约的通告不存在'],
  ])('refuses %s and stores nothing', async (_name, notice, roles, msg) => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/notice/manage/api/v1', {
      token: f.crew.token,
      body: { idempotentKey: await keyOf(f, f.crew, 'notice'), notice: baseNotice(notice), roles },
    })
    expect(answer).toMatchObject({ code: 40000, msg })
    // Most of these inputs are refused before the transaction opens. The unknown placement notice
    // is different: its id is well formed, so it passes readIds and fails only after the notice
    // row was inserted. There the zero depends on the transaction rolling back.
    expect([await count('notices'), await count('notice_roles'), await count('role_invitations')]).toEqual([
      0, 0, 0,
    ])
  })

  // These bodies have the wrong shape rather than a wrong value. The client still gets the usual
  // envelope with code 40000, so only the code is compared and not a message.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a list', [1, 2]],
    ['no notice', { idempotentKey: 'k', roles: [] }],
    ['roles that are no list', { idempotentKey: 'k', notice: baseNotice(), roles: 'x' }],
  ])('answers %s with 40000', async (_name, body) => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/notice/manage/api/v1', { token: f.crew.token, body })
    expect(answer.code).toBe(40000)
    expect(await count('notices')).toBe(0)
  })

  it('runs a repeated create once and answers the first notice id', async () => {
    f = await noticeFixture()
    // Fetched once, outside send, so that both requests carry the same key. Fetching it inside
    // would give each request its own key and make them two separate creates.
    const idempotentKey = await keyOf(f, f.crew, 'notice')
    const send = () =>
      call(f.app, 'POST', '/tavro/notice/manage/api/v1', {
        token: f.crew.token,
        body: { idempotentKey, notice: baseNotice(), roles: [baseRole()] },
      })
    const first = await send()
    const again = await send()
    // Comparing the data proves that the second answer repeats the first id; the counts below
    // prove that no second notice or role was written.
    expect(again.data).toEqual(first.data)
    expect([await count('notices'), await count('notice_roles')]).toEqual([1, 1])
  })
})

describe('editing a notice', () => {
  // Sends a partial edit as the given user and returns the raw answer, so that refusals can be
  // checked too. The key is placed after the spread, so it wins over one in changes, and each call
  // fetches its own so that no edit counts as a repeat.
  const editBase = async (who: NoticeFixture['crew'], noticeId: string, changes: Record<string, unknown>) =>
    call(f.app, 'PUT', `/tavro/notice/manage/api/v1/base/${noticeId}`, {
      token: who.token,
      body: { ...changes, idempotentKey: await keyOf(f, who, 'notice') },
    })

  it('changes only the fields sent', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    // An empty string counts as sent: director is cleared by it, while producer and noticeName,
    // which are absent from the body, keep their stored values.
    const answer = await editBase(f.crew, noticeId, {
      noticeTag: ['古装', '悬疑'],
      director: '',
      channel: '优酷',
    })
    expect(answer.code).toBe(20000)
    expect(await detail(f, f.crew, noticeId)).toMatchObject({
      noticeName: '长安夜行',
      noticeTag: ['古装', '悬疑'],
      director: '',
      channel: '优酷',
      producer: '星河影业',
    })
  })

  it('refuses another user, a change that breaks the notice, and an unknown notice', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    // The brand may publish notices of its own, so this 40003 is about ownership and not about the
    // kind of user.
    expect((await editBase(f.brand, noticeId, { channel: '优酷' })).code).toBe(40003)
    // Only the deadline is sent. It is refused because it is compared with the stored start of
    // 2025-03-01, which shows that the check runs on the merged notice.
    expect(await editBase(f.crew, noticeId, { deadline: '2025-02-01 00:00:00' })).toMatchObject({
      code: 40000,
      msg: '截止日期不能小于开机时间',
    })
    expect((await editBase(f.crew, noticeId, { noticeName: '' })).code).toBe(40000)
    expect((await editBase(f.crew, '9999', { channel: '优酷' })).code).toBe(40004)
    // The channel is still empty, so neither the brand's refused edit nor the others left a trace.
    expect((await detail(f, f.crew, noticeId)).channel).toBe('')
  })

  it('adds, edits and deletes roles with invitations and withdrawals', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew, {}, [baseRole({ invitationUserIds: [f.actor.id] })])
    const [first] = (await detail(f, f.crew, noticeId)).roleList

    // The role routes take the notice id and the idempotency key from the query, because the body
    // is the role itself.
    const added = await call(f.app, 'POST', '/tavro/notice/manage/api/v1/role', {
      token: f.crew.token,
      query: { noticeId, idempotentKey: await keyOf(f, f.crew, 'notice') },
      body: baseRole({ roleName: '檀棋', invitationUserIds: [String(f.actor2.id)] }),
    })
    expect(added.code).toBe(20000)
    expect(typeof added.data).toBe('string')

    // One edit withdraws the first actor and invites the second. The second already has an
    // invitation for the role added above, so this also covers one actor being invited to two
    // roles of the same notice.
    const edited = await call(f.app, 'PUT', `/tavro/notice/manage/api/v1/role/${first.roleId}`, {
      token: f.crew.token,
      query: { noticeId, idempotentKey: await keyOf(f, f.crew, 'notice') },
      body: { recruitmentCount: 3, invitationUserIds: [f.actor2.id], cancelUserIds: [f.actor.id] },
    })
    expect(edited.code).toBe(20000)
    let roles = (await detail(f, f.crew, noticeId)).roleList
    // The edited role stays in first place and keeps the name that was not sent.
    expect(roles.map((r: any) => r.roleName)).toEqual(['李长安', '檀棋'])
    expect(roles[0]).toMatchObject({ recruitmentCount: 3, roleName: '李长安' })
    expect(roles[0].inviteUserList.map((u: any) => u.userId)).toEqual([f.actor2.id])
    // Changing the invitations of the first role must leave those of the other role alone.
    expect(roles[1].inviteUserList.map((u: any) => u.userId)).toEqual([f.actor2.id])

    // The path names the role first and the notice second, and this call needs no idempotency key.
    const removed = await call(
      f.app,
      'DELETE',
      `/tavro/notice/manage/api/v1/role/${added.data}/${noticeId}`,
      {
        token: f.crew.token,
      },
    )
    expect(removed.code).toBe(20000)
    roles = (await detail(f, f.crew, noticeId)).roleList
    expect(roles).toHaveLength(1)
    // Read from the table directly, because a deleted role no longer shows in the notice and
    // leftover invitations would go unnoticed.
    expect(
      await f.db
        .prepare('SELECT count(*) FROM role_invitations WHERE role_id = ?')
        .pluck()
        .get(Number(added.data)),
    ).toBe(0)
  })

  it('refuses role changes by another user and roles of another notice', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew)
    // Both notices belong to the crew, so the 40004 below cannot come from ownership: the role is
    // simply not found under the other notice.
    const otherId = await publish(f, f.crew, { noticeName: '另一部' })
    const [role] = (await detail(f, f.crew, noticeId)).roleList
    const edit = async (who: NoticeFixture['crew'], notice: string) =>
      call(f.app, 'PUT', `/tavro/notice/manage/api/v1/role/${role.roleId}`, {
        token: who.token,
        query: { noticeId: notice, idempotentKey: await keyOf(f, who, 'notice') },
        body: { roleName: '改名' },
      })
    expect((await edit(f.brand, noticeId)).code).toBe(40003)
    expect((await edit(f.crew, otherId)).code).toBe(40004)
    const del = await call(f.app, 'DELETE', `/tavro/notice/manage/api/v1/role/${role.roleId}/${noticeId}`, {
      token: f.brand.token,
    })
    expect(del.code).toBe(40003)
    // The name is unchanged after two refused edits, and the role is still there after the refused
    // delete.
    expect((await detail(f, f.crew, noticeId)).roleList[0].roleName).toBe('李长安')
  })
})

describe('deleting a notice', () => {
  it('is for its publisher only and takes its roles and applications along', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew, {}, [baseRole({ invitationUserIds: [f.actor.id] })])
    // Being invited to a role gives no right over the notice, so the actor is refused like any
    // other user.
    const refused = await call(f.app, 'DELETE', `/tavro/notice/manage/api/v1/${noticeId}`, {
      token: f.actor.token,
    })
    expect(refused.code).toBe(40003)
    const done = await call(f.app, 'DELETE', `/tavro/notice/manage/api/v1/${noticeId}`, {
      token: f.crew.token,
    })
    expect(done.code).toBe(20000)
    expect([await count('notices'), await count('notice_roles'), await count('role_invitations')]).toEqual([
      0, 0, 0,
    ])
    // Even the former publisher gets 40004, since the row is gone and there is no owner left to
    // compare with.
    const gone = await call(f.app, 'GET', `/tavro/notice/query/api/v1/${noticeId}`, { token: f.crew.token })
    expect(gone.code).toBe(40004)
  })
})

describe('deleting an account', () => {
  it('takes its notices, applications and invitations along', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew, {}, [
      baseRole({ invitationUserIds: [f.actor.id, f.actor2.id] }),
    ])
    // Gives the crew notice a placement from another user's notice, so that the crew's deletion
    // below has a link to clean up from the far side.
    await publish(f, f.brand, { invitationNoticeIds: [noticeId] }, [])
    const offActor = await deleteAccount(f, f.actor)
    expect(offActor.code).toBe(20000)
    // Only the deleted actor's invitation goes; the one for the second actor on the same role
    // stays.
    expect(await f.db.prepare('SELECT user_id FROM role_invitations').pluck().all()).toEqual([f.actor2.id])
    const offCrew = await deleteAccount(f, f.crew)
    expect(offCrew.code).toBe(20000)
    // The remaining notice is the brand's. The crew's own notice took the second actor's
    // invitation with it, and also the placement that the brand's notice had sent to it.
    expect([
      await count('notices'),
      await count('role_invitations'),
      await count('notice_placements'),
    ]).toEqual([1, 0, 0])
  })
})

describe('the share poster', () => {
  it('answers a signed address of an SVG picture of the notice, drawn again only after a change', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew, { noticeName: '长安<夜行>' })
    const first = await call<string>(f.app, 'GET', `/tavro/notice/manage/api/v1/share/${noticeId}`, {
      token: f.actor.token,
    })
    expect(first.code).toBe(20000)
    // The address is a file name of 32 hex digits followed by the expiry time and the signature in
    // the query.
    expect(first.data).toMatch(/^\/storage\/files\/[0-9a-f]{32}\?expires=\d+&sig=/)
    // Takes the last part of the path and cuts off the query, which leaves the name the file is
    // stored under.
    const name = first.data.split('/').pop()!.split('?')[0]
    const file = await f.db.prepare('SELECT content_type FROM stored_files WHERE name = ?').get(name)
    expect(file).toEqual({ content_type: 'image/svg+xml' })
    const again = await call<string>(f.app, 'GET', `/tavro/notice/manage/api/v1/share/${noticeId}`, {
      token: f.crew.token,
    })
    // The first request came from an actor and this one from the publisher. Equal addresses show
    // that the poster belongs to the notice and not to the reader.
    expect(again.data).toBe(first.data)
    expect(await f.db.prepare('SELECT count(*) FROM notice_posters').pluck().get()).toBe(1)

    await call(f.app, 'PUT', `/tavro/notice/manage/api/v1/base/${noticeId}`, {
      token: f.crew.token,
      body: { noticeName: '长安夜行·续', idempotentKey: await keyOf(f, f.crew, 'notice') },
    })
    const changed = await call<string>(f.app, 'GET', `/tavro/notice/manage/api/v1/share/${noticeId}`, {
      token: f.crew.token,
    })
    expect(changed.data).not.toBe(first.data)
    // The count is still one after the second drawing, so the old picture has to be removed when
    // the new one is stored.
    expect(await f.db.prepare('SELECT count(*) FROM stored_files').pluck().get()).toBe(1)
  })

  it('answers 40004 for an unknown notice, and "该通告已下架" to anyone for a taken-down one', async () => {
    f = await noticeFixture()
    const answer = await call(f.app, 'GET', '/tavro/notice/manage/api/v1/share/77', { token: f.actor.token })
    expect(answer.code).toBe(40004)
    const noticeId = await publish(f, f.crew)
    // Called directly on the database rather than through a route, so it needs the id as a number
    // and the time passed in.
    await takeDownNotice(f.db, CLI, Number(noticeId), '虚假通告', f.clock.now)
    // The publisher is refused as well. The code is the same as for an unknown notice; only the
    // message tells the two apart.
    for (const who of [f.actor, f.crew])
      expect(
        await call(f.app, 'GET', `/tavro/notice/manage/api/v1/share/${noticeId}`, { token: who.token }),
      ).toMatchObject({ code: 40004, msg: '该通告已下架' })
  })
})
