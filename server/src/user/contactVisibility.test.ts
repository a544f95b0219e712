/*
 * Checks who may read a person's phone, WeChat and e-mail, first on the pure rule and then through
 * the running app. The first block runs tables of cases through linkOpensContacts and contactHint
 * and needs no database. The second builds a notice fixture in each test, writes known contacts
 * into the users table, moves an application or invitation through its states by HTTP, and reads
 * the user record from both sides after a move. The fixture sits in a variable shared with the
 * helpers, so a test has to assign it before it calls them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deleteAccount } from '../testing/userFixture'
import { call } from '../testing'
import {
  apply,
  baseRole,
  keyOf,
  noticeFixture,
  publish,
  type Member,
  type NoticeFixture,
} from '../testing/noticeFixture'
import { CLI } from '../trust/audit'
import { takeDownNotice } from '../trust/moderation'
import { contactHint, linkOpensContacts, type ContactLink } from './contactVisibility'

describe('the contact rule', () => {
  // The base link is an open one (a waiting application seen by the publisher), so a case
  // overrides just the fields it is about.
  const link = (over: Partial<ContactLink>): ContactLink => ({
    kind: 'application',
    viewerSide: 'publisher',
    status: 0,
    listed: true,
    ...over,
  })
  // kind, viewer's side, status (0 waiting, 1 agreed, 2 refused, 3 closed) → open
  it.each([
    ['application', 'publisher', 0, true],
    ['application', 'publisher', 1, true],
    ['application', 'publisher', 2, false],
    ['application', 'publisher', 3, false],
    ['application', 'actor', 0, false],
    ['application', 'actor', 1, true],
    ['application', 'actor', 2, false],
    ['application', 'actor', 3, false],
    ['invitation', 'publisher', 0, false],
    ['invitation', 'publisher', 1, true],
    ['invitation', 'publisher', 2, false],
    ['invitation', 'publisher', 3, false],
    ['invitation', 'actor', 0, true],
    ['invitation', 'actor', 1, true],
    ['invitation', 'actor', 2, false],
    ['invitation', 'actor', 3, false],
  ] as const)('%s seen by the %s in state %i: %s', (kind, viewerSide, status, open) => {
    // The answer comes from the state lists of the rule: an invitation seen by the publisher opens
    // in [1] alone, so status 0 gives false and status 1 gives true.
    expect(linkOpensContacts(link({ kind, viewerSide, status }))).toBe(open)
    // a notice off the lists opens nothing
    expect(linkOpensContacts(link({ kind, viewerSide, status, listed: false }))).toBe(false)
  })

  // The publisher's line needs both a viewer of type 2 or 3 and a subject of type 1. That is why
  // [2, 3] reads the general line although its viewer is a publisher, and why a null viewer type
  // does too.
  it.each([
    [2, 1, '申请或接受邀约后可见'],
    [3, 1, '申请或接受邀约后可见'],
    [1, 2, '对方同意后可见'],
    [1, 1, '对方同意后可见'],
    [2, 3, '对方同意后可见'],
    [null, 1, '对方同意后可见'],
  ])('a viewer of side %s looking at side %i reads "%s"', (viewer, subject, hint) => {
    expect(contactHint(viewer, subject)).toBe(hint)
  })
})

let f: NoticeFixture
// Still undefined if the first fixture fails to build; the optional call keeps that failure from
// being followed by a second one here.
afterEach(() => f?.close())

/**
 * The two sets differ in every value, so a record carrying the wrong person's contacts cannot pass
 * the comparison.
 */
const CONTACTS = { userPhone: '13911112222', wechat: 'lin_wx', email: 'lin@example.com' }
const CREW_CONTACTS = { userPhone: '13822223333', wechat: 'crew_wx', email: 'crew@example.com' }

async function setContacts(who: Member, contacts: object) {
  await f.db.prepare('UPDATE users SET contact_info = ? WHERE id = ?').run(JSON.stringify(contacts), who.id)
}

/**
 * Asserts success first, with the server's message in the failure text, so a refused read cannot
 * pass for hidden contacts.
 */
const recordOf = async (viewer: Member, subject: Member) => {
  const answer = await call(f.app, 'GET', `/tavro/user/query/api/v1/${subject.id}`, { token: viewer.token })
  expect(answer.code, answer.msg).toBe(20000)
  return answer.data
}
/**
 * Hidden contacts arrive as an empty object, so having keys means open. This tells something only
 * about a subject whose contacts were set before; otherwise false could just mean there were none.
 */
const sees = async (viewer: Member, subject: Member) =>
  Object.keys((await recordOf(viewer, subject)).userInfo.contactInfo).length > 0

async function roleOf(noticeId: string): Promise<string> {
  // Relies on the notice having a single role, as the notices of this file do: the query has no
  // order and takes one row.
  return String(await f.db.prepare('SELECT id FROM notice_roles WHERE notice_id = ?').pluck().get(noticeId))
}

/**
 * The publisher's answer to an application: the crew's token, applyType '0', and targetUserId to
 * tell which applicant is meant, as a role can have several.
 */
async function answerApplication(noticeId: string, roleId: string, actor: Member, status: 1 | 2) {
  const answer = await call(f.app, 'PUT', '/tavro/notice/manage/api/v1/application', {
    token: f.crew.token,
    body: {
      idempotentKey: await keyOf(f, f.crew, 'application'),
      status,
      applyType: '0',
      noticeId,
      roleId,
      targetUserId: String(actor.id),
    },
  })
  expect(answer.code, answer.msg).toBe(20000)
}

/**
 * The invited actor's answer goes to the same route with applyType '1' and no targetUserId; the
 * token alone tells whose invitation it is.
 */
async function answerInvitation(noticeId: string, roleId: string, actor: Member, status: 1 | 2) {
  const answer = await call(f.app, 'PUT', '/tavro/notice/manage/api/v1/application', {
    token: actor.token,
    body: { idempotentKey: await keyOf(f, actor, 'application'), status, applyType: '1', noticeId, roleId },
  })
  expect(answer.code, answer.msg).toBe(20000)
}

describe('contacts in the user record', () => {
  it('opens an applicant to the publisher, and the publisher to the applicant once agreed', async () => {
    f = await noticeFixture()
    await setContacts(f.actor, CONTACTS)
    await setContacts(f.crew, CREW_CONTACTS)
    // Room for three, so that agreeing to the first applicant does not fill the role before the
    // second one applies.
    const noticeId = await publish(f, f.crew, {}, [baseRole({ recruitmentCount: '3' })])
    const roleId = await roleOf(noticeId)

    // With no link between the two, both directions are hidden, yet the hints differ because they
    // depend on the types of viewer and subject.
    const stranger = await recordOf(f.crew, f.actor)
    expect(stranger.userInfo.contactInfo).toEqual({})
    expect(stranger.contactHint).toBe('申请或接受邀约后可见')
    expect((await recordOf(f.actor, f.crew)).contactHint).toBe('对方同意后可见')

    expect((await apply(f, f.actor, noticeId, roleId)).code).toBe(20000)
    const applicant = await recordOf(f.crew, f.actor)
    expect(applicant.userInfo.contactInfo).toEqual(CONTACTS)
    // Once the contacts are open the hint is absent from the record, not merely empty.
    expect(applicant).not.toHaveProperty('contactHint')
    // the waiting applicant does not see the publisher's yet, nor does another actor
    expect(await sees(f.actor, f.crew)).toBe(false)
    expect(await sees(f.actor2, f.actor)).toBe(false)

    await answerApplication(noticeId, roleId, f.actor, 1)
    expect(await sees(f.actor, f.crew)).toBe(true)
    expect(await sees(f.crew, f.actor)).toBe(true)

    // the same notice seen from a refused applicant
    await setContacts(f.actor2, CONTACTS)
    expect((await apply(f, f.actor2, noticeId, roleId)).code).toBe(20000)
    // Seen open while waiting, so that the false below can only come from the refusal.
    expect(await sees(f.crew, f.actor2)).toBe(true)
    await answerApplication(noticeId, roleId, f.actor2, 2)
    expect(await sees(f.crew, f.actor2)).toBe(false)
    expect(await sees(f.actor2, f.crew)).toBe(false)
  })

  it('opens the publisher to an invited actor, and the actor to the publisher once accepted', async () => {
    f = await noticeFixture()
    await setContacts(f.actor, CONTACTS)
    await setContacts(f.crew, CREW_CONTACTS)
    await setContacts(f.actor2, CONTACTS)
    // Publishing creates the invitations from invitationUserIds; they start out waiting, which
    // already opens the publisher to both actors.
    const noticeId = await publish(f, f.crew, {}, [
      baseRole({ recruitmentCount: '3', invitationUserIds: [String(f.actor.id), String(f.actor2.id)] }),
    ])
    const roleId = await roleOf(noticeId)

    expect(await sees(f.actor, f.crew)).toBe(true)
    expect(await sees(f.crew, f.actor)).toBe(false)
    await answerInvitation(noticeId, roleId, f.actor, 1)
    expect(await sees(f.crew, f.actor)).toBe(true)
    await answerInvitation(noticeId, roleId, f.actor2, 2)
    expect(await sees(f.actor2, f.crew)).toBe(false)
    expect(await sees(f.crew, f.actor2)).toBe(false)

    // the candidate's record as the publisher reads it from the role
    const info = await call(f.app, 'GET', '/tavro/notice/query/api/v1/actor/info', {
      token: f.crew.token,
      query: { noticeId, roleId, userId: String(f.actor2.id) },
    })
    // A second route to the same person has to hide the contacts as well; this actor declined, so
    // the publisher is back to the stranger's view.
    expect(info.data.userInfo.contactInfo).toEqual({})
    expect(info.data.contactHint).toBe('申请或接受邀约后可见')
  })

  it('closes both sides when the notice is taken down, and a gone account is not found', async () => {
    f = await noticeFixture()
    await setContacts(f.actor, CONTACTS)
    await setContacts(f.crew, CREW_CONTACTS)
    const noticeId = await publish(f, f.crew, {}, [baseRole({ recruitmentCount: '3' })])
    const roleId = await roleOf(noticeId)
    await apply(f, f.actor, noticeId, roleId)
    await answerApplication(noticeId, roleId, f.actor, 1)
    expect(await sees(f.crew, f.actor)).toBe(true)

    // Runs on the database directly, and takes the notice id as a number where the routes use
    // strings. Both sides were open through the agreed application until this call.
    await takeDownNotice(f.db, CLI, Number(noticeId), '虚假通告', f.clock.now)
    expect(await sees(f.crew, f.actor)).toBe(false)
    expect(await sees(f.actor, f.crew)).toBe(false)

    const logoff = await deleteAccount(f, f.actor)
    expect(logoff.code, logoff.msg).toBe(20000)
    const gone = await call(f.app, 'GET', `/tavro/user/query/api/v1/${f.actor.id}`, { token: f.crew.token })
    expect(gone.code).not.toBe(20000)
    // Searches the whole answer as text, so the phone would be found in whatever field it came
    // back.
    expect(JSON.stringify(gone)).not.toContain(CONTACTS.userPhone)
  })
})
