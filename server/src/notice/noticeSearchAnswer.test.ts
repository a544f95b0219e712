/*
 * Drives the notice search and detail through a running fixture and checks that their answers stay
 * right as the caller, the clock or the stored rows change. Each test opens its own fixture into
 * the shared `f`, publishes as `f.crew`, then reads the same notices back as other members. Reads
 * are made on purpose before a change as well as after it, so an answer kept from the first read
 * would show up in the second. The clock moves only through `f.clock.advance`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addStoredAttachment } from '../storage'
import { call } from '../testing'
import {
  apply,
  detail,
  noticeFixture,
  publish,
  search,
  type Member,
  type NoticeFixture,
} from '../testing/noticeFixture'

let f: NoticeFixture
afterEach(() => f?.close())

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface Card {
  noticeId: string
  noticeName: string
  owner: boolean
  applyStatus: number | null
  totalApplyCount: number
  deadlineDays: number
  noticeCoverUrl: string
}
const cards = async (who: Member) => (await search(f, who)).result as Card[]
/**
 * Keyed by notice name, so the notices of a test need distinct names: of two alike only the later
 * card would remain.
 */
const named = async (who: Member) => Object.fromEntries((await cards(who)).map((c) => [c.noticeName, c]))

describe('kept answers of the search and the detail', () => {
  it('give each caller their own ties on the shared board, and follow an application at once', async () => {
    f = await noticeFixture()
    const a = await publish(f, f.crew, { noticeName: '甲' })
    await publish(f, f.crew, { noticeName: '乙' })
    const [role] = (await detail(f, f.crew, a)).roleList
    await apply(f, f.actor, a, role.roleId)

    // a caller without ties asks first: the others must not get that answer
    expect((await cards(f.actor2)).map((c) => [c.owner, c.applyStatus])).toEqual([
      [false, null],
      [false, null],
    ])
    // The caller's own status and the shared count part ways here: the applicant sees status 0,
    // while `f.brand` below sees null beside a count of 1.
    expect((await named(f.actor)).甲).toMatchObject({ owner: false, applyStatus: 0 })
    expect((await cards(f.crew)).map((c) => c.owner)).toEqual([true, true])
    expect((await named(f.brand)).甲).toMatchObject({ owner: false, applyStatus: null, totalApplyCount: 1 })

    // Applied only after every caller has searched, so a stale answer would still show a count of
    // 1.
    await apply(f, f.actor2, a, role.roleId)
    expect((await named(f.actor2)).甲).toMatchObject({ applyStatus: 0, totalApplyCount: 2 })
    expect((await named(f.brand)).甲).toMatchObject({ applyStatus: null, totalApplyCount: 2 })
    expect((await detail(f, f.actor2, a)).roleList[0].applyStatus).toBe(0)
  })

  it('follow the smart order as notices age, within the hour', async () => {
    f = await noticeFixture()
    // the clock starts at 10:00 China time
    const old = await publish(f, f.crew, { noticeName: '旧' })
    const [role] = (await detail(f, f.crew, old)).roleList
    await apply(f, f.actor, old, role.roleId)
    await apply(f, f.actor2, old, role.roleId)
    // Brings the clock to 10:20, so that all three reads below fall between 10:00 and 11:00 and no
    // change of hour can explain the new order.
    f.clock.advance(3 * DAY + 20 * MINUTE)
    await publish(f, f.crew, { noticeName: '新' })
    const order = async () => (await cards(f.brand)).map((c) => c.noticeName)
    f.clock.advance(MINUTE)
    expect(await order()).toEqual(['新', '旧'])
    f.clock.advance(9 * MINUTE)
    expect(await order()).toEqual(['新', '旧'])
    // their scores meet between 10:35 and 10:40: the older, more popular notice comes first
    f.clock.advance(20 * MINUTE)
    // Now 10:50. By the formula at `smartDescending`, two applications give 3 / (age + 2)^1.2
    // against 1 / (age + 2)^1.2, and the age gap of about 3.014 days stops outweighing that near
    // 10:37.
    expect(await order()).toEqual(['旧', '新'])
  })

  it('take the next hour’s picture addresses and the next day’s days left', async () => {
    f = await noticeFixture()
    const id = await publish(f, f.crew)
    await addStoredAttachment(f.app, 'notice', Number(id), 'cover', {
      storedName: 'cover-file',
      size: 1,
      fileName: 'a.png',
      mediaType: 'media/image',
      aspectRatio: '1:1',
    })
    const [first] = await cards(f.actor)
    expect((await detail(f, f.actor, id)).noticeCoverUrl).toBe(first.noticeCoverUrl)

    // 11:00 on the same day: the picture address must change while the days left must not.
    f.clock.advance(HOUR)
    const [later] = await cards(f.actor)
    expect(later.noticeCoverUrl).not.toBe(first.noticeCoverUrl)
    expect(later.deadlineDays).toBe(first.deadlineDays)
    expect((await detail(f, f.actor, id)).noticeCoverUrl).toBe(later.noticeCoverUrl)

    // 01:00 the next day
    f.clock.advance(14 * HOUR)
    expect((await cards(f.actor))[0].deadlineDays).toBe(first.deadlineDays - 1)
    expect((await detail(f, f.actor, id)).deadlineDays).toBe(first.deadlineDays - 1)
  })

  it('follow changes made straight to the tables in the detail', async () => {
    f = await noticeFixture()
    const id = await publish(f, f.crew, { noticeName: '旧名字' })
    expect((await detail(f, f.actor, id)).noticeName).toBe('旧名字')
    // Goes round the application's own routes, so nothing but the table tells the detail that the
    // name changed.
    await f.db.prepare('UPDATE notices SET notice_name = ? WHERE id = ?').run('新名字', id)
    expect((await detail(f, f.actor, id)).noticeName).toBe('新名字')
    await f.db.prepare('DELETE FROM notices WHERE id = ?').run(id)
    const gone = await call(f.app, 'GET', `/tavro/notice/query/api/v1/${id}`, { token: f.actor.token })
    expect(gone.code).toBe(40004)
  })
})
