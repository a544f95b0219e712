import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { feedbackFlag } from '@/components/profile/feedbackFlag'
import { bus, netBus } from '@/utils/eventBus'
import { installFakePlatform, mountPage, toastText } from '@/testing/page'
import Page from './index.vue'

const api = vi.hoisted(() => ({ getUser: vi.fn() }))
vi.mock('@/api/user', () => api)
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined

const record = (over: Record<string, unknown> = {}) => ({
  userId: 'u10086',
  userType: 1,
  userName: '',
  userCertStatus: 0,
  userCertStatusName: '未认证',
  userInfo: { baseInfo: {}, careerInfo: { jobPosition: ['1', '9', '2'] }, contactInfo: {}, educationExp: {} },
  attachInfo: { userAvatarInfo: [{ attachId: 1, presignedUrl: 'https://files/avatar.png' }] },
  ...over,
})

async function openPage(userType = 1) {
  fake.store.set('userType', userType)
  await fake.navigation.restartAt('/pages/profile/index')
  wrapper = await mountPage(Page, fake)
  return wrapper
}

beforeEach(() => {
  fake = installFakePlatform()
  fake.store.set('userId', 'u10086')
  fake.store.set('userDict', {
    jobPosition: [
      { label: '演员', value: '1' },
      { label: '模特', value: '2' },
    ],
  })
  api.getUser.mockReset().mockResolvedValue(record())
  sensors.track.mockReset()
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('profile home', () => {
  it('shows the stored record while the service cannot be reached, and reads it when the connection is back', async () => {
    fake.store.set('user', record({ userName: '林小满', userCertStatus: 2, userCertStatusName: '已认证' }))
    api.getUser.mockRejectedValueOnce({ errMsg: 'request:fail' })
    const page = await openPage()
    expect(page.find('.identity__name').text()).toBe('林小满')
    expect(page.find('.menu__value').text()).toBe('已认证')

    vi.useFakeTimers()
    api.getUser.mockResolvedValue(record({ userName: '林小满2' }))
    netBus.emit('network-open', {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getUser).toHaveBeenCalledTimes(2)
    expect(page.find('.identity__name').text()).toBe('林小满2')
    // read once: a later return of the connection asks nothing more
    netBus.emit('network-open', {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getUser).toHaveBeenCalledTimes(2)
  })

  it('names a user without a name "U_" and the last four characters of the id, and keeps the record', async () => {
    const page = await openPage()
    expect(api.getUser).toHaveBeenCalledWith('u10086')
    expect(page.find('.identity__name').text()).toBe('U_0086')
    // job positions without a dictionary entry are dropped
    expect(page.find('.identity__jobs').text()).toBe('演员模特')
    expect(page.find('.identity__avatar').attributes('src')).toBe('https://files/avatar.png')
    expect(page.find('.menu__value').text()).toBe('未认证')
    expect(fake.store.get('user')).toMatchObject({ userId: 'u10086', userCertStatusName: '未认证' })
  })

  it.each([
    [1, '/pages/profile/auth'],
    [2, '/pages/profile/auth-other'],
    [3, '/pages/profile/auth-other'],
  ])('side %s reaches %s from "塔沃认证"', async (userType, url) => {
    const open = vi.spyOn(fake.navigation, 'open')
    const page = await openPage(userType)
    await page.findAll('.menu__row')[0].trigger('click')
    expect(open.mock.calls[0][0]).toBe(url)
  })

  it('reads the state again 300 ms after "cert-update" and shows its new text', async () => {
    vi.useFakeTimers()
    const page = await openPage()
    api.getUser.mockResolvedValue(record({ userCertStatus: 3, userCertStatusName: '审核中' }))
    bus.emit('cert-update', {})
    expect(sensors.track).toHaveBeenCalledWith('user_cert', { domain: 'profile', business_id: 'u10086' })
    await vi.advanceTimersByTimeAsync(299)
    expect(api.getUser).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(page.find('.menu__value').text()).toBe('审核中')
    expect(fake.store.get('user')).toMatchObject({ userCertStatus: 3 })
  })

  it('takes the avatar from "user-update-index", and thanks for stored feedback', async () => {
    const page = await openPage()
    bus.emit('user-update-index', { userAvatar: [{ attachId: '', presignedUrl: 'blob:new' }] })
    await flushPromises()
    expect(api.getUser).toHaveBeenCalledTimes(2)
    expect(page.find('.identity__avatar').attributes('src')).toBe('blob:new')

    feedbackFlag.value = 1
    await flushPromises()
    expect(toastText()).toBe('提交成功，感谢您的反馈')
    expect(feedbackFlag.value).toBe(0)
  })
})
