import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { bus } from '@/utils/eventBus'
import { installFakePlatform, mountPage as mountOn, toastText } from '@/testing/page'
import MessageIndex from './index.vue'

const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

const api = vi.hoisted(() => ({ getWaitingInvitations: vi.fn() }))
vi.mock('@/api/notice', () => api)
vi.mock('@/api/selftape', () => ({ myTapeRequests: vi.fn(async () => []) }))

// the notice list itself is tested on its own: here it records how it was created and asked
const lists = vi.hoisted(() => ({
  created: [] as Record<string, unknown>[],
  initData: vi.fn(),
  atTop: vi.fn(() => true),
}))
vi.mock('@/components/notice/DListPost.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'DListPost',
      props: { hasFilter: Boolean, searchScene: String, messageTab: String, customStyle: Object },
      emits: ['goDetail', 'initFinished', 'initFailed'],
      setup(props, { expose }) {
        lists.created.push({ ...props })
        expose({ initData: lists.initData, atTop: lists.atTop })
        return () => h('div', { class: 'list-stub' })
      },
    }),
  }
})

let fake: FakePlatform
let wrapper: VueWrapper | undefined

async function mountPage(userType: number | string) {
  fake.store.set('userType', userType)
  await fake.navigation.restartAt('/pages/message/index')
  wrapper = await mountOn(MessageIndex, fake)
  return wrapper
}

const list = (w: VueWrapper) => w.findComponent({ name: 'DListPost' })
const pageShows = () =>
  sensors.track.mock.calls.filter(([name]) => name === 'page_show').map(([, p]) => p.domain)
const tabs = (w: VueWrapper) => w.findAll('.message-body__tab').map((t) => t.text())
const drag = async (w: VueWrapper, distance: number) => {
  const root = w.find('.message-body')
  await root.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await root.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
  await root.trigger('touchend')
}

beforeEach(() => {
  fake = installFakePlatform()
  sensors.track.mockReset()
  lists.created.length = 0
  lists.initData.mockReset()
  lists.atTop.mockReset().mockReturnValue(true)
  api.getWaitingInvitations.mockReset().mockResolvedValue(0)
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('messages tab bodies', () => {
  it.each([
    [1, ['我的申请', '我的邀约'], ['message-actor0', 'message-actor1'], ['message_foo', 'message_bar']],
    ['2', ['通告申请', '我的邀约'], ['message-company0', 'message-company1'], ['message_foo', 'message_bar']],
    [3, ['剧组邀约', '演员邀约'], ['message-brand0', 'message-brand1'], []],
  ])(
    'userType %j: tabs, stored keys, lists, origin tags and page views',
    async (userType, names, origins, shows) => {
      const w = await mountPage(userType)
      expect(tabs(w)).toEqual([...names, '沟通'])
      expect(fake.store.get('searchScene')).toBe('MESSAGE')
      expect(fake.store.get('messageTab')).toBe('MESSAGE_FOO')
      expect(lists.created).toEqual([
        expect.objectContaining({ hasFilter: false, searchScene: 'MESSAGE', messageTab: 'MESSAGE_FOO' }),
      ])

      list(w).vm.$emit('goDetail', { noticeId: 31 }, 0)
      await flushPromises()
      expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
      expect(fake.navigation.pages().at(-1)!.query).toEqual({ from: origins[0], mode: 'view', id: '31' })
      await fake.navigation.back()

      await w.findAll('.message-body__tab')[1].trigger('click')
      await flushPromises()
      expect(fake.store.get('messageTab')).toBe('MESSAGE_BAR')
      expect(lists.created.at(-1)).toMatchObject({ messageTab: 'MESSAGE_BAR' })
      expect(w.find('.message-body__tab.is-current').text()).toBe(names[1])
      list(w).vm.$emit('goDetail', { noticeId: 32 }, 0)
      await flushPromises()
      expect(fake.navigation.pages().at(-1)!.query).toMatchObject({ from: origins[1], id: '32' })

      // first show, back from the first detail, the second tab
      expect(pageShows()).toEqual(shows.length ? [shows[0], shows[0], shows[1]] : [])
    },
  )

  it('a crew opening a card of "我的邀约" sends view_message with domain message_bar before the detail', async () => {
    const w = await mountPage(2)
    await w.findAll('.message-body__tab')[1].trigger('click')
    const before = fake.navigation.pages().length
    sensors.track.mockImplementation((name) => {
      if (name === 'view_message') expect(fake.navigation.pages()).toHaveLength(before)
    })
    list(w).vm.$emit('goDetail', { noticeId: 40 }, 2)
    await flushPromises()
    expect(sensors.track).toHaveBeenCalledWith('view_message', { domain: 'message_bar', business_id: 40 })
    expect(fake.navigation.pages()).toHaveLength(before + 1)
  })

  it('an actor sends no view_message and stops hearing "message-show" once the page is gone', async () => {
    const w = await mountPage(1)
    list(w).vm.$emit('goDetail', { noticeId: 7 }, 0)
    await flushPromises()
    expect(sensors.track.mock.calls.map(([name]) => name)).not.toContain('view_message')
    w.unmount()
    wrapper = undefined
    sensors.track.mockReset()
    bus.emit('message-show')
    expect(sensors.track).not.toHaveBeenCalled()
  })
})

describe("the actor's messages", () => {
  it('count the invitations waiting on the tab and open an invitation at its role', async () => {
    api.getWaitingInvitations.mockResolvedValue(2)
    const w = await mountPage(1)
    expect(tabs(w)).toEqual(['我的申请', '我的邀约(2)', '沟通'])
    await w.findAll('.message-body__tab')[1].trigger('click')
    api.getWaitingInvitations.mockResolvedValue(1)
    list(w).vm.$emit('initFinished', {})
    await flushPromises()
    expect(tabs(w)).toEqual(['我的申请', '我的邀约(1)', '沟通'])
    list(w).vm.$emit('goDetail', { noticeId: 32, inviteRole: { roleId: '77', roleName: '丙' } }, 0)
    await flushPromises()
    expect(fake.navigation.pages().at(-1)!.query).toEqual({
      from: 'message-actor1',
      mode: 'view',
      id: '32',
      roleId: '77',
    })
  })

  it('name the role on each card; the production side asks no count', async () => {
    const { cardRole } = await import('./messageBodies')
    const item = { noticeId: 1, applyRole: { roleId: 1, roleName: '甲' }, inviteRole: null }
    expect(cardRole('actor', 0, item)).toBe('申请角色：甲')
    expect(cardRole('actor', 1, { ...item, inviteRole: { roleId: 2, roleName: '乙' } })).toBe('邀约角色：乙')
    expect(cardRole('actor', 1, item)).toBe('')
    expect(cardRole('crew', 0, item)).toBe('')
    await mountPage(2)
    expect(api.getWaitingInvitations).not.toHaveBeenCalled()
  })

  it("lead an actor's card to the conversation of its application or invitation", async () => {
    const { cardTalk } = await import('./messageBodies')
    const item = {
      noticeId: 1,
      applyRole: { roleId: 5, roleName: '甲' },
      inviteRole: { roleId: 6, roleName: '乙' },
    }
    expect(cardTalk('actor', 0, item)).toEqual({ kind: 'application', noticeId: 1, roleId: 5 })
    expect(cardTalk('actor', 1, item)).toEqual({ kind: 'invitation', noticeId: 1, roleId: 6 })
    expect(cardTalk('actor', 1, { ...item, inviteRole: null })).toBeNull()
    expect(cardTalk('crew', 0, item)).toBeNull()
  })
})

describe('messages tab pull to refresh', () => {
  it('an actor reloads the list and keeps the indicator a full second before "已是最新数据"', async () => {
    vi.useFakeTimers()
    const w = await mountPage(1)
    await drag(w, 90)
    expect(lists.initData).toHaveBeenCalledTimes(1)
    list(w).vm.$emit('initFinished', {})
    await vi.advanceTimersByTimeAsync(900)
    expect(toastText()).toBe('')
    await vi.advanceTimersByTimeAsync(200)
    expect(toastText()).toBe('已是最新数据')
  })

  it('a crew shows "已是最新数据" and ends the indicator as soon as the first page arrives', async () => {
    vi.useFakeTimers()
    const w = await mountPage(2)
    await drag(w, 90)
    expect(w.find('.pull-indicator__img').exists()).toBe(true)
    list(w).vm.$emit('initFinished', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe('已是最新数据')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.pull-indicator__img').exists()).toBe(false)

    // a list that loads without a pull shows nothing
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastText()).toBe('')
    await w.findAll('.message-body__tab')[1].trigger('click')
    list(w).vm.$emit('initFinished', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe('')
  })

  it('a drag that starts with the list scrolled down scrolls it back and reloads nothing', async () => {
    const w = await mountPage(1)
    lists.atTop.mockReturnValue(false)
    await drag(w, 150)
    expect(lists.initData).not.toHaveBeenCalled()
    expect(w.find('.pull-indicator__img').exists()).toBe(false)
  })

  it('a brand has no indicator and a pull asks nothing', async () => {
    const w = await mountPage(3)
    expect(w.find('.pull-indicator').exists()).toBe(false)
    await drag(w, 120)
    expect(lists.initData).not.toHaveBeenCalled()
  })
})
