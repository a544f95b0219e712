/*
 * Mounts the calendar with a fixed today and two mocked entries, then checks the drawn month, the
 * bars, the month arrows and the add menu. Opening an entry or adding one ends in a navigation
 * call, which is spied on through the fake platform and judged by its address. Tests that need the
 * bars flush promises first, since the entries load asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/platform'
import { installFakePlatform } from '@/testing/page'
import ScheduleCalendar from './ScheduleCalendar.vue'

const api = vi.hoisted(() => ({ listSchedules: vi.fn(), getSchedule: vi.fn() }))
vi.mock('@/api/schedule', () => api)

let fake: FakePlatform

function mountCalendar() {
  // Months count from zero, so this is 10 February 2026, a Tuesday.
  return mount(ScheduleCalendar, {
    props: { options: { today: () => new Date(2026, 1, 10) } },
    attachTo: document.body,
  })
}

beforeEach(() => {
  fake = installFakePlatform()
  // The first entry runs from Friday the 6th to Tuesday the 10th and so crosses a week boundary;
  // the second begins and ends at the same midnight and still has to fill one day.
  api.listSchedules.mockReset().mockResolvedValue([
    {
      schedId: 1,
      schedType: 'shooting',
      schedTitle: '古装剧',
      beginTime: '2026-02-06 08:00:00',
      endTime: '2026-02-10 20:00:00',
    },
    {
      schedId: 2,
      schedType: 'ad',
      schedTitle: '广告',
      beginTime: '2026-02-11 00:00:00',
      endTime: '2026-02-11 00:00:00',
    },
  ])
  api.getSchedule.mockReset().mockResolvedValue({ schedId: 1 })
  document.body.innerHTML = ''
})

describe('ScheduleCalendar', () => {
  it('draws six weeks with lunar names, the month title and the bars', async () => {
    const wrapper = mountCalendar()
    await flushPromises()
    expect(wrapper.find('.schedule-calendar__title').text()).toBe('2026 . 02')
    expect(wrapper.findAll('.calendar-week')).toHaveLength(6)
    expect(wrapper.findAll('.calendar-week__day')).toHaveLength(42)
    expect(wrapper.find('.calendar-week__day--today').text()).toContain('10')
    expect(wrapper.text()).toContain('立春')
    const bars = wrapper.findAll('.calendar-week__bar')
    // Two entries give three bars, because the shooting is cut at the end of Saturday into one
    // piece per week.
    expect(bars.map((b) => b.text())).toEqual(['古装剧', '古装剧', '广告'])
    // Friday is column 5 counted from Sunday, and barGeometry insets the left edge by a quarter of
    // a day: 5 + 0.25 = 5.25.
    expect(bars[0].attributes('style')).toContain('left: calc(100% * 5.25 / 7)')
    // The DOM may hand the colour back as written or converted to rgb, so both forms pass.
    expect(bars[2].attributes('style')).toMatch(/background: (#ff9f00|rgb\(255, 159, 0\))/)
    wrapper.unmount()
  })

  it('opens the entry a bar shows', async () => {
    const open = vi.spyOn(fake.navigation, 'open')
    const wrapper = mountCalendar()
    await flushPromises()
    // Index 1 is the shooting's second piece, which must lead to the same entry, id 1, as the
    // first.
    await wrapper.findAll('.calendar-week__bar')[1].trigger('click')
    await flushPromises()
    expect(api.getSchedule).toHaveBeenCalledWith(1)
    expect(open.mock.calls[0][0]).toBe('/pages/schedule/add-work-schedule?mode=view&id=1')
    wrapper.unmount()
  })

  it('moves between months with the arrows', async () => {
    const wrapper = mountCalendar()
    await flushPromises()
    await wrapper.find('[aria-label="上个月"]').trigger('click')
    expect(wrapper.find('.schedule-calendar__title').text()).toBe('2026 . 01')
    await wrapper.find('[aria-label="下个月"]').trigger('click')
    await wrapper.find('[aria-label="下个月"]').trigger('click')
    expect(wrapper.find('.schedule-calendar__title').text()).toBe('2026 . 03')
    // The range follows the 42 drawn days, not the month: 1 March is a Sunday, so 31 days of March
    // and 11 of April are asked for.
    expect(api.listSchedules).toHaveBeenLastCalledWith({
      beginTime: '2026-03-01 00:00:00',
      endTime: '2026-04-11 23:59:59',
    })
    wrapper.unmount()
  })

  it('opens the add menu from the plus icon and adds a rest day from it', async () => {
    const open = vi.spyOn(fake.navigation, 'open')
    const wrapper = mountCalendar()
    await wrapper.find('.schedule-calendar__add').trigger('click')
    const items = wrapper.findAll('.schedule-menu__item')
    expect(items.map((i) => i.text())).toEqual(['拍摄档期', '休息日'])
    await items[1].trigger('click')
    expect(open.mock.calls[0][0]).toBe('/pages/schedule/add-work-schedule?mode=add&schedType=rest')
    // Choosing an item must also close the menu.
    expect((wrapper.vm as unknown as { showScheduleManu: boolean }).showScheduleManu).toBe(false)
    wrapper.unmount()
  })
})
