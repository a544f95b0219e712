import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { FakePlatform } from '@/testing/platform'
import type { FormSchema } from '@/form/types'
import { installFakePlatform } from '@/testing/page'
import { actor, byText, page, scrollToEnd, USER_DICT } from './testSupport'
import DListActor from './DListActor.vue'

const userApi = vi.hoisted(() => ({ searchActors: vi.fn() }))
vi.mock('@/api/user', () => userApi)
const noticeApi = vi.hoisted(() => ({ searchRoleActors: vi.fn() }))
vi.mock('@/api/notice', () => noticeApi)
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(DListActor, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const lastBody = () => userApi.searchActors.mock.lastCall![0]
const indicators = (w: VueWrapper) => (w.emitted('setfilterConfirmType') ?? []).map(([value]) => value)
const fullSchema = (w: VueWrapper) =>
  (w.vm as unknown as { filter: { fullSchema: FormSchema } }).filter.fullSchema

beforeEach(() => {
  fake = installFakePlatform()
  fake.store.set('userDict', USER_DICT)
  userApi.searchActors.mockReset().mockResolvedValue(page([actor(1), actor(2)]))
  noticeApi.searchRoleActors.mockReset().mockResolvedValue(page([actor(3)]))
  sensors.track.mockReset()
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('d-list-actor searches', () => {
  it('without filter bar asks for page 1 with an empty fee and the input keys', async () => {
    const w = await mountList({ hasFilter: false, excludeUserIds: '12,15', userCertStatus: '2' })
    expect(w.find('.actor-filter').exists()).toBe(false)
    expect(userApi.searchActors).toHaveBeenCalledTimes(1)
    expect(lastBody()).toStrictEqual({
      page: 1,
      pageSize: 10,
      userType: 'ACTOR',
      salaryLevel: '',
      excludeUserIds: ['12', '15'],
      userCertStatus: '2',
    })
    expect(indicators(w)).toEqual([0])
  })

  it('sends no excludeUserIds for an empty text and records user_search by the stored scene', async () => {
    fake.store.set('searchScene', 'TAVRO')
    await mountList({ excludeUserIds: '' })
    expect(lastBody()).toStrictEqual({ page: 1, pageSize: 10, userType: 'ACTOR', salaryLevel: '' })
    expect(sensors.track).toHaveBeenCalledWith('user_search', {
      domain: 'notice',
      search_para: JSON.stringify(lastBody()),
    })
  })

  it.each([
    ['a role of the stored notice', { from: 'post', roleId: '5' }, '88', true],
    ['"post" without a role', { from: 'post', roleId: '' }, '88', false],
    ['a role outside "post"', { from: 'discover', roleId: '5' }, '88', false],
    ['a role but no stored notice', { from: 'post', roleId: '5' }, '', false],
  ])('for %s uses the role search only when it can', async (_name, props, noticeId, role) => {
    if (noticeId) fake.store.set('noticeId', noticeId)
    await mountList(props)
    if (role) {
      expect(noticeApi.searchRoleActors).toHaveBeenCalledWith('88', '5', expect.objectContaining({ page: 1 }))
      expect(userApi.searchActors).not.toHaveBeenCalled()
    } else {
      expect(noticeApi.searchRoleActors).not.toHaveBeenCalled()
      expect(userApi.searchActors).toHaveBeenCalledTimes(1)
    }
  })

  it('stops at maxPage even when the service reports more pages', async () => {
    userApi.searchActors.mockImplementation(async (body: { page: number }) =>
      page([actor(body.page)], body.page, 20),
    )
    const w = await mountList({ hasFilter: false, maxPage: 10 })
    const scroller = w.find('.d-list-actor__scroll')
    for (let i = 0; i < 12; i++) await scrollToEnd(scroller)
    expect(userApi.searchActors.mock.calls.map(([body]) => body.page)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ])
    expect(lastBody()).toMatchObject({ page: 10, salaryLevel: '' })
    expect(w.findAll('.actor-card')).toHaveLength(10)
    expect(w.find('.actor-grid__footer').text()).toBe('没有更多数据了!')
  })

  it('shows the verified badge only for verified actors and "暂无数据" for an empty answer', async () => {
    userApi.searchActors.mockResolvedValueOnce(page([actor(1), actor(2, { userCertStatus: '0' })]))
    const w = await mountList()
    const badges = w.findAll('.actor-card').map((card) => card.find('.actor-card__badge').exists())
    expect(badges).toEqual([true, false])
    expect(w.find('.actor-grid__footer').text()).toBe('没有更多数据了!')

    userApi.searchActors.mockResolvedValueOnce(page([]))
    await (w.vm as unknown as { initData(): Promise<void> }).initData()
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    expect(w.find('.actor-grid__footer').exists()).toBe(false)
  })
})

describe('d-list-actor filter', () => {
  it('searches at once with a chosen fee and with an empty one when it is chosen again', async () => {
    const w = await mountList()
    await byText(w, '片酬').trigger('click')
    await byText(w, '1000-3000').trigger('click')
    await flushPromises()
    expect(lastBody()).toStrictEqual({ page: 1, pageSize: 10, userType: 'ACTOR', salaryLevel: '3' })
    expect(w.find('.actor-filter__panel').exists()).toBe(false)
    expect(w.find('.actor-filter__dot').exists()).toBe(true)

    await byText(w, '片酬').trigger('click')
    await byText(w, '1000-3000').trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({ salaryLevel: '' })
    expect(indicators(w)).toEqual([0, 1, 0])
    expect(w.find('.actor-filter__dot').exists()).toBe(false)
  })

  it('uses the full filter alone after its "确定", then a quick panel replaces it', async () => {
    const holder = reactive({ value: false })
    const w = await mountList({ showLargeFilter: holder, userCertStatus: '2' })
    await byText(w, '片酬').trigger('click')
    await byText(w, '1000-3000').trigger('click')
    await flushPromises()

    holder.value = true
    await nextTick()
    const name = fullSchema(w).groups[0].dynamicFields.find((f) => f.modelName === 'userName')!
    name.model = '林'
    await byText(w, '确定').trigger('click')
    await flushPromises()
    expect(holder.value).toBe(false)
    expect(lastBody()).toMatchObject({ userName: '林', isTerm: false, userTag: [], userCertStatus: '2' })
    expect(lastBody()).not.toHaveProperty('salaryLevel')
    expect(indicators(w).at(-1)).toBe(-1)

    await byText(w, '标签').trigger('click')
    await byText(w, '都市').trigger('click')
    await byText(w, '确定').trigger('click')
    await flushPromises()
    expect(lastBody()).toStrictEqual({
      page: 1,
      pageSize: 10,
      userType: 'ACTOR',
      userTag: ['都市'],
      userCertStatus: '2',
    })
    expect(indicators(w).at(-1)).toBe(3)
    expect(name.model).toBe('林')
  })

  it('closes an open quick panel when the host opens the full filter, and the layer closes it', async () => {
    const holder = reactive({ value: false })
    const w = await mountList({ showLargeFilter: holder })
    await byText(w, '特长').trigger('click')
    expect(w.find('.actor-filter__panel').exists()).toBe(true)
    holder.value = true
    await nextTick()
    expect(w.find('.actor-filter__panel').exists()).toBe(false)
    await w.find('.d-list-actor__mask').trigger('click')
    expect(holder.value).toBe(false)
    expect(userApi.searchActors).toHaveBeenCalledTimes(1)
  })

  it('hands a tapped card to the host', async () => {
    const w = await mountList()
    await w.findAll('.actor-card')[1].trigger('click')
    expect(w.emitted('goDetail')).toEqual([[actor(2)]])
  })
})
