/*
 * Checks what a token issued before a suspension is answered afterwards. Each test suspends a user
 * directly in the database, then calls a signed-in route: the code stays 50001 throughout, and
 * only the message and data tell a running suspension from an ended one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { noticeFixture, type NoticeFixture } from '../testing/noticeFixture'
import { DAY_MS } from '../time'
import { CLI } from './audit'
import { liftSuspension, suspendUser } from './moderation'

let f: NoticeFixture
// The optional call covers a fixture that failed to build, when f is still unset.
afterEach(() => f?.close())

const probe = (token: string) => call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token })

describe('a suspended user still signed in', () => {
  it('is told the reason and the end instead of an expired sign-in, while the suspension holds', async () => {
    f = await noticeFixture()
    const until = f.clock.now + 3 * DAY_MS
    await suspendUser(f.db, CLI, f.actor.id, '发布虚假信息', until, f.clock.now)
    const told = await probe(f.actor.token)
    expect(told).toMatchObject({ code: 50001, data: { suspended: true } })
    expect(told.msg).toMatch(
      /^您的账号已被封禁（原因：发布虚假信息；封禁至\d{4}-\d{2}-\d{2} \d{2}:\d{2}），如有疑问请联系客服$/,
    )

    // Moves the clock exactly onto until, so this also pins that the end moment itself no longer
    // counts as suspended.
    f.clock.advance(3 * DAY_MS)
    expect(await probe(f.actor.token)).toMatchObject({ code: 50001, data: null })
  })

  it('is told "永久封禁" for good, and nothing more once the suspension is lifted', async () => {
    f = await noticeFixture()
    await suspendUser(f.db, CLI, f.actor2.id, '骚扰他人', null, f.clock.now)
    expect((await probe(f.actor2.token)).msg).toContain('原因：骚扰他人；永久封禁')
    await liftSuspension(f.db, CLI, f.actor2.id, f.clock.now)
    expect(await probe(f.actor2.token)).toMatchObject({ code: 50001, data: null })
    // an unknown token learns nothing
    expect(await probe('0'.repeat(64))).toMatchObject({ code: 50001, data: null })
  })
})
