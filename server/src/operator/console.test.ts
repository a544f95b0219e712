/*
 * Drives the operator console and the app through their HTTP routes and checks that what an
 * operator does on one side shows on the other, in the lists, the answers and the stored rows.
 * Each test gets a fresh fixture and closes it afterwards, so suspensions, sessions and clock
 * steps do not carry over. Console requests go through consoleCall with the fixture's operator,
 * app requests through call with a user's token. Time is the fixture's clock, moved by hand, and a
 * long step also ends the operator's idle session; tests that move it by days therefore read the
 * database or call the moderation functions directly afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { apply, baseRole, detail, publish, search, upload } from '../testing/noticeFixture'
import { codeFor, signUp } from '../testing/userFixture'
import { auditPage, CLI } from '../trust/audit'
import { MUST_CHANGE_MSG } from './console'
import { liftEndedSuspensions, liftSuspension, suspendUser } from '../trust/moderation'
import { addOperator, digestOf } from './operators'
import { TAKEN_DOWN_MSG } from '../notice/visibility'
import { SUSPENDED_MSG } from '../user/suspension'
import {
  consoleCall,
  report,
  trustFixture,
  uploadCertMaterial,
  type TrustFixture,
} from '../testing/trustFixture'

const DAY_MS = 86_400_000
/**
 * The fee word is written with a space inside it, "押 金"; the flagged queue is expected to report
 * it as "押金", so detection has to see through the gap.
 */
const FEE_ROLE = baseRole({ recruitmentRequirement: '入组需交 押 金 500元' })

describe('operator sessions', () => {
  let f: TrustFixture
  beforeEach(async () => {
    f = await trustFixture()
  })
  afterEach(() => f.close())

  it('refuses a user token on the console and an operator token on the app', async () => {
    // A user's token gets the same 50001 as a request with no token at all, so the answer does not
    // tell the two cases apart.
    expect(await call(f.app, 'GET', '/admin/api/certs', { token: f.actor.token })).toMatchObject({
      code: 50001,
    })
    expect(await call(f.app, 'GET', '/admin/api/certs')).toMatchObject({ code: 50001 })
    // The opposite direction: the operator's token is refused by an app route, although it works
    // on the console two lines further down.
    const app = await call(f.app, 'GET', `/tavro/user/query/api/v1/${f.actor.id}`, { token: f.operator })
    expect(app.code).toBe(50001)
    expect((await consoleCall(f, 'GET', 'certs')).code).toBe(20000)
  })

  it('makes a one-time password be replaced before anything else', async () => {
    // addOperator returns the one-time password in plain text, while the sign-in and password
    // routes take digests; hence digestOf around each password sent.
    const password = await addOperator(f.db, CLI, 'newbie', f.clock.now)
    const login = await call(f.app, 'POST', '/admin/api/login', {
      body: { name: 'newbie', password: digestOf(password) },
    })
    expect(login.data.mustChange).toBe(true)
    const token = login.data.token
    // The session itself is valid here, so the answer is 40003 with the message and not the 50001
    // of a missing session.
    expect(await call(f.app, 'GET', '/admin/api/reports', { token })).toMatchObject({
      code: 40003,
      msg: MUST_CHANGE_MSG,
    })
    const changed = await call(f.app, 'POST', '/admin/api/password', {
      token,
      body: { oldPassword: digestOf(password), newPassword: digestOf('a-better-one') },
    })
    expect(changed.code).toBe(20000)
    // The same token is used again: changing the password lifts the block without a new sign-in.
    expect((await call(f.app, 'GET', '/admin/api/reports', { token })).code).toBe(20000)
    // the one-time password is gone
    const again = await call(f.app, 'POST', '/admin/api/login', {
      body: { name: 'newbie', password: digestOf(password) },
    })
    expect(again.code).toBe(40001)
  })

  it('ends a session idle for 12 hours', async () => {
    f.clock.advance(11 * 3600_000)
    expect((await consoleCall(f, 'GET', 'me')).code).toBe(20000)
    // The call after 11 hours is within the idle limit. This step is 12 × 3,600,000 + 1 =
    // 43,200,001 ms, one millisecond past 12 hours, so the next call finds the session ended.
    f.clock.advance(12 * 3600_000 + 1)
    expect((await consoleCall(f, 'GET', 'me')).code).toBe(50001)
  })

  it('signs out', async () => {
    expect((await consoleCall(f, 'POST', 'logout')).code).toBe(20000)
    expect((await consoleCall(f, 'GET', 'me')).code).toBe(50001)
    // The log is read from the database because the session has just ended and the console would
    // answer 50001. A limit of 2 fetches the two newest entries, sign-out before sign-in.
    const rows = await auditPage(f.db, 2)
    expect(rows.map((r) => `${r.operatorName} ${r.action}`)).toEqual([
      'ops operator.signout',
      'ops operator.signin',
    ])
  })

  it('refuses further guesses from the guessing address only, and logs each failure', async () => {
    // Sets remoteAddress on the injected request, which decides the request.ip that the sign-in
    // route hands on; that is how one test can act as two separate clients.
    const loginFrom = async (remoteAddress: string, password: string) =>
      (
        await f.app.inject({
          method: 'POST',
          url: '/admin/api/login',
          payload: { name: 'ops', password: digestOf(password) },
          remoteAddress,
        })
      ).json()
    const answers = []
    for (let i = 0; i < 50; i++) {
      // Steps 61 s before each ten guesses, longer than the 60 s window in which the sign-in route
      // accepts 20 calls. The five steps add up to 305 s, well below the 15 minutes named in the
      // message, so the block is still on at the end.
      if (i % 10 === 0) f.clock.advance(61_000)
      answers.push(await loginFrom('203.0.113.9', `guess${i}`))
    }
    // Guesses one to five are answered as wrong passwords; the sixth, at index 5, is the first to
    // meet the block.
    expect(answers.slice(0, 5).map((a) => a.code)).toEqual(Array(5).fill(40001))
    expect(answers[5]).toMatchObject({ code: 40029, msg: '密码错误次数过多，请15分钟后再试' })
    // Same operator name, other address: the correct password still works, so guessing cannot shut
    // the operator out elsewhere.
    expect((await loginFrom('198.51.100.7', 'first-pass')).code).toBe(20000)
    // From the blocked address even the correct password is refused.
    expect((await loginFrom('203.0.113.9', 'first-pass')).code).toBe(40029)

    const failed = (await auditPage(f.db, 100)).filter((r) => r.action === 'operator.signin.failed')
    // Of 50 guesses only the five that were really checked leave a failure entry; the 45 refused
    // by the block add none. The guessing address is kept in the entry's reason.
    expect(failed).toHaveLength(5)
    expect(failed[0]).toMatchObject({ operatorName: 'ops', reason: '203.0.113.9' })
  })
})

describe('operator actions', () => {
  let f: TrustFixture
  beforeEach(async () => {
    f = await trustFixture()
  })
  afterEach(() => f.close())

  // Returns the action names through the console, so it needs a live operator session. It sends no
  // limit and gets the route's default of at most 50 entries.
  const audit = async () => (await consoleCall(f, 'GET', 'audit')).data.map((r: any) => r.action)

  it('takes a notice down: out of the lists, closed to all but its publisher, applications closed', async () => {
    const noticeId = await publish(f, f.crew)
    const roleId = (await detail(f, f.actor, noticeId)).roleList[0].roleId
    // The application has to exist before the take-down, because the checks below look at what
    // becomes of it.
    expect((await apply(f, f.actor, noticeId, roleId)).code).toBe(20000)
    await report(f, f.actor2, { targetType: 'notice', targetId: noticeId })

    const down = await consoleCall(f, 'POST', `notices/${noticeId}/takedown`, { reason: '涉嫌收费诈骗' })
    expect(down.code).toBe(20000)

    expect((await search(f, f.actor)).result.map((n: any) => n.noticeId)).not.toContain(noticeId)
    // The publisher's own management list is empty as well, yet the detail below still opens for
    // the publisher and carries the reason.
    expect((await search(f, f.crew, {}, { searchScene: 'MANAGE', messageTab: '' })).result).toEqual([])
    const seen = await call(f.app, 'GET', `/tavro/notice/query/api/v1/${noticeId}`, { token: f.actor.token })
    expect(seen).toMatchObject({ code: 40004, msg: TAKEN_DOWN_MSG })
    expect(await detail(f, f.crew, noticeId)).toMatchObject({
      takenDown: true,
      takeDownReason: '涉嫌收费诈骗',
    })
    expect(
      await f.db
        .prepare('SELECT status FROM role_applications WHERE notice_id = ?')
        .pluck()
        .all(Number(noticeId)),
    ).toEqual([3]) // closed as 未入选, the applicant told
    // One application was open, so exactly one applicant notification is expected.
    expect(
      await f.db
        .prepare("SELECT count(*) FROM notifications WHERE kind = 'application-closed'")
        .pluck()
        .get(),
    ).toBe(1)
    // actor2 has not applied before, so this refusal comes from the take-down and not from a
    // repeated application.
    expect(await apply(f, f.actor2, noticeId, roleId)).toMatchObject({ code: 40004, msg: TAKEN_DOWN_MSG })
    // No dismissal was sent: the take-down itself settles the open report and tells the person who
    // made it.
    expect((await consoleCall(f, 'GET', 'reports')).data).toEqual([])
    // Payloads are compared as stored JSON text, so a changed key or wording fails here too.
    expect(
      await f.db.prepare("SELECT payload FROM notifications WHERE kind = 'report-handled'").pluck().all(),
    ).toEqual([JSON.stringify({ result: '您举报的通告已下架，感谢您的反馈' })])
    expect(await audit()).toContain('notice.takedown')
  })

  it('suspends a user: the token ends, sign-in is refused with the end date, their notices hidden until it ends', async () => {
    const crew = await signUp(f, 2)
    // Writes status 2 straight into the row, the same value a user has after an approved
    // verification, instead of going through the queue.
    await f.db.prepare('UPDATE users SET cert_status = 2 WHERE id = ?').run(crew.id)
    const noticeId = await publish(f, { id: crew.id, token: crew.token })
    await report(f, f.actor, { targetType: 'user', targetId: crew.id }, '冒用身份')

    const done = await consoleCall(f, 'POST', `users/${crew.id}/suspend`, { reason: '冒用他人身份', days: 3 })
    expect(done.code).toBe(20000)
    // Any route that needs a sign-in would do here; 50001 shows that the token issued before the
    // suspension no longer counts.
    expect((await call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: crew.token })).code).toBe(
      50001,
    )
    expect((await search(f, f.actor)).result.map((n: any) => n.noticeId)).not.toContain(noticeId)
    expect(
      (await call(f.app, 'GET', `/tavro/notice/query/api/v1/${noticeId}`, { token: f.actor.token })).code,
    ).toBe(40004)

    // Each attempt asks for a fresh login code and first moves the clock on by 61 s. That time
    // also counts towards the suspension, which at 3 days is far from over on the first attempt.
    const signIn = async () => {
      f.clock.advance(61_000)
      const code = await codeFor(f, crew.phone, 'loginCode')
      return call(f.app, 'POST', '/tavro/user/manage/api/v1/login', {
        body: { userPhone: crew.phone, code, clientId: 'cid-test' },
      })
    }
    const refused = await signIn()
    expect(refused.code).toBe(40003)
    // The expected message is SUSPENDED_MSG followed by the end time to the minute in full-width
    // brackets. The backslashes are doubled because the pattern is built from a template string.
    expect(refused.msg).toMatch(new RegExp(`^${SUSPENDED_MSG}（封禁至\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}）$`))

    // With the 61 s already spent in signIn, the clock is now past the end set when the suspension
    // began.
    f.clock.advance(3 * DAY_MS)
    // The lifting is called by hand here and returns how many suspensions it ended, one in this
    // case.
    expect(await liftEndedSuspensions(f.db, f.clock.now)).toBe(1)
    expect((await signIn()).code).toBe(20000)
    expect((await search(f, f.actor)).result.map((n: any) => n.noticeId)).toContain(noticeId)
    // the operator's session has lapsed meanwhile; the log is read directly
    expect((await consoleCall(f, 'GET', 'audit')).code).toBe(50001)
    expect(await f.db.prepare('SELECT action FROM audit_log').pluck().all()).toContain('user.suspend')
  })

  it("keeps a taken-down notice out of the lists when its publisher's suspension ends or is lifted", async () => {
    // Two notices of one publisher, of which one is taken down: the suspension hides both, and its
    // end may bring back just the other.
    const down = await publish(f, f.crew, { noticeName: '已下架的通告' })
    const shown = await publish(f, f.crew, { noticeName: '正常的通告' })
    await consoleCall(f, 'POST', `notices/${down}/takedown`, { reason: '涉嫌收费' })
    const listed = async () => (await search(f, f.actor)).result.map((n: any) => n.noticeId)
    // Both ways out of a suspension run in turn on the same user, so the second round also shows
    // that a user can be suspended again after a lift.
    for (const end of ['lift', 'time'] as const) {
      // Called directly with the CLI actor, so the loop needs no operator session; a step of a
      // whole day would outlast one.
      await suspendUser(f.db, CLI, f.crew.id, '待查', f.clock.now + DAY_MS, f.clock.now)
      expect(await listed()).toEqual([])
      if (end === 'lift') await liftSuspension(f.db, CLI, f.crew.id, f.clock.now)
      else {
        // One millisecond past the end, so the suspension is over whether or not the end itself
        // still counts as suspended.
        f.clock.advance(DAY_MS + 1)
        expect(await liftEndedSuspensions(f.db, f.clock.now)).toBe(1)
      }
      // The exact list checks both halves at once: the shown notice is back and the taken-down one
      // is still out. The second argument names the failing round.
      expect(await listed(), end).toEqual([shown])
    }
  })

  it('undoes a take-down and a suspension', async () => {
    const noticeId = await publish(f, f.crew)
    await consoleCall(f, 'POST', `notices/${noticeId}/takedown`, { reason: '误判前' })
    expect((await consoleCall(f, 'POST', `notices/${noticeId}/restore`, { reason: '复核无误' })).code).toBe(
      20000,
    )
    expect((await search(f, f.actor)).result.map((n: any) => n.noticeId)).toContain(noticeId)
    // Restoring a notice that is no longer down is refused with 40004 instead of passing as a
    // repeat.
    expect((await consoleCall(f, 'POST', `notices/${noticeId}/restore`, { reason: '再来' })).code).toBe(40004)

    // A null number of days suspends without an end, so nothing but the unsuspend call below
    // brings the notice back in this test.
    await consoleCall(f, 'POST', `users/${f.crew.id}/suspend`, { reason: '待查', days: null })
    expect((await search(f, f.actor)).result).toEqual([])
    expect((await consoleCall(f, 'POST', `users/${f.crew.id}/unsuspend`)).code).toBe(20000)
    expect((await search(f, f.actor)).result.map((n: any) => n.noticeId)).toContain(noticeId)
    expect(await audit()).toEqual(expect.arrayContaining(['notice.restore', 'user.unsuspend']))
  })

  it('refuses sign-in for good without an end date', async () => {
    const actor = await signUp(f, 1)
    await consoleCall(f, 'POST', `users/${actor.id}/suspend`, { reason: '多次骚扰', days: null })
    f.clock.advance(61_000)
    const code = await codeFor(f, actor.phone, 'loginCode')
    const answer = await call(f.app, 'POST', '/tavro/user/manage/api/v1/login', {
      body: { userPhone: actor.phone, code, clientId: 'cid-test' },
    })
    // The message has to equal SUSPENDED_MSG in full: with no end date, no bracketed time may
    // follow it.
    expect(answer).toMatchObject({ code: 40003, msg: SUSPENDED_MSG })
  })

  it('dismisses the open reports of a target, keeping them in its history', async () => {
    const noticeId = await publish(f, f.crew)
    await report(f, f.actor, { targetType: 'notice', targetId: noticeId }, '虚假信息')
    const dismissed = await consoleCall(f, 'POST', 'reports/dismiss', {
      targetKind: 'notice',
      targetId: Number(noticeId),
      reason: '核实无误',
    })
    // The answer counts the reports closed by the call, here the single one filed above.
    expect(dismissed.data).toEqual({ dismissed: 1 })
    expect((await consoleCall(f, 'GET', 'reports')).data).toEqual([])
    // The queue is empty after the dismissal, so a new report is needed to bring the target back
    // and make its history visible.
    await report(f, f.actor2, { targetType: 'notice', targetId: noticeId }, '其他')
    const [group] = (await consoleCall(f, 'GET', 'reports')).data
    // The dismissed report shows up under earlier, with its own reason and the operator who
    // handled it, apart from the new open one.
    expect(group.earlier).toMatchObject([{ reason: '虚假信息', status: 1, handledBy: 'ops' }])
    expect(await audit()).toContain('report.dismiss')
  })

  it('flags a notice that asks for fees, shows the warning, and keeps it once approved', async () => {
    // The notice without a fee text is the counter-check: it must carry no warning and stay out of
    // the flagged queue.
    const plain = await publish(f, f.crew)
    const fee = await publish(f, f.crew, { noticeName: '急招群演' }, [FEE_ROLE])
    expect((await detail(f, f.actor, plain)).feeWarning).toBe(false)
    expect((await detail(f, f.actor, fee)).feeWarning).toBe(true)
    const flagged = await consoleCall(f, 'GET', 'flagged')
    // The queue gives notice ids as numbers and publish gives them as strings, hence the
    // conversion before comparing.
    expect(flagged.data.map((n: any) => String(n.noticeId))).toEqual([fee])
    expect(flagged.data[0].feePhrases).toBe('押金')

    expect((await consoleCall(f, 'POST', `notices/${fee}/approve`)).code).toBe(20000)
    expect((await consoleCall(f, 'GET', 'flagged')).data).toEqual([])
    // Approval settles the operator's queue only; the actor still sees the fee warning.
    expect((await detail(f, f.actor, fee)).feeWarning).toBe(true)
    expect(await audit()).toContain('notice.approve')
  })

  it('flags an approved notice again when an edit adds new fee phrases, and a take-down approves nothing', async () => {
    const fee = await publish(f, f.crew, { noticeName: '急招群演' }, [FEE_ROLE])
    const flaggedIds = async () =>
      (await consoleCall(f, 'GET', 'flagged')).data.map((n: any) => String(n.noticeId))
    // Each edit fetches its own idempotency key first, so the second edit is not taken for a
    // repeat of the first. The message is passed to expect so that a refused edit explains itself.
    const edit = async (body: Record<string, unknown>) => {
      const key = (await call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: f.crew.token })).data
      const edited = await call(f.app, 'PUT', `/tavro/notice/manage/api/v1/base/${fee}`, {
        token: f.crew.token,
        body: { idempotentKey: key, ...body },
      })
      expect(edited.code, edited.msg).toBe(20000)
    }
    expect((await consoleCall(f, 'POST', `notices/${fee}/approve`)).code).toBe(20000)
    // the approval covers the phrases it saw
    await edit({ detail: '押金入组当天退还' })
    expect(await flaggedIds()).toEqual([])
    // These phrases were not in the text when it was approved, so the approval does not cover them
    // and the notice returns to the queue.
    await edit({ detail: '入组前请先转账报名费500元、培训费2000元、服装费800元' })
    expect(await flaggedIds()).toEqual([fee])

    expect((await consoleCall(f, 'POST', `notices/${fee}/takedown`, { reason: '收费' })).code).toBe(20000)
    expect((await consoleCall(f, 'POST', `notices/${fee}/restore`, { reason: '申诉通过' })).code).toBe(20000)
    // After the take-down and restore the notice is flagged as before: neither counts as an
    // approval of its fee text.
    expect(await flaggedIds()).toEqual([fee])
  })

  it('drops the flag when the publisher takes the fee out', async () => {
    // Here the fee stands in the notice's own detail and not in a role, so one edit of the base
    // data can remove it.
    const fee = await publish(f, f.crew, { detail: '需缴纳报名费' })
    const key = (await call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: f.crew.token })).data
    // The new text still contains "费用", but in the statement that there are none; it must not
    // count as a fee phrase.
    const edited = await call(f.app, 'PUT', `/tavro/notice/manage/api/v1/base/${fee}`, {
      token: f.crew.token,
      body: { idempotentKey: key, detail: '包食宿，无任何费用' },
    })
    expect(edited.code, edited.msg).toBe(20000)
    expect((await detail(f, f.actor, fee)).feeWarning).toBe(false)
    expect((await consoleCall(f, 'GET', 'flagged')).data).toEqual([])
  })

  it('lists submitted verifications oldest first with their material through signed addresses', async () => {
    const key = async () =>
      (await call(f.app, 'GET', '/tavro/user/manage/api/v1/ik', { token: f.newcomer.token })).data
    // Material is sent in three steps that depend on each other: this call announces the file and
    // returns a slot, the upload fills the slot, and the POST below confirms it by its attachId.
    const slots = await call(
      f.app,
      'PUT',
      `/tavro/user/manage/api/v1/user/${f.newcomer.id}/attach/certIdBefore`,
      {
        token: f.newcomer.token,
        body: {
          idempotentKey: await key(),
          attachEntryList: [{ fileName: 'front.png', mediaType: 'media/image' }],
        },
      },
    )
    expect(slots.code, slots.msg).toBe(20000)
    expect(await upload(f, slots.data[0])).toMatchObject({ code: 20000 })
    await call(f.app, 'POST', `/tavro/user/manage/api/v1/user/attach/${f.newcomer.id}`, {
      token: f.newcomer.token,
      body: [slots.data[0].attachId],
    })
    // Puts a second between the two submissions, so the expected order does not hang on equal
    // times.
    f.clock.advance(1000)
    await f.db
      .prepare('UPDATE users SET cert_status = 3, cert_submitted_at = ? WHERE id = ?')
      .run(f.clock.now, f.actor2.id)

    const queue = (await consoleCall(f, 'GET', 'certs')).data
    // the fixture's crew under review has no submission time: it counts as the oldest
    expect(queue.map((u: any) => u.userId)).toEqual([f.newCrew.id, f.newcomer.id, f.actor2.id])
    expect(queue[1].material).toMatchObject([
      { attachType: 'certIdBefore', url: expect.stringMatching(/sig=/) },
    ])
    // The picture is fetched without any token: the signature in the address is what grants
    // access.
    const picture = await f.app.inject({ method: 'GET', url: queue[1].material[0].url })
    expect(picture.statusCode).toBe(200)
  })

  it('masks phone numbers in the queues and opens contacts only on an open case, audited', async () => {
    // The three stored numbers all differ, so each value in the answers can be traced to the
    // column it came from.
    await f.db
      .prepare("UPDATE users SET phone = '13812345678', contact_info = ?, cert_info = ? WHERE id = ?")
      .run(
        JSON.stringify({ userPhone: '13900001111', wechat: 'crew_wx' }),
        JSON.stringify({ userPhone: '13700002222' }),
        f.newCrew.id,
      )
    const queue = (await consoleCall(f, 'GET', 'certs')).data
    const row = queue.find((u: any) => u.userId === f.newCrew.id)
    // Masking keeps the first three and last four digits: 13812345678 becomes 138****5678.
    expect(row).toMatchObject({ phone: '138****5678', certInfo: { userPhone: '137****2222' } })
    // Searches the whole queue as text, so a full number or the WeChat name in a field nobody
    // thought of would fail as well.
    expect(JSON.stringify(queue)).not.toMatch(/13812345678|13900001111|crew_wx/)

    const open = await consoleCall(f, 'POST', `users/${f.newCrew.id}/contacts`, { caseKind: 'cert' })
    // Contacts come back unmasked while the case is open. No email was stored, and the answer
    // gives an empty string for it.
    expect(open.data).toEqual({
      phone: '13812345678',
      contactInfo: { userPhone: '13900001111', wechat: 'crew_wx', email: '' },
      certPhone: '13700002222',
    })
    expect(await audit()).toContain('user.contacts.view')

    // no open verification, no open report: nothing to handle, nothing shown
    const closed = await consoleCall(f, 'POST', `users/${f.actor.id}/contacts`, { caseKind: 'cert' })
    expect(closed.code).toBe(40003)
    expect((await consoleCall(f, 'POST', `users/${f.actor.id}/contacts`, { caseKind: 'report' })).code).toBe(
      40003,
    )
    // A report by another user opens a case on the actor, and the call refused just above now
    // succeeds.
    await report(f, f.actor2, { targetType: 'user', targetId: f.actor.id })
    expect((await consoleCall(f, 'POST', `users/${f.actor.id}/contacts`, { caseKind: 'report' })).code).toBe(
      20000,
    )
  })

  it('approves or refuses a verification with a reason the user sees', async () => {
    await f.db
      .prepare('UPDATE users SET cert_status = 3, cert_submitted_at = ? WHERE id = ?')
      .run(f.clock.now, f.newcomer.id)
    const queue = await consoleCall(f, 'GET', 'certs')
    expect(queue.data.map((u: any) => u.userId)).toContain(f.newcomer.id)

    // An empty reason is turned down as bad input and decides nothing, so the proper refusal on
    // the next line still finds the case open.
    expect((await consoleCall(f, 'POST', `certs/${f.newcomer.id}/refuse`, { reason: '' })).code).toBe(40000)
    await consoleCall(f, 'POST', `certs/${f.newcomer.id}/refuse`, { reason: '身份证照片模糊' })
    const me = await call(f.app, 'GET', `/tavro/user/query/api/v1/${f.newcomer.id}`, {
      token: f.newcomer.token,
    })
    // A refusal leaves status 1 and hands the operator's reason to the user unchanged.
    expect(me.data).toMatchObject({ userCertStatus: 1, userCertRefuseReason: '身份证照片模糊' })

    // sent again with material, approved
    await uploadCertMaterial(f, f.newcomer)
    expect((await consoleCall(f, 'POST', `certs/${f.newcomer.id}/approve`)).code).toBe(20000)
    const after = await call(f.app, 'GET', `/tavro/user/query/api/v1/${f.newcomer.id}`, {
      token: f.newcomer.token,
    })
    expect(after.data.userCertStatus).toBe(2)
    // The field is absent after approval, not merely empty: the old refusal reason does not
    // linger.
    expect(after.data.userCertRefuseReason).toBeUndefined()
    expect(await audit()).toEqual(expect.arrayContaining(['cert.refuse', 'cert.approve']))
  })

  it('switches maintenance and keeps every action in the audit log, newest first', async () => {
    await consoleCall(f, 'POST', 'maintenance', { on: true, text: '约30分钟' })
    // During maintenance a user with a valid token gets 30001, with the operator's text as the
    // data.
    expect(await call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: f.crew.token })).toMatchObject(
      {
        code: 30001,
        data: '约30分钟',
      },
    )
    // the console itself still answers
    await consoleCall(f, 'POST', 'maintenance', { on: false })
    const rows = (await consoleCall(f, 'GET', 'audit')).data
    // The first two entries are the switches in reverse order, off before on. Switching on keeps
    // the announced text as the entry's reason.
    expect(rows.slice(0, 2)).toMatchObject([
      { action: 'maintenance.off', operatorName: 'ops' },
      { action: 'maintenance.on', operatorName: 'ops', reason: '约30分钟' },
    ])
  })

  it('draws the overview of the last 30 days from the stored rows', async () => {
    await publish(f, f.crew)
    await signUp(f)
    const { data } = await consoleCall(f, 'GET', 'overview')
    expect(data.days).toHaveLength(30)
    // The series ends with today, so the notice published a moment ago is counted in the last of
    // the 30 places.
    expect(data.noticesPublished.at(-1)).toBe(1)
    expect(data.signUps.actor.at(-1)).toBe(1)
  })
})
