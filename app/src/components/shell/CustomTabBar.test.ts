/*
 * Mounts the tab bar on a fake platform and checks its labels, the active item and what taps do to
 * the page stack. Route and user type are set up before mounting, through mountOn. Navigation is
 * judged by the resulting pages, not by spying on calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { icon } from '@/static/icons'
import { installFakePlatform } from '@/testing/page'
import CustomTabBar from './CustomTabBar.vue'

let fake: FakePlatform

/**
 * Without a userType the key stays unset, which is the case of a user whose side is not known.
 */
async function mountOn(route: string, userType?: unknown) {
  await fake.navigation.restartAt(route)
  if (userType !== undefined) fake.store.set('userType', userType as never)
  return mount(CustomTabBar)
}

const labels = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.custom-tab-bar__item').map((item) => item.text())

beforeEach(() => {
  fake = installFakePlatform()
})

describe('CustomTabBar', () => {
  // Only 1, as number or text, gives 档期; other values and a missing one fall back to 发布.
  it.each([
    [1, '档期'],
    ['1', '档期'],
    [2, '发布'],
    [3, '发布'],
    [undefined, '发布'],
  ])('shows the fourth tab for userType %j as %s', async (userType, fourth) => {
    const wrapper = await mountOn('/pages/tavro/index', userType)
    expect(labels(wrapper)).toEqual(['首页', '发现', '消息', fourth, '我的'])
  })

  it('marks the current route active with its -a icon and hides the platform bar', async () => {
    const wrapper = await mountOn('/pages/home/index', 1)
    const active = wrapper.findAll('.custom-tab-bar__item--active')
    expect(active.map((item) => item.text())).toEqual(['档期'])
    expect(active[0].attributes('aria-current')).toBe('page')
    expect(active[0].find('img').attributes('src')).toBe(icon('schedule-a'))
    // An inactive item keeps its plain icon, without the -a ending.
    expect(wrapper.findAll('img')[0].attributes('src')).toBe(icon('board'))
    expect(fake.shell.calls.hideTabBar).toBe(1)
  })

  it('does nothing when the current tab is tapped', async () => {
    const wrapper = await mountOn('/pages/discover/index')
    const before = fake.navigation.pages()
    await wrapper.findAll('.custom-tab-bar__item')[1].trigger('click')
    await flushPromises()
    expect(fake.navigation.pages()).toEqual(before)
  })

  it('restarts at the tapped tab, dropping every open page', async () => {
    const wrapper = await mountOn('/pages/tavro/index', 2)
    // Puts a second page on the stack, so a single remaining page proves a restart rather than one
    // more page opened.
    await fake.navigation.open('/pages/tavro/result')
    await wrapper.findAll('.custom-tab-bar__item')[3].trigger('click')
    await flushPromises()
    expect(fake.navigation.pages().map((page) => page.route)).toEqual(['pages/home/index'])
  })

  it('restarts only once when a tab is tapped twice quickly', async () => {
    const wrapper = await mountOn('/pages/tavro/index')
    const item = wrapper.findAll('.custom-tab-bar__item')[4]
    await item.trigger('click')
    // The second tap comes before promises are flushed, so it can meet a restart still under way.
    await item.trigger('click')
    await flushPromises()
    const pages = fake.navigation.pages()
    expect(pages.map((page) => page.route)).toEqual(['pages/profile/index'])
    // Page ids count up: mountOn created page 1 and the first tap page 2. A second restart would
    // leave id 3, although the route would look the same.
    expect(pages[0].id).toBe(2)
  })
})
