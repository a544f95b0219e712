/*
 * Drives the report routes through the app and checks the outcome by answer code, by rows in the
 * reports table and by what the console's queue returns. Each test starts from its own fixture
 * with one notice published by the crew user, so the crew is that notice's owner and the actor
 * users are the reporters. The picture test follows the whole path: file a report, register slots,
 * upload, confirm, then read the result from the console.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { publish, upload } from '../testing/noticeFixture'
import { REPORTED_BEFORE_MSG, SELF_REPORT_MSG } from './reports'
import { consoleCall, report, reportKey, trustFixture, type TrustFixture } from '../testing/trustFixture'

describe('reports', () => {
  let f: TrustFixture
  let noticeId: string
  // A new fixture per test lets the tests expect exact row counts, such as 3 and 1, without regard
  // to each other.
  beforeEach(async () => {
    f = await trustFixture()
    noticeId = await publish(f, f.crew)
  })
  afterEach(() => f.close())

  it('takes a target once per reason from each user', async () => {
    const notice = { targetType: 'notice' as const, targetId: noticeId }
    expect((await report(f, f.actor, notice)).code).toBe(20000)
    // Same user, target and reason as the call before, so the insert conflicts and answers 40009.
    expect(await report(f, f.actor, notice)).toMatchObject({ code: 40009, msg: REPORTED_BEFORE_MSG })
    expect((await report(f, f.actor, notice, '虚假信息')).code).toBe(20000)
    expect((await report(f, f.actor2, notice)).code).toBe(20000)
    // Three rows from four calls: the actor's two reasons and the second actor's report. The
    // refused repeat left none.
    expect(await f.db.prepare('SELECT count(*) FROM reports').pluck().get()).toBe(3)
  })

  it('answers a repeat with the same key with the first answer and files nothing more', async () => {
    // One key is fetched and sent twice. With a fresh key the second call would be a plain repeat
    // of the same reason and get 40009 instead.
    const idempotentKey = await reportKey(f, f.actor)
    const target = { targetType: 'user' as const, targetId: f.crew.id }
    const first = await report(f, f.actor, target, '骚扰/辱骂', { idempotentKey })
    const again = await report(f, f.actor, target, '骚扰/辱骂', { idempotentKey })
    expect(first.code).toBe(20000)
    expect(again).toEqual(first)
    expect(await f.db.prepare('SELECT count(*) FROM reports').pluck().get()).toBe(1)
  })

  it('refuses a user reporting their own notice or themselves', async () => {
    // The two targets reach the refusal differently: a notice resolves to its publisher, a user to
    // their own id, and either is then compared with the reporter.
    const own = await report(f, f.crew, { targetType: 'notice', targetId: noticeId })
    const self = await report(f, f.actor, { targetType: 'user', targetId: f.actor.id })
    for (const answer of [own, self]) expect(answer).toMatchObject({ code: 40000, msg: SELF_REPORT_MSG })
  })

  // Each case overrides one field of an otherwise valid body, so the code can only come from that
  // field. 201 characters is one over REPORT_DESCRIPTION_MAX.
  it.each([
    ['an unknown reason', { reason: '看不顺眼' }, 40000],
    ['a description over 200 characters', { description: '长'.repeat(201) }, 40000],
    ['a notice that does not exist', { targetId: 999999 }, 40004],
  ])('refuses %s', async (_what, over, code) => {
    const answer = await call(f.app, 'POST', '/tavro/report/manage/api/v1/report', {
      token: f.actor.token,
      body: {
        idempotentKey: await reportKey(f, f.actor),
        targetType: 'notice',
        targetId: noticeId,
        reason: '其他',
        ...over,
      },
    })
    expect(answer.code).toBe(code)
  })

  it('keeps up to three pictures that the console shows through signed addresses', async () => {
    const filed = await report(f, f.actor, { targetType: 'notice', targetId: noticeId }, '收费/诈骗', {
      description: '要求先交押金',
    })
    const reportId = filed.data.reportId
    // Fetches a new key on every call, so the answer to the refused request for four is not
    // replayed for the request for three.
    const register = async (count: number) =>
      call(f.app, 'PUT', `/tavro/report/manage/api/v1/report/${reportId}/attach`, {
        token: f.actor.token,
        body: {
          idempotentKey: await reportKey(f, f.actor),
          attachEntryList: Array.from({ length: count }, (_, i) => ({
            fileName: `${i}.png`,
            mediaType: 'media/image',
          })),
          removeAttachIds: [],
        },
      })
    // Four is refused as a whole and takes up no slots, which is why three still fit right after.
    expect((await register(4)).code).toBe(40000)
    const slots = await register(3)
    expect(slots.code, slots.msg).toBe(20000)
    // Registering only hands out slots. A picture counts for the console after both its upload and
    // its confirmation, since reportPictures lists confirmed ones only.
    for (const slot of slots.data) {
      expect(await upload(f, slot)).toMatchObject({ code: 20000 })
      const confirmed = await call(f.app, 'POST', `/tavro/report/manage/api/v1/report/attach/${reportId}`, {
        token: f.actor.token,
        body: [slot.attachId],
      })
      expect(confirmed.code, confirmed.msg).toBe(20000)
    }
    // another user cannot hang pictures on it
    const foreign = await call(f.app, 'PUT', `/tavro/report/manage/api/v1/report/${reportId}/attach`, {
      token: f.actor2.token,
      body: { idempotentKey: await reportKey(f, f.actor2), attachEntryList: [], removeAttachIds: [] },
    })
    // Another user's report answers exactly like one that does not exist.
    expect(foreign.code).toBe(40004)

    const queue = await consoleCall(f, 'GET', 'reports')
    expect(queue.data).toHaveLength(1)
    const [group] = queue.data
    // The queue carries the numeric id from the table, while the fixture's noticeId is text, hence
    // the conversion.
    expect(group).toMatchObject({ targetKind: 'notice', targetId: Number(noticeId), reasons: ['收费/诈骗'] })
    expect(group.open[0]).toMatchObject({ description: '要求先交押金', reporter: { userId: f.actor.id } })
    expect(group.open[0].pictures).toHaveLength(3)
    expect(group.open[0].pictures[0].url).toMatch(/^\/storage\//)
  })
})
