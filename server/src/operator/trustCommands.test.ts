/*
 * Runs admin commands in-process against a fixture database and checks their effect through the
 * HTTP API, the audit log and direct queries. The bare imports matter: loading those modules
 * registers the commands that runAdminCommand looks up. Each test gets a fresh fixture and an
 * empty output buffer, and the commands share the fixture's database, config and clock with the
 * app under test. What a command prints lands in the buffer, from which the tests read passwords
 * and audit lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdminCommand } from '../commands'
import './coreCommands'
import './trustCommands'
import { call } from '../testing'
import { detail, noticeFixture, publish, search, type NoticeFixture } from '../testing/noticeFixture'
import { getMaintenance } from '../maintenance'
import { offeredVersion } from '../user/userVersion'
import './userCommands'
import { auditPage } from '../trust/audit'
import { digestOf, listOperators } from './operators'

describe('npm run admin', () => {
  let f: NoticeFixture
  let lines: string[]
  const run = (...argv: string[]) =>
    runAdminCommand(argv, {
      db: f.db,
      config: f.app.config,
      // Read on each call, so a command sees the fixture clock as it stands at that moment.
      now: () => f.clock.now,
      out: (l) => lines.push(l),
    })
  beforeEach(async () => {
    f = await noticeFixture()
    lines = []
  })
  afterEach(() => f.close())

  it('makes an operator with a one-time password that signs in to the console', async () => {
    await run('operator', 'add', 'lin')
    // The password is the last run of non-space characters on the printed line; the pattern skips
    // the note in brackets between "password" and the colon.
    const password = /password[^:]*: (\S+)$/.exec(lines[0])![1]
    // The login takes a digest, not the password itself, so the test applies digestOf first, as a
    // client must.
    const login = await call(f.app, 'POST', '/admin/api/login', {
      body: { name: 'lin', password: digestOf(password) },
    })
    expect(login.data).toMatchObject({ name: 'lin', mustChange: true })
    const stored = (await f.db
      .prepare("SELECT pwd_hash FROM operators WHERE name = 'lin'")
      .pluck()
      .get()) as string
    expect(stored).toMatch(/^\$argon2id\$/)
    expect(stored).not.toContain(password)
    await expect(run('operator', 'add', 'lin')).rejects.toThrow(/exists/)
  })

  it('takes a notice down and suspends a user with the console functions, logged as the command line', async () => {
    const noticeId = await publish(f, f.crew)
    // The reason arrives as two arguments and the command joins them with a space, hence '虚假 通告'
    // below.
    await run('notice', 'takedown', noticeId, '虚假', '通告')
    expect((await search(f, f.actor)).result).toEqual([])
    expect(await detail(f, f.crew, noticeId)).toMatchObject({ takenDown: true, takeDownReason: '虚假 通告' })
    await run('user', 'suspend', String(f.actor.id), '7', '骚扰他人')
    expect((await call(f.app, 'GET', '/tavro/notice/manage/api/v1/ik', { token: f.actor.token })).code).toBe(
      50001,
    )
    await run('cert', 'refuse', String(f.newcomer.id), '照片不清晰')
    await run('audit')
    // Audit lines print newest first, and the earlier commands' output is still in the buffer, so
    // the last three are taken. Splitting on spaces puts date and time at 0 and 1, operator and
    // action at 2 and 3.
    expect(lines.slice(-3).map((l) => l.split(' ').slice(2, 4).join(' '))).toEqual([
      'cli cert.refuse',
      'cli user.suspend',
      'cli notice.takedown',
    ])
    // Number('soon') is NaN, which fails the whole-number check before anything is suspended.
    await expect(run('user', 'suspend', String(f.actor2.id), 'soon', 'x')).rejects.toThrow(/days/)
  })

  it('keeps every operator-side change in the audit log, in the same transaction as the change', async () => {
    await run('operator', 'add', 'lin')
    await run('operator', 'reset', 'lin')
    await run('maintenance', 'on', '约30分钟')
    await run('version', 'set', 'android', '2.1.0', 'https://example.com/app.apk')
    const actions = (await auditPage(f.db, 10)).map((r) => `${r.operatorName} ${r.action} ${r.reason}`)
    expect(actions).toEqual([
      'cli version.set android 2.1.0',
      'cli maintenance.on 约30分钟',
      'cli operator.reset lin',
      'cli operator.add lin admin',
    ])

    // a change whose audit line cannot be written does not happen
    await f.db.exec('ALTER TABLE audit_log RENAME TO audit_log_away')
    await expect(run('maintenance', 'off')).rejects.toThrow()
    await expect(run('version', 'clear', 'android')).rejects.toThrow()
    await expect(run('operator', 'add', 'zhou')).rejects.toThrow()
    await f.db.exec('ALTER TABLE audit_log_away RENAME TO audit_log')
    // The three failed commands left no trace: maintenance is still on, the version is still
    // offered and zhou was not added.
    expect(await getMaintenance(f.db)).toBe('约30分钟')
    expect(await offeredVersion(f.db, 'android')).toMatchObject({ versionCode: '2.1.0' })
    expect((await listOperators(f.db)).map((o) => o.name)).toEqual(['lin'])
  })
})
