/*
 * Drives the operator console over HTTP against a fresh fixture and checks who may do what, what
 * lands in the audit log, and how feedback travels to its answer. Requests go out either as the
 * fixture's own operator, an administrator, through consoleCall, or as an extra operator made by
 * operatorOf, whose token is passed to as. Results are read from the numeric code in the answer
 * body, where 20000 means success. The fixture's clock is shared by the test and the app, so
 * moving it changes the times that later requests record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { consoleCall, trustFixture, type TrustFixture } from '../testing/trustFixture'
import { hashPassword } from '../auth/password'
import { ADMIN_ONLY_MSG } from './console'
import { csvField } from './auditCsv'
import { digestOf, DISABLED_MSG } from './operators'

/**
 * Replaced before each test and read when a helper is called, so operatorOf and as work on the
 * current test's database and clock.
 */
let f: TrustFixture
beforeEach(async () => {
  f = await trustFixture()
})
afterEach(() => f.close())

/**
 * Inserts the operator straight into the table with must_change 0, then signs in through the real
 * login route, so the returned token belongs to a genuine session. That sign-in also writes an
 * operator.signin line to the audit log, which the audit test below counts on.
 */
async function operatorOf(name: string, role: 'reviewer' | 'admin'): Promise<{ id: number; token: string }> {
  // The hash is taken over the digest, since that is what the login body sends as the password.
  // The low cost settings keep the tests quick.
  const hash = await hashPassword(digestOf('pass-1234'), { memoryCost: 64, timeCost: 1 })
  const id = (await f.db
    .prepare(
      'INSERT INTO operators (name, pwd_hash, must_change, created_at, role) VALUES (?, ?, 0, ?, ?) RETURNING id',
    )
    .pluck()
    .get(name, hash, f.clock.now, role)) as number
  const login = await call(f.app, 'POST', '/admin/api/login', {
    body: { name, password: digestOf('pass-1234') },
  })
  // The server's message is given as the assertion text, so a failed sign-in shows its cause.
  expect(login.code, login.msg).toBe(20000)
  return { id, token: login.data.token }
}

const as = (token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  call(f.app, method, `/admin/api/${path}`, { token, body })

describe('operator roles', () => {
  // The last column says whether the route is for administrators only. Each row runs twice, first
  // as a reviewer and then as the administrator, so a route refused to both would fail as well.
  it.each([
    ['GET', 'maintenance', undefined, true],
    ['POST', 'maintenance', { on: false }, true],
    ['GET', 'version', undefined, true],
    ['POST', 'version', { platform: 'all', offer: null }, true],
    ['GET', 'operators', undefined, true],
    ['POST', 'operators', { name: 'newbie', role: 'reviewer' }, true],
    ['GET', 'certs', undefined, false],
    ['GET', 'reports', undefined, false],
    ['GET', 'flagged', undefined, false],
    ['GET', 'overview', undefined, false],
    ['GET', 'audit', undefined, false],
    ['GET', 'feedback', undefined, false],
  ] as const)('%s %s %j: administrators only = %s', async (method, path, body, adminOnly) => {
    const reviewer = await operatorOf('rev', 'reviewer')
    const answer = await as(reviewer.token, method, path, body)
    if (adminOnly) expect(answer).toMatchObject({ code: 40003, msg: ADMIN_ONLY_MSG })
    else expect(answer.code, answer.msg).toBe(20000)
    // the fixture's operator is an administrator
    expect((await consoleCall(f, method, path, body)).code).toBe(20000)
  })

  it('adds an operator with a one-time password shown once, and disables one: sessions end, sign-in refused', async () => {
    const made = await consoleCall(f, 'POST', 'operators', { name: 'shift2', role: 'reviewer' })
    // This answer carries the generated password, 16 word characters long.
    expect(made.data).toMatchObject({ name: 'shift2', password: expect.stringMatching(/^\w{16}$/) })
    const list = (await consoleCall(f, 'GET', 'operators')).data
    expect(list.find((o: any) => o.name === 'shift2')).toMatchObject({ role: 'reviewer', mustChange: true })
    // Searching the whole serialized list catches the password under any field name.
    expect(JSON.stringify(list)).not.toContain(made.data.password)

    const other = await operatorOf('night', 'reviewer')
    expect((await consoleCall(f, 'POST', `operators/${other.id}/disable`, { disabled: true })).code).toBe(
      20000,
    )
    // The token was valid until the disabling; now it gets 50001, the answer for a session that
    // has ended, while a new sign-in below gets 40003 with its own message.
    expect((await as(other.token, 'GET', 'certs')).code).toBe(50001)
    const again = await call(f.app, 'POST', '/admin/api/login', {
      body: { name: 'night', password: digestOf('pass-1234') },
    })
    expect(again).toMatchObject({ code: 40003, msg: DISABLED_MSG })
    expect((await consoleCall(f, 'POST', `operators/${other.id}/disable`, { disabled: false })).code).toBe(
      20000,
    )
    const audit = (await consoleCall(f, 'GET', 'audit')).data.map((l: any) => l.action)
    // arrayContaining ignores order and extra lines, such as the sign-in written by operatorOf.
    expect(audit).toEqual(expect.arrayContaining(['operator.add', 'operator.disable', 'operator.enable']))

    // no one disables themself
    const me = (await f.db.prepare("SELECT id FROM operators WHERE name = 'ops'").pluck().get()) as number
    expect((await consoleCall(f, 'POST', `operators/${me}/disable`, { disabled: true })).code).toBe(40000)
  })
})

describe('the audit log', () => {
  it('filters by operator, action, target and China-time date, finds words, and exports the same lines', async () => {
    const other = await operatorOf('night', 'admin')
    // 2025-01-06 10:00 in China: a line today, one the day before
    await as(other.token, 'POST', 'maintenance', { on: true, text: '约30分钟' })
    // 86,400,000 ms is one day, so the suspension is stamped 2025-01-05 10:00 while the
    // maintenance line keeps 2025-01-06. The clock is put back before anything is queried.
    f.clock.now -= 86_400_000
    await consoleCall(f, 'POST', `users/${f.actor.id}/suspend`, { reason: '刷量 骚扰', days: 1 })
    f.clock.now += 86_400_000

    // Reduces each line to operator and action; toEqual then checks the order and that nothing
    // else matched.
    const lines = async (query: string) =>
      (await consoleCall(f, 'GET', `audit?${query}`)).data.map((l: any) => `${l.operatorName} ${l.action}`)
    // Newest first: the sign-in inside operatorOf came before the maintenance switch.
    expect(await lines('operator=night')).toEqual(['night maintenance.on', 'night operator.signin'])
    expect(await lines('action=user.suspend')).toEqual(['ops user.suspend'])
    expect(await lines(`targetKind=user&targetId=${f.actor.id}`)).toEqual(['ops user.suspend'])
    expect(await lines('q=骚扰')).toEqual(['ops user.suspend'])
    const today = (await consoleCall(f, 'GET', 'audit?action=maintenance.on')).data[0]
    expect(today.createdAtText.slice(0, 10)).toBe('2025-01-06')
    // Both ends of the range are inclusive: the same date twice covers that whole day, 10:00
    // included.
    expect(await lines('from=2025-01-05&to=2025-01-05&operator=ops')).toEqual(['ops user.suspend'])
    const suspended = (await consoleCall(f, 'GET', 'audit?action=user.suspend')).data[0]
    expect(suspended).toMatchObject({
      targetName: '林晓',
      createdAtText: expect.stringMatching(/^2025-01-05 10:00/),
    })

    const csv = await f.app.inject({
      method: 'GET',
      url: '/admin/api/audit.csv?q=骚扰',
      headers: { token: f.operator },
    })
    expect(csv.headers['content-type']).toContain('text/csv')
    // Drops the byte order mark and the final line break before splitting, so the two rows are the
    // header and the one matching line.
    const rows = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(rows).toHaveLength(2)
    // The reason column also carries the end of the suspension: one day from 2025-01-05 10:00
    // gives 2025-01-06 10:00.
    expect(rows[1]).toMatch(
      /^2025-01-05 10:00:\d\d,ops,user\.suspend,user,\d+,林晓,刷量 骚扰（至2025-01-06 10:00）$/,
    )
  })

  // A leading = or - gets an apostrophe so that a spreadsheet shows text instead of running a
  // formula. Quoting is separate: -1 only gains the apostrophe, while the HYPERLINK value also
  // contains quotes, so they are doubled and the field is wrapped.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['-1', "'-1"],
    [null, ''],
  ])('writes %s as %s', (value, field) => {
    expect(csvField(value)).toBe(field)
  })
})

describe('the feedback inbox', () => {
  it('moves a suggestion from new to read to answered, and the reply reaches the user', async () => {
    const sent = await call(f.app, 'POST', '/tavro/user/manage/api/v1/feedback', {
      token: f.actor.token,
      body: {
        detail: '希望能按城市筛选通告',
        idempotentKey: (await call(f.app, 'GET', '/tavro/user/manage/api/v1/ik', { token: f.actor.token }))
          .data,
      },
    })
    expect(sent.code, sent.msg).toBe(20000)
    const id = sent.data.feedbackId
    expect((await consoleCall(f, 'GET', 'feedback/counts')).data).toEqual({ new: 1, read: 0, answered: 0 })
    expect((await consoleCall(f, 'GET', 'feedback?state=new')).data.map((r: any) => r.id)).toEqual([id])

    await consoleCall(f, 'POST', `feedback/${id}/read`)
    expect((await consoleCall(f, 'GET', 'feedback/counts')).data).toEqual({ new: 0, read: 1, answered: 0 })
    // A reply of spaces only is empty once trimmed and is refused, so the suggestion is still
    // unanswered for the next call.
    expect((await consoleCall(f, 'POST', `feedback/${id}/reply`, { reply: '  ' })).code).toBe(40000)
    expect((await consoleCall(f, 'POST', `feedback/${id}/reply`, { reply: '已加入下个版本' })).code).toBe(
      20000,
    )
    const [row] = (await consoleCall(f, 'GET', 'feedback?state=answered')).data
    expect(row).toMatchObject({ id, status: 2, reply: '已加入下个版本', repliedBy: 'ops' })
    // reading an answered one again does not move it back
    await consoleCall(f, 'POST', `feedback/${id}/read`)
    // Marking as read only touches rows in state 0, so state 2 survives.
    expect((await consoleCall(f, 'GET', 'feedback/counts')).data.answered).toBe(1)

    const texts = await f.db
      .prepare('SELECT kind, payload FROM notifications WHERE user_id = ?')
      .all(f.actor.id)
    // The array must match in length too: one notification in all, none from the refused reply or
    // from marking as read.
    expect(texts).toMatchObject([
      { kind: 'feedback-replied', payload: expect.stringContaining('已加入下个版本') },
    ])
  })
})

describe('the overview', () => {
  it('leaves days without applications as gaps in the answered share', async () => {
    const { data } = await consoleCall(f, 'GET', 'overview')
    // null means there was nothing to answer that day; 0 would say that applications came in and
    // went unanswered.
    expect(data.applications.answeredWithinWeekShare.every((v: unknown) => v === null)).toBe(true)
    expect(data.flaggedToday).toEqual([])
  })
})
