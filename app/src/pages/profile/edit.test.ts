import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import TFilePicker from '@/components/media/TFilePicker.vue'
import { bus, netBus } from '@/utils/eventBus'
import { installFakePlatform, mountPage, toastText } from '@/testing/page'
import Page from './edit.vue'
import { preloadRowContents } from '@/components/form/lazyRows'

const api = vi.hoisted(() => ({ getUser: vi.fn(), updateUser: vi.fn() }))
vi.mock('@/api/user', () => api)
const upload = vi.hoisted(() => ({ sendAttachObj: vi.fn() }))
vi.mock('@/composables/useUpload', () => ({ useUpload: () => upload }))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
const heard = { update: vi.fn(), index: vi.fn() }

const user = (
  groups: Record<string, Record<string, unknown>> = {},
  attachInfo: Record<string, unknown> = {},
) => ({
  userId: 'u1',
  userType: 1,
  userInfo: { baseInfo: {}, careerInfo: {}, contactInfo: {}, educationExp: {}, deductiveExp: [], ...groups },
  attachInfo: { userAvatarInfo: [], userBgInfo: [], ...attachInfo },
})

async function openPage(groupId: string) {
  await fake.navigation.open(`/pages/profile/edit?groupId=${groupId}`)
  wrapper = await mountPage(Page, fake, { components: { 't-file-picker': TFilePicker } })
  return wrapper
}

const input = (w: VueWrapper, placeholder: string) =>
  w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const save = async (w: VueWrapper) => {
  await w.find('.group-editor__save').trigger('click')
  await flushPromises()
}

// forms render every row kind in their first pass
beforeAll(() => preloadRowContents())

beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.set('userId', 'u1')
  await fake.navigation.restartAt('/pages/profile/detail')
  for (const fn of [...Object.values(api), upload.sendAttachObj, sensors.track, heard.update, heard.index])
    fn.mockReset()
  api.updateUser.mockResolvedValue(null)
  bus.on('user-update', heard.update)
  bus.on('user-update-index', heard.index)
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  bus.off('user-update', heard.update)
  bus.off('user-update-index', heard.index)
})

describe('loading', () => {
  it('offers "重新加载" instead of loading for ever, and loads once the connection is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      api.getUser.mockRejectedValueOnce({ errMsg: 'request:fail' })
      const page = await openPage('contactInfo')
      expect(page.find('.group-editor__loading').exists()).toBe(false)
      expect(page.text()).toContain('重新加载')
      api.getUser.mockResolvedValue(user({ contactInfo: { userPhone: '13800000000' } }))
      netBus.emit('network-open', {})
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(input(page, '请输入手机号码').element.value).toBe('13800000000')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('contact group', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['12800000000', '请输入正确的手机号码'],
  ])('refuses the phone "%s" with "%s"', async (phone, message) => {
    api.getUser.mockResolvedValue(user({ contactInfo: { userPhone: phone } }))
    const page = await openPage('contactInfo')
    await save(page)
    expect(toastText()).toBe(message)
    expect(api.updateUser).not.toHaveBeenCalled()
  })

  it('saves the group, tells both profile pages and goes back', async () => {
    api.getUser.mockResolvedValue(user({ contactInfo: { userPhone: '13800000000', wechat: 'old' } }))
    const back = vi.spyOn(fake.navigation, 'back')
    const page = await openPage('contactInfo')
    expect(page.find('.nav-back__title').text()).toBe('基本信息')
    expect(page.text()).toContain('联系方式')
    await input(page, '请输入微信号').setValue('lin_xm')
    await save(page)
    expect(api.updateUser).toHaveBeenCalledWith('u1', {
      code: 'contactInfo',
      userInfoPart: { userPhone: '13800000000', wechat: 'lin_xm', email: '' },
    })
    expect(sensors.track).toHaveBeenCalledWith('user_edit_contact', {
      domain: 'profile_detail',
      business_id: 'u1',
    })
    expect(back).toHaveBeenCalled()
    expect(heard.update).toHaveBeenCalledWith({})
    expect(heard.index).toHaveBeenCalledWith({})
    expect(upload.sendAttachObj).not.toHaveBeenCalled()
  })
})

describe('education group', () => {
  it('refuses an end date before the start date', async () => {
    api.getUser.mockResolvedValue(
      user({ educationExp: { startDate: '2020-09-01 00:00:00', endDate: '2019-06-30 00:00:00' } }),
    )
    const page = await openPage('educationExp')
    await save(page)
    expect(toastText()).toBe('结束时间不能小于开始时间')
    expect(api.updateUser).not.toHaveBeenCalled()
  })

  it('saves with only one of the two dates', async () => {
    api.getUser.mockResolvedValue(
      user({ educationExp: { school: '北电', startDate: '2020-09-01 00:00:00' } }),
    )
    const page = await openPage('educationExp')
    await save(page)
    expect(api.updateUser.mock.calls[0][1]).toMatchObject({
      code: 'educationExp',
      userInfoPart: { school: '北电', startDate: '2020-09-01 00:00:00' },
    })
    expect(api.updateUser.mock.calls[0][1].userInfoPart).not.toHaveProperty('endDate')
  })
})

describe('basic group', () => {
  const base = {
    userName: '林小满',
    sex: '女',
    location: ['110000', '110100'],
    locationName: '北京市 北京市',
    hometown: ['330000', '330100'],
    hometownName: '浙江省 杭州市',
    hideAge: true,
  }
  const avatar = { attachId: 5, presignedUrl: 'https://f/avatar.png', mediaType: 'media/image' }

  it('sends the name beside the group, the area names, and the pictures through the upload', async () => {
    api.getUser.mockResolvedValue(user({ baseInfo: base }, { userAvatarInfo: [avatar] }))
    const page = await openPage('baseInfo')
    expect(page.text()).toContain('背景图')
    expect(input(page, '请输入或选择所在地区').element.value).toBe('北京市 北京市')
    expect(input(page, '请输入或选择家乡').element.value).toBe('浙江省 杭州市')
    await input(page, '请输入真实姓名').setValue('林满')
    await save(page)

    const body = api.updateUser.mock.calls[0][1]
    expect(body).toMatchObject({
      code: 'baseInfo',
      userName: '林满',
      userInfoPart: {
        userName: '林满',
        location: ['110000', '110100'],
        locationName: '北京市 北京市',
        hometownName: '浙江省 杭州市',
        hideAge: true,
      },
    })
    expect(body.userInfoPart).not.toHaveProperty('userAvatar')
    expect(upload.sendAttachObj.mock.calls.map((call) => [call[2], call[3]])).toEqual([
      ['userAvatarInfo', 'u1'],
      ['userBgInfo', 'u1'],
    ])
    expect(heard.update).toHaveBeenCalledWith({ userAvatar: [avatar], userBgInfo: [] })
    expect(heard.index).toHaveBeenCalledWith({ userAvatar: [avatar], userBgInfo: [] })
  })
})

describe('leaving', () => {
  it('leaves at once without changes, and asks after a change', async () => {
    api.getUser.mockResolvedValue(user({ contactInfo: { userPhone: '13800000000' } }))
    const back = vi.spyOn(fake.navigation, 'back')
    const page = await openPage('contactInfo')
    await page.find('.nav-back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)

    await input(page, '请输入电子邮箱地址').setValue('a@b.cn')
    await page.find('.nav-back').trigger('click')
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('未保存的数据将会丢失，您确定返回吗？')
  })
})
