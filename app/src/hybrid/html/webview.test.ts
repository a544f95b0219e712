/*
 * Covers the web page viewer in two layers: first the query reader alone, which turns text into an
 * http(s) address or empty text, then the mounted page, which frames that address or shows an
 * alert. The page tests open a route on a fake platform before mounting, so the query reaches the
 * component through navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { installFakePlatform } from '@/testing/page'
import { readWebviewQuery } from './webviewQuery'
import Webview from './webview.vue'

describe('readWebviewQuery', () => {
  // Only an address starting with an encoded scheme is decoded again, so "q=a%26b" keeps its
  // escape. The upper-case row comes back in lower case because URL parsing normalises scheme and
  // host.
  it.each([
    ['https://tavro.cn/agreement.html', 'https://tavro.cn/agreement.html'],
    ['http://example.com/a?q=a%26b', 'http://example.com/a?q=a%26b'],
    ['https%3A%2F%2Ftavro.cn%2Fbanner%3Fid%3D7', 'https://tavro.cn/banner?id=7'],
    ['  HTTPS://Tavro.cn/x  ', 'https://tavro.cn/x'],
    ['javascript:alert(1)', ''],
    ['javascript%3Aalert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['ftp://tavro.cn/a', ''],
    ['/pages/tavro/index', ''],
    ['tavro.cn', ''],
    ['', ''],
  ])('opens %j as %j', (url, expected) => {
    expect(readWebviewQuery({ url }).url).toBe(expected)
  })

  // The bare "%" in the last row makes decodeURIComponent throw, and the text is then kept as it
  // came.
  it.each([
    [undefined, ''],
    ['', ''],
    ['服务协议', '服务协议'],
    ['%E7%83%AD%E9%97%A8%E6%B4%BB%E5%8A%A8', '热门活动'],
    ['满100%减', '满100%减'],
  ])('reads subject %j as %j', (subject, expected) => {
    expect(readWebviewQuery({ url: 'https://a.cn', subject }).subject).toBe(expected)
  })
})

describe('webview page', () => {
  let fake: FakePlatform

  beforeEach(() => {
    fake = installFakePlatform()
  })

  async function openPage(url: string, subject = '') {
    // Both values are encoded so that an "&" inside the address does not end the url parameter
    // early.
    await fake.navigation.open(
      `/hybrid/html/webview?url=${encodeURIComponent(url)}&subject=${encodeURIComponent(subject)}`,
    )
    const wrapper = mount(Webview, { global: { provide: fake.navigation.provide() } })
    await flushPromises()
    return wrapper
  }

  it('shows an http(s) page full-screen under a bar titled with the subject', async () => {
    const wrapper = await openPage('https://tavro.cn/banner?id=7&from=home', '暑期选角')
    expect(wrapper.find('iframe').attributes('src')).toBe('https://tavro.cn/banner?id=7&from=home')
    // Without this sandbox token the framed page cannot navigate the window that holds the app.
    expect(wrapper.find('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(wrapper.find('.nav-back').text()).toBe('暑期选角')
    expect(wrapper.text()).not.toContain('无法打开该页面')

    await wrapper.find('.webview__open').trigger('click')
    expect(fake.shell.calls.openExternal).toEqual(['https://tavro.cn/banner?id=7&from=home'])
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi', ''])(
    'loads nothing for %j and says so',
    async (url) => {
      const wrapper = await openPage(url)
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.find('[role="alert"]').text()).toBe('无法打开该页面')
      expect(wrapper.find('.webview__open').exists()).toBe(false)
    },
  )
})
