/*
 * Mounts the sign-in page on a fake platform and works it like a user: consent, code requests,
 * both sign-in modes, password reset and the step to registration. Results are read from the
 * recorded requests, the toast, the store and the current route. The tests share `fake` and
 * `wrapper`, which the hooks renew and clear around each one. Stored consent, special answers and
 * fake timers are set up before the page is mounted. A sign-in then runs through mode choice,
 * `fill`, `tick` and `tapLogin`, in that order, because changing the mode empties the second
 * field.
 */
import { sha256Hex } from '@/utils/digest'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { resetAppState, appState } from '@/appState'
import { tracker } from '@/utils/sensors'
import { mountPage, toastText as toast } from '@/testing/page'
import Login from './login.vue'
import { ok, refused, sent, serve } from './testing'

/**
 * Reassigned within one test too, which swaps in a web platform; the helpers read it when called
 * and so follow the swap.
 */
let fake: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * The answer to a successful sign-in. It has no `role`, yet the session is expected to hold one
 * equal to `userType`; `hasPwd` gets no store key of its own and is kept just inside `user`.
 */
const USER = {
  token: 'tok-1',
  userId: 7,
  userType: 1,
  memberLevel: 2,
  userStatus: 1,
  userName: '林晓',
  hasPwd: true,
}

// the consent popup is loaded on demand; have it at hand for the first mount
beforeAll(() => import('@/components/PrivacyAgreement.vue'))

beforeEach(async () => {
  fake = createFakePlatform({ os: 'ios' })
  installPlatform(fake.platform)
  resetAppState()
  serve(fake, {
    'POST user/manage/api/v1/code': () => ok(),
    'POST user/manage/api/v1/login': () => ok(USER),
  })
  await fake.navigation.restartAt('/pages/login/login')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  // Some tests fake timers; restoring them here works even when such a test fails halfway.
  vi.useRealTimers()
})

async function openLogin() {
  wrapper = await mountPage(Login, fake)
  return wrapper
}

/**
 * No user is signed in at this point. The consent is stored before mounting, so the page opens on
 * the sign-in form instead of the popup.
 */
async function signedInScreen() {
  fake.store.set('hasAgreedToPrivacy', true)
  return openLogin()
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * Takes the first element whose whole text matches; with no match it yields undefined, and the
 * test fails where the result is used.
 */
const byText = (w: VueWrapper, selector: string, text: string) =>
  w.findAll(selector).find((el) => el.text() === text)!

/**
 * The second field is found by its placeholder, which depends on the mode, so choose the mode
 * first and pass the matching placeholder.
 */
async function fill(w: VueWrapper, phone: string, second: string, placeholder = '请输入验证码') {
  await input(w, '请输入手机号码').setValue(phone)
  await input(w, placeholder).setValue(second)
}

async function tick(w: VueWrapper) {
  await w.find('.agreement-line .van-checkbox').trigger('click')
}

/**
 * A password sign-in loads the hash code through a dynamic import before the request is built.
 * Flushing promises alone may not wait for that import, so it is settled first.
 */
async function tapLogin(w: VueWrapper) {
  await byText(w, 'button', '登录').trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('consent popup', () => {
  it('shows only the popup on a first start; "不同意" leaves the app', async () => {
    const w = await openLogin()
    expect(document.body.textContent).toContain('服务协议与隐私政策')
    expect(w.find('h1').exists()).toBe(false)

    await byText(w, 'button', '不同意').trigger('click')
    expect(fake.shell.calls.exit).toBe(1)
  })

  it('"同意并继续" stores the consent and shows the sign-in; it never asks again', async () => {
    const w = await openLogin()
    await byText(w, 'button', '同意并继续').trigger('click')
    expect(fake.store.get('hasAgreedToPrivacy')).toBe(true)
    expect(w.find('h1').text()).toBe('登录')
    w.unmount()

    // The second mount uses the same store, so the missing popup shows that the consent is read
    // back from there and not remembered by the first page.
    const again = await openLogin()
    expect(again.find('.privacy-agreement').exists()).toBe(false)
    expect(again.find('h1').text()).toBe('登录')
  })
})

describe('sign-in screen', () => {
  it('stores the push client id as "cid", or the failure report where there is none', async () => {
    const w = await signedInScreen()
    expect(fake.store.get('cid')).toBe('fake-client-id')
    expect(fake.shell.calls.hideTabBar).toBe(1)
    w.unmount()

    // The web platform gives no push client id, so `cid` ends up holding an error object rather
    // than a string. The new platform has its own navigation, which must be started before
    // mounting.
    fake = createFakePlatform({ os: 'web' })
    installPlatform(fake.platform)
    await fake.navigation.restartAt('/pages/login/login')
    await signedInScreen()
    expect(fake.store.get('cid')).toEqual({ errMsg: expect.stringContaining('getClientId:fail') })
  })

  it('checks the phone before sending a code, and sends nothing again while the countdown runs', async () => {
    // Just the interval functions are faked, which lets the test move the countdown by hand while
    // the scheduling behind flushPromises stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await signedInScreen()
    // The number has the full eleven digits, so it is its prefix that the phone pattern turns
    // down, not its length.
    await input(w, '请输入手机号码').setValue('12812345678')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(toast()).toBe('请输入正确的手机号码')
    expect(sent(fake, 'POST user/manage/api/v1/code')).toEqual([])

    await input(w, '请输入手机号码').setValue('13812345678')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(sent(fake, 'POST user/manage/api/v1/code')).toEqual([
      { userPhone: '13812345678', type: 'loginCode' },
    ])
    // The label already reads 59 right after the request; advancing 59 seconds below brings it to
    // zero and the original text back.
    expect(w.find('.code-button').text()).toBe('重新获取59s')

    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(sent(fake, 'POST user/manage/api/v1/code')).toHaveLength(1)

    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(w.find('.code-button').text()).toBe('获取验证码')
  })

  it('shows the refusal of a code request', async () => {
    serve(fake, { 'POST user/manage/api/v1/code': () => refused('发送过于频繁，请稍后再试') })
    const w = await signedInScreen()
    await input(w, '请输入手机号码').setValue('13812345678')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(toast()).toBe('发送过于频繁，请稍后再试')
  })

  it('switching the mode empties the second field and swaps the code button for a masked input', async () => {
    const w = await signedInScreen()
    // Both modes use the same form field, `pwd`. Without emptying it, a code typed here would be
    // taken as the password after the switch.
    await input(w, '请输入验证码').setValue('123456')

    await byText(w, 'a', '密码登录').trigger('click')
    const pwd = input(w, '请输入密码')
    expect((pwd.element as HTMLInputElement).value).toBe('')
    expect(pwd.attributes('type')).toBe('password')
    expect(w.find('.code-button').exists()).toBe(false)

    await pwd.setValue('secret')
    await byText(w, 'a', '验证码登录').trigger('click')
    expect((input(w, '请输入验证码').element as HTMLInputElement).value).toBe('')
    expect(w.find('.code-button').exists()).toBe(true)
  })

  it('sends nothing, says why and shakes the agreement line while the box is unticked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await signedInScreen()
    // Both fields are valid, so the unticked box is the one thing left that can stop the request.
    await fill(w, '13812345678', '123456')
    await tapLogin(w)
    expect(sent(fake, 'POST user/manage/api/v1/login')).toEqual([])
    expect(w.find('.agreement-line--shake').exists()).toBe(true)
    expect(toast()).toBe('请先阅读并同意服务协议和隐私政策')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('.agreement-line--shake').exists()).toBe(false)
  })

  it.each([
    ['验证码登录', '请输入验证码', '验证码不能为空'],
    ['密码登录', '请输入密码', '密码不能为空'],
  ])('in %s mode an empty second field gives its own message', async (_mode, placeholder, message) => {
    const w = await signedInScreen()
    // The page starts in code mode, so just the password row has to switch.
    if (placeholder === '请输入密码') await byText(w, 'a', '密码登录').trigger('click')
    await fill(w, '13812345678', '', placeholder)
    // Ticked so that the agreement check does not answer before the empty field does.
    await tick(w)
    await tapLogin(w)
    expect(toast()).toBe(message)
    expect(sent(fake, 'POST user/manage/api/v1/login')).toEqual([])
  })

  it('sends a password only as its digest', async () => {
    const w = await signedInScreen()
    await byText(w, 'a', '密码登录').trigger('click')
    // The space and the Chinese characters make sure the digest also copes with input beyond plain
    // letters and digits.
    await fill(w, '13812345678', 'Pa55 密码', '请输入密码')
    await tick(w)
    await tapLogin(w)
    const [body] = sent(fake, 'POST user/manage/api/v1/login') as Record<string, unknown>[]
    // A SHA-256 digest is 32 bytes, hence 64 hex digits.
    expect(body.userPwd).toMatch(/^[0-9a-f]{64}$/)
    expect(body).not.toHaveProperty('pwd')
    expect(body).not.toHaveProperty('code')
    // Searches every recorded request, not just the sign-in body, for the readable start of the
    // password.
    expect(JSON.stringify(fake.http.requests)).not.toContain('Pa55')
  })

  it('fills the session in order, tracks the sign-in and goes to the home board', async () => {
    const w = await signedInScreen()
    // Set after mounting, because opening the page stores its own client id under this key.
    // Finding `cid-9` in the request shows that the id is read from the store at sign-in.
    fake.store.set('cid', 'cid-9')
    const track = vi.spyOn(tracker, 'track')
    const identify = vi.spyOn(tracker, 'login')
    const switchTab = vi.spyOn(fake.navigation, 'switchTab')
    await fill(w, '13812345678', '246810')
    await tick(w)
    // The spy starts after `cid` is set and the form is filled, so the recorded keys are those
    // written by the sign-in itself.
    const set = vi.spyOn(fake.store, 'set')
    await tapLogin(w)

    expect(sent(fake, 'POST user/manage/api/v1/login')).toEqual([
      { userPhone: '13812345678', code: '246810', clientId: 'cid-9' },
    ])
    // The exact order is part of the check: adding, dropping or moving a session key means
    // changing this list too.
    expect(set.mock.calls.map(([key]) => key)).toEqual([
      'Token',
      'userId',
      'user',
      'userType',
      'role',
      'memberLevel',
      'userStatus',
      'userName',
    ])
    expect(fake.store.get('Token')).toBe('tok-1')
    expect(fake.store.get('user')).toEqual(USER)
    expect(appState).toMatchObject({ user: USER, userType: 1, role: 1 })
    // the id stored before this sign-in: none
    expect(track).toHaveBeenCalledWith('user_login', { domain: 'login', business_id: '' })
    // Call order numbers are shared by all mocks, so the smaller one ran first. Tracking has to
    // come before the first store write, or `business_id` would be the new user's id instead of
    // the empty one.
    expect(track.mock.invocationCallOrder[0]).toBeLessThan(set.mock.invocationCallOrder[0])
    expect(switchTab).toHaveBeenCalledWith('/pages/tavro/index')
    expect(identify).toHaveBeenCalledWith(7)
    // The tab switch is requested before the tracker learns the user's id.
    expect(switchTab.mock.invocationCallOrder[0]).toBeLessThan(identify.mock.invocationCallOrder[0])
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
  })

  it('shows a refused sign-in and stays', async () => {
    serve(fake, { 'POST user/manage/api/v1/login': () => refused('验证码错误') })
    const w = await signedInScreen()
    await fill(w, '13812345678', '000000')
    await tick(w)
    await tapLogin(w)
    expect(toast()).toBe('验证码错误')
    // The store answers an empty string for a key that was not written, so the refused sign-in
    // left no session behind.
    expect(fake.store.get('userId')).toBe('')
    expect(fake.navigation.currentRoute()).toBe('pages/login/login')
  })

  it('"忘记密码" resets the password with a code and only its digest', async () => {
    serve(fake, {
      'POST user/manage/api/v1/code': () => ok(),
      'POST user/manage/api/v1/password/reset': () => ok(),
    })
    const w = await signedInScreen()
    // The reset link belongs to password mode and is absent while the page is in code mode.
    expect(w.findAll('a').some((a) => a.text() === '忘记密码')).toBe(false)
    await byText(w, 'a', '密码登录').trigger('click')
    await input(w, '请输入手机号码').setValue('13812345678')
    await byText(w, 'a', '忘记密码').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    // Queried from the document again on every use, so a re-render cannot leave the test holding
    // an old element.
    const sheet = () => document.querySelector('.reset-sheet') as HTMLElement
    const field = (placeholder: string) =>
      sheet().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    // Assigning `value` alone raises no event; the page notices the text through the dispatched
    // `input` event.
    const type = async (placeholder: string, value: string) => {
      field(placeholder).value = value
      field(placeholder).dispatchEvent(new Event('input'))
      await flushPromises()
    }
    // The phone typed on the sign-in form is carried into the sheet, so the test does not enter it
    // there.
    expect(field('请输入手机号码').value).toBe('13812345678')
    ;(sheet().querySelector('.code-button') as HTMLElement).click()
    await flushPromises()
    expect(sent(fake, 'POST user/manage/api/v1/code')).toEqual([
      { userPhone: '13812345678', type: 'resetCode' },
    ])
    await type('请输入验证码', '123456')
    await type('请输入新密码', 'n3w-pass')
    await type('请确认新密码', 'other')
    ;(sheet().querySelector('.reset-sheet__submit') as HTMLElement).click()
    await flushPromises()
    expect(toast()).toBe('新密码和确认新密码不一致，请重新输入')
    await type('请确认新密码', 'n3w-pass')
    ;(sheet().querySelector('.reset-sheet__submit') as HTMLElement).click()
    await flushPromises()
    // The list holds exactly one request although submit was pressed twice, so the mismatched
    // attempt sent nothing. The confirmation is compared on the page and is not part of the body.
    expect(sent(fake, 'POST user/manage/api/v1/password/reset')).toEqual([
      { userPhone: '13812345678', code: '123456', userPwd: sha256Hex('n3w-pass') },
    ])
    expect(toast()).toBe('密码已重置，请使用新密码登录')
  })

  it('"免费注册" opens the side choice', async () => {
    const w = await signedInScreen()
    await byText(w, 'a', '免费注册').trigger('click')
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/login/role')
  })
})
