/*
 * Mounts the privacy settings page and the data export page on a fake platform and checks what
 * they send, store and show. Each test first registers the service's answers under "METHOD path"
 * keys, then opens the route, mounts the page and lets pending promises settle before it looks.
 * The platform and the mounted page are shared variables, renewed before each test and torn down
 * after it, so a test changes only its own session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { resetAppState } from '@/appState'
import { ok, refused, sent, serve } from '@/pages/login/testing'
import { mountPage, toastText } from '@/testing/page'
import Privacy from './privacy.vue'
import PrivacyExport from './privacy-export.vue'

let fake: FakePlatform
let wrapper: VueWrapper | undefined

// The session starts signed in and with consent given, because the withdrawal test later expects
// these same three keys to read as empty. Starting at the profile page also puts a page below the
// one under test, so a replaced page stack can be told from a pushed one.
beforeEach(async () => {
  fake = createFakePlatform({ os: 'web' })
  installPlatform(fake.platform)
  resetAppState()
  fake.store.set('userId', 31)
  fake.store.set('Token', 'tok')
  fake.store.set('hasAgreedToPrivacy', true)
  await fake.navigation.restartAt('/pages/profile/index')
})

// The export tests replace timeouts, fetch and the anchor's click; left in place, these would leak
// into the next test. Emptying the body also removes dialogs and toasts that live outside the
// wrapper.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.text().startsWith(title))!

describe('privacy settings', () => {
  it("takes the service's switch, and turning it off stores it on both and drops unsent events", async () => {
    // Plays the service's stored setting: the PUT handler writes it, so a later GET would agree
    // with what the page sent.
    let remote = true
    serve(fake, {
      'GET user/privacy/api/v1/settings': () => ok({ analyticsOn: remote }),
      'PUT user/privacy/api/v1/settings': (req) => {
        remote = (req.data as { analyticsOn: boolean }).analyticsOn
        return ok({ analyticsOn: remote })
      },
    })
    // One unsent event is queued beforehand; without it the check for an emptied queue would prove
    // nothing.
    fake.store.set('sensorsQueue', { seq: 1, items: [{ seq: 0, data: { event: 'x' } }] })
    await fake.navigation.open('/pages/profile/privacy')
    wrapper = await mountPage(Privacy, fake)
    await flushPromises()
    const toggle = wrapper.find('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('true')
    await toggle.trigger('click')
    await flushPromises()
    expect(sent(fake, 'PUT user/privacy/api/v1/settings')).toEqual([{ analyticsOn: false }])
    expect(fake.store.get('analyticsOff')).toBe(true)
    expect(fake.store.get('sensorsQueue')).toBe('')
    expect(toastText()).toBe('已关闭个性化推荐与统计')
  })

  it('keeps the switch as it was when the service refuses', async () => {
    serve(fake, {
      'GET user/privacy/api/v1/settings': () => ok({ analyticsOn: true }),
      'PUT user/privacy/api/v1/settings': () => refused('服务繁忙', 50000),
    })
    await fake.navigation.open('/pages/profile/privacy')
    wrapper = await mountPage(Privacy, fake)
    await flushPromises()
    await wrapper.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    // The refused change must leave no local trace either: a key nobody has set reads as an empty
    // string here.
    expect(fake.store.get('analyticsOff')).toBe('')
  })

  it('withdrawing consent asks first, then signs out to the consent screen', async () => {
    serve(fake, {
      'GET user/privacy/api/v1/settings': () => ok({ analyticsOn: true }),
      'POST user/privacy/api/v1/consent/withdraw': () => ok(),
    })
    await fake.navigation.open('/pages/profile/privacy')
    wrapper = await mountPage(Privacy, fake)
    await cell(wrapper, '撤回同意').trigger('click')
    await flushPromises()
    // Clicking the cell only opens the dialog, so nothing may have been sent yet. The dialog is
    // looked up in the document because it is rendered outside the page's wrapper.
    expect(sent(fake, 'POST user/privacy/api/v1/consent/withdraw')).toHaveLength(0)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(sent(fake, 'POST user/privacy/api/v1/consent/withdraw')).toHaveLength(1)
    expect(['hasAgreedToPrivacy', 'Token', 'userId'].map((key) => fake.store.get(key))).toEqual(['', '', ''])
    expect(fake.store.get('consentWithdrawn')).toBe(true)
    // Login is the only page left, so going back cannot reach the profile pages.
    expect(fake.navigation.pages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})

const READY = {
  exportId: '5',
  state: 'ready',
  progress: 100,
  size: 2048,
  requestTime: '2027-01-04 10:00:00',
  readyTime: '2027-01-04 10:00:01',
  expireTime: '2027-01-05 10:00:01',
  nextRequestTime: '2027-01-05 10:00:00',
  lastDownloadTime: null,
  downloadCount: 0,
}

describe('下载我的信息', () => {
  it('asks, shows the preparation with its progress, then downloads with progress and saves the file', async () => {
    // Only the timeouts are faked, so the wait between two state requests is stepped by hand while
    // Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The service's export state: null until the POST handler both stores and returns a preparing
    // one.
    let latest: unknown = null
    serve(fake, {
      'GET user/privacy/api/v1/export': () => ok(latest),
      'POST user/privacy/api/v1/export': () => ok((latest = { ...READY, state: 'preparing', progress: 40 })),
    })
    // Holds the download open after its 30% report, so the running state can be checked before the
    // test calls finish.
    let finish: () => void = () => undefined
    fake.http.handleDownload(async (req) => {
      req.onProgress?.({ progress: 30, totalBytesWritten: 30, totalBytesExpectedToWrite: 100 })
      await new Promise<void>((resolve) => (finish = resolve))
      return { tempFilePath: 'blob:file' }
    })
    // The downloaded file is read back to look for a refusal. This body has an account and no
    // numeric code, so it counts as data.
    vi.stubGlobal('fetch', async () => new Response('{"exportTime":"x","account":{}}'))
    const clicks: string[] = []
    // A plain function is needed here: its own "this" is the clicked anchor, whose download name
    // is recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })

    await fake.navigation.open('/pages/profile/privacy-export')
    wrapper = await mountPage(PrivacyExport, fake)
    await flushPromises()
    expect(wrapper.find('.export-card').text()).toContain('尚未申请')
    await wrapper.find('.export-card__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.export-card').attributes('data-state')).toBe('preparing')
    expect(wrapper.find('.van-loading').text()).toContain('正在准备您的信息')

    latest = READY
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(wrapper.find('.export-card').text()).toContain('文件已准备好')
    expect(wrapper.find('.export-card').text()).toContain('2KB')

    await wrapper.find('.export-card__button').trigger('click')
    await flushPromises()
    expect(fake.http.downloads[0]).toMatchObject({ header: { token: 'tok' } })
    expect(fake.http.downloads[0].url).toMatch(/user\/privacy\/api\/v1\/export\/5\/file$/)
    expect(wrapper.find('.van-progress__pivot').text()).toBe('30%')
    expect(wrapper.find('.export-card__button').text()).toContain('下载中')
    finish()
    await flushPromises()
    // The name takes the day of the request: "2027-01-04 10:00:00" is cut to "2027-01-04" and
    // loses its dashes, giving 20270104.
    expect(clicks).toEqual(['tavro-my-data-20270104.json'])
    expect(toastText()).toBe('下载完成')
  })

  it('says why a download failed when the service answered instead of the file', async () => {
    serve(fake, { 'GET user/privacy/api/v1/export': () => ok(READY) })
    // A numeric code without an account marks the content as a refusal, so its msg becomes the
    // error text, although the export itself is listed as ready.
    vi.stubGlobal(
      'fetch',
      async () => new Response('{"code":40004,"msg":"文件已过期，请重新申请","data":null}'),
    )
    await fake.navigation.open('/pages/profile/privacy-export')
    wrapper = await mountPage(PrivacyExport, fake)
    await flushPromises()
    await wrapper.find('.export-card__button').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('文件已过期，请重新申请')
  })

  it('shows the once-a-day refusal and offers a new request after a failure', async () => {
    serve(fake, {
      'GET user/privacy/api/v1/export': () => ok({ ...READY, state: 'failed', progress: 20 }),
      'POST user/privacy/api/v1/export': () =>
        refused('每天只能申请一次下载个人信息，请于2027-01-05 10:00后再试', 40029),
    })
    await fake.navigation.open('/pages/profile/privacy-export')
    wrapper = await mountPage(PrivacyExport, fake)
    await flushPromises()
    expect(wrapper.find('.export-card').text()).toContain('文件准备失败，请重新申请')
    await wrapper.find('.export-card__button').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('每天只能申请一次下载个人信息，请于2027-01-05 10:00后再试')
  })
})
