/*
 * Follows waiting applications and invitations to their end: through an agreement that fills the
 * role, through the deadline, and through deletion or take-down. Tests act mostly through the
 * app's routes, then read back a map of user id to state (0 waiting, 1 agreed, 3 closed) and the
 * notification kinds each user got. Time stands still unless a test moves `f.clock`, and the tests
 * call `closingLoop.sweep()` themselves, so a closure by time needs both steps, the clock first.
 * Each test assigns its own fixture to the shared `f`, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { parseLocal } from '../time'
import {
  apply,
  baseRole,
  detail,
  keyOf,
  noticeFixture,
  publish,
  type NoticeFixture,
} from '../testing/noticeFixture'
import { closeWaitingApplications } from './closure'
import { answerApplication, kindsOf, member, notifications, statesOf } from '../testing/loopFixture'

let f: NoticeFixture
// Optional because the hook also runs when the first fixture fails to build and `f` is still
// unset.
afterEach(() => f?.close())

const MANAGE = '/tavro/notice/manage/api/v1'

/**
 * Publishing answers only the notice's id, so the role's id is read from the detail as the crew
 * sees it. Only the first role's id comes back; a test with several roles has to look up the
 * others.
 */
async function crewNotice(roles = [baseRole()], notice = {}) {
  const noticeId = await publish(f, f.crew, notice, roles)
  const { roleList } = await detail(f, f.crew, noticeId)
  return { noticeId, roleId: roleList[0].roleId as string }
}

/**
 * Checks its own success, so a refused edit fails here with the server's message and not later as
 * a puzzling state.
 */
async function editRole(noticeId: string, roleId: string, body: Record<string, unknown>) {
  const answer = await call(f.app, 'PUT', `${MANAGE}/role/${roleId}`, {
    token: f.crew.token,
    query: { noticeId, idempotentKey: await keyOf(f, f.crew, 'notice') },
    body,
  })
  expect(answer.code, answer.msg).toBe(20000)
}

describe('taking an agreement back', () => {
  // Fetches a new key at each call, so a second undo is judged afresh and not answered as a replay
  // of the first. The answer is returned unchecked because the tests expect refusals as well as
  // successes.
  const undo = (noticeId: string, roleId: string, who: { id: number }) =>
    keyOf(f, f.crew, 'application').then((idempotentKey) =>
      call(f.app, 'PUT', `${MANAGE}/application/undo`, {
        token: f.crew.token,
        body: { idempotentKey, noticeId, roleId, targetUserId: who.id },
      }),
    )
  const roleActors = async (noticeId: string, roleId: string) =>
    (
      await call(f.app, 'GET', `/tavro/notice/query/api/v1/actor/list/${noticeId}/${roleId}`, {
        token: f.crew.token,
        query: { currentPage: '1', pageSize: '10' },
      })
    ).data.result

  it('within 10 minutes puts the application back to waiting, tells the actor and closes nobody', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice()
    await apply(f, f.actor, noticeId, roleId)
    await apply(f, f.actor2, noticeId, roleId)
    // One agreement is enough to fill this role, and `undoUntil` stays null as long as there is no
    // agreement to take back.
    expect((await roleActors(noticeId, roleId))[0]).toMatchObject({ fillsRole: true, undoUntil: null })
    await answerApplication(f, noticeId, roleId, f.actor, 1)
    // The clock does not run on its own, so this is the exact moment of the agreement and
    // `undoUntil` can be compared to the millisecond.
    const agreedAt = f.clock.now
    const agreed = (await roleActors(noticeId, roleId)).find((a: any) => a.userId === f.actor.id)
    expect(agreed).toMatchObject({ applyStatus: 1, undoUntil: agreedAt + 10 * 60_000 })

    f.clock.advance(5 * 60_000)
    expect((await undo(noticeId, roleId, f.actor)).code).toBe(20000)
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 0, [f.actor2.id]: 0 })
    // Kinds are listed newest first: the undo stands before the agreement it took back.
    expect(await kindsOf(f, f.actor)).toEqual(['application-undone', 'application-agreed'])
    // 15 minutes after the agreement, past the 10 at which the role's closing would have been due.
    // The sweep must leave the second actor waiting, since `closeIfFilled` counts the places again
    // and the undo freed the only one.
    f.clock.advance(10 * 60_000)
    await f.app.closingLoop.sweep()
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 0, [f.actor2.id]: 0 })
    expect(await kindsOf(f, f.actor2)).toEqual([])
    // The application is already back to waiting, so there is no agreement left to take back.
    expect(await undo(noticeId, roleId, f.actor)).toMatchObject({ code: 40009 })

    // agreeing again is news again, and after the grace it cannot be taken back
    await answerApplication(f, noticeId, roleId, f.actor2, 1)
    expect(await kindsOf(f, f.actor2)).toEqual(['application-agreed'])
    // Lands exactly on the end of the grace, which no longer belongs to it: the undo is refused at
    // 10 minutes sharp, and the sweep at that same moment already closes, as it takes `due_at <=
    // now`. Thus no moment allows both.
    f.clock.advance(10 * 60_000)
    expect(await undo(noticeId, roleId, f.actor2)).toMatchObject({
      code: 40009,
      msg: '已超过可撤销时间，无法撤销',
    })
    await f.app.closingLoop.sweep()
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 3, [f.actor2.id]: 1 })
  })

  it("is the publisher's alone", async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice()
    await apply(f, f.actor, noticeId, roleId)
    await answerApplication(f, noticeId, roleId, f.actor, 1)
    // The brand sends a key of its own and asks within the grace, so neither a missing key nor the
    // time explains the refusal. The exact code is left open; what counts is that the agreement
    // stands.
    const answer = await call(f.app, 'PUT', `${MANAGE}/application/undo`, {
      token: f.brand.token,
      body: {
        idempotentKey: await keyOf(f, f.brand, 'application'),
        noticeId,
        roleId,
        targetUserId: f.actor.id,
      },
    })
    expect(answer.code).not.toBe(20000)
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1 })
  })
})

describe('a filled role', () => {
  it('closes the waiting applications as "未入选", takes no more, and reopens with a raised count', async () => {
    f = await noticeFixture()
    // Joins now but applies only once the role is filled, so the refusal below cannot come from an
    // earlier application.
    const third = await member(f, 1, '沈一')
    const { noticeId, roleId } = await crewNotice()
    await apply(f, f.actor, noticeId, roleId)
    await apply(f, f.actor2, noticeId, roleId)
    // Kept in a variable so that the very same answer can be sent again further down.
    const key = await keyOf(f, f.crew, 'application')
    expect((await answerApplication(f, noticeId, roleId, f.actor, 1, key)).code).toBe(20000)
    // the others are told only once the agreement can no longer be taken back
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1, [f.actor2.id]: 0 })
    // The closing is due 10 minutes after the agreement: at 9 the sweep finds nothing, and with
    // one more minute it is due to the millisecond.
    f.clock.advance(9 * 60_000)
    await f.app.closingLoop.sweep()
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1, [f.actor2.id]: 0 })
    f.clock.advance(60_000)
    await f.app.closingLoop.sweep()
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1, [f.actor2.id]: 3 })
    expect((await detail(f, f.actor2, noticeId)).roleList[0]).toMatchObject({ filled: true, applyStatus: 3 })
    expect(await apply(f, third, noticeId, roleId)).toMatchObject({ code: 40000, msg: '该角色已招满' })

    // a replay of the keyed answer changes nothing and tells nobody again
    expect((await answerApplication(f, noticeId, roleId, f.actor, 1, key)).code).toBe(20000)
    // Still a single notification, although the replay came after the grace was over.
    expect(await kindsOf(f, f.actor)).toEqual(['application-agreed'])
    const closed = await notifications(f, f.actor2)
    expect(closed.result).toEqual([
      expect.objectContaining({ kind: 'application-closed', title: '未入选', read: false }),
    ])
    expect(closed.result[0].content).toContain('该角色已招满')

    // With one agreed of two places the role is open again. The application closed before stays at
    // 3 until the publisher answers it.
    await editRole(noticeId, roleId, { recruitmentCount: '2' })
    expect((await detail(f, f.crew, noticeId)).roleList[0].filled).toBe(false)
    // A closed application can still be agreed to once a place is free: it goes from 3 to 1, and
    // two of two fill the role again.
    expect((await answerApplication(f, noticeId, roleId, f.actor2, 1)).code).toBe(20000)
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1, [f.actor2.id]: 1 })
    expect((await detail(f, f.crew, noticeId)).roleList[0].filled).toBe(true)
  })

  it('stays open while places are left; an accepted invitation takes a place too', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([
      baseRole({ recruitmentCount: '2', invitationUserIds: [f.actor2.id] }),
    ])
    const third = await member(f, 1, '沈一')
    await apply(f, f.actor, noticeId, roleId)
    await apply(f, third, noticeId, roleId)
    await answerApplication(f, noticeId, roleId, f.actor, 1)
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1, [third.id]: 0 })
    // The invited actor answers for themselves, so the body names no `targetUserId`; `applyType`
    // tells this answer from the publisher's.
    const accepted = await call(f.app, 'PUT', `${MANAGE}/application`, {
      token: f.actor2.token,
      body: {
        idempotentKey: await keyOf(f, f.actor2, 'application'),
        applyType: '1',
        status: 1,
        noticeId,
        roleId,
      },
    })
    expect(accepted.code, accepted.msg).toBe(20000)
    // One agreement and one acceptance make two of two. The third applicant is closed at once,
    // with no clock moved and no sweep run: unlike the publisher's agreement, an acceptance leaves
    // no grace to wait out.
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1, [third.id]: 3 })
    // the crew heard of the first application too (the second waits for the hour)
    expect(await kindsOf(f, f.crew)).toEqual(['invitation-answered', 'application-new'])
    expect(await kindsOf(f, f.actor2)).toEqual(['role-invited'])
  })

  it('closes the waiting invitations with the role, and tells the invited "该角色已招满"', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([baseRole({ invitationUserIds: [f.actor2.id] })])
    await apply(f, f.actor, noticeId, roleId)
    expect((await answerApplication(f, noticeId, roleId, f.actor, 1)).code).toBe(20000)
    // the invitation waits out the agreement's grace, in which it may be taken back
    expect(await statesOf(f, 'role_invitations')).toEqual({ [f.actor2.id]: 0 })
    f.clock.advance(10 * 60_000)
    await f.app.closingLoop.sweep()
    expect(await statesOf(f, 'role_invitations')).toEqual({ [f.actor2.id]: 3 })
    const told = await notifications(f, f.actor2)
    expect(told.result[0]).toMatchObject({ kind: 'invitation-closed', title: '邀约已结束' })
    expect(told.result[0].content).toContain('该角色已招满')
    const accepted = await call(f.app, 'PUT', `${MANAGE}/application`, {
      token: f.actor2.token,
      body: {
        idempotentKey: await keyOf(f, f.actor2, 'application'),
        applyType: '1',
        status: 1,
        noticeId,
        roleId,
      },
    })
    // The late acceptance is refused for the filled role, in the same words the notification used.
    expect(accepted).toMatchObject({ code: 40000, msg: '该角色已招满' })
  })

  it('agrees to one of eight applications answered at once, and tells the others "该角色已招满"', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice()
    const actors = [
      f.actor,
      f.actor2,
      ...(await Promise.all([1, 2, 3, 4, 5, 6].map((i) => member(f, 1, `演员${i}`)))),
    ]
    for (const actor of actors) await apply(f, actor, noticeId, roleId)
    // Keys are fetched beforehand so that the eight answers start together, with no other request
    // between them.
    const keys = await Promise.all(actors.map(() => keyOf(f, f.crew, 'application')))
    const answers = await Promise.all(
      actors.map((actor, i) => answerApplication(f, noticeId, roleId, actor, 1, keys[i])),
    )
    // Exactly one may win the single place. The default sort compares as text, which is fine for
    // codes of equal length.
    expect(answers.map((a) => a.code).sort()).toEqual([20000, ...Array(7).fill(40000)])
    expect(new Set(answers.filter((a) => a.code === 40000).map((a) => a.msg))).toEqual(
      new Set(['该角色已招满']),
    )
    // the others close once the agreement's grace is over
    f.clock.advance(10 * 60_000)
    await f.app.closingLoop.sweep()
    expect(Object.values(await statesOf(f, 'role_applications')).sort()).toEqual([1, ...Array(7).fill(3)])
  })

  it('roles without a count are never filled', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([baseRole({ recruitmentCount: '' })])
    await apply(f, f.actor, noticeId, roleId)
    await apply(f, f.actor2, noticeId, roleId)
    await answerApplication(f, noticeId, roleId, f.actor, 1)
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 1, [f.actor2.id]: 0 })
  })
})

describe('closing by time', () => {
  const at = (text: string) => parseLocal(text)!

  it('expires waiting invitations after the deadline day and closes applications 7 days later', async () => {
    f = await noticeFixture()
    // Three places and no agreement keep the role from filling, so whatever closes here is closed
    // by time.
    const { noticeId, roleId } = await crewNotice(
      [baseRole({ recruitmentCount: '3', invitationUserIds: [f.actor2.id] })],
      { deadline: '2025-03-10 09:00:00' },
    )
    const third = await member(f, 1, '沈一')
    await apply(f, f.actor, noticeId, roleId)
    await apply(f, third, noticeId, roleId)
    await answerApplication(f, noticeId, roleId, third, 2)
    const sweepAt = async (text: string) => {
      f.clock.now = at(text)
      await f.app.closingLoop.sweep()
    }
    // The sweep compares the deadline with the start of the current local day. At 23:59 on the
    // 10th that is 00:00 on the 10th, before the 09:00 deadline; two minutes later it is 00:00 on
    // the 11th, and the invitation expires.
    await sweepAt('2025-03-10 23:59:00')
    expect(await statesOf(f, 'role_invitations')).toEqual({ [f.actor2.id]: 0 })
    await sweepAt('2025-03-11 00:00:01')
    expect(await statesOf(f, 'role_invitations')).toEqual({ [f.actor2.id]: 3 })
    // Applications use the same comparison seven days back: the 17th at 23:59 counts as the 10th
    // and closes nothing, the 18th counts as the 11th and closes. The application answered with 2
    // keeps its state, as only waiting ones are touched.
    await sweepAt('2025-03-17 23:59:00')
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 0, [third.id]: 2 })
    await sweepAt('2025-03-18 00:00:01')
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 3, [third.id]: 2 })
    expect((await notifications(f, f.actor)).result[0].content).toContain('通告已截止')
    // a notice is swept once
    await sweepAt('2025-03-20 00:00:00')
    expect(await kindsOf(f, f.actor)).toEqual(['application-closed'])
  })

  it('looks again once the deadline moved', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([baseRole()], { deadline: '2025-03-10 09:00:00' })
    await apply(f, f.actor, noticeId, roleId)
    // Written straight to `notices`, while the sweep reads only `notice_closing`: the test holds
    // only if that index follows a changed deadline.
    await f.db
      .prepare('UPDATE notices SET deadline = ? WHERE id = ?')
      .run(at('2025-04-10 09:00:00'), noticeId)
    // Seven days back is 13 March, past the old deadline but not the new one, so a stale index
    // would close the application here.
    f.clock.now = at('2025-03-20 00:00:00')
    await f.app.closingLoop.sweep()
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 0 })
    f.clock.now = at('2025-04-18 00:00:00')
    await f.app.closingLoop.sweep()
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 3 })
  })
})

describe('closing by removal', () => {
  // Each row gives the name for the title, the path to delete and the words expected in the
  // notification. The role's path takes the role id before the notice id.
  it.each([
    ['notice', (noticeId: string) => `${MANAGE}/${noticeId}`, '通告已删除'],
    ['role', (noticeId: string, roleId: string) => `${MANAGE}/role/${roleId}/${noticeId}`, '角色已删除'],
  ])('a deleted %s tells its waiting applicants', async (_what, path, text) => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice([baseRole({ recruitmentCount: '3' })])
    await apply(f, f.actor, noticeId, roleId)
    await apply(f, f.actor2, noticeId, roleId)
    await answerApplication(f, noticeId, roleId, f.actor, 1)
    const removed = await call(f.app, 'DELETE', path(noticeId, roleId), { token: f.crew.token })
    expect(removed.code, removed.msg).toBe(20000)
    // The agreed actor hears nothing of the removal, since only waiting applications are closed.
    expect(await kindsOf(f, f.actor)).toEqual(['application-agreed'])
    // Checked through notifications and not states, because the deletion's cascade removes the
    // applications themselves.
    const { result } = await notifications(f, f.actor2)
    expect(result.map((n) => n.kind)).toEqual(['application-closed'])
    expect(result[0].content).toContain(text)
  })

  it('a take-down closes the waiting applications of the notice', async () => {
    f = await noticeFixture()
    const { noticeId, roleId } = await crewNotice()
    await apply(f, f.actor, noticeId, roleId)
    // Called directly and without a reason, so the default `taken-down` picks the text. Ids from
    // the routes are strings, hence the conversion.
    expect(await closeWaitingApplications(f.db, { noticeId: Number(noticeId) }, f.clock.now)).toBe(1)
    expect(await statesOf(f, 'role_applications')).toEqual({ [f.actor.id]: 3 })
    const { result } = await notifications(f, f.actor)
    expect(result[0]).toMatchObject({ kind: 'application-closed', link: null })
    expect(result[0].content).toContain('通告已下架')
  })
})
