import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakePlatform } from '@/testing/platform'
import { bus } from '@/utils/eventBus'
import { installFakePlatform } from '@/testing/page'
import ScheduleTab from './ScheduleTab.vue'

const api = vi.hoisted(() => ({ listSchedules: vi.fn(), getSchedule: vi.fn() }))
vi.mock('@/api/schedule', () => api)
const sensors = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/sensors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sensors')>()),
  tracker: sensors,
}))

let fake: FakePlatform

async function mountTab() {
  await fake.navigation.restartAt('/pages/home/index')
  const wrapper = mount(ScheduleTab, {
    global: { provide: fake.navigation.provide() },
    attachTo: document.body,
  })
  // the calendar comes in its own chunk
  await vi.waitFor(() => expect(wrapper.find('.schedule-calendar').exists()).toBe(true), { timeout: 5000 })
  await flushPromises()
  return wrapper
}

const calendarOf = (wrapper: Awaited<ReturnType<typeof mountTab>>) =>
  (wrapper.vm as unknown as { calendar: { showScheduleManu: boolean } }).calendar

beforeEach(() => {
  fake = installFakePlatform()
  api.listSchedules.mockReset().mockResolvedValue([])
  sensors.track.mockReset()
  document.body.innerHTML = ''
})

describe('ScheduleTab', () => {
  it('loads the calendar once when created and records the page show', async () => {
    const wrapper = await mountTab()
    expect(wrapper.find('.schedule-calendar').exists()).toBe(true)
    expect(api.listSchedules).toHaveBeenCalledTimes(1)
    expect(sensors.track).toHaveBeenCalledWith('page_show', expect.objectContaining({ domain: 'schedule' }))
    wrapper.unmount()
  })

  it('reloads on every later show, keeping the shown month, and closes the menu when hidden', async () => {
    const wrapper = await mountTab()
    await wrapper.find('[aria-label="下个月"]').trigger('click')
    const shownRange = api.listSchedules.mock.lastCall![0]
    await wrapper.find('.schedule-calendar__add').trigger('click')
    expect(calendarOf(wrapper).showScheduleManu).toBe(true)

    const page = fake.navigation.contextOf()!
    page.hide()
    expect(calendarOf(wrapper).showScheduleManu).toBe(false)
    page.show()
    await flushPromises()
    expect(api.listSchedules).toHaveBeenCalledTimes(3)
    expect(api.listSchedules.mock.lastCall![0]).toEqual(shownRange)
    expect(sensors.track.mock.calls.filter(([name]) => name === 'page_show')).toHaveLength(2)
    wrapper.unmount()
  })

  it('reloads after "shed-refresh" and shows "show-error" as a toast while mounted', async () => {
    const wrapper = await mountTab()
    bus.emit('shed-refresh')
    await nextTick()
    await flushPromises()
    expect(api.listSchedules).toHaveBeenCalledTimes(2)

    bus.emit('show-error', { errMsg: '网络异常' })
    await nextTick()
    expect(wrapper.find('.t-toast').text()).toBe('网络异常')

    wrapper.unmount()
    bus.emit('shed-refresh')
    await flushPromises()
    expect(api.listSchedules).toHaveBeenCalledTimes(2)
  })
})
