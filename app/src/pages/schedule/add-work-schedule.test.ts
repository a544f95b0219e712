import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { appState, resetAppState } from '@/appState'
import { bus } from '@/utils/eventBus'
import { installFakePlatform, mountPage, toastText } from '@/testing/page'
import Page from './add-work-schedule.vue'

const api = vi.hoisted(() => ({
  addSchedule: vi.fn(),
  editSchedule: vi.fn(),
  deleteSchedule: vi.fn(),
  getSchedule: vi.fn(),
}))
vi.mock('@/api/schedule', () => api)
const upload = vi.hoisted(() => ({ sendAttachObj: vi.fn() }))
vi.mock('@/composables/useUpload', () => ({ useUpload: () => upload }))
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

let fake: FakePlatform

const stored = {
  schedId: 5,
  schedType: 'shooting',
  schedTitle: '古装剧',
  schedLoc: '横店',
  fullDay: true,
  beginTime: '2026-02-06 00:00:00',
  endTime: '2026-02-08 00:00:00',
  schedRemark: '带剧本',
  attachInfo: [],
}

async function openPage(query: string) {
  await fake.navigation.open(`/pages/schedule/add-work-schedule?${query}`)
  const wrapper = await mountPage(Page, fake)
  await nextTick()
  return wrapper
}

const navTitle = (w: VueWrapper) => w.find('.nav-back__title').text()
const saveButton = (w: VueWrapper) => w.find('.schedule-entry__save')
const findButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item')].find(
    (b) => b.textContent?.trim() === text,
  )

beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.set('userId', 'u1')
  await fake.navigation.restartAt('/pages/home/index')
  resetAppState()
  for (const fn of [...Object.values(api), upload.sendAttachObj, sensors.track]) fn.mockReset()
  document.body.innerHTML = ''
})

describe('add-work-schedule page', () => {
  it('adds a rest day without title rows and returns to the tab', async () => {
    const refresh = vi.fn()
    bus.on('shed-refresh', refresh)
    const switchTab = vi.spyOn(fake.navigation, 'switchTab')
    api.addSchedule.mockResolvedValue({ schedId: 9 })
    const wrapper = await openPage('mode=add&schedType=rest')

    expect(navTitle(wrapper)).toBe('新建休息日')
    expect(wrapper.find('input[placeholder="请输入标题"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('全天')
    await saveButton(wrapper).trigger('click')
    await flushPromises()

    expect(api.addSchedule).toHaveBeenCalledWith(
      expect.objectContaining({ schedType: 'rest', schedTitle: '休息', attachEntryList: [], fullDay: true }),
    )
    expect(refresh).toHaveBeenCalled()
    expect(switchTab.mock.calls[0][0]).toMatch(/^\/pages\/home\/index\?r=/)
    bus.off('shed-refresh', refresh)
    wrapper.unmount()
  })

  it('refuses a shooting entry without a title', async () => {
    const wrapper = await openPage('mode=add&schedType=shooting')
    expect(navTitle(wrapper)).toBe('新建档期')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(toastText()).toBe('标题不能为空')
    expect(api.addSchedule).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows an entry as text with its time span, and "编辑" turns it into the edit form', async () => {
    appState.row = structuredClone(stored)
    const wrapper = await openPage('mode=view&id=5')
    expect(navTitle(wrapper)).toBe('档期')
    expect(saveButton(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('古装剧')
    expect(wrapper.text()).toContain('横店')
    expect(wrapper.text()).toContain('02月06日 ~ 02月08日 全天')
    expect(wrapper.find('input[placeholder="请输入标题"]').exists()).toBe(false)

    await wrapper.find('.view-switch__btn--edit').trigger('click')
    await flushPromises()
    expect(navTitle(wrapper)).toBe('编辑档期')
    expect(saveButton(wrapper).exists()).toBe(true)
    expect(wrapper.find('.view-switch').exists()).toBe(false)
    const title = wrapper.find<HTMLInputElement>('input[placeholder="请输入标题"]')
    expect(title.element.value).toBe('古装剧')

    api.editSchedule.mockResolvedValue(null)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.editSchedule).toHaveBeenCalledWith(
      '5',
      expect.objectContaining({ schedTitle: '古装剧', fullDay: true }),
    )
    expect(api.editSchedule.mock.calls[0][1]).not.toHaveProperty('attachEntryList')
    wrapper.unmount()
  })

  it('deletes from the view after the question', async () => {
    appState.row = structuredClone(stored)
    const switchTab = vi.spyOn(fake.navigation, 'switchTab')
    api.deleteSchedule.mockResolvedValue(null)
    const wrapper = await openPage('mode=view&id=5')
    await wrapper.find('.view-switch__btn--del').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('是否删除此档期？')
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await flushPromises()
    expect(api.deleteSchedule).toHaveBeenCalledWith('u1', '5')
    expect(sensors.track).toHaveBeenCalledWith('user_delete_schedule', {
      domain: 'schedule_detail',
      business_id: '5',
    })
    expect(switchTab).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('guards the back key after a change and swallows it while asking', async () => {
    const back = vi.spyOn(fake.navigation, 'back')
    const wrapper = await openPage('mode=add&schedType=shooting')
    await wrapper.find('input[placeholder="请输入标题"]').setValue('未保存')

    expect(fake.navigation.backKey()).toBe('swallowed')
    await nextTick()
    expect(document.body.textContent).toContain('未保存的数据将会丢失，您确定返回吗？')
    expect(fake.navigation.backKey()).toBe('swallowed')

    findButton('取消')!.click()
    await nextTick()
    expect(fake.navigation.backKey()).toBe('swallowed')
    await nextTick()
    findButton('确定')!.click()
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('leaves an unchanged form at once', async () => {
    const back = vi.spyOn(fake.navigation, 'back')
    const wrapper = await openPage('mode=add&schedType=shooting')
    await wrapper.find('.nav-back').trigger('click')
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('shows "show-error" as an error toast while open', async () => {
    const wrapper = await openPage('mode=add&schedType=shooting')
    bus.emit('show-error', { errMsg: '服务繁忙' })
    await nextTick()
    expect(toastText()).toBe('服务繁忙')
    wrapper.unmount()
  })
})
