/*
 * Calls the feedback route through the app and checks the answer's code and, where a text is
 * stored or refused for its content, the rows of the feedback table. Each test builds its own
 * accounts fixture into the shared f, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { accountsFixture, signUp, userKey, type AccountsFixture } from '../testing/userFixture'

const URL = '/tavro/user/manage/api/v1/feedback'
let f: AccountsFixture
afterEach(() => f?.close())

const stored = async () =>
  ((await f.db.prepare('SELECT user_id, detail FROM feedback').all()) as unknown[]).length

describe('feedback', () => {
  it('stores a suggestion once, even when the write is repeated with its key', async () => {
    f = await accountsFixture()
    const actor = await signUp(f)
    const body = { idempotentKey: await userKey(f, actor), detail: ' 希望增加按城市筛选 ' }
    // Both calls send the same body and so the same key: the second must answer the first one's
    // data and leave a single row, trimmed of its outer spaces.
    const first = await call(f.app, 'POST', URL, { token: actor.token, body })
    const again = await call(f.app, 'POST', URL, { token: actor.token, body })
    expect(first.code).toBe(20000)
    expect(again).toMatchObject({ code: 20000, data: first.data })
    expect(await f.db.prepare('SELECT user_id, detail FROM feedback').all()).toEqual([
      { user_id: actor.id, detail: '希望增加按城市筛选' },
    ])
  })

  it.each([
    ['blank text', { detail: '   ' }],
    ['oversized text', { detail: '长'.repeat(501) }],
    ['no text', {}],
  ])('refuses %s and stores nothing', async (_case, extra) => {
    f = await accountsFixture()
    const actor = await signUp(f)
    const answer = await call(f.app, 'POST', URL, {
      token: actor.token,
      body: { idempotentKey: await userKey(f, actor), ...extra },
    })
    expect(String(answer.code)).toMatch(/^4/)
    expect(await stored()).toBe(0)
  })

  it('needs a signed-in user', async () => {
    f = await accountsFixture()
    const answer = await call(f.app, 'POST', URL, { body: { idempotentKey: 'x', detail: '建议' } })
    // 50001 is Code.EXPIRED, so a call without a token is answered like a lapsed session.
    expect(answer.code).toBe(50001)
  })
})
