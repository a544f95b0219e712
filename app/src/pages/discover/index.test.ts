import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakePlatform } from '@/testing/platform'
import { icon } from '@/static/icons'
import { bus } from '@/utils/eventBus'
import { actor, byText, page, USER_DICT } from '@/components/actor/testSupport'
import { installFakePlatform } from '@/testing/page'
import DiscoverIndex from './index.vue'
import { preloadRowContents } from '@/components/form/lazyRows'

const userApi = vi.hoisted(() => ({ searchActors: vi.fn() }))
vi.mock('@/api/user', () => userApi)
const dictApi = vi.hoisted(() => ({ getDiscoverBanners: vi.fn() }))
vi.mock('@/api/dict', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/dict')>()),
  ...dictApi,
}))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

const DEFAULT_BODY = { page: 1, pageSize: 10, userType: 'ACTOR' }

let fake: FakePlatform
let wrapper: VueWrapper | undefined
let frame: HTMLElement

async function mountBoard() {
  await fake.navigation.restartAt('/pages/discover/index')
  frame = document.createElement('div')
  document.body.appendChild(frame)
  fake.navigation.contextOf()!.scrollElement.value = frame
  wrapper = mount(DiscoverIndex, { global: { provide: fake.navigation.provide() }, attachTo: frame })
  await flushPromises()
  return wrapper
}

/** Scrolls the page frame to `top`; "bottom" puts it at the end of the page. */
async function scrollPage(top: number | 'bottom') {
  const end = top === 'bottom'
  Object.defineProperty(frame, 'scrollHeight', { configurable: true, value: 3000 })
  Object.defineProperty(frame, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(frame, 'scrollTop', { configurable: true, writable: true, value: end ? 2200 : top })
  frame.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

const bodies = () => userApi.searchActors.mock.calls.map(([body]) => body)
const lastBody = () => userApi.searchActors.mock.lastCall![0]
const searches = () => sensors.track.mock.calls.filter(([name]) => name === 'user_search')
const fullDot = (w: VueWrapper) => w.find('.discover__dot').exists()
const click = async (w: VueWrapper, text: string) => {
  await byText(w, text).trigger('click')
  await flushPromises()
}

// forms render every row kind in their first pass
beforeAll(() => preloadRowContents())

beforeEach(() => {
  fake = installFakePlatform()
  fake.store.set('userDict', USER_DICT)
  userApi.searchActors.mockReset().mockResolvedValue(page([actor(1), actor(2)]))
  dictApi.getDiscoverBanners.mockReset().mockResolvedValue([])
  sensors.track.mockReset()
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('discover board search', () => {
  it('asks for exactly page, pageSize and userType at first and records the search and the show', async () => {
    const w = await mountBoard()
    expect(bodies()).toStrictEqual([DEFAULT_BODY])
    expect(searches()).toEqual([
      ['user_search', { domain: 'discover', search_para: JSON.stringify(DEFAULT_BODY) }],
    ])
    expect(sensors.track).toHaveBeenCalledWith('page_show', { domain: 'discover' })
    expect(dictApi.getDiscoverBanners).toHaveBeenCalledTimes(1)
    expect(w.findAll('.actor-card')).toHaveLength(2)
    expect(w.find('.actor-grid__footer').text()).toBe('没有更多数据了!')
    expect(w.find('.actor-filter').exists()).toBe(false)
  })

  it('shows the board badge for every actor and opens a profile after "user_view"', async () => {
    userApi.searchActors.mockResolvedValueOnce(
      page([actor(1), actor(2, { userCertStatus: 3, hideAge: true })]),
    )
    const w = await mountBoard()
    const badges = w.findAll('.actor-card__badge').map((img) => img.attributes('src'))
    expect(badges).toEqual([icon('verify-2'), icon('verify-0')])
    expect(w.findAll('.actor-card')[1].text()).toContain('年龄 *')
    expect(w.findAll('.actor-card')[0].text()).toContain('标签：古装 | 都市')

    await w.findAll('.actor-card')[1].trigger('click')
    await flushPromises()
    expect(sensors.track).toHaveBeenCalledWith('user_view', { domain: 'discover', business_id: 2 })
    expect(fake.navigation.currentRoute()).toBe('pages/profile/detail')
    expect(fake.navigation.pages().at(-1)!.query).toEqual({ from: 'discover', searchId: '2' })
  })

  it('shows the quick bar once scrolled and clears a fee chosen again', async () => {
    const w = await mountBoard()
    await scrollPage(120)
    expect(w.find('.actor-filter').exists()).toBe(true)
    await click(w, '片酬')
    await click(w, '1000-3000')
    expect(lastBody()).toStrictEqual({ ...DEFAULT_BODY, salaryLevel: '3' })

    await scrollPage(0)
    expect(w.find('.actor-filter').exists()).toBe(true) // a quick filter is in force
    await click(w, '片酬')
    await click(w, '1000-3000')
    expect(lastBody()).toStrictEqual({ ...DEFAULT_BODY, salaryLevel: '' })
    expect(w.find('.actor-filter').exists()).toBe(false)
  })

  it('sends "近一周" as that day at 00:00:00 to six days later at 23:59:59', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 10, 15, 30))
    const w = await mountBoard()
    await scrollPage(50)
    await click(w, '档期')
    await byText(w, '近一周', '.te-chip').trigger('click')
    await click(w, '确定')
    expect(lastBody()).toStrictEqual({
      ...DEFAULT_BODY,
      scheduleBeginTime: '2024-05-10 00:00:00',
      scheduleEndTime: '2024-05-16 23:59:59',
    })
    expect(w.find('.actor-filter__entry.is-active').text()).toBe('档期')
  })

  it('uses one filter source per search: the full filter, then a quick panel that replaces it', async () => {
    const w = await mountBoard()
    await w.find('[aria-label="筛选"]').trigger('click')
    await w.find('input[placeholder="请输入真实姓名"]').setValue('林')
    await click(w, '确定')
    expect(lastBody()).toMatchObject({
      ...DEFAULT_BODY,
      userName: '林',
      isTerm: false,
      height: { min: '', max: '' },
    })
    expect(lastBody()).not.toHaveProperty('salaryLevel')
    expect(w.find('.discover__large').exists()).toBe(false)
    expect(fullDot(w)).toBe(true)

    await scrollPage(80)
    await click(w, '特长')
    await click(w, '唱歌')
    await click(w, '确定')
    expect(lastBody()).toStrictEqual({ ...DEFAULT_BODY, specialty: ['唱歌'] })
    expect(fullDot(w)).toBe(false)

    await w.find('[aria-label="筛选"]').trigger('click')
    expect((w.find('input[placeholder="请输入真实姓名"]').element as HTMLInputElement).value).toBe('林')
  })

  it('sends the default keys of an untouched full filter without a dot', async () => {
    const w = await mountBoard()
    await w.find('[aria-label="筛选"]').trigger('click')
    await click(w, '确定')
    expect(Object.keys(lastBody())).toEqual([
      'page',
      'pageSize',
      'userType',
      'isTerm',
      'userName',
      'userPhone',
      'sex',
      'height',
      'weight',
      'age',
      'specialty',
      'userTag',
    ])
    expect(fullDot(w)).toBe(false)
  })

  it('loads the next page with the last filter at the bottom and nothing more on the last page', async () => {
    userApi.searchActors
      .mockResolvedValueOnce(page([actor(1)], 1, 2))
      .mockResolvedValueOnce(page([actor(2)], 2, 2))
    const w = await mountBoard()
    expect(w.find('.actor-grid__footer').exists()).toBe(false)
    await scrollPage('bottom')
    expect(lastBody()).toStrictEqual({ ...DEFAULT_BODY, page: 2 })
    expect(searches()).toHaveLength(1)
    await scrollPage('bottom')
    expect(userApi.searchActors).toHaveBeenCalledTimes(2)
    expect(w.findAll('.actor-card')).toHaveLength(2)
    expect(w.find('.actor-grid__footer').text()).toBe('没有更多数据了!')
  })

  it('closes the full filter on the back key and shows "show-error" as an error toast', async () => {
    const w = await mountBoard()
    await w.find('[aria-label="筛选"]').trigger('click')
    expect(fake.navigation.contextOf()!.backPress()).toBe(true)
    await nextTick()
    expect(w.find('.discover__large').exists()).toBe(false)
    expect(fake.navigation.contextOf()!.backPress()).toBe(false)

    bus.emit('show-error', { errMsg: '服务繁忙' })
    await nextTick()
    expect(w.find('.t-toast').text()).toBe('服务繁忙')
  })
})

describe('discover board refresh', () => {
  const drag = async (w: VueWrapper, distance: number) => {
    const root = w.find('.discover')
    await root.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await root.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
    await root.trigger('touchend')
    await flushPromises()
  }

  it('runs a first-page search on a pull at the top, but not while the page is scrolled', async () => {
    const w = await mountBoard()
    await drag(w, 100)
    expect(userApi.searchActors).toHaveBeenCalledTimes(2)
    expect(searches()).toHaveLength(2)

    await scrollPage(40)
    await drag(w, 100)
    expect(userApi.searchActors).toHaveBeenCalledTimes(2)
  })
})

describe('discover board banners', () => {
  const sheetButton = (text: string) =>
    [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (el) => el.textContent?.trim() === text,
    )

  it('shows nothing without banners, one picture for one banner and a loop for several', async () => {
    const w = await mountBoard()
    expect(w.find('.discover-banners').exists()).toBe(false)
    w.unmount()

    dictApi.getDiscoverBanners.mockResolvedValue([
      { id: 1, presignedUrl: '/a.png', bannerUrl: 'https://x.cn' },
    ])
    const single = await mountBoard()
    expect(single.find('.discover-banners--single').exists()).toBe(true)
    expect(single.find('.discover-banners__slide').exists()).toBe(false)
    single.unmount()

    dictApi.getDiscoverBanners.mockResolvedValue([
      { id: 1, presignedUrl: '/a.png' },
      { id: 2, presignedUrl: '/b.png' },
    ])
    wrapper = await mountBoard()
    const slides = wrapper.findAll('.discover-banners__slide')
    expect(slides).toHaveLength(4)
    expect(slides[1].classes()).toContain('is-current')
    expect(slides[1].find('img').attributes('src')).toBe('/a.png')
  })

  it('opens a notice banner in the app and its address in the browser', async () => {
    const banner = {
      id: 5,
      presignedUrl: '/a.png',
      noticeId: 33,
      bannerUrl: 'https://x.cn/a',
      bannerSubject: '活动',
    }
    dictApi.getDiscoverBanners.mockResolvedValue([banner])
    const w = await mountBoard()
    await w.find('.discover-banners__img').trigger('click')
    await flushPromises()
    sheetButton('在浏览器中打开')!.click()
    await flushPromises()
    expect(fake.shell.calls.openExternal).toEqual(['https://x.cn/a'])
    expect(sensors.track).toHaveBeenCalledWith('banner_open_browser', {
      domain: 'discover',
      business_id: 5,
      banner_info: JSON.stringify(banner),
    })

    await w.find('.discover-banners__img').trigger('click')
    await flushPromises()
    sheetButton('在本页面中打开')!.click()
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
    expect(fake.navigation.pages().at(-1)!.query).toEqual({ from: 'tavro', id: '33', listindex: '-1' })
    expect(sensors.track).toHaveBeenCalledWith(
      'banner_open_inside',
      expect.objectContaining({ business_id: 5 }),
    )
  })

  it('opens a banner without a notice in the web page viewer', async () => {
    dictApi.getDiscoverBanners.mockResolvedValue([
      { id: 6, presignedUrl: '/a.png', bannerUrl: 'https://x.cn/?a=1&b=2', bannerSubject: '招募 季' },
    ])
    const w = await mountBoard()
    await w.find('.discover-banners__img').trigger('click')
    await flushPromises()
    sheetButton('在本页面中打开')!.click()
    await flushPromises()
    expect(fake.navigation.currentRoute()).toBe('hybrid/html/webview')
    expect(fake.navigation.pages().at(-1)!.query).toEqual({
      url: 'https://x.cn/?a=1&b=2',
      subject: '招募 季',
    })
  })
})
