/*
 * Covers the navigation bar helpers and the two components built around them. The status bar
 * height comes from the platform's store, with appState as the fallback. Going back depends on the
 * page stack and, when only one page is left, on the stored userId. Both sources are renewed
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { installFakePlatform } from '@/testing/page'
import { goBack, statusBarHeight } from '@/utils/navBar'
import CustomNavBar from './CustomNavBar.vue'
import NavBack from './NavBack.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  resetAppState()
})

describe('statusBarHeight', () => {
  // Text is returned as stored and a number gets px added, so 20 becomes 20px. The empty row
  // stores nothing at all and expects the fallback of 12px.
  it.each([
    ['44px', '44px'],
    [20, '20px'],
    ['', '12px'],
  ])('reads the stored %j as %s', (stored, expected) => {
    appState.statusBarHeight = '12px'
    if (stored !== '') fake.store.set('statusBarHeight', stored)
    expect(statusBarHeight()).toBe(expected)
  })
})

describe('CustomNavBar', () => {
  it('pads by the status bar and the network banner, shows only the filled regions and leaves a spacer below', () => {
    fake.store.set('statusBarHeight', '30px')
    const wrapper = mount(CustomNavBar, {
      props: { background: '#fff', leftFlex: 3 },
      slots: { left: '<b>首页</b>', right: '<i>+</i>' },
    })
    const bar = wrapper.find('.custom-nav-bar')
    // The offset variable defaults to 0px, so the padding is just 30px while no banner sets it.
    expect(bar.attributes('style')).toContain('padding-top: calc(30px + var(--tavro-offline-offset, 0px))')
    expect(wrapper.find('.custom-nav-bar__left').attributes('style')).toContain('flex-grow: 3')
    // No center slot was given, so the region is left out instead of being rendered empty.
    expect(wrapper.find('.custom-nav-bar__center').exists()).toBe(false)
    expect(wrapper.find('.custom-nav-bar__right').text()).toBe('+')
    // The spacer repeats the bar's top padding and adds 104 rpx units; the two have to change
    // together.
    expect(wrapper.find('.custom-nav-bar__spacer').attributes('style')).toContain(
      'height: calc(30px + var(--tavro-offline-offset, 0px) + calc(104 * var(--rpx)))',
    )
  })

  it('leaves out the spacer when asked', () => {
    const wrapper = mount(CustomNavBar, { props: { placeholder: false }, slots: { center: '详情' } })
    expect(wrapper.find('.custom-nav-bar__center').text()).toBe('详情')
    expect(wrapper.find('.custom-nav-bar__left').exists()).toBe(false)
    expect(wrapper.find('.custom-nav-bar__spacer').exists()).toBe(false)
  })
})

describe('going back', () => {
  it('pops one page when there is one below', async () => {
    await fake.navigation.restartAt('/pages/profile/index')
    await fake.navigation.open('/pages/profile/setting')
    await goBack()
    expect(fake.navigation.currentRoute()).toBe('pages/profile/index')
  })

  it.each([
    ['42', 'pages/tavro/index'],
    ['', 'pages/login/login'],
  ])('from the only page (userId %j) goes to %s', async (userId, route) => {
    // The empty case leaves userId unset, which leads to the login page.
    if (userId) fake.store.set('userId', userId)
    await fake.navigation.restartAt('/hybrid/html/webview?url=x')
    await goBack()
    // Comparing the whole stack shows that the only page was replaced, not covered by a new one.
    expect(fake.navigation.pages().map((page) => page.route)).toEqual([route])
  })

  it('lets a screen take over the back arrow', async () => {
    await fake.navigation.restartAt('/pages/profile/index')
    await fake.navigation.open('/pages/profile/edit')
    let asked = 0
    const wrapper = mount(NavBack, { props: { title: '基本信息', onBack: () => asked++ } })
    await wrapper.trigger('click')
    expect(asked).toBe(1)
    // A page lies below this one, so an ordinary step back would have ended on
    // pages/profile/index.
    expect(fake.navigation.currentRoute()).toBe('pages/profile/edit')
  })
})
