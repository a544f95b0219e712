/*
 * Mounts the real account and password pages over a fake platform and checks what they send, show
 * and store. beforeEach seeds user 31, default service answers and a page stack ending at the
 * account page. Taps on cells move that fake stack, but a page is rendered only when a test calls
 * show, so a test has to do both in that order. The account page stays mounted under the password
 * page, which lets one test follow a result from the second back to the first. Requests are read
 * through sent and messages from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { resetAppState } from '@/appState'
import { sha256Hex } from '@/utils/digest'
import { tracker } from '@/utils/sensors'
import { ok, refused, sent, serve } from '@/pages/login/testing'
import Account from './account.vue'
import Password from './password.vue'

let fake: FakePlatform
const mounted: VueWrapper[] = []

const SAVE = 'PUT user/manage/api/v1/user/31'

beforeEach(async () => {
  fake = createFakePlatform({ os: 'android' })
  installPlatform(fake.platform)
  resetAppState()
  fake.store.set('userId', 31)
  fake.store.set('user', { userId: 31, userType: 1, hasPwd: true })
  // Defaults for every test. A test may call serve again with a single route: the deletion test
  // adds the code route and still gets this logoff answer.
  serve(fake, {
    'GET user/manage/api/v1/ik': () => ok('key-1'),
    [SAVE]: () => ok(),
    'POST user/manage/api/v1/logoff/31': () => ok(),
  })
  // The stack is built in the order a user walks it, so going back from the password page lands on
  // the account page.
  await fake.navigation.restartAt('/pages/profile/index')
  await fake.navigation.open('/pages/profile/setting')
  await fake.navigation.open('/pages/profile/account')
})

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so the next test starts with none.
  // Pages are attached to the document, and one left behind would still show its toasts to the
  // next test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Attaching to the document lets toasts() find messages by a document-wide query. The flush lets
 * promises started during mounting settle before the test looks at the page.
 */
async function show(page: Component) {
  const w = mount(page, { global: { provide: fake.navigation.provide() }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

/**
 * The tap moves the fake stack to the password route, then the page is mounted by hand. Both
 * wrappers are returned because the success message appears on the account page.
 */
async function openPassword() {
  const account = await show(Account)
  await account
    .findAll('.van-cell')
    .find((c) => c.text() === '设置密码')!
    .trigger('click')
  await flushPromises()
  return { account, password: await show(Password) }
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const toasts = () => [...document.querySelectorAll('.t-toast')].map((t) => t.textContent?.trim())

/**
 * Fields are filled in key order and each input is awaited, so the page holds every value before
 * the submit. A placeholder that is not on the page makes setValue throw, so callers list just the
 * fields they expect.
 */
async function setPassword(w: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
  await w.find('.password-page__submit').trigger('click')
  await flushPromises()
}

describe('password', () => {
  it('without a password only the new one and its confirmation are asked; the old digest is of empty text', async () => {
    // Replaces the seeded user before the page opens; hasPwd false is what removes the old
    // password field.
    fake.store.set('user', { userId: 31, userType: 1, hasPwd: false })
    const { password } = await openPassword()
    expect(input(password, '请输入旧密码').exists()).toBe(false)
    await setPassword(password, { 请输入新密码: 'n3w-pass', 请确认新密码: 'n3w-pass' })
    // The idempotentKey is the answer of the GET ik route served in beforeEach.
    expect(sent(fake, SAVE)).toEqual([
      { userPwd: sha256Hex('n3w-pass'), userOldPwd: sha256Hex(''), idempotentKey: 'key-1' },
    ])
  })

  // Each row breaks one rule and keeps the others: in the first the old password differs from the
  // new one, in the second the confirmation matches, in the third just the old password is
  // missing.
  it.each([
    [
      { 请输入旧密码: 'old', 请输入新密码: 'new1', 请确认新密码: 'new2' },
      '新密码和确认新密码不一致，请重新输入',
    ],
    [{ 请输入旧密码: 'same', 请输入新密码: 'same', 请确认新密码: 'same' }, '新密码和旧密码相同，请重新输入'],
    [{ 请输入旧密码: '', 请输入新密码: 'new1', 请确认新密码: 'new1' }, '旧密码不能为空'],
  ])('refuses %j with its message', async (values, message) => {
    const { password } = await openPassword()
    await setPassword(password, values)
    expect(toasts()).toContain(message)
    expect(sent(fake, SAVE)).toEqual([])
  })

  it('after a save goes back, and the account screen says "设置密码成功" once per visit', async () => {
    // Fakes just the timeout functions, before the toast starts its timer, so the test can end the
    // toast by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const track = vi.spyOn(tracker, 'track').mockImplementation(() => undefined)
    const { account, password } = await openPassword()
    await setPassword(password, { 请输入旧密码: 'old', 请输入新密码: 'new1', 请确认新密码: 'new1' })
    expect(sent(fake, SAVE)).toEqual([
      { userPwd: sha256Hex('new1'), userOldPwd: sha256Hex('old'), idempotentKey: 'key-1' },
    ])
    expect(track).toHaveBeenCalledWith('user_cert', { domain: 'profile', business_id: 31 })
    expect(fake.navigation.currentRoute()).toBe('pages/profile/account')
    // Looked up inside the account wrapper, since the password page is still mounted and a
    // document-wide search would not tell which page spoke.
    expect(account.find('.t-toast').text()).toBe('设置密码成功')
    // The toast has to be gone after 2000 ms, otherwise the last check of this test could find the
    // old one.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(account.find('.t-toast').exists()).toBe(false)
    password.unmount()

    await account
      .findAll('.van-cell')
      .find((c) => c.text() === '设置密码')!
      .trigger('click')
    await flushPromises()
    const again = await show(Password)
    await setPassword(again, { 请输入旧密码: 'new1', 请输入新密码: 'new2', 请确认新密码: 'new2' })
    // Two requests prove the second save was sent, so the absent toast below means the message was
    // held back and not that nothing happened.
    expect(sent(fake, SAVE)).toHaveLength(2)
    expect(fake.navigation.currentRoute()).toBe('pages/profile/account')
    expect(account.find('.t-toast').exists()).toBe(false)
  })

  it('a refused save stays with the service message', async () => {
    serve(fake, { [SAVE]: () => refused('旧密码错误') })
    const { password } = await openPassword()
    await setPassword(password, { 请输入旧密码: 'bad', 请输入新密码: 'new1', 请确认新密码: 'new1' })
    expect(toasts()).toContain('旧密码错误')
    expect(fake.navigation.currentRoute()).toBe('pages/profile/password')
  })
})

describe('account deletion', () => {
  // Every call mounts another account page, so the helpers stay bound to their own wrapper. sheet
  // is a function because the sheet is looked up afresh for each check.
  async function openSheet() {
    const w = await show(Account)
    await w
      .findAll('.van-cell')
      .find((c) => c.text() === '注销账号')!
      .trigger('click')
    const sheet = () => w.find('.logoff-sheet')
    const tap = async (text: string) => {
      await sheet()
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click')
      await flushPromises()
    }
    return { w, sheet, tap }
  }

  it('shows what goes, asks for a code sent to the number, then deletes and shows sign-in', async () => {
    fake.store.set('user', { userId: 31, userType: 1, userPhone: '13800000001' })
    fake.store.set('Token', 'tok')
    serve(fake, { 'POST user/manage/api/v1/code': () => ok() })
    const track = vi.spyOn(tracker, 'track').mockImplementation(() => undefined)
    const { sheet, tap } = await openSheet()

    expect(sheet().text()).toContain('注销须知')
    expect(sheet().text()).toContain('不可恢复')
    await tap('取消')
    // The cancelled sheet is hidden but stays in the page; isVisible would throw on a missing
    // element.
    expect(sheet().isVisible()).toBe(false)

    const again = await openSheet()
    await again.tap('我已知晓，继续注销')
    // The number is shown with its first three and last four digits, the middle four masked. The
    // code request below still carries the full stored number.
    expect(again.sheet().text()).toContain('验证码将发送至 138****0001')
    await again.tap('确认注销')
    // Confirming with no code typed is stopped on the page, before any logoff request.
    expect(toasts()).toContain('请输入6位验证码')
    expect(sent(fake, 'POST user/manage/api/v1/logoff/31')).toEqual([])

    await again.tap('获取验证码')
    expect(sent(fake, 'POST user/manage/api/v1/code')).toEqual([
      { userPhone: '13800000001', type: 'logoffCode' },
    ])
    await again.sheet().find('input').setValue('123456')
    await again.tap('确认注销')
    expect(sent(fake, 'POST user/manage/api/v1/logoff/31')).toEqual([{ code: '123456' }])
    expect(track).toHaveBeenCalledWith('user_unregister', { domain: 'profile', business_id: 31 })
    for (const key of ['userId', 'Token', 'user']) expect(fake.store.get(key)).toBe('')
    // The whole stack is replaced by the sign-in page, so there is no account page left to go back
    // to.
    expect(fake.navigation.pages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(document.body.textContent).toContain('账号已注销')
  })

  it('a refused deletion changes nothing', async () => {
    serve(fake, { 'POST user/manage/api/v1/logoff/31': () => refused('验证码错误，还可尝试4次') })
    const { sheet, tap } = await openSheet()
    await tap('我已知晓，继续注销')
    // Six digits pass the page's own check, so the refusal comes from the service. The sheet then
    // stays open for another try.
    await sheet().find('input').setValue('654321')
    await tap('确认注销')
    expect(fake.store.get('userId')).toBe(31)
    expect(fake.navigation.currentRoute()).toBe('pages/profile/account')
    expect(sheet().isVisible()).toBe(true)
  })
})
