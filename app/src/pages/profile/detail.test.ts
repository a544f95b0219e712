import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import TFilePicker from '@/components/media/TFilePicker.vue'
import { bus, netBus } from '@/utils/eventBus'
import { installFakePlatform, mountPage } from '@/testing/page'
import Page from './detail.vue'
import { preloadRowContents } from '@/components/form/lazyRows'

const api = vi.hoisted(() => ({ getUser: vi.fn(), getUserAttach: vi.fn(), getDeductions: vi.fn() }))
vi.mock('@/api/user', () => api)
const notice = vi.hoisted(() => ({ getActorInfo: vi.fn(), answerApplication: vi.fn() }))
vi.mock('@/api/notice', () => notice)
const upload = vi.hoisted(() => ({ sendAttachObj: vi.fn() }))
vi.mock('@/composables/useUpload', () => ({ useUpload: () => upload }))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined

const profile = (over: Record<string, unknown> = {}, baseInfo: Record<string, unknown> = {}) => ({
  userId: '20250001',
  userType: 1,
  userName: '',
  userCertStatus: 2,
  clout: 8.6,
  userInfo: {
    baseInfo: { height: 168, weight: 50, birthday: '1998-03-21 00:00:00', hideAge: true, ...baseInfo },
    careerInfo: {},
    contactInfo: { userPhone: '13800000000' },
    educationExp: {},
    deductiveExp: [],
  },
  attachInfo: { userAvatarInfo: [], userBgInfo: [] },
  ...over,
})

const work = (dedId: number, title: string, cover = '') => ({
  dedId,
  title,
  role: '女一号',
  releaseDate: '2023-05-01 00:00:00',
  attachInfo: cover ? [{ attachId: dedId * 10, presignedUrl: cover, attachType: 'cover' }] : [],
})

const page1 = (result: unknown[], totalPage = 1) => ({
  currentPage: 1,
  totalPage,
  totalNum: result.length,
  result,
})

/** The frame the page scrolls in, with the sizes a scroll reports. */
function frame() {
  const el = document.createElement('div')
  const size = { scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }
  for (const key of Object.keys(size) as (keyof typeof size)[]) {
    Object.defineProperty(el, key, { get: () => size[key], configurable: true })
  }
  const scrollTo = (top: number) => {
    size.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, scrollTo }
}

async function openPage(query = '', scroller?: HTMLElement) {
  await fake.navigation.open(`/pages/profile/detail${query ? `?${query}` : ''}`)
  if (scroller) fake.navigation.contextOf()!.scrollElement.value = scroller
  wrapper = await mountPage(Page, fake, { components: { 't-file-picker': TFilePicker } })
  return wrapper
}

const rowOf = (w: VueWrapper, label: string) =>
  w.findAll('.te-row').find((row) => row.find('.te-row__label').text().startsWith(label))
const tab = (w: VueWrapper, index: number) => w.findAll('.detail-tabs__tab')[index]
const tiles = (w: VueWrapper) => w.findAll('.work-tile')

// forms render every row kind in their first pass
beforeAll(() => preloadRowContents())

beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.set('userId', '20250001')
  await fake.navigation.restartAt('/pages/profile/index')
  resetAppState()
  for (const fn of [...Object.values(api), ...Object.values(notice), upload.sendAttachObj, sensors.track])
    fn.mockReset()
  api.getUser.mockResolvedValue(profile())
  api.getUserAttach.mockResolvedValue({ talentShow: [], moviesAndPhotos: [] })
  api.getDeductions.mockResolvedValue(page1([]))
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('own profile', () => {
  it('shows "U_" and the id end, hides the age and shows the birthday as month and day', async () => {
    const page = await openPage()
    expect(api.getUser).toHaveBeenCalledWith('20250001')
    expect(page.find('.profile-header__name').text()).toBe('U_0001')
    expect(rowOf(page, '年 龄')!.isVisible()).toBe(false)
    expect(rowOf(page, '出生日期')!.text()).toContain('03-21')
    expect(rowOf(page, '出生日期')!.text()).not.toContain('1998')
    expect(rowOf(page, '星 座')!.text()).toContain('白羊座')
    expect(rowOf(page, '身 高')!.text()).toContain('168 cm')
    // each group title carries its edit action
    expect(page.findAll('.profile-detail__panel .t-title__edit')).toHaveLength(4 + 2)
    expect(page.find('.profile-detail__loading').exists()).toBe(false)
    expect(sensors.track).toHaveBeenCalledWith('page_show', { domain: 'profile_detail', business_id: '' })
  })

  it('offline shows the stored record with editing off, and loads again once the connection is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.store.set('user', profile({ userName: '林小满' }, { height: 171 }))
    const offline = { errMsg: 'request:fail' }
    api.getUser.mockRejectedValue(offline)
    api.getUserAttach.mockRejectedValue(offline)
    bus.on('show-error', () => undefined)
    netBus.emit('network-none', {})
    const page = await openPage()
    expect(page.find('.profile-header__name').text()).toBe('林小满')
    expect(rowOf(page, '身 高')!.text()).toContain('171 cm')
    expect(page.find('.profile-detail--offline').exists()).toBe(true)
    await page.find('.profile-detail__panel .t-title__edit').trigger('click')
    expect(fake.navigation.currentRoute()).toBe('pages/profile/detail')

    api.getUser.mockResolvedValue(profile({ userName: '林晓满' }))
    api.getUserAttach.mockResolvedValue({ talentShow: [], moviesAndPhotos: [] })
    netBus.emit('network-open', {})
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(page.find('.profile-header__name').text()).toBe('林晓满')
    expect(page.find('.profile-detail--offline').exists()).toBe(false)
    bus.off('show-error')
  })

  it('shows the age and the full birthday when the age is not secret', async () => {
    api.getUser.mockResolvedValue(profile({ userName: '林小满' }, { hideAge: false }))
    const page = await openPage()
    expect(page.find('.profile-header__name').text()).toBe('林小满')
    expect(rowOf(page, '年 龄')!.isVisible()).toBe(true)
    expect(rowOf(page, '出生日期')!.text()).toContain('1998-03-21')
  })

  it('opens the works tab from the works count and offers adding an entry', async () => {
    const open = vi.spyOn(fake.navigation, 'open')
    api.getDeductions.mockResolvedValue(page1([work(7, '长夜')]))
    const page = await openPage()
    expect(page.findAll('.figures__item strong')[2].text()).toBe('1')
    await page.findAll('.figures__item strong')[2].trigger('click')
    expect(tab(page, 2).classes()).toContain('detail-tabs__tab--active')
    expect(page.find('.works-tab__more').text()).toBe('没有更多数据了!')
    await page.find('.works-tab__add').trigger('click')
    expect(open.mock.calls.at(-1)![0]).toBe('/pages/profile/editJingli?mode=add&userId=20250001')

    await tiles(page)[0].trigger('click')
    expect(appState.row).toMatchObject({ dedId: 7, title: '长夜' })
    expect(open.mock.calls.at(-1)![0]).toBe(
      '/pages/profile/editJingli?mode=view&id=7&userId=20250001&listIndex=0&searchId=',
    )
  })

  it('pages the works while scrolled to the end on the works tab, and turns the bar white', async () => {
    const first = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => work(n, `作品${n}`))
    api.getDeductions
      .mockResolvedValueOnce({ currentPage: 1, totalPage: 2, totalNum: 10, result: first })
      .mockResolvedValueOnce({ currentPage: 2, totalPage: 2, totalNum: 10, result: [work(10, '作品10')] })
    const { el, scrollTo } = frame()
    const page = await openPage('', el)
    expect(page.find('.works-tab__more').exists()).toBe(false)

    scrollTo(1200) // at the end, but on the basic-data tab
    await flushPromises()
    expect(api.getDeductions).toHaveBeenCalledTimes(1)
    expect(page.find('.profile-detail__bar-title').text()).toBe('20250001')

    await tab(page, 2).trigger('click')
    scrollTo(1200)
    await flushPromises()
    expect(api.getDeductions).toHaveBeenLastCalledWith('20250001', { currentPage: 2, pageSize: 9 })
    expect(tiles(page)).toHaveLength(10)
    expect(page.find('.works-tab__more').text()).toBe('没有更多数据了!')

    scrollTo(100)
    await flushPromises()
    expect(page.find('.profile-detail__bar-title').exists()).toBe(false)
  })

  it('patches the grid on "deductive-update": delete and edit in place, add reloads a second later', async () => {
    vi.useFakeTimers()
    api.getDeductions.mockResolvedValue(
      page1([work(1, '甲', 'https://f/1.png'), work(2, '乙'), work(3, '丙')]),
    )
    const page = await openPage()
    await flushPromises()
    expect(tiles(page)).toHaveLength(3)

    bus.emit('deductive-update', { type: 'del', id: 2, index: 1 })
    await flushPromises()
    expect(tiles(page).map((t) => t.find('.work-tile__title').text())).toEqual(['甲', '丙'])
    expect(page.findAll('.figures__item strong')[2].text()).toBe('2')

    const poster = { attachId: '', presignedUrl: 'blob:poster', attachType: 'cover' }
    bus.emit('deductive-update', {
      type: 'edit',
      id: 3,
      index: 1,
      para: { title: '丙二', attachInfo: [poster] },
    })
    await flushPromises()
    expect(tiles(page)[1].find('.work-tile__title').text()).toBe('丙二')
    expect(tiles(page)[1].find('img').attributes('src')).toBe('blob:poster')
    expect(api.getDeductions).toHaveBeenCalledTimes(1)

    api.getDeductions.mockResolvedValue(page1([work(9, '新作'), work(1, '甲'), work(3, '丙二')]))
    bus.emit('deductive-update', { type: 'add', id: 9, index: 0 })
    await vi.advanceTimersByTimeAsync(999)
    expect(api.getDeductions).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.getDeductions).toHaveBeenLastCalledWith('20250001', { currentPage: 1, pageSize: 9 })
    expect(tiles(page)).toHaveLength(3)
  })

  it('cancels a media edit back to the loaded list, and saves a removal through the upload', async () => {
    const shots = [
      { attachId: 11, presignedUrl: 'https://f/11.png', mediaType: 'media/image' },
      { attachId: 12, presignedUrl: 'https://f/12.png', mediaType: 'media/image' },
    ]
    api.getUserAttach.mockResolvedValue({ talentShow: shots, moviesAndPhotos: [] })
    const page = await openPage()
    await tab(page, 1).trigger('click')
    const group = () => page.findAll('.profile-detail__panel')[1].findAll('.te-group')[0]
    expect(group().findAll('.thumb')).toHaveLength(2)

    await group().find('.t-title__edit').trigger('click')
    await group().find('.delete').trigger('click')
    expect(group().findAll('.thumb img.fill')).toHaveLength(1)
    await group().findAll('.t-title__action')[0].trigger('click')
    expect(group().findAll('.thumb img.fill')).toHaveLength(2)
    expect(upload.sendAttachObj).not.toHaveBeenCalled()

    await group().find('.t-title__edit').trigger('click')
    await group().find('.delete').trigger('click')
    await group().find('.t-title__action--save').trigger('click')
    const [field, uploaded, kind, owner] = upload.sendAttachObj.mock.calls[0]
    expect(field).toMatchObject({ modelName: 'talentShow', removeAttachIds: [11] })
    expect(field.model.map((a: { attachId: number }) => a.attachId)).toEqual([12])
    expect([uploaded, kind, owner]).toEqual([[], 'talentShow', '20250001'])
    expect(sensors.track).toHaveBeenCalledWith('user_edit_talent_show', {
      domain: 'profile_detail',
      business_id: '20250001',
    })
    // back to the view at once
    expect(group().find('.t-title__edit').exists()).toBe(true)
  })

  it('replaces avatar and cover from "user-update" after reloading', async () => {
    const page = await openPage()
    api.getUser.mockResolvedValue(profile({ userName: '新名字' }))
    bus.emit('user-update', {
      userAvatar: [{ attachId: '', presignedUrl: 'blob:avatar' }],
      userBgInfo: [{ attachId: '', presignedUrl: 'blob:cover' }],
    })
    await flushPromises()
    expect(page.find('.profile-header__name').text()).toBe('新名字')
    expect(page.find('.profile-header__avatar').attributes('src')).toBe('blob:avatar')
    expect(page.find('.profile-header__cover img').attributes('src')).toBe('blob:cover')
  })
})

describe('another user', () => {
  it('is read-only and shows "暂无数据" for no works', async () => {
    api.getUser.mockResolvedValue(profile({ userId: '777', userName: '周一' }))
    const page = await openPage('from=discover&searchId=777')
    expect(api.getUser).toHaveBeenCalledWith('777')
    expect(page.find('.t-title__edit').exists()).toBe(false)
    await tab(page, 2).trigger('click')
    expect(page.find('.works-tab__add').exists()).toBe(false)
    expect(page.find('.works-tab__empty').text()).toBe('暂无数据')
    expect(sensors.track).toHaveBeenCalledWith('page_show', { domain: 'discover_detail', business_id: '777' })
  })

  it.each([
    ['relationStatus=1', false],
    ['relationStatus=0', true],
  ])('an applicant with %s shows the answer bar: %s', async (status, shown) => {
    notice.getActorInfo.mockResolvedValue(profile({ userId: '777' }))
    const page = await openPage(`from=message-company0&searchId=777&noticeId=5&roleId=6&${status}`)
    expect(notice.getActorInfo).toHaveBeenCalledWith({ noticeId: '5', userId: '777', roleId: '6' })
    expect(api.getUser).not.toHaveBeenCalled()
    expect(page.find('.decision-bar').exists()).toBe(shown)
  })

  it('refuses or agrees only after its question; a failure keeps the bar, a success says so and goes back', async () => {
    notice.getActorInfo.mockResolvedValue(profile({ userId: '777', fillsRole: true }))
    const updated = vi.fn()
    bus.on('message-company0-updateApply', updated)
    const back = vi.spyOn(fake.navigation, 'back')
    const page = await openPage('from=message-company0&searchId=777&noticeId=5&roleId=6&relationStatus=0')
    const confirm = () =>
      [...document.querySelectorAll('.t-confirm')]
        .find((box) => box.textContent?.includes('确定拒绝该申请？'))!
        .querySelector<HTMLButtonElement>('.t-confirm__ok')!

    notice.answerApplication.mockRejectedValueOnce({ code: 40000, msg: '已处理' })
    await page.find('.decision-bar__btn--refuse').trigger('click')
    await flushPromises()
    expect(notice.answerApplication).not.toHaveBeenCalled()
    confirm().click()
    await flushPromises()
    expect(notice.answerApplication).toHaveBeenCalledTimes(1)
    expect(updated).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()

    notice.answerApplication.mockResolvedValue(null)
    vi.useFakeTimers()
    try {
      await page.find('.decision-bar__btn--accept').trigger('click')
      await flushPromises()
      expect(notice.answerApplication).toHaveBeenCalledTimes(1)
      const question = document.querySelector('.t-confirm .t-confirm__text')!
      expect(question.textContent).toBe('确定同意该申请？同意后该角色将招满，其他申请将标记为未入选')
      document.querySelector<HTMLButtonElement>('.t-confirm .t-confirm__ok')!.click()
      await flushPromises()
      expect(notice.answerApplication).toHaveBeenLastCalledWith({
        status: 1,
        applyType: '0',
        noticeId: '5',
        roleId: '6',
        targetUserId: '777',
      })
      expect(updated).toHaveBeenCalledTimes(1)
      expect(document.querySelector('.t-toast--success')?.textContent?.trim()).toBe('已同意该申请')
      await vi.advanceTimersByTimeAsync(1000)
      expect(back).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
    bus.off('message-company0-updateApply', updated)
  })

  it('invites from the candidate list and goes back two pages', async () => {
    api.getUser.mockResolvedValue(
      profile({
        userId: '777',
        userName: '周一',
        attachInfo: { userAvatarInfo: [{ presignedUrl: 'https://f/a.png' }] },
      }),
    )
    const invited = vi.fn()
    bus.on('invite-add', invited)
    const back = vi.spyOn(fake.navigation, 'back')
    const page = await openPage('from=post&searchId=777')
    await page.find('.profile-header__invite').trigger('click')
    expect(invited).toHaveBeenCalledWith({
      data: { userId: '777', userName: '周一', userAvatarUrl: 'https://f/a.png' },
    })
    expect(back).toHaveBeenCalledWith(2)
    bus.off('invite-add', invited)
  })
})
