/*
 * Mounts the banner over a replaced notification stream and pushes notifications into it by hand.
 * Answers to applications, invitations and placements appear and vanish again by fake time, while
 * the other kinds tried here show nothing. A tap is followed through to the fake platform's
 * current route and store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AppNotification } from '@/api/notification'
import type { FakePlatform } from '@/testing/platform'
import { installFakePlatform } from '@/testing/page'
import AnswerBanner from './AnswerBanner.vue'

/**
 * The mock looks up the listeners property on each registration, so a test run can swap in a new
 * array.
 */
const stream = vi.hoisted(() => ({ listeners: [] as ((n: AppNotification | null) => void)[] }))
vi.mock('@/composables/useNotifications', () => ({
  onNotification: (listener: (n: AppNotification | null) => void) => stream.listeners.push(listener),
}))

const arrive = (notification: AppNotification | null) =>
  stream.listeners.forEach((hear) => hear(notification))

const notification = (
  kind: string,
  link: AppNotification['link'] = { noticeId: '9', from: 'message-actor0' },
) => ({
  id: '1',
  kind,
  title: '申请已通过',
  content: '剧方已同意您对「女二号」的申请（江湖）',
  link,
  read: false,
  createTime: '2027-01-04 09:00:00',
})

let fake: FakePlatform
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  vi.useFakeTimers()
  // Has to happen before mounting, because mounting registers the new listener; a kept array would
  // still call banners already unmounted.
  stream.listeners = []
  fake = installFakePlatform()
  await fake.navigation.restartAt('/pages/message/index')
  wrapper = mount(AnswerBanner)
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the answer banner', () => {
  it.each(['application-agreed', 'application-refused', 'invitation-answered', 'placement-answered'])(
    'shows an arriving %s for a few seconds',
    async (kind) => {
      arrive(notification(kind))
      await flushPromises()
      expect(wrapper!.find('.answer-banner').text()).toContain('剧方已同意您对「女二号」的申请')
      // An upper bound: the banner must be gone by 4 seconds, but the exact duration is not fixed
      // here.
      await vi.advanceTimersByTimeAsync(4000)
      expect(wrapper!.find('.answer-banner').exists()).toBe(false)
    },
  )

  it.each([['role-invited'], ['saved-search'], ['cert-approved']])('stays away for %s', async (kind) => {
    arrive(notification(kind))
    // The stream may also deliver null, which the banner has to accept without showing.
    arrive(null)
    await flushPromises()
    expect(wrapper!.find('.answer-banner').exists()).toBe(false)
  })

  it('opens the notice of the answer under the scene of its origin when tapped', async () => {
    arrive(notification('application-agreed'))
    await flushPromises()
    await wrapper!.find('.answer-banner').trigger('click')
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
    // Besides opening the page, the tap leaves a message tab in the store.
    expect(fake.store.get('messageTab')).toBe('MESSAGE_FOO')
    expect(wrapper!.find('.answer-banner').exists()).toBe(false)
  })
})
