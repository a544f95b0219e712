/*
 * Mounts the share preview on a fake platform with fake timers and checks both ways it can open.
 * Without an address it reports the fault and closes itself; with one it shows the picture and
 * passes the same address to the mocked `savePicture`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { installFakePlatform, mountPage } from '@/testing/page'
import SharePreview from './share-preview.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too.
 */
const saving = vi.hoisted(() => ({ savePicture: vi.fn() }))
vi.mock('@/pages/common/savePicture', () => saving)

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function openPreview(url: string) {
  // Puts a page underneath, which the preview returns to when it closes itself.
  await fake.navigation.restartAt('/pages/tavro/index')
  await fake.navigation.open(url)
  wrapper = await mountPage(SharePreview, fake)
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  saving.savePicture.mockReset().mockResolvedValue(undefined)
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('share preview', () => {
  it('says the address is invalid and closes itself after 1.5 s without a url', async () => {
    await openPreview('/pages/company/share-preview')
    expect(document.body.textContent).toContain('图片地址无效')
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigation.currentRoute()).toBe('pages/company/share-preview')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
  })

  it('shows the decoded picture and saves it from the long-press sheet', async () => {
    const address = 'https://cdn.tavro.cn/share/9.png?sig=a%2Bb'
    // Encoded twice because opening the page decodes once. The signature travels as `a%25252Bb`,
    // then `a%252Bb`, and must end as `a%2Bb`.
    const w = await openPreview(
      `/pages/company/share-preview?url=${encodeURIComponent(encodeURIComponent(address))}`,
    )
    const img = w.find('.share-preview__img')
    expect(img.attributes('src')).toBe(address)
    await img.trigger('touchstart')
    // No touch end is sent, so the finger counts as held for 600 ms.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) =>
      el.textContent?.includes('保存图片'),
    )!
    item.click()
    await flushPromises()
    expect(saving.savePicture).toHaveBeenCalledWith(address)
  })
})
