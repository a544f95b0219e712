/*
 * Drives session tokens through real requests against a test service whose clock the tests move by
 * hand. Each case calls `setup` for a fresh service, user and pair of probe routes, issues tokens
 * directly from the token service, then reads the answer's code: 20000 for a call that ran, 20001
 * for a renewal carrying a new token, 50001 for a refusal. The run counter shows whether the
 * handler was reached, which the code alone does not prove.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../envelope'
import { buildTestApp, call, createUser, type TestService } from '../testing'
import { currentUser } from './guard'
import { RENEW_GRACE_MS } from './tokens'

const DAY = 86_400_000
let service: TestService
// The optional chaining covers a first setup that fails before `service` is assigned; returning
// the promise makes the runner wait for the close.
afterEach(() => service?.app.close())

// a small signed-in route and an optional one, as modules declare them
async function setup() {
  // Both settings are in seconds: renewal falls due after 86400 s, one DAY, and an unused token
  // dies after 2592000 s, 30 days. The clock steps in the tests are chosen around these two
  // limits.
  service = await buildTestApp({ TAVRO_TOKEN_RENEW_S: '86400', TAVRO_TOKEN_TTL_S: '2592000' })
  const { app, db } = service
  let runs = 0
  app.register(async (a) => {
    // No `auth` setting is given, and the tests below expect 50001 without a token, so a route
    // demands sign-in unless it declares otherwise.
    a.post('/tavro/probe/me', async (request) => {
      runs++
      return ok(currentUser(request))
    })
    a.get('/tavro/probe/maybe', { config: { auth: 'optional' } }, async (request) => ok(request.user))
  })
  const userId = await createUser(db, { userType: 2 })
  // `runs` is handed out as a function because a plain number would be copied here and stay at 0.
  return { ...service, userId, runs: () => runs }
}

describe('signed-in routes', () => {
  it('let a fresh token through with the caller as request.user', async () => {
    const { app, userId } = await setup()
    const token = await app.tokens.issueToken(userId)
    expect(await call(app, 'POST', '/tavro/probe/me', { token })).toMatchObject({
      code: 20000,
      data: { userId, userType: 2 },
    })
  })

  it.each([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['unknown', () => 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LWEtcmVhbC10b2tlbg'],
  ])('answer 50001 to a %s token without running', async (_name, token) => {
    const { app, runs } = await setup()
    expect(await call(app, 'POST', '/tavro/probe/me', { token: token() })).toMatchObject({
      code: 50001,
      data: null,
    })
    expect(runs()).toBe(0)
  })

  it('expire a token left unused past its lifetime, and keep it expired', async () => {
    const { app, userId, clock } = await setup()
    const token = await app.tokens.issueToken(userId)
    clock.advance(30 * DAY + 1)
    expect((await call(app, 'POST', '/tavro/probe/me', { token })).code).toBe(50001)
    // Back at 28 days and 1 ms the token would be within its lifetime again by age alone, so a
    // second 50001 shows that the first refusal ended it for good.
    clock.advance(-2 * DAY)
    expect((await call(app, 'POST', '/tavro/probe/me', { token })).code).toBe(50001)
  })

  it('renew an old token with 20001 without running, then take the new one', async () => {
    const { app, userId, clock, runs } = await setup()
    const old = await app.tokens.issueToken(userId)
    clock.advance(DAY + 1)

    const renewal = await call<string>(app, 'POST', '/tavro/probe/me', { token: old })
    expect(renewal.code).toBe(20001)
    // 43 base64url characters without padding are what 32 bytes encode to.
    expect(renewal.data).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(renewal.data).not.toBe(old)
    expect(runs()).toBe(0)

    expect(await call(app, 'POST', '/tavro/probe/me', { token: renewal.data })).toMatchObject({
      code: 20000,
      data: { userId },
    })
    // a call already in flight with the old token still works for a moment, then the old token is gone
    expect((await call(app, 'POST', '/tavro/probe/me', { token: old })).code).toBe(20000)
    // The old token passed just above because the clock had not moved since the renewal; 1 ms past
    // the grace it is refused, while the new one carries on.
    clock.advance(RENEW_GRACE_MS + 1)
    expect((await call(app, 'POST', '/tavro/probe/me', { token: old })).code).toBe(50001)
    expect((await call(app, 'POST', '/tavro/probe/me', { token: renewal.data })).code).toBe(20000)
  })

  it('keep an active session alive past the lifetime by renewing it', async () => {
    const { app, userId, clock } = await setup()
    let token = await app.tokens.issueToken(userId)
    // Three steps of 20 days make 60, twice the lifetime, yet each gap stays under 30 days. The
    // token must be replaced every round, since the previous one outlives its renewal only by the
    // grace.
    for (let day = 0; day < 3; day++) {
      clock.advance(20 * DAY)
      const answer = await call<string>(app, 'POST', '/tavro/probe/me', { token })
      expect(answer.code).toBe(20001)
      token = answer.data
    }
  })

  it('end the whole session on revoke and every session of a user on revokeUser', async () => {
    const { app, userId, clock } = await setup()
    const old = await app.tokens.issueToken(userId)
    clock.advance(DAY + 1)
    const renewed = (await call<string>(app, 'POST', '/tavro/probe/me', { token: old })).data
    const other = await app.tokens.issueToken(userId)

    await app.tokens.revoke(renewed)
    expect((await call(app, 'POST', '/tavro/probe/me', { token: renewed })).code).toBe(50001)
    // The clock has not moved since the renewal, so the old token is still within its grace; its
    // refusal shows that revoking the new token ends the session they share. `other` comes from a
    // separate sign-in and survives.
    expect((await call(app, 'POST', '/tavro/probe/me', { token: old })).code).toBe(50001)
    expect((await call(app, 'POST', '/tavro/probe/me', { token: other })).code).toBe(20000)

    await app.tokens.revokeUser(userId)
    expect((await call(app, 'POST', '/tavro/probe/me', { token: other })).code).toBe(50001)
  })

  it('end a session 180 days after sign-in however active it is', async () => {
    const { app, userId, clock } = await setup()
    let token = await app.tokens.issueToken(userId)
    // Nine steps of 20 days reach day 180 and the extra day makes 181. No gap comes near the 30
    // days of disuse, so the age of the session is what ends it.
    for (let day = 0; day < 9; day++) {
      clock.advance(20 * DAY)
      token = (await call<string>(app, 'POST', '/tavro/probe/me', { token })).data
    }
    clock.advance(1 * DAY)
    expect((await call(app, 'POST', '/tavro/probe/me', { token })).code).toBe(50001)
  })

  it('keep only the given session on revokeOthers', async () => {
    const { app, userId } = await setup()
    const kept = await app.tokens.issueToken(userId)
    const other = await app.tokens.issueToken(userId)
    await app.tokens.revokeOthers(userId, kept)
    expect((await call(app, 'POST', '/tavro/probe/me', { token: kept })).code).toBe(20000)
    expect((await call(app, 'POST', '/tavro/probe/me', { token: other })).code).toBe(50001)
  })

  it('store only the hash of a token', async () => {
    const { app, db, userId } = await setup()
    const token = await app.tokens.issueToken(userId)
    // Dumping whole rows as text catches the token in whichever column it might end up.
    const stored = JSON.stringify(await db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(token)
  })
})

describe('sessions remembered between calls', () => {
  type Probe = Awaited<ReturnType<typeof setup>>
  // Each row gives a name, a change made behind a signed-in session, and the answer the next call
  // must give. The two table edits bypass the token service, so nothing tells it that something
  // changed.
  it.each<[string, (s: Probe, token: string) => unknown, Record<string, unknown>]>([
    [
      'a sign-out',
      (s, token) => call(s.app, 'POST', `/tavro/user/manage/api/v1/logout/${s.userId}`, { token }),
      { code: 50001 },
    ],
    // as the admin command or another process would
    ['a session ended in the table', (s) => s.db.prepare('DELETE FROM sessions').run(), { code: 50001 }],
    [
      'a new side of the account',
      (s) => s.db.prepare('UPDATE users SET user_type = 1 WHERE id = ?').run(s.userId),
      { code: 20000, data: { userType: 1 } },
    ],
  ])('follow %s at the very next call', async (_name, change, expected) => {
    const s = await setup()
    const token = await s.app.tokens.issueToken(s.userId)
    // Two successful calls come first so that anything remembered between calls is in place before
    // the change.
    for (let i = 0; i < 2; i++)
      expect((await call(s.app, 'POST', '/tavro/probe/me', { token })).code).toBe(20000)
    await change(s, token)
    expect(await call(s.app, 'POST', '/tavro/probe/me', { token })).toMatchObject(expected)
  })
})

describe('optional sign-in', () => {
  it('runs anonymously without a valid token and never renews', async () => {
    const { app, userId, clock } = await setup()
    expect(await call(app, 'GET', '/tavro/probe/maybe', { token: 'nope' })).toMatchObject({
      code: 20000,
      data: null,
    })

    const token = await app.tokens.issueToken(userId)
    clock.advance(DAY + 1)
    // At DAY + 1 a required route would answer 20001 and swap the token; the optional one still
    // recognises the caller but leaves the token alone, so the renewal is still due at the
    // required call that follows.
    expect(await call(app, 'GET', '/tavro/probe/maybe', { token })).toMatchObject({
      code: 20000,
      data: { userId },
    })
    // the token was not swapped behind the caller's back
    expect((await call(app, 'POST', '/tavro/probe/me', { token })).code).toBe(20001)
  })
})
