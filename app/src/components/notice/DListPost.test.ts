import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { OsName } from '@/platform'
import { installMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/testing'
import { installPosition } from '@/platform/position'
import { createFakePosition, type FakePosition } from '@/platform/position/testing'
import { createFakePlatform } from '@/testing/platform'
import { noticeStore } from '@/stores/notices'
import { getEmptyObj, getPara } from '@/form/convert'
import { createNoticeFilterSchema } from './noticeFilterForm'
import { filterIsActive } from './noticeSearch'
import { notice, page } from './testSupport'
import DListPost from './DListPost.vue'
import NoticeFilterPanel from './NoticeFilterPanel.vue'

const api = vi.hoisted(() => ({ searchNotices: vi.fn(), getNotice: vi.fn() }))
vi.mock('@/api/notice', () => api)
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))
vi.mock('@/components/form/TEForm.vue', async () => ({ default: (await import('./testSupport')).FormStub }))

let position: FakePosition
let wrapper: VueWrapper | undefined

function setupPlatform(os: OsName = 'web') {
  const fake = createFakePlatform({ os })
  installPlatform(fake.platform)
  fake.store.set('noticeDict', {
    noticeType: [{ value: '1', text: '电影', label: '电影' }],
    noticeTag: [],
    roleTag: [],
  })
  return fake
}

async function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(DListPost, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const bodies = () => api.searchNotices.mock.calls.map(([, body]) => body)
const lastBody = () => api.searchNotices.mock.lastCall![1]
const click = async (w: VueWrapper, text: string) => {
  const button = w.findAll('button').find((b) => b.text().includes(text))
  await button!.trigger('click')
  await flushPromises()
}
const schemaOf = (w: VueWrapper) => w.findComponent(NoticeFilterPanel).props('schema')
const toastText = () => document.querySelector('.t-toast')?.textContent?.trim()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  setupPlatform()
  position = createFakePosition({ longitude: 108.94, latitude: 34.21 })
  installPosition(position)
  api.searchNotices.mockReset().mockResolvedValue(page([notice(1), notice(2)]))
  api.getNotice.mockReset()
  sensors.track.mockReset()
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  noticeStore.clear()
  vi.useRealTimers()
})

describe('d-list-post first page', () => {
  it('asks for page 1 at creation without filter fields, with the host type and the excluded ids', async () => {
    await mountList({ searchScene: 'TAVRO', noticeType: '3', excludeNoticeIds: '12,15' })
    expect(api.searchNotices).toHaveBeenCalledTimes(1)
    expect(api.searchNotices).toHaveBeenCalledWith(
      { searchScene: 'TAVRO', messageTab: '' },
      { page: 1, pageSize: 10, orderBy: 1, noticeType: '3', excludeNoticeIds: ['12', '15'], rule: 'desc' },
    )
    expect(Object.keys(lastBody())).toEqual([
      'page',
      'pageSize',
      'orderBy',
      'noticeType',
      'excludeNoticeIds',
      'rule',
    ])
  })

  it("sends the host's search words, trimmed, and searches again when they change", async () => {
    const w = await mountList({ searchScene: 'TAVRO', keyword: ' 古装 ' })
    expect(lastBody()).toEqual({ page: 1, pageSize: 10, orderBy: 1, rule: 'desc', keyword: '古装' })
    await w.setProps({ keyword: '' })
    await flushPromises()
    expect(lastBody()).not.toHaveProperty('keyword')
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
  })

  it('sends no type for an empty host type', async () => {
    await mountList({ searchScene: 'TAVRO', noticeType: '' })
    expect(lastBody()).toEqual({ page: 1, pageSize: 10, orderBy: 1, rule: 'desc' })
  })

  it.each([
    ['TAVRO', '', 'notice'],
    ['MANAGE', '', 'notice_manage'],
  ])('records search_notice for scene %s with domain %s', async (searchScene, messageTab, domain) => {
    await mountList({ searchScene, messageTab })
    expect(sensors.track).toHaveBeenCalledWith('search_notice', {
      domain,
      search_query: JSON.stringify({ searchScene, messageTab }),
      search_para: JSON.stringify(lastBody()),
    })
  })

  it('records no search for the messages lists and no header without hasFilter', async () => {
    const w = await mountList({ searchScene: 'MESSAGE', messageTab: 'MESSAGE_FOO', hasFilter: false })
    expect(sensors.track).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('智能排序')
    expect(api.searchNotices.mock.lastCall![0]).toEqual({ searchScene: 'MESSAGE', messageTab: 'MESSAGE_FOO' })
  })

  it('shows "暂无数据" without a footer for an empty page and "没有更多数据了!" for a single page', async () => {
    api.searchNotices.mockResolvedValueOnce(page([]))
    const empty = await mountList()
    expect(empty.text()).toContain('暂无数据')
    expect(empty.text()).not.toContain('没有更多数据了!')
    empty.unmount()

    const single = await mountList()
    expect(single.findAll('.notice-card')).toHaveLength(2)
    expect(single.text()).toContain('没有更多数据了!')
  })

  it('ends a failed first page in "重新加载" instead of loading for ever, and loads again on the tap', async () => {
    api.searchNotices.mockRejectedValueOnce({ errMsg: 'request:fail' })
    // a query no earlier list of this run kept a page of
    const w = await mountList({ hasFilter: false, excludeNoticeIds: '77' })
    expect(w.find('.d-list-post__first').exists()).toBe(false)
    expect(w.find('.list-failed').text()).toContain('重新加载')
    await click(w, '重新加载')
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
    expect(w.findAll('.notice-card')).toHaveLength(2)
    expect(w.find('.list-failed').exists()).toBe(false)
  })

  it('reports the body of an answered first page and a failed one', async () => {
    api.searchNotices.mockRejectedValueOnce({ code: 50000 })
    const w = await mountList()
    expect(w.emitted('initFailed')).toHaveLength(1)
    await click(w, '人气')
    expect(w.emitted('initFinished')![0]).toEqual([lastBody()])
  })
})

describe('d-list-post cards and paging', () => {
  it('shows the card texts by publisher side and hands a tapped card to the host', async () => {
    api.searchNotices.mockResolvedValueOnce(
      page([notice(1), notice(2, { creatorType: 3, inviteNoticeCount: 4, noticeName: '品牌' })]),
    )
    const w = await mountList()
    const cards = w.findAll('.notice-card')
    expect(cards[0].text()).toContain('《通告1》')
    expect(cards[0].text()).toContain('通告角色数：3')
    expect(cards[0].text()).toContain('已申请人数：7')
    expect(cards[0].text()).toContain('剩余 12 天')
    expect(cards[1].text()).toContain('植入申请：4')
    await cards[1].trigger('click')
    expect(w.emitted('goDetail')![0]).toEqual([expect.objectContaining({ noticeId: 2 }), 1])
  })

  it('asks for the next page at the end of the list with the last filter, and nothing on the last page', async () => {
    api.searchNotices.mockResolvedValueOnce(page([notice(1)], 1, 2))
    const w = await mountList({ searchScene: 'TAVRO', excludeNoticeIds: '9' })
    expect(w.text()).not.toContain('没有更多数据了!')
    api.searchNotices.mockResolvedValueOnce(page([notice(2)], 2, 2))
    const scroll = w.find('.d-list-post__scroll')
    Object.defineProperties(scroll.element, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollTop: { value: 380, configurable: true, writable: true },
    })
    await scroll.trigger('scroll')
    await flushPromises()
    expect(lastBody()).toMatchObject({
      page: 2,
      pageSize: 10,
      orderBy: 1,
      rule: 'desc',
      excludeNoticeIds: ['9'],
    })
    expect(w.findAll('.notice-card')).toHaveLength(2)
    expect(sensors.track.mock.calls.filter(([name]) => name === 'search_notice')).toHaveLength(1)

    await scroll.trigger('scroll')
    await flushPromises()
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('没有更多数据了!')
  })
})

describe('d-list-post sorting', () => {
  it('flips the direction of a sort tapped again and keeps it for smart order', async () => {
    const w = await mountList()
    await click(w, '人气')
    await click(w, '人气')
    await click(w, '角色')
    await click(w, '人气')
    await click(w, '人气')
    await click(w, '智能排序')
    expect(
      bodies()
        .slice(1)
        .map((b) => [b.orderBy, b.rule]),
    ).toEqual([
      [2, 'desc'],
      [2, 'asc'],
      [3, 'desc'],
      [2, 'desc'],
      [2, 'asc'],
      [1, 'asc'],
    ])
    // from the second load on the form's fields go with every search
    expect(lastBody()).toMatchObject({
      isTerm: false,
      noticeName: '',
      roleCountRangeMap: { min: '', max: '' },
    })
  })

  it('searches within the chosen radius of the position read directly, and drops it for another sort', async () => {
    const w = await mountList()
    await click(w, '距离')
    api.searchNotices.mockResolvedValueOnce(
      page([
        { ...notice(1), distance: 3.24 },
        { ...notice(2), distance: 0.4 },
      ]),
    )
    const item = w.findAll('.notice-distance__item').find((li) => li.text() === '距我20km内')!
    await item.trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({
      orderBy: 4,
      nearestLocation: { longitude: 108.94, latitude: 34.21, distance: 20 },
    })
    expect(w.find('.notice-distance').exists()).toBe(false)
    // the label names the radius, each card its distance
    expect(w.find('.notice-list-header').text()).toContain('距离·20km')
    expect(w.findAll('.notice-card__distance').map((d) => d.text())).toEqual(['距你3.2km', '距你400m'])

    await click(w, '人气')
    expect(lastBody().orderBy).toBe(2)
    expect(lastBody()).not.toHaveProperty('nearestLocation')
    await click(w, '距离')
    expect(w.find('.notice-distance__item.is-active').exists()).toBe(false)
  })

  it('warns and keeps the sort when the position cannot be read', async () => {
    position.answer = { errMsg: 'getLocation:fail auth denied' }
    const w = await mountList()
    await click(w, '距离')
    await w.findAll('.notice-distance__item')[0].trigger('click')
    await flushPromises()
    expect(api.searchNotices).toHaveBeenCalledTimes(1)
    expect(toastText()).toBe('请检查您的位置权限是否开启')
    expect(w.find('.notice-distance').exists()).toBe(false)
  })
})

describe('d-list-post distance on Android', () => {
  const choose = async (w: VueWrapper, index = 0) => {
    await click(w, '距离')
    await w.findAll('.notice-distance__item')[index].trigger('click')
  }

  it('reads the position once when the permission is already held and reuses it', async () => {
    setupPlatform('android')
    const media = createFakeMedia({ androidGranted: new Set(['android.permission.ACCESS_FINE_LOCATION']) })
    installMedia(media)
    const w = await mountList()
    await vi.advanceTimersByTimeAsync(1000)
    expect(position.reads).toBe(1)
    await choose(w, 1)
    await flushPromises()
    await choose(w, 3)
    await flushPromises()
    expect(position.reads).toBe(1)
    expect(media.calls.androidRequests).toHaveLength(0)
    expect(
      bodies()
        .slice(1)
        .map((b) => b.nearestLocation),
    ).toEqual([
      { longitude: 108.94, latitude: 34.21, distance: 10 },
      { longitude: 108.94, latitude: 34.21, distance: 50 },
    ])
  })

  it.each([
    [0, false, '请在"设置" > "应用管理" > "权限"中开启位置权限'],
    [800, true, '若您需要使用，请后续在"设置" > "应用管理" > "权限"中开启位置权限'],
  ])(
    'after a refusal answered in %i ms (notice shown: %s) warns with the fitting text',
    async (delayMs, noticed, text) => {
      setupPlatform('android')
      const media = createFakeMedia({ androidAnswer: { grant: false, delayMs } })
      installMedia(media)
      const w = await mountList()
      await choose(w)
      await vi.advanceTimersByTimeAsync(600)
      expect(document.querySelector('.t-apply-perm-notice') !== null).toBe(noticed)
      await vi.advanceTimersByTimeAsync(400)
      await flushPromises()
      expect(document.querySelector('.t-apply-perm-notice')).toBeNull()
      expect(toastText()).toBe(text)
      expect(api.searchNotices).toHaveBeenCalledTimes(1)
      expect(position.reads).toBe(0)
    },
  )

  it('reads the position after the permission is granted, and warns when position is off', async () => {
    setupPlatform('android')
    installMedia(createFakeMedia({ androidAnswer: { grant: true, delayMs: 0 } }))
    const w = await mountList()
    await choose(w, 2)
    await vi.advanceTimersByTimeAsync(10)
    expect(lastBody()).toMatchObject({ orderBy: 4, nearestLocation: { distance: 20 } })
    w.unmount()

    installMedia(createFakeMedia({ androidAnswer: { grant: true, delayMs: 0 } }))
    position.answer = { errMsg: 'getLocation:fail position unavailable' }
    const again = await mountList()
    await choose(again)
    await vi.advanceTimersByTimeAsync(10)
    expect(toastText()).toBe('请检查您的位置信息是否开启')
  })
})

describe('d-list-post filter panel', () => {
  it('lights the dot after "确定" with values and clears it only after "确定" with blank fields', async () => {
    const w = await mountList()
    await click(w, '筛选')
    expect(w.find('.notice-filter').isVisible()).toBe(true)
    schemaOf(w).groups[0].dynamicFields[1].model = '长安'
    await click(w, '确定')
    expect(lastBody()).toMatchObject({ noticeName: '长安' })
    expect(w.find('.notice-filter').isVisible()).toBe(false)
    expect(w.find('.notice-list-header__dot').exists()).toBe(true)

    await click(w, '筛选')
    await click(w, '重置')
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
    expect(schemaOf(w).groups[0].dynamicFields[1].model).toBe('')
    expect(w.find('.notice-list-header__dot').exists()).toBe(true)
    await click(w, '确定')
    expect(lastBody().noticeName).toBe('')
    expect(w.find('.notice-list-header__dot').exists()).toBe(false)
  })

  it('writes a host type into the form, reloads with it and lights the dot', async () => {
    const w = await mountList({ searchScene: 'TAVRO', noticeType: '' })
    await w.setProps({ noticeType: '1' })
    await flushPromises()
    expect(lastBody()).toMatchObject({ noticeType: '1', noticeName: '' })
    expect(w.find('.notice-list-header__dot').exists()).toBe(true)
    // the host following the type the list just loaded does not load it twice
    await w.setProps({ noticeType: '1' })
    await flushPromises()
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
  })

  it('closes an open filter panel for the back key and says so', async () => {
    const w = await mountList()
    const vm = w.vm as unknown as { closeFilterPanel(): boolean }
    expect(vm.closeFilterPanel()).toBe(false)
    await click(w, '筛选')
    expect(vm.closeFilterPanel()).toBe(true)
    await flushPromises()
    expect(w.find('.notice-filter').isVisible()).toBe(false)
  })

  type Fields = ReturnType<typeof fields>
  it.each<[string, boolean, (f: Fields) => void]>([
    ['untouched', false, () => {}],
    ['switch on', true, (f) => (f[0].model = true)],
    ['type chosen', true, (f) => (f[2].model = '1')],
    ['only an end date', true, (f) => (f[6].endModel = '2025/06/01')],
    ['range cleared', false, (f) => (f[7].startModel = '')],
    ['a tag', true, (f) => (f[8].model = ['古装'])],
  ])('the dot rule: %s -> %s', (_name, active, change) => {
    const schema = createNoticeFilterSchema()
    const empty = getEmptyObj(schema)
    change(fields(schema))
    expect(filterIsActive(getPara(schema), empty)).toBe(active)
  })
})

function fields(schema: ReturnType<typeof createNoticeFilterSchema>) {
  return schema.groups[0].dynamicFields
}

describe('d-list-post and the notice store: a notice removed', () => {
  it('drops the card of a notice that left the lists, wherever it is, at once', async () => {
    const w = await mountList()
    const [first] = w.findAll('.notice-card')
    const ids = () => w.findAll('.notice-card').map((c) => c.text())
    const before = ids()
    noticeStore.removed('2')
    await flushPromises()
    expect(ids()).toHaveLength(before.length - 1)
    expect(ids()[0]).toBe(first!.text())
    noticeStore.removed('404')
    await flushPromises()
    expect(ids()).toHaveLength(before.length - 1)
    expect(api.searchNotices).toHaveBeenCalledTimes(1)
  })
})

describe('d-list-post and the notice store', () => {
  it('drops a deleted card at once, without asking the service', async () => {
    const w = await mountList()
    noticeStore.removed(1)
    await flushPromises()
    expect(w.findAll('.notice-card')).toHaveLength(1)
    expect(api.searchNotices).toHaveBeenCalledTimes(1)
    expect(api.getNotice).not.toHaveBeenCalled()
  })

  it("patches an edited card from the notice fetched with the changing page's query, taking a new cover", async () => {
    api.getNotice.mockResolvedValue({ noticeId: 2, noticeName: '改名了', noticeCoverUrl: 'old.png' })
    const w = await mountList({ searchScene: 'TAVRO' })
    await noticeStore.changed(2, {
      scene: { searchScene: 'TAVRO', messageTab: '' },
      patch: { noticeCoverUrl: 'https://cdn/new.png' },
    })
    await flushPromises()
    expect(api.getNotice).toHaveBeenCalledWith(2, { searchScene: 'TAVRO', messageTab: '' })
    const card = w.findAll('.notice-card')[1]
    expect(card.text()).toContain('《改名了》')
    expect(card.text()).toContain('通告角色数：3')
    expect(card.find('img').attributes('src')).toBe('https://cdn/new.png')
    await noticeStore.changed(8)
    await flushPromises()
    expect(w.findAll('.notice-card')).toHaveLength(2)
    expect(api.getNotice).toHaveBeenCalledTimes(1)
  })

  it('shows a change on every list holding the notice, with one fetch', async () => {
    api.getNotice.mockResolvedValue({ noticeId: 1, noticeName: '两处都变' })
    const board = await mountList({ searchScene: 'TAVRO' })
    const other = mount(DListPost, { props: { searchScene: 'MESSAGE', messageTab: 'MESSAGE_FOO' } })
    await flushPromises()
    await noticeStore.changed(1)
    await flushPromises()
    expect(board.findAll('.notice-card')[0].text()).toContain('《两处都变》')
    expect(other.findAll('.notice-card')[0].text()).toContain('《两处都变》')
    expect(api.getNotice).toHaveBeenCalledTimes(1)
    other.unmount()
  })

  it('reloads 2 s after a notice was published', async () => {
    await mountList()
    noticeStore.published(3)
    await vi.advanceTimersByTimeAsync(1999)
    expect(api.searchNotices).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.searchNotices).toHaveBeenCalledTimes(2)
    expect(lastBody().page).toBe(1)
  })

  it('stops following the store when unmounted', async () => {
    const w = await mountList()
    w.unmount()
    wrapper = undefined
    noticeStore.published(4)
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.searchNotices).toHaveBeenCalledTimes(1)
  })
})
