/*
 * Checks what the smaller notice components render, emit and navigate to, along with the plain
 * functions that choose their texts and targets. Tables of states cover the wording, while mounted
 * components cover opening, tapping and sliding. The dialogs stay closed until their exposed
 * `open()` is called, and are then looked up in `document` rather than in the wrapper. Every test
 * starts from a newly installed fake platform, whose store and navigation stand in for the app's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { installFakePlatform } from '@/testing/page'
import { placementStatusLines } from './placementStatus'
import { certPrompt, certTarget } from './certPrompt'
import { notice } from './testSupport'
import DListPostNoscroll from './DListPostNoscroll.vue'
import TCert from './TCert.vue'
import TLoading from './TLoading.vue'
import TSwiper from './TSwiper.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Popups are searched for document-wide, so markup left by an earlier test would be matched
  // first.
  document.body.innerHTML = ''
})

describe('t-cert', () => {
  // Numbers and strings are mixed because states compare by value: '1' becomes 1 and reads as
  // refused. A missing state falls back to the text of state 0. State 2 has no prompt, yet keeps
  // the default action, since only 3 switches it to "查看".
  it.each([
    [0, '您尚未提交证件材料，请在我的 -> 塔沃认证中提交证件', '去认证'],
    ['1', '您的审核未通过中，可在我的 -> 塔沃认证中重新提交', '去认证'],
    [3, '您的证件尚在审核中，可在我的 -> 塔沃认证中查看状态', '查看'],
    [2, '', '去认证'],
    [undefined, '您尚未提交证件材料，请在我的 -> 塔沃认证中提交证件', '去认证'],
  ])('state %s says "%s" and offers "%s"', async (status, text, action) => {
    const wrapper = mount(TCert, { props: { userCertStatus: status }, attachTo: document.body })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    const popup = document.querySelector('.t-cert')!
    expect(popup.querySelector('.t-cert__text')?.textContent?.trim() ?? '').toBe(text)
    // The expected text is lead, place and tail joined, so the place is checked separately, and
    // only for states that have a message.
    if (text) expect(popup.querySelector('.t-cert__place')?.textContent).toBe('我的 -> 塔沃认证')
    const buttons = [...popup.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['取消', action])
    wrapper.unmount()
  })

  // State 3 returns before the side is considered. Otherwise side 1 gets the actor page, and 2 or
  // '3' the other one. An undefined origin takes the default '', which leaves `from=` in the
  // address.
  it.each([
    [3, 1, 'notice', '/pages/profile/index'],
    [0, 1, 'notice', '/pages/profile/auth?from=notice'],
    [1, 2, '', '/pages/profile/auth-other?from='],
    ['0', '3', undefined, '/pages/profile/auth-other?from='],
  ])('state %s for side %s from %s leads to %s', (status, userType, from, url) => {
    expect(certTarget(status, userType, from)).toBe(url)
  })

  it('closes and opens the verification page of an actor with a fade', async () => {
    // The side comes from the store here, not from a prop; 1 selects the actor's page.
    fake.store.set('userType', 1)
    await fake.navigation.restartAt('/pages/tavro/index')
    const wrapper = mount(TCert, { props: { userCertStatus: 0, from: 'notice' }, attachTo: document.body })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    const go = [...document.querySelectorAll('.t-cert button')].find((b) => b.textContent?.includes('去认证'))
    ;(go as HTMLButtonElement).click()
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/profile/auth')
    expect(fake.navigation.pages().at(-1)!.query).toEqual({ from: 'notice' })
    expect(certPrompt(2)).toBeNull()
    wrapper.unmount()
  })
})

describe('t-loading', () => {
  it('shows its default text while open', async () => {
    const wrapper = mount(TLoading, { attachTo: document.body })
    expect(document.querySelector('.t-loading')).toBeNull()
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(document.querySelector('.t-loading')?.textContent?.trim()).toBe('正在上传资料，请稍等……')
    ;(wrapper.vm as unknown as { close(): void }).close()
    await flushPromises()
    expect(document.querySelector('.t-loading')).toBeNull()
    wrapper.unmount()
  })
})

describe('t-swiper', () => {
  const banner = (id: number) => ({ id, presignedUrl: `https://cdn/b${id}.png` })

  it('hides without banners and shows one banner as a still picture that raises goBanner', async () => {
    expect(
      mount(TSwiper, { props: { value: [] } })
        .find('.t-swiper')
        .exists(),
    ).toBe(false)
    // A single banner has nothing to slide to, so no swipe is rendered and the picture itself
    // takes the tap.
    const one = mount(TSwiper, { props: { value: [banner(1)], height: 260 } })
    expect(one.find('.van-swipe').exists()).toBe(false)
    await one.find('img').trigger('click')
    expect(one.emitted('goBanner')![0]).toEqual([banner(1)])
  })

  it('loops several banners from the second one without dots', () => {
    const wrapper = mount(TSwiper, { props: { value: [banner(1), banner(2), banner(3)] } })
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    // `initialSwipe` counts from zero, so 1 is the second banner.
    expect(swipe.props()).toMatchObject({
      autoplay: 5000,
      duration: 300,
      loop: true,
      showIndicators: false,
      initialSwipe: 1,
    })
  })

  it('stops sliding while scrolled out of view and slides again when back', async () => {
    // Collects the callbacks the component registers, letting the test play visibility changes by
    // hand. The stub has to be in place before mounting.
    const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(callback)
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = mount(TSwiper, { props: { value: [banner(1), banner(2)] } })
    await nextTick()
    const swipe = () => wrapper.findComponent({ name: 'van-swipe' })
    observers[0]([{ isIntersecting: false }])
    await nextTick()
    // An autoplay of 0 turns the swipe's timer off; the banners stay rendered.
    expect(swipe().props('autoplay')).toBe(0)
    observers[0]([{ isIntersecting: true }])
    await nextTick()
    expect(swipe().props('autoplay')).toBe(5000)
    vi.unstubAllGlobals()
  })
})

describe('d-list-post-noscroll', () => {
  // The first line depends on the state alone, the second also on the origin. '2' and 2 are equal,
  // and '0', 'null' and undefined all count as not handled yet.
  it.each([
    ['message-company0', '1', '申请状态：已同意', '您已同意剧组的邀约'],
    ['message-company0', 2, '申请状态：已拒绝', '您已拒绝剧组的邀约'],
    ['message-company0', '0', '申请状态：未处理', '您未处理该邀约'],
    ['message-company1', '1', '申请状态：已同意', '请尽快联系剧方具体商讨'],
    ['message-company1', '2', '申请状态：已拒绝', '感谢您对该剧的支持与信赖'],
    ['message-company1', 'null', '申请状态：未处理', '请耐心等待……'],
    ['message-company1', undefined, '申请状态：未处理', '请耐心等待……'],
  ])('from %s with state %s shows "%s" and "%s"', (from, status, first, second) => {
    expect(placementStatusLines(from, status)).toMatchObject({ first, second })
  })

  it('shows the given cards without status lines for another origin and hands a tap on', async () => {
    const wrapper = mount(DListPostNoscroll, {
      props: { value: [notice(4), notice(5)], from: 'message-brand1' },
    })
    expect(wrapper.findAll('.notice-card')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('申请状态')
    expect(wrapper.text()).not.toContain('通告角色数')
    await wrapper.findAll('.notice-card')[1].trigger('click')
    // The event carries the notice alone, whereas the scrolling list also passes the card's index.
    expect(wrapper.emitted('goDetail')![0]).toEqual([expect.objectContaining({ noticeId: 5 })])
  })
})
