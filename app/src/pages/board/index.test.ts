import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { bus } from '@/utils/eventBus'
import NoticeFilterPanel from '@/components/notice/NoticeFilterPanel.vue'
import { notice, page } from '@/components/notice/testSupport'
import { installFakePlatform, mountPage } from '@/testing/page'
import Index from './index.vue'

const api = vi.hoisted(() => ({ searchNotices: vi.fn(), getNotice: vi.fn() }))
vi.mock('@/api/notice', () => api)
const dict = vi.hoisted(() => ({ getHomeBanners: vi.fn() }))
vi.mock('@/api/dict', () => dict)
const dictionaries = vi.hoisted(() => ({ loadNoticeDict: vi.fn(), loadUserDict: vi.fn() }))
vi.mock('@/stores/dictionaries', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/stores/dictionaries')>()),
  ...dictionaries,
}))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))
vi.mock('@/components/form/TEForm.vue', async () => ({
  default: (await import('@/components/notice/testSupport')).FormStub,
}))
vi.mock('@/components/CheckUpdate.vue', () => ({ default: { name: 'CheckUpdate', render: () => null } }))

let fake: FakePlatform
let wrapper: VueWrapper | undefined

const BANNERS = [
  {
    id: 7,
    presignedUrl: 'https://cdn/b7.png',
    noticeId: 42,
    bannerUrl: 'https://tavro.cn/event',
    bannerSubject: '活动',
  },
  {
    id: 8,
    presignedUrl: 'https://cdn/b8.png',
    noticeId: '',
    bannerUrl: 'https://tavro.cn/a?b=1',
    bannerSubject: '夏季招募',
  },
]

async function openBoard() {
  await fake.navigation.restartAt('/pages/tavro/index')
  wrapper = await mountPage(Index, fake)
  return wrapper
}

const lastBody = () => api.searchNotices.mock.lastCall![1]
const tracked = (name: string) => sensors.track.mock.calls.filter(([n]) => n === name).map(([, p]) => p)
const sheetItem = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) =>
    el.textContent?.includes(text),
  )!
const topPage = () => fake.navigation.pages().at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userId', 5)
  api.searchNotices.mockReset().mockResolvedValue(page([notice(1), notice(2)]))
  dict.getHomeBanners.mockReset().mockResolvedValue(BANNERS)
  dictionaries.loadNoticeDict.mockReset().mockResolvedValue({
    noticeType: [
      { label: '电影', value: '1' },
      { label: '网剧', value: '2' },
    ],
  })
  dictionaries.loadUserDict.mockReset().mockResolvedValue({})
  sensors.track.mockReset()
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('home board start', () => {
  it('marks the home scene, loads both dictionaries and the banners, and records the page show', async () => {
    const w = await openBoard()
    expect(fake.store.get('searchScene')).toBe('TAVRO')
    expect(fake.store.get('messageTab')).toBe('')
    expect(dictionaries.loadNoticeDict).toHaveBeenCalledTimes(1)
    expect(dictionaries.loadUserDict).toHaveBeenCalledTimes(1)
    expect(w.findAll('.type-strip__tab').map((t) => t.text())).toEqual(['全部', '电影', '网剧'])
    expect(w.find('.type-strip__tab.is-active').text()).toBe('全部')
    expect(w.find('.t-swiper').exists()).toBe(true)
    expect(tracked('page_show')).toEqual([expect.objectContaining({ domain: 'notice' })])
    expect(api.searchNotices).toHaveBeenCalledWith(
      { searchScene: 'TAVRO', messageTab: '' },
      {
        page: 1,
        pageSize: 10,
        orderBy: 1,
        rule: 'desc',
      },
    )
  })

  it('shows no carousel and an empty strip when banners and the notice dictionary fail', async () => {
    dict.getHomeBanners.mockRejectedValue({ code: 50000 })
    dictionaries.loadNoticeDict.mockRejectedValue({ code: 50000 })
    const w = await openBoard()
    expect(w.find('.t-swiper').exists()).toBe(false)
    expect(w.findAll('.type-strip__tab')).toHaveLength(0)
    expect(w.find('.notice-card').exists()).toBe(true)
  })

  it('keeps the boxes of the strip and the carousel while their answers are on the way', async () => {
    let answerDict!: (dict: unknown) => void
    let answerBanners!: (list: unknown) => void
    dictionaries.loadNoticeDict.mockReturnValue(new Promise((resolve) => (answerDict = resolve)))
    dict.getHomeBanners.mockReturnValue(new Promise((resolve) => (answerBanners = resolve)))
    const w = await openBoard()
    expect(w.findAll('.type-strip__tab').map((t) => t.classes())).toEqual([
      ['type-strip__tab', 'type-strip__tab--reserve'],
    ])
    expect(w.find('.type-strip').attributes('role')).toBe('tablist')
    expect(w.find('.t-swiper').exists()).toBe(true)
    expect(w.find('.t-swiper__img').exists()).toBe(false)
    expect(w.find('.notice-card').exists()).toBe(true)

    answerDict({ noticeType: [{ label: '电影', value: '1' }] })
    answerBanners(BANNERS.slice(0, 1))
    await flushPromises()
    expect(w.find('.type-strip__tab--reserve').exists()).toBe(false)
    expect(w.findAll('.type-strip__tab').map((t) => t.text())).toEqual(['全部', '电影'])
    expect(w.find('.t-swiper__img').attributes('src')).toBe('https://cdn/b7.png')
  })

  it('sends a signed-out visitor to sign-in without asking for anything', async () => {
    fake.store.remove('userId')
    await openBoard()
    expect(fake.navigation.currentRoute()).toBe('pages/login/login')
    expect(api.searchNotices).not.toHaveBeenCalled()
    expect(dict.getHomeBanners).not.toHaveBeenCalled()
  })
})

describe('home board strip and list', () => {
  it('reloads the list with a type chosen in the strip, and the strip follows one chosen in the filter', async () => {
    const w = await openBoard()
    await w.findAll('.type-strip__tab')[2].trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({ page: 1, noticeType: '2' })
    expect(w.find('.notice-list-header__dot').exists()).toBe(true)
    expect(api.searchNotices).toHaveBeenCalledTimes(2)

    const schema = w.findComponent(NoticeFilterPanel).props('schema')
    const typeField = schema.groups[0].dynamicFields.find((f) => f.modelName === 'noticeType')!
    expect(typeField.model).toBe('2')
    typeField.model = '1'
    await w
      .findAll('.notice-filter button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    expect(w.find('.type-strip__tab.is-active').text()).toBe('电影')
    // one search for the chosen type: the strip taking it up loads nothing more
    expect(api.searchNotices).toHaveBeenCalledTimes(3)
    expect(lastBody()).toMatchObject({ page: 1, noticeType: '1' })
  })

  it('opens a tapped card as a home-board notice with its position', async () => {
    const w = await openBoard()
    await w.findAll('.notice-card')[1].trigger('click')
    await flushPromises()
    expect(tracked('view_notice')).toEqual([{ domain: 'notice', business_id: '2' }])
    expect(topPage()).toMatchObject({
      route: 'pages/company/view-company-post',
      query: { from: 'tavro', id: '2', listindex: '1' },
    })
  })

  it('refreshes on a pull of 80 and says so after at least a second', async () => {
    const w = await openBoard()
    const root = w.find('.tavro-index')
    await root.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await root.trigger('touchmove', { touches: [{ clientY: 180 }] })
    await root.trigger('touchend', { touches: [] })
    await flushPromises()
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(document.querySelector('.t-toast--success')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('.t-toast--success')?.textContent?.trim()).toBe('已是最新数据')
  })

  it('reloads nothing for a drag begun with the list scrolled down, and refreshes once back at the top', async () => {
    const w = await openBoard()
    const scroller = w.find('.d-list-post__scroll').element as HTMLElement
    scroller.scrollTop = 4300
    const root = w.find('.tavro-index')
    const drag = async () => {
      await root.trigger('touchstart', { touches: [{ clientY: 100 }] })
      await root.trigger('touchmove', { touches: [{ clientY: 250 }] })
      await root.trigger('touchend', { touches: [] })
      await flushPromises()
    }
    await drag()
    expect(api.searchNotices).toHaveBeenCalledTimes(1)
    expect(w.find('.pull-indicator__img').exists()).toBe(false)
    scroller.scrollTop = 0
    await drag()
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ errMsg: '请稍后再试', type: 'warn' }, 't-toast--warn'],
    [{ errMsg: '服务异常', type: 'error' }, 't-toast--error'],
    [{ errMsg: '网络不可用' }, 't-toast--error'],
  ])('shows "show-error" %o as %s', async (payload, kind) => {
    await openBoard()
    bus.emit('show-error', payload)
    await flushPromises()
    expect(document.querySelector(`.${kind}`)?.textContent?.trim()).toBe(payload.errMsg)
  })
})

describe('home board banners', () => {
  const tapBanner = async (w: VueWrapper, index: number) => {
    w.findComponent({ name: 'TSwiper' }).vm.$emit('goBanner', BANNERS[index])
    await flushPromises()
  }

  it('opens a banner that names a notice inside the app, as a notice with index -1', async () => {
    const w = await openBoard()
    await tapBanner(w, 0)
    sheetItem('在本页面中打开').click()
    await flushPromises()
    expect(tracked('banner_open_inside')).toEqual([
      { domain: 'notice', business_id: 7, banner_info: JSON.stringify(BANNERS[0]) },
    ])
    expect(tracked('view_notice')).toEqual([{ domain: 'notice', business_id: '42' }])
    expect(topPage().query).toEqual({ from: 'tavro', id: '42', listindex: '-1' })
  })

  it('opens the banner address in the browser, also for a banner that names a notice', async () => {
    const w = await openBoard()
    await tapBanner(w, 0)
    sheetItem('在浏览器中打开').click()
    await flushPromises()
    expect(fake.shell.calls.openExternal).toEqual(['https://tavro.cn/event'])
    expect(tracked('banner_open_browser')).toHaveLength(1)
    expect(fake.navigation.currentRoute()).toBe('pages/tavro/index')
  })

  it('opens a plain banner in the in-app web page with its address and subject', async () => {
    const w = await openBoard()
    await tapBanner(w, 1)
    sheetItem('在本页面中打开').click()
    await flushPromises()
    expect(topPage()).toMatchObject({
      route: 'hybrid/html/webview',
      query: { url: 'https://tavro.cn/a?b=1', subject: '夏季招募' },
    })
  })
})
