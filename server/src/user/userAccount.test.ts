/*
 * Exercises accounts through the HTTP routes: registering, signing in by code or password,
 * resetting a password, signing out and deleting. Each test starts a fresh app in the shared
 * variable the helpers read, so it must be assigned before they are called. The fixture's clock
 * drives the expiry of codes, the pause between them and the password locks, so no test really
 * waits. Passwords travel as SHA-256 digests, as the routes expect. Some tests look into the
 * tables as well, to see what is stored or erased.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { lastOutboxCode } from '../auth/devOutbox'
import { insertUser } from './userStore'
import {
  accountsFixture,
  codeFor,
  deleteAccount,
  nextPhone,
  sha256,
  signUp,
  userKey,
  type AccountsFixture,
} from '../testing/userFixture'

const M = '/tavro/user/manage/api/v1'
let f: AccountsFixture
afterEach(() => f?.close())

/**
 * The caller's fields are spread last, so a test can replace the default clientId.
 */
const login = (body: Record<string, unknown>) =>
  call(f.app, 'POST', `${M}/login`, { body: { clientId: 'c', ...body } })

/**
 * Meant for an account that has no password yet, as after signUp. It goes through the ordinary
 * profile update, which wants a fresh idempotency key each time, and stops the test if that is
 * refused.
 */
async function setPassword(token: string, userId: number, password: string) {
  const idempotentKey = await userKey(f, { id: userId, token, phone: '' })
  const answer = await call(f.app, 'PUT', `${M}/user/${userId}`, {
    token,
    body: { idempotentKey, userPwd: sha256(password), userOldPwd: sha256('') },
  })
  expect(answer.code).toBe(20000)
}

describe('registration and sign-in', () => {
  it('registers a side with a code, then signs in by code and by password with a new token each time', async () => {
    f = await accountsFixture()
    const phone = nextPhone()
    const code = await codeFor(f, phone, 'registerCode')
    expect(code).toMatch(/^\d{6}$/)
    // the service keeps only a keyed hash of the code
    expect(JSON.stringify(await f.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code)

    // The side is sent as text and comes back as a number. The object in clientId stands for a
    // client that got an error instead of a push id; it must not block the registration.
    const registered = await call(f.app, 'POST', `${M}/register`, {
      body: { userPhone: phone, code, userType: '2', clientId: { errMsg: 'push unavailable' } },
    })
    expect(registered).toMatchObject({
      code: 20000,
      data: { userType: 2, userPhone: phone, hasPwd: false, userCertStatus: 0, userCertStatusName: '未认证' },
    })
    expect(registered.data.token).toEqual(expect.any(String))
    expect(registered.data.userInfo).toMatchObject({ baseInfo: {}, deductiveExp: [] })

    // Steps over the minute a number has to wait between two codes.
    f.clock.advance(61_000)
    const byCode = await login({ userPhone: phone, code: await codeFor(f, phone, 'loginCode') })
    expect(byCode).toMatchObject({
      code: 20000,
      data: { userId: registered.data.userId, memberLevel: 0, userStatus: 1 },
    })
    expect(byCode.data.token).not.toBe(registered.data.token)

    // Uses the session of the code sign-in, so the password sign-in that follows makes the third
    // token of this account.
    await setPassword(byCode.data.token, byCode.data.userId, 'secret-1')
    const byPassword = await login({ userPhone: phone, userPwd: sha256('secret-1') })
    expect(byPassword).toMatchObject({ code: 20000, data: { hasPwd: true } })
    expect(byPassword.data.token).not.toBe(byCode.data.token)
    // both sessions stay valid
    expect(
      (
        await call(f.app, 'GET', `/tavro/user/query/api/v1/${byCode.data.userId}`, {
          token: byCode.data.token,
        })
      ).code,
    ).toBe(20000)
  })

  // Each row holds a function, not a request: the table is built while the tests are collected,
  // when no app exists yet, and the call is made only inside the test.
  it.each([
    [
      'a code sign-in of an unknown number',
      () => login({ userPhone: nextPhone(), code: '123456' }),
      40004,
      '该手机号尚未注册，请先注册',
    ],
    [
      'a password sign-in of an unknown number',
      () => login({ userPhone: nextPhone(), userPwd: sha256('x') }),
      40004,
      '该手机号尚未注册，请先注册',
    ],
    [
      'a login code for an unknown number',
      () => call(f.app, 'POST', `${M}/code`, { body: { userPhone: nextPhone(), type: 'loginCode' } }),
      40004,
      '该手机号尚未注册，请先注册',
    ],
    [
      'an unknown code type',
      () => call(f.app, 'POST', `${M}/code`, { body: { userPhone: nextPhone(), type: 'unlockCode' } }),
      40000,
      '验证码类型有误',
    ],
    [
      'a malformed number',
      () => login({ userPhone: '12800000000', code: '123456' }),
      40000,
      '请输入正确的手机号码',
    ],
    [
      'a sign-in without code or password',
      () => login({ userPhone: nextPhone() }),
      40000,
      '请输入验证码或密码',
    ],
    [
      'a code that was never sent',
      () =>
        call(f.app, 'POST', `${M}/register`, {
          body: { userPhone: nextPhone(), code: '123456', userType: '1' },
        }),
      40000,
      '请先获取验证码',
    ],
  ])('refuses %s', async (_name, send, code, msg) => {
    f = await accountsFixture()
    expect(await send()).toMatchObject({ code, msg })
  })

  // Side 3 is refused here as well, although contactHint counts it among the publisher types.
  it.each([['0'], ['3'], [''], ['演员']])('refuses the side %j and creates no account', async (userType) => {
    f = await accountsFixture()
    const phone = nextPhone()
    // A real code for this number, so the side is the only thing left to refuse.
    const code = await codeFor(f, phone, 'registerCode')
    const answer = await call(f.app, 'POST', `${M}/register`, { body: { userPhone: phone, code, userType } })
    expect(answer).toMatchObject({ code: 40000, msg: '请选择您的身份' })
    // The fixture starts without users, so the count of the whole table can be compared with 0.
    expect(await f.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0)
  })

  it('registers a number once', async () => {
    f = await accountsFixture()
    const { phone } = await signUp(f)
    // The number is already turned down when asking for the code, before a second registration can
    // be tried.
    const again = await call(f.app, 'POST', `${M}/code`, { body: { userPhone: phone, type: 'registerCode' } })
    expect(again).toMatchObject({ code: 40009, msg: '该手机号已注册，请直接登录' })
  })

  it.each([
    ['no body', undefined],
    ['a number as phone object', { userPhone: { n: 1 }, code: '1' }],
    ['an oversized code', { userPhone: '13700000001', code: '1'.repeat(40) }],
    ['a list as body', [1, 2]],
  ])('answers a sign-in with %s with 40000', async (_name, body) => {
    // Input of the wrong shape has to end as an ordinary refusal with a code, not as a server
    // error.
    f = await accountsFixture()
    expect((await call(f.app, 'POST', `${M}/login`, { body })).code).toBe(40000)
  })
})

describe('a number registered twice at once', () => {
  it('makes one account; the later insert is told the number is taken, on either engine', async () => {
    f = await accountsFixture()
    const phone = nextPhone()
    // Calls the insert directly, as the routes turn a known number away earlier. This is the case
    // of two registrations that both got past that check.
    const first = await insertUser(f.db, phone, 1, Date.now())
    expect(first).toEqual(expect.any(Number))
    // The loser gets undefined, not an exception, so the caller can answer that the number is
    // taken. The other side does not help: a phone has one account whatever its type.
    expect(await insertUser(f.db, phone, 2, Date.now())).toBeUndefined()
    expect(await f.db.prepare('SELECT count(*) FROM users WHERE phone = ?').pluck().get(phone)).toBe(1)
  })
})

describe('SMS codes', () => {
  async function registerWith(phone: string, code: string) {
    return call(f.app, 'POST', `${M}/register`, { body: { userPhone: phone, code, userType: 1 } })
  }

  it('expire after 5 minutes', async () => {
    f = await accountsFixture()
    const phone = nextPhone()
    const code = await codeFor(f, phone, 'registerCode')
    // Moves exactly to the limit: at 5 minutes the code has already expired.
    f.clock.advance(5 * 60_000)
    expect(await registerWith(phone, code)).toMatchObject({ code: 40000, msg: '验证码已过期，请重新获取' })
  })

  it('are spent by a successful use', async () => {
    f = await accountsFixture()
    const { phone } = await signUp(f)
    f.clock.advance(61_000)
    const code = await codeFor(f, phone, 'loginCode')
    expect((await login({ userPhone: phone, code })).code).toBe(20000)
    // The second use is told that the code is spent, which is a different answer from a wrong
    // code.
    expect(await login({ userPhone: phone, code })).toMatchObject({
      code: 40000,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('end after the fifth wrong try, even for the right code', async () => {
    f = await accountsFixture()
    const phone = nextPhone()
    const code = await codeFor(f, phone, 'registerCode')
    // Picks a value that cannot equal the random code, so all five tries are wrong for certain.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await registerWith(phone, wrong)).msg)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The used-up tries outweigh a match; otherwise guessing could go on past the fifth try.
    expect(await registerWith(phone, code)).toMatchObject({
      code: 40000,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('are sent at most once a minute and five times an hour per number; a new code replaces the old', async () => {
    f = await accountsFixture()
    const phone = nextPhone()
    const first = await codeFor(f, phone, 'registerCode')
    const tooSoon = await call(f.app, 'POST', `${M}/code`, {
      body: { userPhone: phone, type: 'registerCode' },
    })
    // The clock has not moved since the first code, so the full 60 seconds are still to wait.
    expect(tooSoon).toMatchObject({ code: 40029, msg: '验证码发送过于频繁，请60秒后再试' })
    // Together with the first code these make five, each exactly a minute after the last, so a
    // pause of 60 seconds is already enough.
    for (let i = 0; i < 4; i++) {
      f.clock.advance(60_000)
      await codeFor(f, phone, 'registerCode')
    }
    f.clock.advance(60_000)
    // A minute has passed again, so the pause between codes no longer applies and only the hourly
    // limit can refuse this one.
    const sixth = await call(f.app, 'POST', `${M}/code`, { body: { userPhone: phone, type: 'registerCode' } })
    expect(sixth).toMatchObject({ code: 40029, msg: '该手机号获取验证码次数过多，请1小时后再试' })
    // The refused requests left nothing in the outbox.
    expect(await f.db.prepare('SELECT count(*) FROM sms_outbox WHERE phone = ?').pluck().get(phone)).toBe(5)

    const latest = (await lastOutboxCode(f.db, phone))!
    // Two random codes may happen to be equal, and then the old one would rightly be accepted. The
    // wrong try costs one of five, so the latest code still works afterwards.
    if (first !== latest) expect((await registerWith(phone, first)).code).toBe(40000)
    expect((await registerWith(phone, latest)).code).toBe(20000)
  })
})

describe('passwords', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试或使用验证码登录'
  // Sets the client address of the request, which `login` leaves at its default, so a test can
  // sign in from several places.
  const loginFrom = async (remoteAddress: string, body: Record<string, unknown>) =>
    (await f.app.inject({ method: 'POST', url: `${M}/login`, payload: body, remoteAddress })).json()

  it('limits wrong passwords per number and address before hashing, then lets the right one in again later', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    await setPassword(who.token, who.id, 'right')
    const answers = []
    for (let i = 0; i < 5; i++)
      answers.push(await login({ userPhone: who.phone, userPwd: sha256(`wrong${i}`) }))
    expect(answers[0]).toMatchObject({ code: 40001, msg: '密码错误，还可尝试4次' })
    // The fifth wrong password was still checked, hence 40001, but its message already announces
    // the lock. The next try gets 40029 without a check.
    expect(answers[4]).toMatchObject({ code: 40001, msg: LOCKED })
    // Even the right password is refused during the lock; accepting it would tell a guesser which
    // guess was right.
    expect(await login({ userPhone: who.phone, userPwd: sha256('right') })).toMatchObject({
      code: 40029,
      msg: LOCKED,
    })
    // One millisecond past the 15 minutes of the lock.
    f.clock.advance(15 * 60_000 + 1)
    expect((await login({ userPhone: who.phone, userPwd: sha256('right') })).code).toBe(20000)
  })

  it('checks at most the budget of a parallel burst of guesses', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    await setPassword(who.token, who.id, 'right')
    // The right password comes last in the burst, so an answer of 20000 is possible and has to
    // count as a checked guess too.
    const guesses = Array.from({ length: 50 }, (_, i) => sha256(i === 49 ? 'right' : `wrong${i}`))
    const answers = await Promise.all(guesses.map((userPwd) => login({ userPhone: who.phone, userPwd })))
    const checked = answers.filter((a) => a.code === 40001 || a.code === 20000)
    expect(checked.length).toBeLessThanOrEqual(5)
    // past the route's 20 calls a minute the address is refused before any budget is looked at
    const refused = (msg: string) => answers.filter((a) => a.code === 40029 && a.msg === msg).length
    // Of 50 calls the route lets 20 through, which leaves 30 refused. Those 20 are either checked
    // or locked, so the two counts must add up to 20.
    expect(refused('操作过于频繁，请稍后再试')).toBe(30)
    expect(refused('密码错误次数过多，请15分钟后再试或使用验证码登录')).toBe(20 - checked.length)
  })

  it('a right password clears the failures counted before it', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    await setPassword(who.token, who.id, 'right')
    // Four failures, one short of the lock.
    for (let i = 0; i < 4; i++) await login({ userPhone: who.phone, userPwd: sha256(`wrong${i}`) })
    expect((await login({ userPhone: who.phone, userPwd: sha256('right') })).code).toBe(20000)
    // Without the reset this would be the fifth failure and announce the lock; instead four tries
    // are left again.
    expect(await login({ userPhone: who.phone, userPwd: sha256('wrong') })).toMatchObject({
      code: 40001,
      msg: '密码错误，还可尝试4次',
    })
  })

  it('a stranger elsewhere cannot lock the owner out; the code still signs in while the password is locked', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    await setPassword(who.token, who.id, 'right')
    // These use up the budget of this number at this one address.
    for (let i = 0; i < 5; i++)
      await loginFrom('203.0.113.9', { userPhone: who.phone, userPwd: sha256(`w${i}`) })
    expect(await loginFrom('203.0.113.9', { userPhone: who.phone, userPwd: sha256('right') })).toMatchObject({
      code: 40029,
      msg: LOCKED,
    })
    // The same number from another address still has its own budget.
    expect((await loginFrom('198.51.100.7', { userPhone: who.phone, userPwd: sha256('right') })).code).toBe(
      20000,
    )
    f.clock.advance(61_000)
    const code = await codeFor(f, who.phone, 'loginCode')
    // Signs in from the locked address itself: the lock covers passwords only.
    expect((await loginFrom('203.0.113.9', { userPhone: who.phone, code })).code).toBe(20000)
  })

  it('keeps a wider budget per number across addresses', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    await setPassword(who.token, who.id, 'right')
    // 6 addresses with 5 tries each make 30 wrong passwords. No address goes past its own five, so
    // a refusal at a seventh can only come from the count per number.
    for (let a = 0; a < 6; a++)
      for (let i = 0; i < 5; i++)
        await loginFrom(`203.0.113.${a + 1}`, { userPhone: who.phone, userPwd: sha256(`w${a}-${i}`) })
    // the lock lasts the per-number window, and the answer says so
    const locked = { code: 40029, msg: '密码错误次数过多，请60分钟后再试或使用验证码登录' }
    expect(await loginFrom('198.51.100.7', { userPhone: who.phone, userPwd: sha256('right') })).toMatchObject(
      locked,
    )
    // 20 of the 60 minutes are gone, so the message has to name the 40 that remain.
    f.clock.advance(20 * 60_000)
    expect(await loginFrom('198.51.100.7', { userPhone: who.phone, userPwd: sha256('right') })).toMatchObject(
      { code: 40029, msg: '密码错误次数过多，请40分钟后再试或使用验证码登录' },
    )
    f.clock.advance(61_000)
    const code = await codeFor(f, who.phone, 'loginCode')
    expect((await loginFrom('198.51.100.7', { userPhone: who.phone, code })).code).toBe(20000)
    // 20 minutes, 61 seconds and 40 minutes add up to just over the hour. The tries refused in
    // between have not prolonged the lock.
    f.clock.advance(40 * 60_000)
    expect((await loginFrom('198.51.100.7', { userPhone: who.phone, userPwd: sha256('right') })).code).toBe(
      20000,
    )
  })

  it('stores a salted Argon2id hash of the digest, never the digest', async () => {
    f = await accountsFixture()
    const a = await signUp(f)
    const b = await signUp(f)
    // Both accounts get the same password, so that a difference between their hashes can only come
    // from the salt.
    await setPassword(a.token, a.id, 'same')
    await setPassword(b.token, b.id, 'same')
    const hashes = (await f.db.prepare('SELECT pwd_hash FROM users ORDER BY id').pluck().all()) as string[]
    // Pins the cost parameters along with the algorithm, so changing them means changing this line
    // too.
    expect(hashes[0]).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/)
    expect(hashes[0]).not.toBe(hashes[1])
    expect(hashes.join()).not.toContain(sha256('same'))
  })

  it('signs in with a scrypt hash of an earlier version and replaces it', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const salt = randomBytes(16)
    const key = scryptSync(sha256('old'), salt, 32, { N: 1024, r: 8, p: 1 })
    // Builds the stored form by hand: the name, N, r, p, salt and key, separated by `$`, which
    // base64url never contains. The numbers must be those given to scryptSync, or the key worked
    // out from this string would not match.
    const old = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
    await f.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(old, who.id)
    // The sign-in is checked against the old hash; it also brings the digest that is needed to
    // make the new one.
    expect((await login({ userPhone: who.phone, userPwd: sha256('old') })).code).toBe(20000)
    const stored = (await f.db
      .prepare('SELECT pwd_hash FROM users WHERE id = ?')
      .pluck()
      .get(who.id)) as string
    expect(stored).toMatch(/^\$argon2id\$/)
    // Signs in once more, now against the replaced hash, to show that the password survived the
    // change.
    expect((await login({ userPhone: who.phone, userPwd: sha256('old') })).code).toBe(20000)
  })

  it('tells an account without a password to use a code', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // Answered with 40000, not the 40001 of a wrong password, and with a way to sign in that
    // works.
    expect(await login({ userPhone: who.phone, userPwd: sha256('x') })).toMatchObject({
      code: 40000,
      msg: '该账号尚未设置密码，请使用验证码登录',
    })
  })
})

describe('sign-out and account deletion', () => {
  it('ends the token on sign-out', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // Signing out names the user in the path as well as by token; the two have to agree.
    expect((await call(f.app, 'POST', `${M}/logout/${who.id}`, { token: who.token })).code).toBe(20000)
    expect((await call(f.app, 'GET', `/tavro/user/query/api/v1/${who.id}`, { token: who.token })).code).toBe(
      50001,
    )
  })

  it('deletes the personal data, files and sessions and frees the number', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const key = await userKey(f, who)
    // Gives the account a name and a profile, so that the deletion has something to erase.
    await call(f.app, 'PUT', `${M}/user/${who.id}`, {
      token: who.token,
      body: {
        idempotentKey: key,
        code: 'baseInfo',
        userInfoPart: { userName: '张三', height: 180 },
        userName: '张三',
      },
    })
    await f.db
      .prepare(
        "INSERT INTO user_works (user_id, title, release_date, created_at, updated_at) VALUES (?, '作品', '2024-01-01 00:00:00', 0, 0)",
      )
      .run(who.id)
    // Needed after the deletion: the deleted user's own token is refused by then, so another
    // account has to look the profile up.
    const other = await signUp(f)

    f.clock.advance(61_000)
    // No code was requested for the deletion yet, so the answer asks for one and nothing is
    // deleted.
    const wrong = await call(f.app, 'POST', `${M}/logoff/${who.id}`, {
      token: who.token,
      body: { code: '000000' },
    })
    expect(wrong).toMatchObject({ code: 40000, msg: '请先获取验证码' })
    expect((await deleteAccount(f, who)).code).toBe(20000)
    // The two reads fail differently: the user's own token is no longer valid (50001), while for
    // someone else the person is simply not found (40004).
    expect((await call(f.app, 'GET', `/tavro/user/query/api/v1/${who.id}`, { token: who.token })).code).toBe(
      50001,
    )
    expect(
      (await call(f.app, 'GET', `/tavro/user/query/api/v1/${who.id}`, { token: other.token })).code,
    ).toBe(40004)
    const row = await f.db.prepare('SELECT phone, user_name, base_info FROM users WHERE id = ?').get(who.id)
    // The row itself stays under its id. Putting the id into the phone column keeps that value
    // different for each deleted account and releases the real number.
    expect(row).toEqual({ phone: `deleted:${who.id}`, user_name: '', base_info: '{}' })
    expect(await f.db.prepare('SELECT count(*) FROM user_works WHERE user_id = ?').pluck().get(who.id)).toBe(
      0,
    )

    f.clock.advance(61_000)
    // Registers the same number for the other side; it gets a new id instead of reviving the old
    // row.
    const again = await signUp(f, 2, who.phone)
    expect(again.id).not.toBe(who.id)
  })

  it('resets a forgotten password with a code, ending the old sessions and locks', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    await setPassword(who.token, who.id, 'old-secret')
    for (let i = 0; i < 3; i++) await login({ userPhone: who.phone, userPwd: sha256('wrong') })
    // Takes the code as a parameter so that the same request can be sent with a wrong, the right
    // and a spent code.
    const reset = (code: string) =>
      call(f.app, 'POST', `${M}/password/reset`, {
        body: { userPhone: who.phone, code, userPwd: sha256('new-secret') },
      })
    f.clock.advance(61_000)
    const code = await codeFor(f, who.phone, 'resetCode')
    expect(await reset('000000')).toMatchObject({ code: 40000, msg: expect.stringContaining('验证码错误') })
    // The wrong try before this did not use up the code; the successful reset does, as the next
    // call shows.
    expect((await reset(code)).code).toBe(20000)
    expect(await reset(code)).toMatchObject({ code: 40000, msg: '验证码已失效，请重新获取' })
    // This session was opened before the reset, so it must have ended with it.
    expect((await call(f.app, 'GET', `/tavro/user/query/api/v1/${who.id}`, { token: who.token })).code).toBe(
      50001,
    )
    // Any refusal will do here; what matters is that the old password no longer signs in.
    expect((await login({ userPhone: who.phone, userPwd: sha256('old-secret') })).code).not.toBe(20000)
    expect((await login({ userPhone: who.phone, userPwd: sha256('new-secret') })).code).toBe(20000)
    const unknown = await call(f.app, 'POST', `${M}/code`, {
      body: { userPhone: nextPhone(), type: 'resetCode' },
    })
    expect(unknown).toMatchObject({ code: 40004, msg: '该手机号尚未注册，请先注册' })
  })

  it.each(['logout', 'logoff'])('refuses to %s another user', async (action) => {
    f = await accountsFixture()
    const a = await signUp(f)
    const b = await signUp(f)
    // The token of one user with the id of another in the path: the sender's own valid session
    // gives no right over that account.
    const answer = await call(f.app, 'POST', `${M}/${action}/${b.id}`, {
      token: a.token,
      body: { code: '123456' },
    })
    expect(answer.code).toBe(40003)
    // The other user's session still works, so the refused call had no effect on it.
    expect((await call(f.app, 'GET', `/tavro/user/query/api/v1/${b.id}`, { token: b.token })).code).toBe(
      20000,
    )
  })
})
