/*
 * Runs the user routes against an accounts fixture and judges them by answer codes, message texts
 * and what a later read or direct query finds. Each test puts a new fixture in the shared `f`,
 * signs users up, then writes mostly through `update` and reads back through `record`. Where time
 * matters, the test advances the fixture's clock instead of waiting, so lockouts, key age and
 * automatic approval can be hit to the millisecond. Steps within a test depend on their order,
 * because each builds on the keys, passwords or review state left by the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { runAdminCommand } from '../commands'
import '../operator/coreCommands'
import { call } from '../testing'
import {
  accountsFixture,
  sha256,
  signUp,
  userKey,
  type Account,
  type AccountsFixture,
} from '../testing/userFixture'

const M = '/tavro/user/manage/api/v1'
const Q = '/tavro/user/query/api/v1'
/**
 * Reassigned at the start of each test and closed after it. The optional call in `afterEach`
 * covers a first test that fails before its fixture exists.
 */
let f: AccountsFixture
afterEach(() => f?.close())

/**
 * Long token lifetimes, for tests that move the clock by a day or reuse one sign-in: without them
 * an expired token could fail a request that is meant to test the key.
 */
const LONG_TOKENS = { TAVRO_TOKEN_RENEW_S: '315360000', TAVRO_TOKEN_TTL_S: '315360000' }

/**
 * Fetches a fresh key unless the caller passes one, so successive calls count as separate writes.
 * Pass `key` to test reuse. An undefined `key` is replaced by a fresh one, so this helper cannot
 * send a request without a key.
 */
async function update(who: Account, body: Record<string, unknown>, key?: string) {
  const idempotentKey = key ?? (await userKey(f, who))
  return call(f.app, 'PUT', `${M}/user/${who.id}`, { token: who.token, body: { idempotentKey, ...body } })
}

/**
 * Returns just the answer's data and drops its code, so use it where the read is expected to
 * succeed.
 */
const record = async (viewer: Account, id: number) =>
  (await call(f.app, 'GET', `${Q}/${id}`, { token: viewer.token })).data

describe('the user record', () => {
  it('shows the owner everything and others no account phone, identity data or unstored files', async () => {
    f = await accountsFixture()
    const actor = await signUp(f, 1)
    const crew = await signUp(f, 2)
    // The contact phone differs from the account phone, which lets the checks below tell a leaked
    // contact from a leaked account number.
    await update(actor, { code: 'contactInfo', userInfoPart: { userPhone: '13911112222', wechat: 'wx1' } })
    await update(actor, {
      code: 'userCertInfo',
      userInfoPart: { userName: '林晓', userPhone: actor.phone, idCard: '11010519900307101x' },
    })

    // The owner gets the identity group back with the ID number's final letter in upper case,
    // although it was sent in lower case.
    const own = await record(actor, actor.id)
    expect(own).toMatchObject({
      userPhone: actor.phone,
      hasPwd: false,
      userInfo: { userCertInfo: { idCard: '11010519900307101X' } },
    })
    const seen = await record(crew, actor.id)
    // a crew the actor never applied to
    expect(seen.userInfo.contactInfo).toEqual({})
    expect(seen.contactHint).toBe('申请或接受邀约后可见')
    // Searching the whole serialized answer also catches contacts that slip out under some other
    // key, which a check of `contactInfo` alone would miss.
    expect(JSON.stringify(seen)).not.toMatch(/13911112222|wx1/)
    // The private fields must be absent altogether: a null value would still count as having the
    // property and fail here.
    expect(seen).not.toHaveProperty('userPhone')
    expect(seen).not.toHaveProperty('hasPwd')
    expect(seen.userInfo).not.toHaveProperty('userCertInfo')
    expect(JSON.stringify(seen)).not.toContain('11010519900307123')
  })

  // Each row holds a group code, the fields sent and the part of the saved group to expect. Height
  // goes in as the text '168' and must come back as the number 168, so the row covers conversion
  // as well as storage.
  it.each([
    [
      'baseInfo',
      {
        userName: '林晓',
        sex: '女',
        height: '168',
        weight: 48,
        birthday: '1998-05-20 00:00:00',
        hideAge: true,
        location: ['110000', '110100'],
        locationName: '北京市',
        specialty: ['唱歌'],
        userTag: ['甜美'],
      },
      { height: 168, sex: '女', hideAge: true },
    ],
    [
      'contactInfo',
      { userPhone: '13900001111', wechat: 'lin', email: 'lin@example.com' },
      { email: 'lin@example.com' },
    ],
    [
      'educationExp',
      {
        school: '北京电影学院',
        major: '表演',
        degree: '4',
        startDate: '2016-09-01 00:00:00',
        endDate: '2020-07-01 00:00:00',
      },
      { school: '北京电影学院' },
    ],
    [
      'careerInfo',
      { jobPosition: ['1', '2'], company: '星耀', actorType: ['3'], salaryLevel: '2' },
      { jobPosition: ['1', '2'] },
    ],
  ])('saves the group %s and answers it in the record', async (code, part, expected) => {
    f = await accountsFixture()
    const who = await signUp(f)
    // Every row also gets a field no schema knows and a top-level name. The save must succeed
    // regardless: the unknown field is dropped, not refused, and the name matters to baseInfo
    // alone.
    expect(
      await update(who, { code, userInfoPart: { ...part, unknownField: 'dropped' }, userName: '林晓' }),
    ).toMatchObject({ code: 20000, data: null })
    const saved = (await record(who, who.id)).userInfo[code]
    expect(saved).toMatchObject(expected)
    expect(saved).not.toHaveProperty('unknownField')
  })

  it('keeps earlier fields of a group when a later save sends fewer, and takes the name from baseInfo', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    await update(who, {
      code: 'baseInfo',
      userInfoPart: { userName: '林晓', bloodType: 'A' },
      userName: '林晓',
    })
    // Sends no blood type. The merge lays these fields over the stored ones, so 'A' survives, the
    // height is added and the name is overwritten.
    await update(who, {
      code: 'baseInfo',
      userInfoPart: { userName: '林小晓', height: 170 },
      userName: '林小晓',
    })
    const own = await record(who, who.id)
    // The name has two homes, the user's own column and the baseInfo group, and one save must
    // change both.
    expect(own.userName).toBe('林小晓')
    expect(own.userInfo.baseInfo).toMatchObject({ userName: '林小晓', bloodType: 'A', height: 170 })
  })

  // Each row is a title, a bad body and the message expected for it. The two ID number rows fail
  // at different steps: one has month 13 in its birth date, the other has a plausible date but
  // ends in 5 where the weighted sum of the first 17 digits calls for 3.
  it.each([
    ['a height that is no number', { code: 'baseInfo', userInfoPart: { height: 'abc' } }, '请输入正确的身高'],
    ['an unknown sex', { code: 'baseInfo', userInfoPart: { sex: '未知' } }, '资料内容有误，请检查后重试'],
    [
      'tags as one text',
      { code: 'baseInfo', userInfoPart: { userTag: '甜美' } },
      '资料内容有误，请检查后重试',
    ],
    [
      'an oversized name',
      { code: 'baseInfo', userInfoPart: { userName: '名'.repeat(31) } },
      '请输入正确的姓名',
    ],
    [
      'a 31 February birthday',
      { code: 'baseInfo', userInfoPart: { birthday: '2000-02-31 00:00:00' } },
      '请选择正确的日期',
    ],
    [
      'a malformed contact phone',
      { code: 'contactInfo', userInfoPart: { userPhone: '12345678901' } },
      '请输入正确的手机号码',
    ],
    ['a malformed e-mail', { code: 'contactInfo', userInfoPart: { email: 'lin@' } }, '请输入正确的邮箱地址'],
    [
      'an end before the start',
      {
        code: 'educationExp',
        userInfoPart: { startDate: '2020-09-01 00:00:00', endDate: '2019-07-01 00:00:00' },
      },
      '结束时间不能小于开始时间',
    ],
    [
      'an oversized company',
      { code: 'careerInfo', userInfoPart: { company: 'x'.repeat(101) } },
      '资料内容有误，请检查后重试',
    ],
    [
      'an ID number with month 13',
      {
        code: 'userCertInfo',
        userInfoPart: { userName: '林晓', userPhone: '13900001111', idCard: '110105199013071234' },
      },
      '请输入正确的身份证号码',
    ],
    [
      'an ID number with a wrong check digit',
      {
        code: 'userCertInfo',
        userInfoPart: { userName: '林晓', userPhone: '13900001111', idCard: '110101199003071235' },
      },
      '身份证号码校验失败，请检查',
    ],
    [
      'identity data without a name',
      { code: 'userCertInfo', userInfoPart: { userPhone: '13900001111', idCard: '11010519900307101X' } },
      '请输入正确的姓名',
    ],
    ['an unknown group', { code: 'secretInfo', userInfoPart: {} }, '资料分组有误'],
    ['a group without its part', { code: 'baseInfo' }, '请填写资料内容'],
    ['a part that is a list', { code: 'baseInfo', userInfoPart: [1] }, '请求参数有误'],
    ['neither a group nor a password', {}, '请填写要修改的资料或密码'],
    ['a password that is no digest', { userPwd: 'plain', userOldPwd: sha256('') }, '请求参数有误'],
  ])('refuses %s, stores nothing and spends no key', async (_name, body, msg) => {
    f = await accountsFixture()
    const who = await signUp(f)
    // A snapshot of the entire row, so a partial save to any column shows up in the comparison
    // after the refusal.
    const before = await f.db.prepare('SELECT * FROM users WHERE id = ?').get(who.id)
    const key = await userKey(f, who)
    expect(await update(who, body, key)).toMatchObject({ code: 40000, msg })
    expect(await f.db.prepare('SELECT * FROM users WHERE id = ?').get(who.id)).toEqual(before)
    // The same key now carries a valid body. Success proves that the refused request left the key
    // unspent, so a client can correct its input and resend without fetching another.
    expect((await update(who, { code: 'careerInfo', userInfoPart: { company: '星耀' } }, key)).code).toBe(
      20000,
    )
  })

  it('refuses to change or read the private parts of another user', async () => {
    f = await accountsFixture()
    const a = await signUp(f)
    const b = await signUp(f)
    // The key belongs to the caller, so the refusal below must come from the ownership check and
    // not from a foreign key.
    const key = await userKey(f, a)
    const put = await call(f.app, 'PUT', `${M}/user/${b.id}`, {
      token: a.token,
      body: { idempotentKey: key, code: 'careerInfo', userInfoPart: { company: 'x' } },
    })
    expect(put.code).toBe(40003)
    expect((await call(f.app, 'POST', `${Q}/userinfo/${b.id}`, { token: a.token })).code).toBe(40003)
    expect((await call(f.app, 'GET', `${Q}/cert/${b.id}`, { token: a.token })).code).toBe(40003)
    // Read as the owner, to show that the refused write did not reach the other user's row.
    expect((await record(b, b.id)).userInfo.careerInfo).toEqual({})
  })
})

describe('keys of the user module', () => {
  // Uses the work entry route because it inserts a row: a write carried out twice would leave two
  // rows, while a repeated profile save would look the same as a single one.
  it('replay a repeated write with the first answer; another body with the same key is refused', async () => {
    f = await accountsFixture(LONG_TOKENS)
    const who = await signUp(f)
    const key = await userKey(f, who)
    const body = { idempotentKey: key, title: '长安夜雨', releaseDate: '2024-05-01 00:00:00' }
    const first = await call(f.app, 'POST', `${M}/deduct`, { token: who.token, body })
    const repeat = await call(f.app, 'POST', `${M}/deduct`, { token: who.token, body })
    expect(first).toMatchObject({ code: 20000, data: { dedId: expect.any(Number) } })
    // Equality includes `dedId`, so the repeat answers with the entry created the first time.
    expect(repeat).toEqual(first)
    const other = await call(f.app, 'POST', `${M}/deduct`, {
      token: who.token,
      body: { ...body, title: '别的作品' },
    })
    expect(other).toMatchObject({ code: 40009, msg: '请求标识已用于其他内容，请重试' })
    // One row remains after three requests: the repeat was answered from the stored result and the
    // changed body was refused before inserting.
    expect(await f.db.prepare('SELECT count(*) FROM user_works').pluck().get()).toBe(1)
  })

  it('stay usable for a day', async () => {
    f = await accountsFixture(LONG_TOKENS)
    const who = await signUp(f)
    const key = await userKey(f, who)
    // Exactly 86,400,000 ms, so a key must still be accepted at the full day and not just before
    // it.
    f.clock.advance(24 * 3_600_000)
    expect((await update(who, { code: 'careerInfo', userInfoPart: { company: '星耀' } }, key)).code).toBe(
      20000,
    )
  })

  // The second element is a function because keys can be fetched only once the test has built its
  // fixture and users. It receives the other user first, then the one who sends the request.
  it.each([
    ['missing', async () => undefined],
    ['unknown', async () => 'no-such-key'],
    ["another user's", async (other: Account) => userKey(f, other)],
    [
      "another module's",
      async (_o: Account, who: Account) =>
        (await call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: who.token })).data,
    ],
  ])('refuse a %s key and change nothing', async (_name, keyOf) => {
    f = await accountsFixture()
    const who = await signUp(f)
    const other = await signUp(f)
    const idempotentKey = await keyOf(other, who)
    // Calls the route directly, since `update` would swap the missing key for a fresh one and the
    // first row would then succeed.
    const answer = await call(f.app, 'PUT', `${M}/user/${who.id}`, {
      token: who.token,
      body: { idempotentKey, code: 'careerInfo', userInfoPart: { company: '星耀' } },
    })
    expect(answer.code).toBe(40000)
    expect((await record(who, who.id)).userInfo.careerInfo).toEqual({})
  })
})

describe('passwords', () => {
  it('set one without an old password, then change it only with the right old one', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // No password is stored yet, so the old one sent here is not compared with anything.
    expect((await update(who, { userPwd: sha256('one'), userOldPwd: sha256('') })).code).toBe(20000)
    expect((await record(who, who.id)).hasPwd).toBe(true)

    expect(await update(who, { userPwd: sha256('two'), userOldPwd: sha256('wrong') })).toMatchObject({
      code: 40000,
      msg: '旧密码错误，请重新输入',
    })
    // The old password has to be right for this message to appear, because the comparison of new
    // and old comes after the verification.
    expect(await update(who, { userPwd: sha256('one'), userOldPwd: sha256('one') })).toMatchObject({
      msg: '新密码和旧密码相同，请重新输入',
    })
    expect((await update(who, { userPwd: sha256('two'), userOldPwd: sha256('one') })).code).toBe(20000)
    // Signing in with the new password shows that the change was really stored, not just answered
    // with success.
    const signIn = await call(f.app, 'POST', `${M}/login`, {
      body: { userPhone: who.phone, userPwd: sha256('two') },
    })
    expect(signIn.code).toBe(20000)
  })

  it('limits wrong old passwords: after five even the right one waits', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    expect((await update(who, { userPwd: sha256('one'), userOldPwd: sha256('') })).code).toBe(20000)
    // Five different wrong guesses, w0 to w4, each answered as an ordinary error. They use up the
    // limit, so the sixth request is turned away before its correct password is looked at.
    for (let i = 0; i < 5; i++)
      expect((await update(who, { userPwd: sha256('two'), userOldPwd: sha256(`w${i}`) })).code).toBe(40000)
    expect(await update(who, { userPwd: sha256('two'), userOldPwd: sha256('one') })).toMatchObject({
      code: 40029,
      msg: '旧密码错误次数过多，请15分钟后再试',
    })
    // 900,001 ms, one past the 15 minutes named in the message.
    f.clock.advance(15 * 60_000 + 1)
    expect((await update(who, { userPwd: sha256('two'), userOldPwd: sha256('one') })).code).toBe(20000)
  })

  it('checks at most five old passwords of a parallel burst', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    expect((await update(who, { userPwd: sha256('one'), userOldPwd: sha256('') })).code).toBe(20000)
    // Each request needs its own key: with a shared one, the idempotency check would stop the
    // burst before the attempt limit is tested.
    const keys = await Promise.all(Array.from({ length: 20 }, () => userKey(f, who)))
    const answers = await Promise.all(
      keys.map((key, i) => update(who, { userPwd: sha256('two'), userOldPwd: sha256(`w${i}`) }, key)),
    )
    // Of 20 simultaneous guesses, 5 are compared and 15 are turned away. An implementation that
    // counted failures only after comparing would let more through.
    expect(answers.filter((a) => a.msg === '旧密码错误，请重新输入')).toHaveLength(5)
    expect(answers.filter((a) => a.code === 40029)).toHaveLength(15)
  })

  it('sign out the other devices but not the one that changed it', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // Asks for a sign-in code and takes the newest one from the outbox table, so the same user can
    // open a second session without a password.
    const code = await (async () => {
      f.clock.advance(61_000)
      await call(f.app, 'POST', `${M}/code`, { body: { userPhone: who.phone, type: 'loginCode' } })
      return (await f.db
        .prepare('SELECT code FROM sms_outbox ORDER BY id DESC LIMIT 1')
        .pluck()
        .get()) as string
    })()
    const second = (await call(f.app, 'POST', `${M}/login`, { body: { userPhone: who.phone, code } })).data
      .token
    await update(who, { userPwd: sha256('one'), userOldPwd: sha256('') })
    // The session that set the password keeps working, while the token from the second sign-in is
    // refused on the same request.
    expect((await call(f.app, 'GET', `${Q}/${who.id}`, { token: who.token })).code).toBe(20000)
    expect((await call(f.app, 'GET', `${Q}/${who.id}`, { token: second })).code).toBe(50001)
  })
})

describe('verification', () => {
  // Reads the state through the route and not the table, because that route also applies approvals
  // that have fallen due.
  const status = async (who: Account) =>
    (await call(f.app, 'POST', `${Q}/userinfo/${who.id}`, { token: who.token })).data

  it('goes under review when identity data is saved; the operator approves or refuses it', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    expect(await status(who)).toEqual({ userCertStatus: 0, userCertStatusName: '未认证' })
    await update(who, {
      code: 'userCertInfo',
      userInfoPart: { userName: '林晓', userPhone: who.phone, idCard: '110105199003071239' },
    })
    expect(await status(who)).toEqual({ userCertStatus: 3, userCertStatusName: '审核中' })

    // The command shares the test's database, config and clock. `now` is a function, so it follows
    // later advances, and `out` discards the printed text.
    const ctx = { db: f.db, config: f.app.config, now: () => f.clock.now, out: () => {} }
    await runAdminCommand(['cert', 'refuse', String(who.id)], ctx)
    expect(await status(who)).toEqual({ userCertStatus: 1, userCertStatusName: '认证未通过' })
    // Approval works straight from the refused state, with no new submission in between.
    await runAdminCommand(['cert', 'approve', String(who.id)], ctx)
    expect(await status(who)).toEqual({ userCertStatus: 2, userCertStatusName: '已认证' })
  })

  it('is approved by itself after the demo delay', async () => {
    f = await accountsFixture({ TAVRO_CERT_AUTO_APPROVE_MS: '10000' })
    const who = await signUp(f)
    await update(who, {
      code: 'userCertInfo',
      userInfoPart: { userName: '林晓', userPhone: who.phone, idCard: '110105199003071239' },
    })
    // 9,000 ms is short of the configured 10,000, so the state stays under review. The next 1,000
    // ms reach the limit exactly, which already counts as due.
    f.clock.advance(9_000)
    expect((await status(who)).userCertStatus).toBe(3)
    f.clock.advance(1_000)
    expect((await status(who)).userCertStatus).toBe(2)
    expect((await record(who, who.id)).userCertStatus).toBe(2)
  })
})

describe('influence score', () => {
  it('answers every dimension, 0 for a new user and the stored values otherwise', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    // No score row has been inserted at this point, so every dimension falls back to 0.
    const zero = await call(f.app, 'GET', `${Q}/clout/${who.id}`, { token: who.token })
    expect(zero.data).toEqual({
      actingAbility: 0,
      lineDelivery: 0,
      characterPortrayal: 0,
      fanData: 0,
      businessValue: 0,
      hitShow: 0,
    })
    // Fills two of the six dimensions, with fractions to show that scores are not rounded to whole
    // numbers.
    await f.db
      .prepare('INSERT INTO user_clout (user_id, acting_ability, hit_show) VALUES (?, 1.3, 0.75)')
      .run(who.id)
    const scored = await call(f.app, 'GET', `${Q}/clout/${who.id}`, { token: who.token })
    expect(scored.data).toMatchObject({ actingAbility: 1.3, hitShow: 0.75 })
    // An unknown user gets a not-found answer, not a set of zeros.
    expect((await call(f.app, 'GET', `${Q}/clout/999`, { token: who.token })).code).toBe(40004)
  })
})
