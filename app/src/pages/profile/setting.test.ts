/*
 * Mounts the settings page on a fake platform and checks what its rows do to stored values, the
 * page stack, the requests sent and the toast. Before each test a signed-in user is stored, two
 * endpoints are served and the page is opened above the profile page; afterwards the page is
 * unmounted and the spies are restored. The tests find a row by its title, press it, flush pending
 * promises where a request or navigation follows, then read the result from the fake or the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { resetAppState } from '@/appState'
import { settings } from '@/settings'
import { tracker } from '@/utils/sensors'
import { ok, refused, sent, serve } from '@/pages/login/testing'
import { mountPage, toastText as toast } from '@/testing/page'
import Setting from './setting.vue'

let fake: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * The id has to stay equal to the stored userId and to the 31 in the served logout path, or the
 * sign-out tests would call an address that has no answer.
 */
const USER = { userId: 31, userType: 1, hasPwd: false }

beforeEach(async () => {
  fake = createFakePlatform({ os: 'android' })
  installPlatform(fake.platform)
  resetAppState()
  fake.store.set('userId', 31)
  fake.store.set('user', USER)
  serve(fake, {
    'POST user/manage/api/v1/logout/31': () => ok(),
    'GET user/query/api/v1/app/version': () => ok({ appUpdateType: 1 }),
  })
  // Two pages are stacked on purpose: the sign-out test can then tell a replaced stack from one
  // that merely lost its top page.
  await fake.navigation.restartAt('/pages/profile/index')
  await fake.navigation.open('/pages/profile/setting')
})

afterEach(() => {
  // The wrapper is still undefined when a test fails before mounting, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

async function openSetting() {
  wrapper = await mountPage(Setting, fake)
  return wrapper
}

/**
 * Matches by the start of the text because a cell's text also holds its value, as the version row
 * does with "v 1.0.0". A title that is not there gives undefined despite the assertion, so the
 * test fails at the first use of the row.
 */
const row = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.text().startsWith(title))!

describe('settings', () => {
  it('shows the rows with contact, filing and version, and the rights notice', async () => {
    const w = await openSetting()
    // Compares the whole list, so a row that is added, dropped or moved fails here.
    expect(w.findAll('.van-cell__title').map((c) => c.text())).toEqual([
      '账号与安全',
      '我的订阅',
      '隐私设置',
      '清除缓存',
      '大字模式',
      '服务协议',
      '隐私政策',
      '联系邮箱',
      '备案号',
      '版本检测',
    ])
    expect(row(w, '联系邮箱').text()).toContain(settings.contactEmail)
    expect(row(w, '备案号').text()).toContain(settings.filingNumber)
    expect(row(w, '版本检测').text()).toContain('v 1.0.0')
    expect(w.find('.setting-page__footer').text()).toBe(settings.rightsNotice)
    // the check runs only by hand here
    expect(sent(fake, 'GET user/query/api/v1/app/version')).toHaveLength(0)
  })

  it('"大字模式" scales the type of every page and is kept on the device', async () => {
    const w = await openSetting()
    await row(w, '大字模式').find('.van-switch').trigger('click')
    expect(document.documentElement.classList.contains('tavro-large-text')).toBe(true)
    expect(fake.store.get('largeText')).toBe(true)
    // The second press shows that false is stored, not just the class removed. It also takes the
    // class off the document root, which outlives the unmounted page and would otherwise carry
    // into later tests.
    await row(w, '大字模式').find('.van-switch').trigger('click')
    expect(document.documentElement.classList.contains('tavro-large-text')).toBe(false)
    expect(fake.store.get('largeText')).toBe(false)
  })

  it('clearing the cache keeps exactly the session, consent, side and dictionaries', async () => {
    const kept = {
      Token: 'tok',
      cid: 'cid-1',
      hasAgreedToPrivacy: true,
      noticeDict: { noticeType: [] },
      role: 1,
      statusBarHeight: '24px',
      user: USER,
      userDict: { degree: [] },
      userId: 31,
      userType: 1,
    }
    const gone = {
      searchScene: 'TAVRO',
      messageTab: 'MESSAGE_FOO',
      memberLevel: 1,
      userStatus: 1,
      userName: '林晓',
      scrollTop: 300,
      noticeId: 9,
      roleIndex: 0,
      list: [],
      cropperItem: {},
      loc: {},
    }
    for (const [key, value] of Object.entries({ ...kept, ...gone })) fake.store.set(key, value)
    const w = await openSetting()
    await row(w, '清除缓存').trigger('click')
    // Equality works both ways: a lost entry of the first group fails, and so does a survivor of
    // the second.
    expect(Object.fromEntries(fake.store.data)).toEqual(kept)
    expect(toast()).toBe('缓存已清理')
  })

  it('clearing the cache does nothing when the keys cannot be listed', async () => {
    fake.store.set('searchScene', 'TAVRO')
    // Listing the keys is the step that throws, so nothing may be removed and no success toast may
    // appear.
    vi.spyOn(fake.store, 'keys').mockImplementation(() => {
      throw new Error('storage unavailable')
    })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = await openSetting()
    await row(w, '清除缓存').trigger('click')
    expect(fake.store.get('searchScene')).toBe('TAVRO')
    expect(toast()).toBe('')
  })

  it('runs the version check by hand', async () => {
    const w = await openSetting()
    await row(w, '版本检测').trigger('click')
    await flushPromises()
    expect(sent(fake, 'GET user/query/api/v1/app/version')).toHaveLength(1)
    expect(toast()).toBe('当前已是最新版本')
  })

  it('opens the legal pages in the page viewer under their titles', async () => {
    const w = await openSetting()
    await row(w, '隐私政策').trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().at(-1)).toMatchObject({
      route: 'hybrid/html/webview',
      query: { url: settings.privacyUrl, subject: '隐私政策' },
    })
  })

  // Presses sign out and accepts the dialog, which is looked up in the document, not in the
  // wrapper. The first flush lets the dialog appear, the second lets the request and what follows
  // it finish.
  async function signOut(w: VueWrapper) {
    await w.find('.setting-page__logout').trigger('click')
    await flushPromises()
    expect(document.querySelector('.t-confirm')?.textContent).toContain('确定退出登录？')
    ;(document.querySelector('.t-confirm__ok') as HTMLElement).click()
    await flushPromises()
  }

  it('signing out asks first, then removes the account from the device and leaves sign-in as the only page', async () => {
    const track = vi.spyOn(tracker, 'track').mockImplementation(() => undefined)
    const logout = vi.spyOn(tracker, 'logout').mockImplementation(() => undefined)
    fake.store.set('Token', 'tok')
    const w = await openSetting()
    await w.find('.setting-page__logout').trigger('click')
    await flushPromises()
    ;(document.querySelector('.t-confirm__cancel') as HTMLElement).click()
    await flushPromises()
    // Cancelling must send nothing; the single request counted further down therefore belongs to
    // the accepted dialog.
    expect(sent(fake, 'POST user/manage/api/v1/logout/31')).toEqual([])
    await signOut(w)
    expect(sent(fake, 'POST user/manage/api/v1/logout/31')).toHaveLength(1)
    expect(track).toHaveBeenCalledWith('user_logout', { domain: 'profile', business_id: 31 })
    expect(logout).toHaveBeenCalledTimes(1)
    expect([fake.store.get('userId'), fake.store.get('Token'), fake.store.get('user')]).toEqual(['', '', ''])
    expect(fake.navigation.pages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('a refused sign-out leaves the user signed in', async () => {
    // Replaces the successful answer set up before each test. The session must survive, since
    // local data goes only after the service has accepted the sign-out.
    serve(fake, { 'POST user/manage/api/v1/logout/31': () => refused('退出失败') })
    const w = await openSetting()
    await signOut(w)
    expect(fake.store.get('userId')).toBe(31)
    expect(toast()).toBe('退出失败')
    expect(fake.navigation.currentRoute()).toBe('pages/profile/setting')
  })
})
