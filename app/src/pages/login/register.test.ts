/*
 * Mounts the side choice and registration screens on a fake platform and checks the page stack,
 * the requests sent and the session left behind. Before each test a new platform is installed, the
 * app state is reset, answers for the two service calls are set and the stack restarts at sign-in.
 * Tests reach registration through the role screen, so the chosen side arrives in the route's
 * query rather than being set by hand. Wrappers collect in one shared list that is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { tracker } from '@/utils/sensors'
import { toastText as toast } from '@/testing/page'
import Role from './role.vue'
import Register from './register.vue'
import { ok, refused, sent, serve } from './testing'

let fake: FakePlatform
const mounted: VueWrapper[] = []

/**
 * The side here is 2 while the sign-up test registers as 1, so a stored 2 can only have come from
 * the answer.
 */
const ANSWER = { token: 'tok-new', userId: 31, userType: 2 }

beforeEach(async () => {
  fake = createFakePlatform({ os: 'android' })
  installPlatform(fake.platform)
  resetAppState()
  serve(fake, {
    'POST user/manage/api/v1/code': () => ok(),
    'POST user/manage/api/v1/register': () => ok(ANSWER),
  })
  await fake.navigation.restartAt('/pages/login/login')
})

afterEach(() => {
  // splice(0) empties the shared list while handing back its wrappers, so the next test does not
  // unmount them again.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

async function show(page: Component) {
  const w = mount(page, { global: { provide: fake.navigation.provide() }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * The first button containing the text wins; a missing one surfaces as a TypeError at the trigger
 * call.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))!

/**
 * The tap only puts the registration route on the fake stack, so the page itself is mounted by
 * hand afterwards. The role wrapper stays mounted until the test ends.
 */
async function openRegister(side: string) {
  await fake.navigation.open('/pages/login/role')
  const role = await show(Role)
  await button(role, side).trigger('click')
  await flushPromises()
  return show(Register)
}

describe('side choice and registration', () => {
  it('opens registration for the chosen side; back leads to the side choice, then to sign-in', async () => {
    const w = await openRegister('我是剧方')
    expect(fake.navigation.pages().map((p) => p.route)).toEqual([
      'pages/login/login',
      'pages/login/role',
      'pages/login/register',
    ])
    // registerUrl writes the numeric id 2 into the address, and it comes back from the query as
    // text.
    expect(fake.navigation.pages()[2].query).toEqual({ userType: '2' })

    await w.find('.nav-back').trigger('click')
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/login/role')
    await fake.navigation.back()
    expect(fake.navigation.currentRoute()).toBe('pages/login/login')
  })

  it('starts the countdown even when the code request cannot be sent', async () => {
    fake.http.handle((req) => {
      // Thrown in the platform's failure shape, so the request fails without any service answer.
      if (req.url.endsWith('/code')) throw { errMsg: 'request:fail' }
      return undefined
    })
    const w = await openRegister('我是演员')
    await input(w, '请输入手机号码').setValue('13812345678')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    // requestCode calls start() without awaiting sendCode, so the rejected request does not hold
    // the countdown back.
    expect(w.find('.code-button').text()).toBe('重新获取59s')
    expect(sent(fake, 'POST user/manage/api/v1/code')).toEqual([
      { userPhone: '13812345678', type: 'registerCode' },
    ])
  })

  it('sends the side exactly as the card id text and signs the user in', async () => {
    // An id from before registration: the event below must carry this 5, which shows it is tracked
    // before storeSession writes 31.
    fake.store.set('userId', 5)
    const track = vi.spyOn(tracker, 'track').mockImplementation(() => undefined)
    const identify = vi.spyOn(tracker, 'login')
    const w = await openRegister('我是演员')
    await input(w, '请输入手机号码').setValue('13812345678')
    await input(w, '请输入验证码').setValue('135790')
    await w.find('.agreement-line .van-checkbox').trigger('click')
    await button(w, '提交').trigger('click')
    await flushPromises()

    expect(sent(fake, 'POST user/manage/api/v1/register')).toEqual([
      { userPhone: '13812345678', code: '135790', userType: '1', clientId: 'fake-client-id' },
    ])
    expect(track).toHaveBeenCalledWith('user_register', { domain: 'login', business_id: 5 })
    expect(fake.store.get('Token')).toBe('tok-new')
    expect(fake.store.get('userId')).toBe(31)
    expect(fake.store.get('user')).toEqual(ANSWER)
    expect([fake.store.get('userType'), fake.store.get('role')]).toEqual([2, 2])
    // storeSession would write '' for a missing memberLevel if withProfileFields were set, so the
    // absent key shows that the option was left off.
    expect(fake.store.data.has('memberLevel')).toBe(false)
    expect(appState).toMatchObject({ user: ANSWER, userType: 2, role: 2 })
    expect(identify).not.toHaveBeenCalled()
    expect(fake.navigation.currentRoute()).toBe('pages/login/fields')
  })

  it('sends nothing while the agreement is unticked, and shows a refusal', async () => {
    serve(fake, { 'POST user/manage/api/v1/register': () => refused('该手机号已注册') })
    const w = await openRegister('我是演员')
    await input(w, '请输入手机号码').setValue('13812345678')
    await input(w, '请输入验证码').setValue('135790')
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(sent(fake, 'POST user/manage/api/v1/register')).toEqual([])
    // shake() keeps `steady` false for 1000 ms, so the class is still there once the promises have
    // settled.
    expect(w.find('.agreement-line--shake').exists()).toBe(true)

    // The same filled form is submitted again, so the tick alone decides whether the request goes
    // out.
    await w.find('.agreement-line .van-checkbox').trigger('click')
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(toast()).toBe('该手机号已注册')
    expect(fake.navigation.currentRoute()).toBe('pages/login/register')
  })
})
