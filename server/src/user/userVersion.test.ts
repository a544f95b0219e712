/*
 * Checks the app version endpoint together with the operator command that sets what it offers, and
 * the comparison of version texts. The tests share one app and run in order: the first relies on
 * no version being set yet, and the second clears only android when it is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdminCommand } from '../commands'
import { buildTestApp, call, type TestService } from '../testing'
import '../operator/userCommands'
import { compareVersions } from './userVersion'

let s: TestService
beforeAll(async () => (s = await buildTestApp()))
afterAll(() => s.app.close())

const check = (versionCode: string, phonePlat = 'android') =>
  call(s.app, 'GET', '/tavro/user/query/api/v1/app/version', { query: { versionCode, phonePlat } })
/**
 * Runs the operator command in this process on the app's own database, so the endpoint sees the
 * change at once. Printed output is discarded.
 */
const admin = (...args: string[]) =>
  runAdminCommand(args, { db: s.db, config: s.app.config, now: () => s.clock.now, out: () => {} })

describe('the version check', () => {
  it('offers nothing until the operator sets a version', async () => {
    expect((await check('2.0.7')).data).toEqual({
      appUpdateType: 1,
      url: '',
      needReLogin: false,
      versionCode: '2.0.7',
      updateNote: '',
    })
  })

  it('offers an optional or a mandatory update per platform, as the operator set it', async () => {
    await admin(
      'version',
      'set',
      'android',
      '2.1.0',
      'https://example.com/tavro-2.1.0.apk',
      '--min',
      '2.0.5',
      '--relogin',
      '--note',
      '新增档期筛选|^|修复已知问题',
    )
    await admin('version', 'set', 'ios', '2.1.0', 'https://apps.example.com/tavro')
    expect((await check('2.0.7')).data).toEqual({
      appUpdateType: 2,
      url: 'https://example.com/tavro-2.1.0.apk',
      needReLogin: true,
      versionCode: '2.1.0',
      updateNote: '新增档期筛选|^|修复已知问题',
    })
    // 2.0.7 lies between the minimum 2.0.5 and the offered 2.1.0, so its update was optional (2).
    // 2.0.4 is below the minimum, which makes it mandatory (3).
    expect((await check('2.0.4')).data.appUpdateType).toBe(3)
    expect((await check('2.1.0')).data.appUpdateType).toBe(1)
    // ios was set without a minimum, so the same old version gets only an optional update.
    expect((await check('2.0.4', 'ios')).data).toMatchObject({
      appUpdateType: 2,
      url: 'https://apps.example.com/tavro',
      needReLogin: false,
    })
    await admin('version', 'clear', 'android')
    expect((await check('2.0.4')).data.appUpdateType).toBe(1)
  })

  it('refuses a malformed version setting', async () => {
    await expect(admin('version', 'set', 'android', 'latest', 'x')).rejects.toThrow(/version set needs/)
  })

  // Parts compare as numbers, since as text 2.10.0 would sort before 2.9.1. A missing part counts
  // as 0.
  it.each([
    ['2.10.0', '2.9.1', 1],
    ['2.0', '2.0.0', 0],
    ['1.9.9', '2.0.0', -1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
