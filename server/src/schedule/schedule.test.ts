/*
 * Runs the schedule routes end to end against a fixture with a real app and database: entries,
 * their media, and their effect on the actor search. Each test makes its own fixture in `f`, which
 * the helpers read, so `noticeFixture` has to be awaited before any of them is called. Answers are
 * judged by the `code` in the envelope, and refusals are also checked against the stored rows
 * where that matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { keyOf, noticeFixture, upload, type Member, type NoticeFixture } from '../testing/noticeFixture'

/**
 * Shared by the helpers below and replaced in each test; the optional call keeps the cleanup from
 * failing when a fixture could not be made.
 */
let f: NoticeFixture
afterEach(() => f?.close())

const BASE = '/tavro/actor/schedule/api/v1'
/**
 * A valid entry that each test bends in one place. `over` is spread last, so it wins; an override
 * of undefined drops the field from the JSON body.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  schedType: 'shooting',
  schedTitle: '《山河》进组',
  schedLoc: '横店',
  fullDay: false,
  beginTime: '2025-03-01 08:00:00',
  endTime: '2025-03-03 20:00:00',
  schedRemark: '带妆',
  attachEntryList: [],
  ...over,
})
/**
 * Counts entries of all users, so it also shows a row stored under the wrong owner.
 */
const rows = () => f.db.prepare('SELECT count(*) FROM schedules').pluck().get()

/**
 * Fetches a fresh key unless one is passed in. Tests of repeats pass the same key twice; two calls
 * without one are two separate adds.
 */
async function add(who: Member, body = entry(), key?: string) {
  return call(f.app, 'POST', BASE, {
    token: who.token,
    body: { ...body, idempotentKey: key ?? (await keyOf(f, who, 'schedule')) },
  })
}
const range = (who: Member, beginTime: string, endTime: string) =>
  call(f.app, 'GET', BASE, { token: who.token, query: { beginTime, endTime } })

describe('the schedule', () => {
  // One entry followed through its whole life, in order: later steps rely on the id from the first
  // add and on the second entry staying in place.
  it('adds, lists by range, reads, edits and deletes an entry', async () => {
    f = await noticeFixture()
    const added = await add(f.actor)
    expect(added.code).toBe(20000)
    const { schedId } = added.data
    // A whole rest day given as noon to noon with no title. The listing below must show it moved
    // to midnight and titled 休息, so both defaults are checked on what was stored.
    await add(
      f.actor,
      entry({
        schedType: 'rest',
        schedTitle: '',
        fullDay: true,
        beginTime: '2025-03-10 12:00:00',
        endTime: '2025-03-10 12:00:00',
      }),
    )

    // The range is wider than the month, and the result must come in order of start time.
    const march = await range(f.actor, '2025-02-23 00:00:00', '2025-04-05 23:59:59')
    expect(march.data).toEqual([
      expect.objectContaining({
        schedId,
        schedTitle: '《山河》进组',
        fullDay: false,
        beginTime: '2025-03-01 08:00:00',
      }),
      expect.objectContaining({
        schedType: 'rest',
        schedTitle: '休息',
        fullDay: true,
        beginTime: '2025-03-10 00:00:00',
        endTime: '2025-03-10 00:00:00',
      }),
    ])
    // an entry that reaches into the range counts; a whole day counts to its end
    expect((await range(f.actor, '2025-03-03 12:00:00', '2025-03-04 00:00:00')).data).toHaveLength(1)
    // The rest day is stored as 00:00 to 00:00 on the 10th. Compared by those times alone it would
    // be over by 23:00; it is found because a whole day lasts to its end.
    expect((await range(f.actor, '2025-03-10 23:00:00', '2025-03-11 00:00:00')).data).toHaveLength(1)
    // The gap between the two: the first entry ends on the 3rd at 20:00 and the rest day starts on
    // the 10th at 00:00.
    expect((await range(f.actor, '2025-03-04 00:00:00', '2025-03-09 23:59:59')).data).toEqual([])

    const one = await call(f.app, 'GET', `${BASE}/${schedId}`, { token: f.actor.token })
    expect(one.data).toMatchObject({ schedId, schedLoc: '横店', schedRemark: '带妆', attachInfo: [] })

    // Changes title and end only. The answer carries no entry, so the new values are read back
    // with a GET.
    const edited = await call(f.app, 'POST', `${BASE}/${schedId}`, {
      token: f.actor.token,
      body: {
        ...entry({ schedTitle: '《山河》补拍', endTime: '2025-03-04 20:00:00' }),
        attachEntryList: undefined,
        idempotentKey: await keyOf(f, f.actor, 'schedule'),
      },
    })
    expect(edited.code).toBe(20000)
    expect((await call(f.app, 'GET', `${BASE}/${schedId}`, { token: f.actor.token })).data).toMatchObject({
      schedTitle: '《山河》补拍',
      endTime: '2025-03-04 20:00:00',
    })

    // Fetched once, outside `remove`, so that both deletes send the same key. The second must
    // succeed too, although the entry is already gone by then.
    const key = await keyOf(f, f.actor, 'schedule')
    const remove = () =>
      call(f.app, 'DELETE', `${BASE}/${f.actor.id}/${schedId}/${key}`, { token: f.actor.token })
    expect((await remove()).code).toBe(20000)
    expect((await remove()).code).toBe(20000)
    // The rest day is the one left: the repeat removed nothing more.
    expect(await rows()).toBe(1)
    expect((await call(f.app, 'GET', `${BASE}/${schedId}`, { token: f.actor.token })).code).toBe(40004)
  })

  it('keeps entries to their owner', async () => {
    f = await noticeFixture()
    const { schedId } = (await add(f.actor)).data
    // A listing has no owner to refuse; someone else's entries are simply absent.
    expect((await range(f.actor2, '2025-03-01 00:00:00', '2025-03-31 23:59:59')).data).toEqual([])
    expect((await call(f.app, 'GET', `${BASE}/${schedId}`, { token: f.actor2.token })).code).toBe(40003)
    const edit = await call(f.app, 'POST', `${BASE}/${schedId}`, {
      token: f.actor2.token,
      body: { ...entry({ schedTitle: '被改了' }), idempotentKey: await keyOf(f, f.actor2, 'schedule') },
    })
    expect(edit.code).toBe(40003)
    // A key that belongs to `actor2`, so the refusals below come from ownership and not from a bad
    // key.
    const key = await keyOf(f, f.actor2, 'schedule')
    // Own user id in the path, so the first check passes and the entry's owner is what refuses it.
    expect(
      (await call(f.app, 'DELETE', `${BASE}/${f.actor2.id}/${schedId}/${key}`, { token: f.actor2.token }))
        .code,
    ).toBe(40003)
    // The owner's id in the path with the other user's token: this one is refused for the path
    // alone.
    expect(
      (await call(f.app, 'DELETE', `${BASE}/${f.actor.id}/${schedId}/${key}`, { token: f.actor2.token }))
        .code,
    ).toBe(40003)
    // The count and the old title show that neither the edit nor the deletes got through before
    // being refused.
    expect(await rows()).toBe(1)
    expect(await f.db.prepare('SELECT sched_title FROM schedules').pluck().get()).toBe('《山河》进组')
  })

  it('runs a repeated add once', async () => {
    f = await noticeFixture()
    // Both adds carry this key, and the second has to answer with the same `schedId` and leave a
    // single row.
    const key = await keyOf(f, f.actor, 'schedule')
    const first = await add(f.actor, entry(), key)
    expect((await add(f.actor, entry(), key)).data).toEqual(first.data)
    expect(await rows()).toBe(1)
  })

  // Each case breaks one rule of a valid entry; 07:59 is one minute before the start at 08:00. The
  // last has no expected message, so only its code is compared.
  it.each<[string, unknown, string | undefined]>([
    ['an end before the start', entry({ endTime: '2025-03-01 07:59:00' }), '结束时间不能小于开始时间'],
    ['no title', entry({ schedTitle: '' }), '标题不能为空'],
    ['no start', entry({ beginTime: undefined }), '开始时间不能为空'],
    ['an unknown type', entry({ schedType: 'party' }), '档期类型有误'],
    ['a list for a body', [entry()], undefined],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    f = await noticeFixture()
    const idempotentKey = await keyOf(f, f.actor, 'schedule')
    // A list cannot carry a key beside its items, so it is sent as it is; the objects get a valid
    // one, which leaves the broken field as the only reason to refuse.
    const answer = await call(f.app, 'POST', BASE, {
      token: f.actor.token,
      body: Array.isArray(body) ? body : { ...(body as object), idempotentKey },
    })
    expect(answer.code).toBe(40000)
    if (msg) expect(answer.msg).toBe(msg)
    expect(await rows()).toBe(0)
  })

  // The three ways a range is refused: missing, unreadable and reversed. The queries are sent
  // directly because `range` demands both bounds.
  it.each<[string, Record<string, string>]>([
    ['no range', {}],
    ['a malformed range', { beginTime: 'today', endTime: '2025-03-01 00:00:00' }],
    ['a range ending before it starts', { beginTime: '2025-03-02 00:00:00', endTime: '2025-03-01 00:00:00' }],
  ])('refuses a listing with %s', async (_name, query) => {
    f = await noticeFixture()
    expect((await call(f.app, 'GET', BASE, { token: f.actor.token, query })).code).toBe(40000)
  })
})

describe('schedule media', () => {
  // Follows one picture through register, upload and confirm, trying the other actor first at both
  // guarded steps. The order matters: the slot from registering supplies the id to confirm.
  it('registers slots under attachInfo, confirms them for the owner only', async () => {
    f = await noticeFixture()
    const { schedId } = (await add(f.actor)).data
    // A fresh key for each call and each member, so the refused try cannot influence the owner's.
    const register = async (who: Member) =>
      call(f.app, 'POST', `${BASE}/${schedId}/attach`, {
        token: who.token,
        body: {
          attachEntryList: [
            { fileName: 'set.png', mediaType: 'media/image', aspectRatio: '1:1', coverFileName: '' },
          ],
          removeAttachIds: [],
          idempotentKey: await keyOf(f, who, 'schedule'),
        },
      })
    expect((await register(f.actor2)).code).toBe(40003)
    const answer = await register(f.actor)
    expect(answer.code).toBe(20000)
    const [slot] = answer.data.attachInfo
    expect(slot).toMatchObject({ host: '/storage/upload', attachId: expect.any(Number) })
    // The file has to be there before it is confirmed, as in a client's own sequence.
    await upload(f, slot)
    const confirm = (who: Member) =>
      call(f.app, 'POST', `${BASE}/attach/${schedId}`, { token: who.token, body: [slot.attachId] })
    expect((await confirm(f.actor2)).code).toBe(40003)
    expect((await confirm(f.actor)).code).toBe(20000)
    const one = await call(f.app, 'GET', `${BASE}/${schedId}`, { token: f.actor.token })
    // Exactly one attachment, with `objectStatus` 1 after confirming; the refused register of the
    // other actor left nothing behind.
    expect(one.data.attachInfo).toEqual([
      expect.objectContaining({ attachId: slot.attachId, objectStatus: 1 }),
    ])

    // Deleting the entry must take its attachment rows along, which is counted over the whole
    // table.
    const key = await keyOf(f, f.actor, 'schedule')
    await call(f.app, 'DELETE', `${BASE}/${f.actor.id}/${schedId}/${key}`, { token: f.actor.token })
    expect(await f.db.prepare('SELECT count(*) FROM attachments').pluck().get()).toBe(0)
  })
})

describe('busy actors', () => {
  it('leaves actors with an entry in the window out of the actor search', async () => {
    f = await noticeFixture()
    // Ends on the 6th at 00:00, but as a whole-day entry it covers the 6th to its end. The two
    // searches below sit on either side of that edge.
    await add(
      f.actor,
      entry({ fullDay: true, beginTime: '2025-03-05 00:00:00', endTime: '2025-03-06 00:00:00' }),
    )
    // Searches as the crew member and keeps only the ids, since the question is just who is in the
    // result.
    const find = async (scheduleBeginTime: string, scheduleEndTime: string) =>
      (
        await call(f.app, 'POST', '/tavro/user/query/api/v1/search', {
          token: f.crew.token,
          body: { page: 1, pageSize: 10, userType: 'ACTOR', scheduleBeginTime, scheduleEndTime },
        })
      ).data.result.map((a: { userId: number }) => a.userId)
    // The window opens on the 6th, which the entry still covers, so the actor is left out. Opening
    // on the 7th brings the actor back, which also shows that the first result was not empty for
    // another reason.
    expect(await find('2025-03-06 00:00:00', '2025-03-08 23:59:59')).not.toContain(f.actor.id)
    expect(await find('2025-03-07 00:00:00', '2025-03-08 23:59:59')).toContain(f.actor.id)
  })
})
