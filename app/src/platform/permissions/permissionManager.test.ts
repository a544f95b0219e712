/*
 * Runs PermissionManager, the notice pattern and the settings opener against a fake platform and a
 * fake media service, so no real prompt appears. Each test states the system and the permission
 * state it needs, and setup installs both fakes before it builds the manager. Tables of cases then
 * fix the code, message and flags that each system answers. The notice tests run on fake timers,
 * and one toast mock is shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { OsName, Platform } from '@/platform'
import { installMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia, FakePermissionState } from '@/platform/media/testing'
import { ANDROID_CAMERA, ANDROID_FINE_LOCATION } from './androidPermission'
import { PermissionManager, openAppSettings, requestWithNotice } from './permissionManager'

/**
 * vi.mock factories are hoisted above the imports, so the mock they use has to be created just as
 * early; a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))
// permissionManager imports this style for its side effect; an empty module keeps the stylesheet
// out of the test run.
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Builds one scenario: perm overrides the fake's permission state, and the returned media exposes
 * the calls it recorded.
 */
function setup(
  os: OsName,
  perm: Partial<FakePermissionState> = {},
): { media: FakeMedia; manager: PermissionManager } {
  // Only getSystemInfo is supplied, hence the cast. A test that reaches any other platform member
  // needs it added here.
  installPlatform({
    system: { getSystemInfo: () => ({ os, system: '14', model: 'Pixel 8' }) },
  } as unknown as Platform)
  const media = createFakeMedia(perm)
  // Has to come before the manager is built: its constructor reads isApp and brand from the
  // installed media and keeps them.
  installMedia(media)
  return { media, manager: new PermissionManager() }
}

// Without this, a toast from an earlier refusal would break the later checks that none was shown.
beforeEach(() => toast.mockClear())

describe('checkCameraPermission', () => {
  it.each([
    ['held', new Set([ANDROID_CAMERA]), 0, true, 'Android相机权限已授予'],
    ['not held', new Set<string>(), 1, false, 'Android无相机权限'],
  ])('on Android reads the package permission when %s', async (_, held, code, has, message) => {
    const { manager } = setup('android', { androidGranted: held })
    const result = await manager.checkCameraPermission(true)
    expect(result).toMatchObject({ code, hasPermission: has, message, source: 'android', isAndroid: true })
    expect(result).toMatchObject({ platform: 'android', isApp: true, model: 'Pixel 8', brand: 'fake' })
    expect(result.detailed).toEqual({ canRequest: !has, needManualSetting: !has })
    expect(result.permissionDetail).toEqual({ camera: has })
  })

  // One manager answers true and then false, which shows that the permission argument decides and
  // that no earlier answer is reused.
  it('checks the permission it is given, such as the position', async () => {
    const { manager } = setup('android', { androidGranted: new Set([ANDROID_FINE_LOCATION]) })
    expect((await manager.checkCameraPermission(false, ANDROID_FINE_LOCATION)).hasPermission).toBe(true)
    expect((await manager.checkCameraPermission(false, ANDROID_CAMERA)).hasPermission).toBe(false)
  })

  // A check that throws ends here with code -1; unlike the null answer in the next test, it does
  // not lead to the settings.
  it('reports a failed Android check', async () => {
    const { manager } = setup('android', { androidCheckFails: true })
    expect(await manager.checkCameraPermission()).toMatchObject({
      code: -1,
      hasPermission: false,
      message: '检查权限失败',
    })
  })

  // A null check makes checkAndroidPermission answer '非Android平台'; the manager recognises that
  // text and reads the settings, so the source is 'authSetting' and the code 0.
  it('falls back to the settings when the Android check did not run on Android', async () => {
    const { manager } = setup('android', { androidGranted: null, authSetting: { 'scope.camera': true } })
    expect(await manager.checkCameraPermission()).toMatchObject({
      code: 0,
      hasPermission: true,
      message: '有相机权限',
      source: 'authSetting',
    })
  })

  // Columns are the status, whether it grants, the code, the message and the details. Status 7
  // stands for any value without a message of its own.
  it.each([
    [0, false, 1, 'iOS相机权限未决定', { canRequest: true, needManualSetting: false }],
    [1, false, 1, 'iOS相机权限受限', { canRequest: false, needManualSetting: true }],
    [2, false, 1, 'iOS相机权限被拒绝', { canRequest: false, needManualSetting: true }],
    [3, true, 0, 'iOS相机权限已授权', { canRequest: false, needManualSetting: false }],
    [7, false, 1, 'iOS相机权限未知状态', { canRequest: false, needManualSetting: false }],
  ])('on iOS status %i is granted=%s', async (status, has, code, message, detailed) => {
    const { manager } = setup('ios', { iosStatus: status })
    const result = await manager.checkCameraPermission(true)
    expect(result).toMatchObject({
      code,
      hasPermission: has,
      message,
      authStatus: status,
      isIOS: true,
      detailed,
    })
  })

  // Both rows expect code 0, because the settings did answer; only hasPermission tells them apart.
  it.each([
    [{ 'scope.camera': true }, true, '有相机权限'],
    [{ 'scope.camera': false }, false, '无相机权限'],
  ])(
    'on iOS falls back to the settings when the status cannot be read (%o)',
    async (authSetting, has, message) => {
      const { manager } = setup('ios', { iosStatus: 'throw', authSetting })
      expect(await manager.checkCameraPermission()).toMatchObject({ code: 0, hasPermission: has, message })
    },
  )

  // With the status and the settings both failing, the inner catch of the iOS check gives the
  // message.
  it('on iOS reports a failed fallback', async () => {
    const { manager } = setup('ios', { iosStatus: 'throw', authSetting: 'fail' })
    expect(await manager.checkCameraPermission()).toMatchObject({
      code: -1,
      hasPermission: false,
      message: '检查失败',
    })
  })

  // The scope has three states. Missing means not yet decided, so a request is possible; false
  // means refused, so only the settings help. Both give hasPermission false.
  it.each([
    [{ 'scope.camera': true }, true, '有相机权限', { canRequest: false, needManualSetting: false }],
    [{}, false, '无相机权限', { canRequest: true, needManualSetting: false }],
    [{ 'scope.camera': false }, false, '无相机权限', { canRequest: false, needManualSetting: true }],
  ])('on the web reads the authorisation settings %o', async (authSetting, has, message, detailed) => {
    const { manager } = setup('web', { isApp: false, authSetting })
    const result = await manager.checkCameraPermission(true)
    expect(result).toMatchObject({
      code: 0,
      hasPermission: has,
      message,
      source: 'authSetting',
      authSetting,
      detailed,
    })
  })

  // The message is the one from checkSettings' own catch, so the manager's outer catch is not
  // reached.
  it('on the web reports settings that cannot be read', async () => {
    const { manager } = setup('web', { isApp: false, authSetting: 'fail' })
    expect(await manager.checkCameraPermission()).toMatchObject({
      code: -1,
      hasPermission: false,
      message: '获取设置失败',
    })
  })
})

describe('requestCameraPermission', () => {
  it.each([
    [true, 'Android相机权限已授予'],
    [false, 'Android相机权限被拒绝'],
  ])('on Android asks the system (grant %s)', async (grant, message) => {
    const { manager, media } = setup('android', { androidAnswer: { grant, delayMs: 0 } })
    expect(await manager.requestCameraPermission(ANDROID_CAMERA)).toMatchObject({
      success: grant,
      hasPermission: grant,
      message,
    })
    // The single permission is passed on as a list of one, and asked once.
    expect(media.calls.androidRequests).toEqual([[ANDROID_CAMERA]])
  })

  it('on Android reports a failed request', async () => {
    const { manager } = setup('android', { androidAnswer: 'fail' })
    expect(await manager.requestCameraPermission()).toMatchObject({ success: false, message: '请求权限失败' })
  })

  // The last row has an empty errMsg, which must give way to the default text; that works because
  // the manager uses || and not ??.
  it.each([
    [undefined, true, '相机权限授权成功'],
    [{ errMsg: 'authorize:fail NotAllowedError' }, false, 'authorize:fail NotAllowedError'],
    [{ errMsg: '' }, false, '相机权限授权失败'],
  ])('elsewhere authorises the camera scope (error %o)', async (authorizeError, success, message) => {
    const { manager, media } = setup('web', { isApp: false, authorizeError })
    expect(await manager.requestCameraPermission()).toMatchObject({ success, message })
    expect(media.calls.authorize).toEqual(['scope.camera'])
  })
})

describe('requestWithNotice', () => {
  // The notice delay and the fake's answer delay both run on timers, so faking them lets a test
  // step to an exact millisecond.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Hands back the pending promise without awaiting it, so that a test can move the clock while
  // the request is still open.
  function run(manager: PermissionManager) {
    const notices: boolean[] = []
    const done = requestWithNotice({
      manager,
      permission: ANDROID_CAMERA,
      word: '相机权限',
      // Keeps each call in order, so a hide without an earlier show is visible as [false].
      setNotice: (shown) => notices.push(shown),
      // Vitest's fake timers replace Date as well, so the elapsed time follows the advanced clock.
      now: () => Date.now(),
    })
    return { notices, done }
  }

  // The early return comes before the timer is set, so the notice is not even told to hide.
  it('goes on at once when the permission is held', async () => {
    const { manager, media } = setup('android', { androidGranted: new Set([ANDROID_CAMERA]) })
    const { notices, done } = run(manager)
    expect(await done).toBe(true)
    expect(media.calls.androidRequests).toEqual([])
    expect(notices).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  // At 499 ms nothing is shown, at 500 ms the notice appears, and 2500 ms later the answer due at
  // 3000 ms hides it.
  it('shows the notice after 500 ms while the prompt is open and hides it with the answer', async () => {
    const { manager } = setup('android', { androidAnswer: { grant: true, delayMs: 3000 } })
    const { notices, done } = run(manager)
    await vi.advanceTimersByTimeAsync(499)
    expect(notices).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(notices).toEqual([true])
    await vi.advanceTimersByTimeAsync(2500)
    expect(await done).toBe(true)
    expect(notices).toEqual([true, false])
    expect(toast).not.toHaveBeenCalled()
  })

  // At 0 ms the timer is cleared before it fires, so only the hide is recorded and the short text
  // is used. At 2000 ms the notice was up and 2000 > 500 picks the long text.
  it.each([
    [0, [false], '请在"设置" > "应用管理" > "权限"中开启相机权限'],
    [2000, [true, false], '若您需要使用，请后续在"设置" > "应用管理" > "权限"中开启相机权限'],
  ])('after a refusal answered in %i ms shows the matching toast', async (delayMs, shown, message) => {
    const { manager } = setup('android', { androidAnswer: { grant: false, delayMs } })
    const { notices, done } = run(manager)
    await vi.advanceTimersByTimeAsync(delayMs)
    expect(await done).toBe(false)
    expect(notices).toEqual(shown)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message, duration: 4000 }))
  })
})

// The call is counted although the answer is false, so the platform really was asked.
it('openAppSettings answers whether the platform has a settings page', async () => {
  const { media } = setup('web', { isApp: false, hasSettingsPage: false })
  expect(await openAppSettings()).toBe(false)
  expect(media.calls.openSettings).toBe(1)
})
