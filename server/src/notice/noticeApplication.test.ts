/*
 * Drives the application routes over HTTP against a fresh fixture for each test, then checks both
 * the answers and the stored rows. The usual path is to publish a notice as the crew, read its
 * role ids from the detail, apply or invite, and answer. Most calls fetch a new idempotency key
 * first, so a refusal comes from the rule under test and not from a replayed key. Times matter:
 * the schedule tests are built around the start of the default notice.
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
 * Assigned inside each test and shared with the helpers below, so a helper may run only after the
 * fixture is created.
 */
let f: NoticeFixture
// The optional call covers a test that failed before its fixture existed.
afterEach(() => f?.close())

/**
 * Read straight from the table, in order of insertion, so the tests see what was stored and not
 * what a route chooses to show.
 */
const applications = () => f.db.prepare('SELECT user_id, status FROM role_applications ORDER BY id').all()

/**
 * Role ids come back from the detail as strings in the order the roles were given, so roleIds[0]
 * belongs to the first role passed in.
 */
async function crewNotice(roles = [baseRole()]) {
  const noticeId = await publish(f, f.crew, {}, roles)
  const { roleList } = await detail(f, f.crew, noticeId)
  return { noticeId, roleIds: roleList.map((r: { roleId: string }) => r.roleId) as string[] }
}

/**
 * The entry is spread after the defaults and may override them, while the key comes last and is
 * new for each call. The code is checked here because a schedule entry that silently failed would
 * make the conflict tests misleading.
 */
async function addSchedule(who: Member, entry: Record<string, unknown>) {
  const answer = await call(f.app, 'POST', '/tavro/actor/schedule/api/v1', {
    token: who.token,
    body: {
      schedType: 'shooting',
      schedTitle: '《山河》',
      fullDay: false,
      ...entry,
      idempotentKey: await keyOf(f, who, 'schedule'),
    },
  })
  expect(answer.code, answer.msg).toBe(20000)
}

describe('applying to a role', () => {
  it('stores the application of a verified actor; the publisher sees it, the actor sees the state', async () => {
    f = await noticeFixture()
    const { noticeId, roleIds } = await crewNotice()
    const answer = await apply(f, f.actor, noticeId, roleIds[0])
    expect(answer.data).toEqual({ userCertStatus: 2, conflictFlag: false })
    // The applicant learns their own state (0, waiting) but gets an empty list of applicants; who
    // applied is shown to the publisher alone.
    expect((await detail(f, f.actor, noticeId)).roleList[0]).toMatchObject({
      applyStatus: 0,
      applyUserList: [],
    })
    const owned = await detail(f, f.crew, noticeId)
    expect(owned.totalApplyCount).toBe(1)
    expect(owned.roleList[0].applyUserList).toEqual([
      expect.objectContaining({ userId: f.actor.id, userName: '林晓' }),
    ])
  })

  it.each<[string, number]>([
    ['not verified', 0],
    ['refused', 1],
    ['under review', 3],
  ])('answers the state of an actor %s and stores nothing', async (_name, state) => {
    f = await noticeFixture()
    // The state is written directly to the table so that each value can be tested without going
    // through verification.
    await f.db.prepare('UPDATE users SET cert_status = ? WHERE id = ?').run(state, f.newcomer.id)
    const { noticeId, roleIds } = await crewNotice()
    const answer = await apply(f, f.newcomer, noticeId, roleIds[0])
    // An unverified actor gets a successful answer carrying the state, not an error, so the client
    // can tell from userCertStatus what to show.
    expect(answer.data).toEqual({ userCertStatus: state, conflictFlag: false })
    expect(await applications()).toEqual([])
  })

  it('asks first when the start falls inside a schedule entry, and applies when confirmed', async () => {
    f = await noticeFixture()
    // the notice starts 2025-03-01 09:00
    await addSchedule(f.actor, { beginTime: '2025-02-27 00:00:00', endTime: '2025-03-01 10:00:00' })
    // A full-day entry has the same begin and end, midnight of its day. It still has to collide
    // with a start at 09:00, which a plain comparison of the two times would miss.
    await addSchedule(f.actor2, {
      fullDay: true,
      schedType: 'rest',
      beginTime: '2025-03-01 00:00:00',
      endTime: '2025-03-01 00:00:00',
    })
    const { noticeId, roleIds } = await crewNotice()
    const entries = [
      { schedTitle: '《山河》', beginTime: '2025-02-27 00:00:00', endTime: '2025-03-01 10:00:00' },
      { schedTitle: '休息', beginTime: '2025-03-01 00:00:00', endTime: '2025-03-01 00:00:00' },
    ]
    for (const [i, who] of [f.actor, f.actor2].entries()) {
      expect((await apply(f, who, noticeId, roleIds[0])).data).toEqual({
        userCertStatus: 2,
        conflictFlag: true,
        conflictEntry: entries[i],
      })
    }
    // Asking the question must leave no row behind, or the confirmed repeat would be refused as a
    // second application.
    expect(await applications()).toEqual([])
    expect((await apply(f, f.actor, noticeId, roleIds[0], '1')).data).toEqual({
      userCertStatus: 2,
      conflictFlag: false,
    })
    expect(await applications()).toEqual([{ user_id: f.actor.id, status: 0 }])
  })

  it('sees no conflict with entries around the start', async () => {
    f = await noticeFixture()
    // Ends at 08:59:59, one second before the start at 09:00, while the full-day entry below
    // begins on the next day. Together they pin both edges of the check.
    await addSchedule(f.actor, { beginTime: '2025-02-20 00:00:00', endTime: '2025-03-01 08:59:59' })
    await addSchedule(f.actor, {
      fullDay: true,
      beginTime: '2025-03-02 00:00:00',
      endTime: '2025-03-05 00:00:00',
    })
    const { noticeId, roleIds } = await crewNotice()
    expect((await apply(f, f.actor, noticeId, roleIds[0])).data.conflictFlag).toBe(false)
  })

  it('takes one application per actor and role; a repeated key changes nothing', async () => {
    f = await noticeFixture()
    const { noticeId, roleIds } = await crewNotice([baseRole(), baseRole({ roleName: '檀棋' })])
    // One key is fetched up front and reused by send, unlike the apply helper, which is what makes
    // the second call a replay.
    const idempotentKey = await keyOf(f, f.actor, 'application')
    const send = () =>
      call(f.app, 'POST', '/tavro/notice/manage/api/v1/application', {
        token: f.actor.token,
        body: { idempotentKey, noticeId, roleId: roleIds[0] },
      })
    expect((await send()).code).toBe(20000)
    // The replay returns the first answer instead of 40009. The same request under a new key is a
    // real second application and is refused.
    expect((await send()).data).toEqual({ userCertStatus: 2, conflictFlag: false })
    expect(await apply(f, f.actor, noticeId, roleIds[0])).toMatchObject({
      code: 40009,
      msg: '您已申请过该角色',
    })
    // The limit is per role, not per notice: a second role of the same notice is still open to the
    // same actor.
    expect((await apply(f, f.actor, noticeId, roleIds[1])).code).toBe(20000)
    expect(await applications()).toHaveLength(2)
  })

  it('refuses production users, unknown roles, roles of another notice, and closed notices', async () => {
    f = await noticeFixture()
    const { noticeId, roleIds } = await crewNotice()
    const other = await crewNotice()
    expect((await apply(f, f.crew, noticeId, roleIds[0])).code).toBe(40003)
    expect((await apply(f, f.actor, noticeId, '999')).code).toBe(40004)
    // The role exists but belongs to the other notice, so it must count as unknown here. Otherwise
    // an application could be stored under a notice and role that do not match.
    expect((await apply(f, f.actor, noticeId, other.roleIds[0])).code).toBe(40004)
    // Seventy days carry the clock past the closing day of the notice, so the refusal below comes
    // from the deadline.
    f.clock.advance(70 * 86_400_000)
    expect(await apply(f, f.actor, noticeId, roleIds[0])).toMatchObject({
      code: 40000,
      msg: '该通告已截止申请',
    })
    expect(await applications()).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no role', { noticeId: '1' }],
    ['an object for a notice', { noticeId: { id: 1 }, roleId: '1' }],
  ])('answers a body with %s with 40000', async (_name, body) => {
    // The bodies are refused by their shape, so no notice needs to be published for these cases.
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/notice/manage/api/v1/application', {
      token: f.actor.token,
      body: { idempotentKey: await keyOf(f, f.actor, 'application'), ...body },
    })
    expect(answer.code).toBe(40000)
  })
})

describe('answering', () => {
  // Sends one answer with a new key. The applyType in the body decides which kind of record is
  // answered and which ids are needed.
  const answer = async (who: Member, body: Record<string, unknown>) =>
    call(f.app, 'PUT', '/tavro/notice/manage/api/v1/application', {
      token: who.token,
      body: { idempotentKey: await keyOf(f, who, 'application'), ...body },
    })

  it('"0": the publisher accepts or refuses an application, once', async () => {
    f = await noticeFixture()
    // two places: the first agreement leaves the role open
    const { noticeId, roleIds } = await crewNotice([baseRole({ recruitmentCount: '2' })])
    await apply(f, f.actor, noticeId, roleIds[0])
    await apply(f, f.actor2, noticeId, roleIds[0])
    const body = (actor: Member, status: number) => ({
      applyType: '0',
      status,
      noticeId,
      roleId: roleIds[0],
      targetUserId: String(actor.id),
    })
    expect((await answer(f.brand, body(f.actor, 1))).code).toBe(40003)
    // The applicant cannot accept their own application: type "0" demands ownership of the notice,
    // whoever the target is.
    expect((await answer(f.actor, body(f.actor, 1))).code).toBe(40003)
    expect((await answer(f.crew, body(f.actor, 1))).code).toBe(20000)
    expect((await answer(f.crew, body(f.actor2, 2))).code).toBe(20000)
    // The application was agreed to two calls earlier, so a later refusal is a conflict and the
    // stored status stays 1.
    expect(await answer(f.crew, body(f.actor, 2))).toMatchObject({ code: 40009 })
    // The newcomer never applied, so there is no record to answer.
    expect((await answer(f.crew, body(f.newcomer, 1))).code).toBe(40004)
    expect(await applications()).toEqual([
      { user_id: f.actor.id, status: 1 },
      { user_id: f.actor2.id, status: 2 },
    ])
    expect((await detail(f, f.actor, noticeId)).roleList[0].applyStatus).toBe(1)
  })

  it('"1": accepting an invitation over a schedule entry asks first, naming the entry', async () => {
    f = await noticeFixture()
    await addSchedule(f.actor, { beginTime: '2025-02-27 00:00:00', endTime: '2025-03-01 10:00:00' })
    const { noticeId, roleIds } = await crewNotice([baseRole({ invitationUserIds: [f.actor.id] })])
    const body = { applyType: '1', status: 1, noticeId, roleId: roleIds[0] }
    expect((await answer(f.actor, body)).data).toEqual({
      conflictFlag: true,
      conflictEntry: {
        schedTitle: '《山河》',
        beginTime: '2025-02-27 00:00:00',
        endTime: '2025-03-01 10:00:00',
      },
    })
    // The question leaves the invitation waiting at 0, so the actor can still accept or refuse it
    // afterwards.
    expect((await detail(f, f.actor, noticeId)).roleList[0].inviteStatus).toBe(0)
    // With applyFlag "1" the same answer goes through, and data is null because there is nothing
    // left to ask.
    const accepted = await answer(f.actor, { ...body, applyFlag: '1' })
    expect(accepted).toMatchObject({ code: 20000, data: null })
    expect((await detail(f, f.actor, noticeId)).roleList[0].inviteStatus).toBe(1)
  })

  it('"1": only the invited actor answers the invitation', async () => {
    f = await noticeFixture()
    const { noticeId, roleIds } = await crewNotice([baseRole({ invitationUserIds: [f.actor.id] })])
    const body = { applyType: '1', status: '1', noticeId, roleId: roleIds[0] }
    // The publisher is turned away for not being an actor. The other actor passes that check but
    // has no invitation, hence 40004.
    expect((await answer(f.crew, body)).code).toBe(40003)
    expect((await answer(f.actor2, body)).code).toBe(40004)
    expect((await answer(f.actor, body)).code).toBe(20000)
    expect((await answer(f.actor, { ...body, status: 2 })).code).toBe(40009)
    expect((await detail(f, f.actor, noticeId)).roleList[0].inviteStatus).toBe(1)
  })

  it('"2": the owner of the asked notice answers a placement application', async () => {
    f = await noticeFixture()
    const { noticeId: crewId } = await crewNotice()
    // The brand's notice asks the crew's notice for a placement, so noticeId names the asking side
    // and targetNoticeId the side that answers.
    const brandId = await publish(f, f.brand, { noticeName: '青柠夏日', invitationNoticeIds: [crewId] }, [])
    const body = { applyType: '2', status: 2, noticeId: brandId, targetNoticeId: crewId }
    expect((await answer(f.brand, body)).code).toBe(40003)
    // With the ids swapped the target is the brand's notice, which the crew does not own.
    expect((await answer(f.crew, { ...body, noticeId: crewId, targetNoticeId: brandId })).code).toBe(40003)
    expect((await answer(f.crew, body)).code).toBe(20000)
    // Both notices show the same answer, each in its own list. The state is a string here, whereas
    // the role list gives it as a number.
    expect((await detail(f, f.crew, crewId)).applyNoticeList[0].inviteStatus).toBe('2')
    expect((await detail(f, f.brand, brandId)).inviteNoticeList[0].inviteStatus).toBe('2')
  })

  it('keeps what waits for the publisher on their cards only, as applications come and are answered', async () => {
    f = await noticeFixture()
    const { noticeId, roleIds } = await crewNotice([baseRole({ recruitmentCount: '3' })])
    const waiting = async (who: Member) =>
      ((await search(f, who)).result as { noticeId: string; waitingCount: number | null }[]).find(
        (c) => c.noticeId === noticeId,
      )?.waitingCount
    // Before anything was sent in, the publisher's count is null and not 0. Once records exist and
    // none of them waits, it is 0, as checked further down.
    expect(await waiting(f.crew)).toBeNull()
    await apply(f, f.actor, noticeId, roleIds[0])
    await apply(f, f.actor2, noticeId, roleIds[0])
    await publish(f, f.brand, { noticeName: '青柠夏日', invitationNoticeIds: [noticeId] }, [])
    // Two applications plus one placement request make 3. Agreeing to one application then leaves
    // 2.
    expect(await waiting(f.crew)).toBe(3)
    expect(await waiting(f.actor)).toBeNull()
    const body = { applyType: '0', status: 1, noticeId, roleId: roleIds[0], targetUserId: String(f.actor.id) }
    expect((await answer(f.crew, body)).code).toBe(20000)
    expect(await waiting(f.crew)).toBe(2)
    // These writes go past the routes on purpose: the count has to follow the tables themselves.
    // Without the second application and with the placement refused it is 0, and putting the
    // placement back to 0 makes it 1.
    await f.db.prepare('DELETE FROM role_applications WHERE user_id = ?').run(f.actor2.id)
    await f.db.prepare('UPDATE notice_placements SET status = 2').run()
    expect(await waiting(f.crew)).toBe(0)
    await f.db.prepare('UPDATE notice_placements SET status = 0').run()
    expect(await waiting(f.crew)).toBe(1)
  })

  it.each<[string, Record<string, unknown>]>([
    ['status 3', { applyType: '0', status: 3, noticeId: '1', roleId: '1', targetUserId: '1' }],
    ['an unknown type', { applyType: '7', status: 1, noticeId: '1' }],
    ['no notice', { applyType: '1', status: 1 }],
  ])('answers %s with 40000', async (_name, body) => {
    f = await noticeFixture()
    // Status 3 exists on stored records, but a caller may send only 1 or 2.
    expect((await answer(f.crew, body)).code).toBe(40000)
  })
})
