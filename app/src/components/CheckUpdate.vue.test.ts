/*
 * Mounts the update dialog against a fake platform and checks when it asks for a version, when it
 * opens and what its update button does on each system. Every test starts from a reset app state
 * and an android platform serving an optional update. A test that needs another system or answer
 * calls the setup helper again before mounting, which swaps the fake platform, the install mock
 * and the served answer together. Results are read from the page, the toast, the fake's recorded
 * requests and shell calls, and the shared app state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type OsName } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import type { VersionAnswer } from '@/api/types'
import { ok, sent, serve } from '@/pages/login/testing'
import { toastText as toast } from '@/testing/page'
import CheckUpdate from './CheckUpdate.vue'
import type { InstallingShell } from './checkUpdate'

/**
 * Both are reassigned by each setup call, so read them only after the last one in a test.
 */
let fake: FakePlatform
let install: ReturnType<typeof vi.fn<(filePath: string, target: string) => Promise<void>>>
const mounted: VueWrapper[] = []

const VERSION = 'GET user/query/api/v1/app/version'
/**
 * Overrides are spread last, so even an explicit undefined replaces a default.
 */
const offer = (over: Partial<VersionAnswer> = {}): Partial<VersionAnswer> => ({
  appUpdateType: 2,
  url: 'https://cdn.test/tavro-2.1.0.apk',
  needReLogin: false,
  versionCode: '2.1.0',
  updateNote: '新增档期提醒|^|修复已知问题',
  ...over,
})

function setup(os: OsName, answer: Partial<VersionAnswer> | null = offer()) {
  fake = createFakePlatform({ os })
  installPlatform(fake.platform)
  // Succeeds by default; a test that wants a failed installation queues a rejection on it.
  install = vi.fn(async (_filePath: string, _target: string) => undefined)
  ;(fake.shell as InstallingShell).install = install
  serve(fake, { [VERSION]: () => ok(answer) })
}

beforeEach(() => {
  // A decline left over from an earlier test would keep the optional prompt closed in the next
  // one.
  resetAppState()
  setup('android')
})

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no wrapper is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * An empty `from` stands for the home board, where the check runs on mount; the flush lets its
 * answer arrive before the test looks.
 */
async function mountCheck(from = '') {
  const w = mount(CheckUpdate, { props: { from }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

/**
 * Nothing is requested on mount here, so the component's own checkUpdate is called by hand.
 */
async function fromSettings() {
  const w = await mountCheck('setting')
  await (w.vm as unknown as { checkUpdate(): Promise<void> }).checkUpdate()
  await flushPromises()
  return w
}

/**
 * Existence is tested first because isVisible throws on an element that was not found.
 */
const isOpen = (w: VueWrapper) => w.find('.check-update').exists() && w.find('.check-update').isVisible()
const buttons = (w: VueWrapper) => w.findAll('.check-update__button').map((b) => b.text())
const button = (w: VueWrapper, text: string) =>
  w.findAll('.check-update__button').find((b) => b.text() === text)!

describe('checking', () => {
  it('checks by itself on the home board with the installed version and the system name', async () => {
    const w = await mountCheck()
    // The pattern is anchored at its end, so an additional query parameter after phonePlat would
    // fail it.
    expect(fake.http.requests[0].url).toMatch(/app\/version\?versionCode=1\.0\.0&phonePlat=android$/)
    expect(isOpen(w)).toBe(true)
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('是否更新到最新版本 2.1.0？')
    // The note is split at "|^|", giving one line for each part.
    expect(w.findAll('.check-update__note').map((n) => n.text())).toEqual(['新增档期提醒', '修复已知问题'])
  })

  it('does not check by itself on the settings screen', async () => {
    await mountCheck('setting')
    expect(sent(fake, VERSION)).toHaveLength(0)
  })

  it('without an update says so only when run from the settings screen', async () => {
    setup('android', offer({ appUpdateType: 1 }))
    const home = await mountCheck()
    expect(isOpen(home)).toBe(false)
    expect(toast()).toBe('')

    const settings = await fromSettings()
    expect(isOpen(settings)).toBe(false)
    expect(toast()).toBe('当前已是最新版本')
  })

  it('an absent note still gives one empty note line', async () => {
    setup('android', offer({ updateNote: undefined }))
    const w = await mountCheck()
    expect(w.findAll('.check-update__note').map((n) => n.text())).toEqual([''])
  })

  it('a failed request ends silently', async () => {
    // Replaces the handler that setup installed, so the version request itself rejects.
    fake.http.handle(() => {
      throw { errMsg: 'request:fail' }
    })
    const w = await mountCheck()
    expect(isOpen(w)).toBe(false)
  })
})

describe('declining', () => {
  it('"暂不更新" silences the optional prompt on the home board for this run, not in settings', async () => {
    const first = await mountCheck()
    expect(buttons(first)).toEqual(['暂不更新', '立即更新'])
    await button(first, '暂不更新').trigger('click')
    expect(isOpen(first)).toBe(false)
    expect(appState.cancelUpdate).toBe(true)

    // The flag lives in appState rather than in the component, so a freshly mounted dialog still
    // honours it.
    expect(isOpen(await mountCheck())).toBe(false)
    expect(isOpen(await fromSettings())).toBe(true)
  })

  it('a mandatory update offers only "立即更新" and opens even after a decline', async () => {
    setup('android', offer({ appUpdateType: 3 }))
    appState.cancelUpdate = true
    const w = await mountCheck()
    expect(isOpen(w)).toBe(true)
    expect(buttons(w)).toEqual(['立即更新'])
  })
})

describe('updating on android', () => {
  it('a mandatory update shows the download progress, installs and closes', async () => {
    setup('android', offer({ appUpdateType: 3 }))
    let finish!: () => void
    // The download stays pending until finish() is called, which leaves time to inspect the
    // progress bar.
    fake.http.handleDownload(
      (req) =>
        new Promise((resolve) => {
          // 40 of 80 bytes must show as 50% although `progress` says 0, so the figure comes from
          // the byte counts.
          req.onProgress?.({ progress: 0, totalBytesWritten: 40, totalBytesExpectedToWrite: 80 })
          finish = () => resolve({ statusCode: 200, tempFilePath: 'blob:pkg' })
        }),
    )
    const w = await mountCheck()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(w.find('.check-update__actions').exists()).toBe(false)
    expect(w.find('.van-progress').text()).toBe('50%')
    expect(fake.http.downloads[0]).toMatchObject({
      url: 'https://cdn.test/tavro-2.1.0.apk',
      retries: 2,
      retryInterval: 5000,
    })

    finish()
    await flushPromises()
    // Dots in the version become underscores while the extension keeps its own: tavro-2.1.0.apk is
    // stored as tavro-2_1_0.apk.
    expect(install).toHaveBeenCalledWith('blob:pkg', '_downloads/tavro-2_1_0.apk')
    expect(isOpen(w)).toBe(false)
    expect(fake.shell.calls.restart).toBe(0)
  })

  it('restarts after installing a resource package', async () => {
    setup('android', offer({ appUpdateType: 3, url: 'https://cdn.test/tavro-2.1.0.wgt' }))
    const w = await mountCheck()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(install).toHaveBeenCalledTimes(1)
    expect(fake.shell.calls.restart).toBe(1)
  })

  it('an optional update downloads in the background', async () => {
    const w = await mountCheck()
    await button(w, '立即更新').trigger('click')
    // Checked before flushing: the toast and the closing do not wait for the installation.
    expect(toast()).toBe('更新已开始在后台下载，预计5分钟内提示您安装，请不要退出应用')
    expect(isOpen(w)).toBe(false)
    // Accepting sets the same flag as declining, so the home board does not prompt again during
    // the download.
    expect(appState.cancelUpdate).toBe(true)
    await flushPromises()
    expect(install).toHaveBeenCalledTimes(1)
  })

  it('a failed download says "下载失败", keeps the progress bar, and still signs out when asked to', async () => {
    setup('android', offer({ appUpdateType: 3, needReLogin: true }))
    // Seeds a signed-in user so that the last check can see the id cleared.
    fake.store.set('userId', 7)
    fake.http.handleDownload(() => ({ statusCode: 404 }))
    const w = await mountCheck()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(toast()).toBe('下载失败')
    expect(w.find('.van-progress').exists()).toBe(true)
    expect(install).not.toHaveBeenCalled()
    expect(fake.store.get('userId')).toBe('')
  })

  it('a failed installation says so', async () => {
    setup('android', offer({ appUpdateType: 3 }))
    install.mockRejectedValueOnce(new Error('refused'))
    const w = await mountCheck()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(toast()).toBe('安装失败，请稍后重试或联系客服')
    // Unlike after a successful installation, the dialog stays open.
    expect(isOpen(w)).toBe(true)
  })
})

describe('updating elsewhere', () => {
  it('iOS hands the address to the system and keeps the dialog', async () => {
    setup('ios', offer({ appUpdateType: 3, url: 'https://apps.test/tavro' }))
    const w = await mountCheck()
    await button(w, '立即更新').trigger('click')
    expect(fake.shell.calls.openExternal).toEqual(['https://apps.test/tavro'])
    expect(isOpen(w)).toBe(true)
    expect(fake.http.downloads).toHaveLength(0)
  })

  // Columns: offered address, addresses expected to be opened, expected restarts. An .apk is
  // opened with no restart; a .wgt opens nothing and restarts once.
  it.each([
    ['https://cdn.test/tavro-2.1.0.apk', ['https://cdn.test/tavro-2.1.0.apk'], 0],
    ['https://cdn.test/tavro-2.1.0.wgt', [], 1],
  ])('the web opens %s or reloads for a resource package', async (url, opened, restarts) => {
    setup('web', offer({ url, needReLogin: true }))
    fake.store.set('userId', 7)
    const w = await mountCheck()
    await button(w, '立即更新').trigger('click')
    expect(fake.shell.calls.openExternal).toEqual(opened)
    expect(fake.shell.calls.restart).toBe(restarts)
    expect(fake.store.get('userId')).toBe('')
    expect(fake.http.downloads).toHaveLength(0)
  })
})
