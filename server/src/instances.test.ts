// Two service instances over one database (a SQLite file opened twice, or PostgreSQL with
// TAVRO_TEST_DATABASE_URL): what one of them counts, ends or switches holds in the other.
import { mkdtempSync, rmSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app'
import { lastOutboxCode } from './auth/devOutbox'
import { loadConfig } from './config'
import { Code } from './errors'
import { notify } from './engagement'
import { setMaintenance } from './maintenance'
import { randomSecret, serviceSecret, SHARED_SECRET_NEEDED } from './secret'
import { call, createUser, type TestClock } from './testing'
import { baseNotice, baseRole } from './testing/noticeFixture'
import { openDatabase, type Db } from './db'
import { seedOnce } from './db/settings'
import { emptyTestDatabase, onPostgres, openSharedTestDatabases } from './testing/database'
import { nextPhone, sha256, signUp } from './testing/userFixture'

const M = '/tavro/user/manage/api/v1'
const MANAGE = '/tavro/notice/manage/api/v1'
const UNREAD = '/tavro/notification/api/v1/unread'

interface Pair {
  a: App
  b: App
  clock: TestClock
  close(): Promise<void>
}

/**
 * Kept outside the tests so that the hook closes both apps even when an expectation fails midway.
 * Clearing it keeps a later test that opens no pair from closing this one a second time.
 */
let pair: Pair | undefined
afterEach(async () => {
  await pair?.close()
  pair = undefined
})

/** Two apps with one key, one clock, one data folder and one database. */
async function twoInstances(poolSize?: number): Promise<Pair> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-instances-'))
  // The secret is drawn once, here, and both apps get the same config object. Drawing it per app
  // would give them different keys.
  const config = loadConfig({
    TAVRO_STATIC_DIR: '/nonexistent-client',
    TAVRO_DATA_DIR: dataDir,
    TAVRO_SECRET: randomSecret(),
    TAVRO_TOKEN_RENEW_S: '315360000',
  })
  // Both apps read `clock.now` at the moment they need it, so one `advance` moves time for the two
  // together. `advance` works on `this` and has to be called as a method of the clock.
  const clock: TestClock = {
    now: Date.UTC(2025, 0, 6, 2, 0, 0),
    advance(ms) {
      this.now += ms
    },
  }
  const [first, second] = await openSharedTestDatabases(poolSize)
  const a = buildApp({ config, db: first, now: () => clock.now })
  const b = buildApp({ config, db: second, now: () => clock.now })
  // in one process two SQLite connections must not hold transactions at once: start one after the other
  await a.ready()
  await b.ready()
  return {
    a,
    b,
    clock,
    // The order matters: the apps stop first, then the databases they work on close, and the data
    // folder goes last, once nothing that was configured with it is running.
    async close() {
      await Promise.all([a.close(), b.close()])
      await Promise.all([first.close(), second.close()])
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The ticket holder of a user's one session, as a stream is opened for. */
const holderOf = async (db: Db, userId: number) => ({
  userId,
  sessionId: String(
    await db.prepare('SELECT session_id FROM sessions WHERE user_id = ?').pluck().get(userId),
  ),
})

/**
 * The address is a parameter because the route counts calls by address: a test picks which count
 * it adds to by passing another one.
 */
const askCode = (app: App, phone: string, remoteAddress = '10.1.0.1') =>
  app.inject({
    method: 'POST',
    url: `${M}/code`,
    remoteAddress,
    payload: { userPhone: phone, type: 'registerCode' },
  })

describe('two instances over one database', () => {
  it('count one rate limit per route and address, whichever instance is called', async () => {
    pair = await twoInstances()
    const { a, b, clock } = pair
    // 10 a minute from one address: refused numbers count as calls too
    const codes: number[] = []
    // Even turns go to b and odd ones to a, five calls each, so neither instance comes near ten on
    // its own.
    for (let i = 0; i < 10; i++)
      codes.push((await askCode(i % 2 ? a : b, 'not-a-phone')).json<{ code: number }>().code)
    expect(codes).toEqual(Array(10).fill(Code.BAD_INPUT))
    // Calls eleven and twelve from this address, one on each instance. With a count per instance
    // they would be only the sixth on each side and still answer BAD_INPUT.
    expect((await askCode(a, 'not-a-phone')).json()).toMatchObject({ code: Code.TOO_MANY })
    expect((await askCode(b, 'not-a-phone')).json()).toMatchObject({ code: Code.TOO_MANY })
    // another address has its own count; the window ends for both instances
    expect((await askCode(b, 'not-a-phone', '10.1.0.2')).json()).toMatchObject({ code: Code.BAD_INPUT })
    clock.advance(60_000)
    expect((await askCode(b, 'not-a-phone')).json()).toMatchObject({ code: Code.BAD_INPUT })
  })

  it('share the SMS codes, their send limit and their wrong tries, and one key to check them', async () => {
    pair = await twoInstances()
    const { a, b } = pair
    const phone = nextPhone()
    expect((await askCode(a, phone)).json()).toMatchObject({ code: 20000 })
    // The second request comes from another address through the other instance, so the phone
    // number is what the two have in common. The clock has not moved, hence the full 60 seconds in
    // the message.
    expect((await askCode(b, phone, '10.1.0.9')).json()).toMatchObject({
      code: Code.TOO_MANY,
      msg: '验证码发送过于频繁，请60秒后再试',
    })
    const code = (await lastOutboxCode(a.db, phone))!
    // The wrong code must differ from the one sent: should that happen to be 000000, the tries use
    // 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000'
    const register = (app: App, given: string) =>
      call(app, 'POST', `${M}/register`, {
        body: { userPhone: phone, code: given, userType: '1', clientId: 'c' },
      })
    // wrong tries made at once through both count each: the fifth ends the code
    const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => register(i % 2 ? a : b, wrong)))
    // A wrong code and a used-up one share the same answer code, so this holds for tries before
    // and after the limit. The message checked below tells the two apart.
    expect(tries.every((t) => t.code === Code.BAD_INPUT)).toBe(true)
    // The right code is refused now. Each instance took four of the eight tries, so separate
    // counts would both have stayed under five and the code would still work.
    expect(await register(b, code)).toMatchObject({
      code: Code.BAD_INPUT,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('end a session signed out through the other, and accept a code sent by the other', async () => {
    pair = await twoInstances()
    const { a, b } = pair
    const who = await signUp({ app: a, db: a.db, clock: pair.clock })
    // Both instances accept the token before the sign-out, so b has already seen this session as
    // valid. The last check would catch b if it went on trusting what it saw then.
    expect(await call(b, 'GET', UNREAD, { token: who.token })).toMatchObject({ code: 20000 })
    expect(await call(a, 'GET', UNREAD, { token: who.token })).toMatchObject({ code: 20000 })
    expect(await call(a, 'POST', `${M}/logout/${who.id}`, { token: who.token })).toMatchObject({
      code: 20000,
    })
    expect(await call(b, 'GET', UNREAD, { token: who.token })).toMatchObject({ code: Code.EXPIRED })
  })

  it('keep the sign-in budget of a number together', async () => {
    pair = await twoInstances()
    const { a, b, clock } = pair
    const who = await signUp({ app: a, db: a.db, clock })
    const key = (await call<string>(a, 'GET', `${M}/ik`, { token: who.token })).data
    // The key was handed out by a and is spent on b, so this write succeeds only if b knows the
    // keys a gives.
    expect(
      await call(b, 'PUT', `${M}/user/${who.id}`, {
        token: who.token,
        body: { idempotentKey: key, userPwd: sha256('right-one'), userOldPwd: sha256('') },
      }),
    ).toMatchObject({ code: 20000 })
    const login = (app: App, pwd: string) =>
      call(app, 'POST', `${M}/login`, { body: { userPhone: who.phone, userPwd: sha256(pwd), clientId: 'c' } })
    const answers = []
    // Three wrong passwords go through b (turns 0, 2 and 4) and two through a. Only their sum
    // reaches five.
    for (let i = 0; i < 5; i++) answers.push(await login(i % 2 ? a : b, 'wrong'))
    expect(answers.map((x) => x.code)).toEqual(Array(5).fill(Code.AUTH_FAILED))
    // The right password is used here to show that the used-up budget decides, not the password,
    // and that it does so on both instances.
    expect(await login(b, 'right-one')).toMatchObject({ code: Code.TOO_MANY })
    expect(await login(a, 'right-one')).toMatchObject({ code: Code.TOO_MANY })
  })

  it('replay a keyed write through the other with the first answer', async () => {
    pair = await twoInstances()
    const { a, b, clock } = pair
    const who = await signUp({ app: a, db: a.db, clock })
    // The key comes from b, the first write goes to a and the repeat to b again, so both the key
    // and the stored answer have to cross between the instances.
    const key = (await call<string>(b, 'GET', `${M}/ik`, { token: who.token })).data
    const body = { idempotentKey: key, title: '长安夜雨', releaseDate: '2024-05-01 00:00:00' }
    const first = await call(a, 'POST', `${M}/deduct`, { token: who.token, body })
    expect(first).toMatchObject({ code: 20000, data: { dedId: expect.any(Number) } })
    expect(await call(b, 'POST', `${M}/deduct`, { token: who.token, body })).toEqual(first)
    // The equal answer alone could come from a second insert that looks alike; the single row
    // shows that the repeat wrote nothing.
    expect(await a.db.prepare('SELECT count(*) FROM user_works').pluck().get()).toBe(1)
  })

  it('see the maintenance switch turned by the other on the next call', async () => {
    pair = await twoInstances()
    const { a, b, clock } = pair
    const who = await signUp({ app: a, db: a.db, clock })
    // This call lets b read the switch while it is off. `getMaintenance` remembers the value for
    // each `Db` until the change stamp differs, so the next call proves that a write through a
    // makes b read again.
    expect(await call(b, 'GET', UNREAD, { token: who.token })).toMatchObject({ code: 20000 })
    await setMaintenance(a.db, '约2小时')
    expect(await call(b, 'GET', UNREAD, { token: who.token })).toMatchObject({ code: Code.MAINTENANCE })
    await setMaintenance(a.db, undefined)
    expect(await call(b, 'GET', UNREAD, { token: who.token })).toMatchObject({ code: 20000 })
  })

  it('carry a notification made through one to a stream open on the other', async () => {
    pair = await twoInstances()
    const { a, b, clock } = pair
    const who = await signUp({ app: a, db: a.db, clock })
    const sent: string[] = []
    const res = {
      writeHead: () => res,
      write: (text: string) => sent.push(text),
      on: () => res,
      end: () => {},
    }
    // A look with no stream open only moves the cursor to the last notification. Doing it before
    // `notify` makes sure the new one lies after the cursor and is not skipped.
    await b.closingLoop.hub.dispatch()
    await b.closingLoop.hub.open(await holderOf(b.db, who.id), 'test', res as unknown as ServerResponse)
    const id = await notify(a.db, who.id, 'cert-approved', { page: 'pages/profile/auth' }, { now: clock.now })
    // Asking for a look by hand spares the test the wait for the one the hub makes every second.
    await b.closingLoop.hub.dispatch()
    expect(sent.some((text) => text.startsWith(`id: ${id}\nevent: notification`))).toBe(true)
  })
})

// These tests keep several transactions open side by side, which two SQLite connections in one
// process must not do.
describe.skipIf(!onPostgres)('two instances over one PostgreSQL', () => {
  it('migrate and seed an empty database when they start together', async () => {
    const { url, drop } = await emptyTestDatabase()
    const dbs = await Promise.all([openDatabase(url), openDatabase(url), openDatabase(url)])
    try {
      const runs = await Promise.all(
        dbs.map((db, i) =>
          seedOnce(db, 'together', async () => {
            await db
              .prepare("INSERT INTO users (phone, user_type, created_at) VALUES ('13900000000', 1, ?)")
              .run(i)
          }),
        ),
      )
      // One of the three runs may report that it seeded. The row count below checks the same in
      // the table, where a second seeding would leave another user.
      expect(runs.filter(Boolean)).toHaveLength(1)
      expect(await dbs[0].prepare('SELECT count(*) FROM users').pluck().get()).toBe(1)
    } finally {
      // PostgreSQL refuses to drop a database that still has connections, so all three close
      // first, also after a failed expectation.
      await Promise.all(dbs.map((db) => db.close()))
      await drop()
    }
  })

  it('take 320 applications forty at a time, and a race for one place, without a fault', async () => {
    // The pool size matches the load: of the forty calls in a round, each instance gets twenty.
    pair = await twoInstances(20)
    const { a, b } = pair
    const apps = [a, b]
    const member = async (userType: number) => {
      const id = await createUser(a.db, { userType })
      // Writing the name and certificate state straight to the row, and issuing the token
      // directly, spares the 41 members the sign-up calls.
      await a.db.prepare("UPDATE users SET user_name = '测试', cert_status = 2 WHERE id = ?").run(id)
      return { id, token: await a.tokens.issueToken(id) }
    }
    const keyOf = async (app: App, token: string, path: string) =>
      (await call<string>(app, 'GET', `${MANAGE}${path}/ik`, { token })).data
    const crew = await member(2)
    const roles: { noticeId: string; roleId: string }[] = []
    // Eight roles times forty applicants make the 320 applications. The first role has one place,
    // for the race below; the others have 500, far more than can apply.
    for (let i = 0; i < 8; i++) {
      const published = await call(a, 'POST', MANAGE, {
        token: crew.token,
        body: {
          idempotentKey: await keyOf(a, crew.token, ''),
          notice: baseNotice(),
          roles: [baseRole({ recruitmentCount: i === 0 ? '1' : '500' })],
        },
      })
      expect(published.code, published.msg).toBe(20000)
      const noticeId = published.data.noticeId
      const roleId = String(
        await a.db.prepare('SELECT id FROM notice_roles WHERE notice_id = ?').pluck().get(noticeId),
      )
      roles.push({ noticeId, roleId })
    }
    const actors = await Promise.all(Array.from({ length: 40 }, () => member(1)))
    const faults: string[] = []
    for (const [r, role] of roles.entries()) {
      const answers = await Promise.all(
        actors.map(async (actor, i) => {
          // Adding the role's index swaps the sides each round: actor 0 uses a for role 0, b for
          // role 1, and so on.
          const app = apps[(i + r) % 2]
          return call(app, 'POST', `${MANAGE}/application`, {
            token: actor.token,
            body: { idempotentKey: await keyOf(app, actor.token, '/application'), ...role },
          })
        }),
      )
      // Code and message are kept, so a failure lists what went wrong and not just how many calls
      // did.
      faults.push(...answers.filter((x) => x.code !== 20000).map((x) => `${x.code} ${x.msg}`))
    }
    expect(faults).toEqual([])

    // eight answers at once to the one-place role, through both instances
    const race = await Promise.all(
      actors.slice(0, 8).map(async (actor, i) => {
        // Four answers go through each instance, each with a key of its own, so none is a replay
        // of another and the free place alone decides who wins.
        const app = apps[i % 2]
        return call(app, 'PUT', `${MANAGE}/application`, {
          token: crew.token,
          body: {
            idempotentKey: await keyOf(app, crew.token, '/application'),
            status: 1,
            applyType: '0',
            ...roles[0],
            targetUserId: String(actor.id),
          },
        })
      }),
    )
    // the rows of changes sum to the counts, before and after they are folded
    const listed = () => a.db.prepare('SELECT coalesce(sum(listed), 0) FROM notice_totals').pluck().get()
    const received = () =>
      a.db.prepare('SELECT sum(received) FROM response_days WHERE owner_id = ?').pluck().get(crew.id)
    expect([await listed(), await received()]).toEqual([8, 320])
    await b.closingLoop.sweep()
    expect([await listed(), await received()]).toEqual([8, 320])
    // Equal sums would also hold if the sweep had folded nothing; the single row left shows that
    // it did.
    expect(await a.db.prepare('SELECT count(*) FROM notice_totals').pluck().get()).toBe(1)
    // Which of the eight wins is open, so the answers are sorted; the success starts with 2 and
    // comes before the refusals.
    expect(race.map((x) => `${x.code} ${x.msg}`).sort()).toEqual([
      '20000 成功',
      ...Array(7).fill('40000 该角色已招满'),
    ])
  }, 60_000)

  it('carry to the streams a notification whose write commits after a later one', async () => {
    pair = await twoInstances()
    const { a, b, clock } = pair
    const who = await signUp({ app: a, db: a.db, clock })
    const sent: string[] = []
    const res = {
      writeHead: () => res,
      write: (text: string) => sent.push(text),
      on: () => res,
      end: () => {},
    }
    await b.closingLoop.hub.dispatch()
    await b.closingLoop.hub.open(await holderOf(b.db, who.id), 'test', res as unknown as ServerResponse)
    const payload = { page: 'pages/profile/auth' }
    let written!: () => void
    const inserted = new Promise<void>((resolve) => (written = resolve))
    let commit!: () => void
    // The transaction is started but not awaited: it ends only after `commit` is called further
    // down, and awaiting it here would hang the test. `commit` is set before the wait on
    // `inserted` continues, as nothing pauses between `written()` and that assignment.
    const late = a.db.transaction(async () => {
      const id = await notify(a.db, who.id, 'cert-approved', payload, { now: clock.now })
      written()
      await new Promise<void>((resolve) => (commit = resolve))
      return id
    })()
    await inserted
    // a later id commits and reaches the stream while that write is still open
    const earlyId = await notify(a.db, who.id, 'cert-approved', payload, { now: clock.now })
    await b.closingLoop.hub.dispatch()
    expect(sent.filter((text) => text.includes('event: notification'))).toHaveLength(1)
    commit()
    const lateId = await late
    // The lower id proves that the late write got its number first, which is the case under test.
    expect(lateId).toBeLessThan(earlyId!)
    await b.closingLoop.hub.dispatch()
    // Unread events carry no id line and drop out here, leaving the notification ids in the order
    // they were sent.
    const ids = sent.flatMap((text) => /^id: (\d+)\nevent: notification/.exec(text)?.[1] ?? [])
    // Arrival order, not id order. If the ids were 7 and 8, the first look moves the cursor to 8
    // and sets 7 aside as passed over; the look after the commit finds 7 by its id.
    expect(ids.map(Number)).toEqual([earlyId, lateId])
  })
})

describe('the service key', () => {
  it('is the configured one, one kept in the data folder for SQLite, and must be set on PostgreSQL', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-key-'))
    try {
      expect(serviceSecret('k'.repeat(40), dir, { dialect: 'postgres', ownsDb: true })).toBe('k'.repeat(40))
      const kept = serviceSecret(undefined, dir, { dialect: 'sqlite', ownsDb: true })
      expect(serviceSecret(undefined, dir, { dialect: 'sqlite', ownsDb: true })).toBe(kept)
      // The folder already holds a key from the calls above, yet PostgreSQL still throws: a key
      // kept on one machine's disk does not count there.
      expect(() => serviceSecret(undefined, dir, { dialect: 'postgres', ownsDb: true })).toThrow(
        SHARED_SECRET_NEEDED,
      )
      expect(serviceSecret(undefined, dir, { dialect: 'postgres', ownsDb: false })).not.toBe(kept)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
