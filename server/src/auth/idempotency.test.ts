/*
 * Exercises one-time request keys through a real app: a small probe module hands out keys over
 * HTTP and spends them on a write that inserts a row, so the row count shows whether the write
 * ran. Each test calls `setup` for its own service, and the hook after each test closes whichever
 * one was built last. The clock is moved by hand for expiry and ordering. Most cases go through
 * the routes; the overlap case calls the service directly, because it must hold a write open.
 */
import { Type } from '@sinclair/typebox'
import { afterEach, describe, expect, it } from 'vitest'
import { currentUser } from './guard'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { buildTestApp, call, createUser, type TestService } from '../testing/index'
import { IdempotentKey } from '../schemas'
import { registerKeyRoute } from './idempotency'

/**
 * Assigned by `setup` and read by the closing hook; the optional chaining there covers a `setup`
 * that failed before assigning it.
 */
let service: TestService
afterEach(() => service?.app.close())

// a module with a key route and a write that counts how often it really ran
async function setup() {
  // tokens outlive the clock moves of the tests
  service = await buildTestApp({ TAVRO_TOKEN_RENEW_S: '315360000', TAVRO_TOKEN_TTL_S: '315360000' })
  const { app, db } = service
  await db.exec('CREATE TABLE probe_notes (id INTEGER PRIMARY KEY, user_id INTEGER, text TEXT)')
  app.register(async (a) => {
    // Two modules issue keys but only 'probe' has a write, so a key from 'other' can be offered
    // where it does not belong.
    registerKeyRoute(a, '/tavro/probe/manage/api/v1', 'probe')
    registerKeyRoute(a, '/tavro/other/manage/api/v1', 'other')
    a.post(
      '/tavro/probe/manage/api/v1/note',
      { schema: { body: Type.Object({ idempotentKey: IdempotentKey, text: Type.String() }) } },
      async (request) => {
        // The user comes from the token, not from the body, so a key is matched against whoever
        // really makes the call.
        const { userId } = currentUser(request)
        const { idempotentKey, text } = request.body as { idempotentKey: string; text: string }
        const data = await a.idempotency.withIdempotency('probe', userId, idempotentKey, async () => {
          // Thrown before the insert, so a failed write leaves no row and uses up no note id.
          if (text === 'bad') throw new ApiError(Code.BAD_INPUT, '内容不合规')
          const id = await db
            .prepare('INSERT INTO probe_notes (user_id, text) VALUES (?, ?) RETURNING id')
            .pluck()
            .get(userId, text)
          return { noteId: Number(id) }
        })
        return ok(data)
      },
    )
  })
  // Alice is created first and so has user id 1, Bob 2; the count per user further down relies on
  // this order.
  const alice = await createUser(db)
  const bob = await createUser(db)
  return { app, db, alice: await app.tokens.issueToken(alice), bob: await app.tokens.issueToken(bob) }
}

const notes = (s: Awaited<ReturnType<typeof setup>>) =>
  s.db.prepare('SELECT count(*) FROM probe_notes').pluck().get()

/**
 * The key belongs to the token's owner and to the module named in the path; withIdempotency checks
 * both when the key is spent.
 */
async function keyFor(s: Awaited<ReturnType<typeof setup>>, token: string, module = 'probe') {
  const answer = await call<string>(s.app, 'GET', `/tavro/${module}/manage/api/v1/ik`, { token })
  expect(answer.code).toBe(20000)
  return answer.data
}

describe('idempotent writes', () => {
  it('run once per key: the repeat gets the first answer and changes nothing', async () => {
    const s = await setup()
    const idempotentKey = await keyFor(s, s.alice)
    const first = await call(s.app, 'POST', '/tavro/probe/manage/api/v1/note', {
      token: s.alice,
      body: { idempotentKey, text: '第一条' },
    })
    // The text differs on purpose: this route passes no fingerprint, so the key alone decides and
    // the changed body is ignored.
    const repeat = await call(s.app, 'POST', '/tavro/probe/manage/api/v1/note', {
      token: s.alice,
      body: { idempotentKey, text: '被改过的内容' },
    })
    expect(first).toMatchObject({ code: 20000, data: { noteId: 1 } })
    expect(repeat).toEqual(first)
    expect(await notes(s)).toBe(1)

    const next = await keyFor(s, s.alice)
    expect(next).not.toBe(idempotentKey)
  })

  // Each case supplies a function instead of a key, since a real key can only be issued once the
  // test's own app exists.
  it.each([
    ['issued to another user', async (s: Awaited<ReturnType<typeof setup>>) => keyFor(s, s.bob)],
    ['issued by another module', async (s: Awaited<ReturnType<typeof setup>>) => keyFor(s, s.alice, 'other')],
    ['never issued', async () => 'made-up-key'],
  ])('refuse a key %s', async (_name, key) => {
    const s = await setup()
    const answer = await call(s.app, 'POST', '/tavro/probe/manage/api/v1/note', {
      token: s.alice,
      body: { idempotentKey: await key(s), text: 'x' },
    })
    expect(answer).toMatchObject({ code: 40000, msg: '无效的请求标识，请重试' })
    expect(await notes(s)).toBe(0)
  })

  it('keep a key for 7 days and no longer', async () => {
    const s = await setup()
    const note = (idempotentKey: string, text: string) =>
      call(s.app, 'POST', '/tavro/probe/manage/api/v1/note', {
        token: s.alice,
        body: { idempotentKey, text },
      })
    const early = await keyFor(s, s.alice)
    const late = await keyFor(s, s.alice)
    // One minute short of the limit. The key issued next triggers the purge of old rows, which
    // must leave both earlier keys in place.
    service.clock.advance(7 * 24 * 3_600_000 - 60_000)
    await keyFor(s, s.alice)
    expect((await note(early, 'a')).code).toBe(20000)
    // Now one minute past the limit. No key has been issued since, so the row of `late` is still
    // stored and it is the age check in withIdempotency that refuses it.
    service.clock.advance(120_000)
    expect(await note(late, 'b')).toMatchObject({ code: 40000, msg: '无效的请求标识，请重试' })
  })

  it('keep at most 100 unused keys per user and module, dropping the oldest', async () => {
    const s = await setup()
    const keys: string[] = []
    for (let i = 0; i < 105; i++) {
      keys.push(await keyFor(s, s.alice))
      // A millisecond between keys gives each its own creation time, so which ones are oldest is
      // unambiguous.
      service.clock.advance(1)
    }
    // One key for another module and one for another user: neither may push out, or be counted
    // with, Alice's 100 for 'probe'.
    await keyFor(s, s.alice, 'other')
    await keyFor(s, s.bob)
    const held = await s.db
      .prepare('SELECT user_id, module, count(*) AS n FROM idempotency_keys GROUP BY 1, 2 ORDER BY 1, 2')
      .all()
    expect(held).toEqual([
      { user_id: 1, module: 'other', n: 1 },
      { user_id: 1, module: 'probe', n: 100 },
      { user_id: 2, module: 'probe', n: 1 },
    ])
    const note = (idempotentKey: string) =>
      call(s.app, 'POST', '/tavro/probe/manage/api/v1/note', {
        token: s.alice,
        body: { idempotentKey, text: 'x' },
      })
    // 105 issued less 100 kept drops indexes 0 to 4, so keys[4] is the last one gone and keys[5]
    // the oldest still valid.
    expect((await note(keys[4])).code).toBe(40000)
    expect((await note(keys[5])).code).toBe(20000)
  })

  it('release the key when the write fails, so the same key can be sent again', async () => {
    const s = await setup()
    const idempotentKey = await keyFor(s, s.alice)
    const failed = await call(s.app, 'POST', '/tavro/probe/manage/api/v1/note', {
      token: s.alice,
      body: { idempotentKey, text: 'bad' },
    })
    expect(failed).toMatchObject({ code: 40000, msg: '内容不合规' })
    const retried = await call(s.app, 'POST', '/tavro/probe/manage/api/v1/note', {
      token: s.alice,
      body: { idempotentKey, text: '好的' },
    })
    // Note id 1 shows that the retry was the first insert: the failure set the key back to unused
    // and stored no answer.
    expect(retried).toMatchObject({ code: 20000, data: { noteId: 1 } })
  })

  it('answer a repeat that arrives while the first is still running with 40009', async () => {
    const s = await setup()
    const userId = (await s.db.prepare('SELECT id FROM users LIMIT 1').pluck().get()) as number
    const key = await s.app.idempotency.issueKey('probe', userId)
    // Set only when the write callback runs, which is after the claim on the key is stored;
    // calling it earlier would fail.
    let finish!: (v: string) => void
    const first = s.app.idempotency.withIdempotency(
      'probe',
      userId,
      key,
      () => new Promise<string>((r) => (finish = r)),
    )
    await expect(
      s.app.idempotency.withIdempotency('probe', userId, key, () => 'again'),
    ).rejects.toMatchObject({
      code: 40009,
    })
    finish('done')
    await expect(first).resolves.toBe('done')
    // The callback returning 'again' is not run; 'done' comes from the stored JSON answer.
    await expect(s.app.idempotency.withIdempotency('probe', userId, key, () => 'again')).resolves.toBe('done')
  })

  it('with the request fingerprint, refuse the same key for another body and replay the same one', async () => {
    const s = await setup()
    // Added before the first request, because Fastify takes no new plugins once the app is ready.
    s.app.register(async (a) => {
      a.post(
        '/tavro/probe/manage/api/v1/strict',
        { schema: { body: Type.Object({ idempotentKey: IdempotentKey, text: Type.String() }) } },
        async (request) => {
          const { idempotentKey, text } = request.body as { idempotentKey: string; text: string }
          return ok(
            await a.idempotency.forRequest(request, 'probe', idempotentKey, async () => {
              await s.db.prepare('INSERT INTO probe_notes (text) VALUES (?)').run(text)
              return { text }
            }),
          )
        },
      )
    })
    const idempotentKey = await keyFor(s, s.alice)
    const send = (body: Record<string, unknown>) =>
      call(s.app, 'POST', '/tavro/probe/manage/api/v1/strict', {
        token: s.alice,
        body: { idempotentKey, ...body },
      })
    const first = await send({ text: '一' })
    expect(await send({ text: '一' })).toEqual(first)
    // A busy key also answers 40009, so the message is what tells reuse for other content apart
    // from a write still running.
    expect(await send({ text: '二' })).toMatchObject({ code: 40009, msg: '请求标识已用于其他内容，请重试' })
    expect(await notes(s)).toBe(1)
  })

  it('issue keys only to a signed-in caller', async () => {
    const s = await setup()
    expect((await call(s.app, 'GET', '/tavro/probe/manage/api/v1/ik')).code).toBe(50001)
  })
})
