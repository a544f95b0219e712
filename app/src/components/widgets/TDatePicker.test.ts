/*
 * Drives both date pickers through their rendered wheels and checks the closed text and the
 * reported values. A test mounts a picker with a two-way bound value, opens the sheet, turns
 * wheels or leaves them alone, then confirms, cancels or clears. The clock is fixed beforehand,
 * because year lists and the opening position of an empty picker depend on today. The helpers
 * share one `wrapper`, so a picker must be mounted before they are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TDatePicker from './TDatePicker.vue'
import TDatePickerSearch from './TDatePickerSearch.vue'

let wrapper: VueWrapper<any>

beforeEach(() => {
  // Faking Date alone leaves real timers running. Months count from 0, so today is 15 June 2030, a
  // year outside the 2025 to 2028 planning list, which keeps the add and edit lists distinct.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2030, 5, 15, 12, 0, 0))
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/** Mounts a picker whose v-model is kept by the test, as a form row does. */
function mountBound(component: any, props: Record<string, unknown> = {}) {
  // The callback reads `wrapper` when an update arrives, after mount() has returned. Without this
  // write-back the prop would keep its old value after a confirm.
  wrapper = mount(component, {
    props: {
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (value: unknown) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

/**
 * Each emitted entry is an argument list, hence e[0]; the fallback turns "never emitted" into an
 * empty list.
 */
const reported = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])
const sheetOpen = () => wrapper.findComponent({ name: 'van-popup' }).props('show')
const closedText = () => wrapper.find('.t-date__box').text()

async function openSheet() {
  await wrapper.find('.t-date__box').trigger('click')
  await nextTick()
}

/** Turns one wheel the way a swipe ends: the column reports the value it stopped on. */
async function turn(column: number, value: string) {
  const columns = wrapper.findAllComponents({ name: 'van-picker-column' })
  // Columns run year, month, day, hour, minute from 0, and the event carries the wheel's value,
  // such as '04', not its index. The ticks below let the change reach the picker and re-render the
  // columns.
  columns[column].vm.$emit('change', value)
  await nextTick()
  await nextTick()
  await nextTick()
}

function wheelTexts(column: number): string[] {
  return wrapper
    .findAll('.van-picker-column')
    [column].findAll('.van-picker-column__item')
    .map((item) => item.text())
}

const tap = async (selector: string) => {
  await wrapper.find(selector).trigger('click')
  await nextTick()
  await nextTick()
}

describe('t-date-picker', () => {
  it('shows the placeholder and an arrow when empty, the date and time once set', async () => {
    mountBound(TDatePicker)
    expect(closedText()).toBe('请选择')
    expect(wrapper.find('.t-date__arrow').exists()).toBe(true)
    await wrapper.setProps({ modelValue: '2026-03-31 09:05:00' })
    expect(closedText()).toBe('2026 年 03 月 31 日 09:05')
    expect(wrapper.find('.t-date__arrow').exists()).toBe(true)
    expect(wrapper.find('.t-date__clear').exists()).toBe(false)
  })

  it.each([
    ['edit', ['2025 年', '2026 年', '2027 年', '2028 年']],
    ['add', ['2030 年', '2031 年', '2032 年', '2033 年']],
  ])('in mode %s lists the planning years %j', async (mode, years) => {
    mountBound(TDatePicker, { mode })
    await openSheet()
    expect(wheelTexts(0)).toEqual(years)
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(5)
  })

  it('confirms the turned wheels as a local date-time and keeps the v-model in step', async () => {
    mountBound(TDatePicker, { modelValue: '2026-03-31 09:05:00', mode: 'edit' })
    await openSheet()
    await turn(1, '04')
    // April has 30 days: the 31st cannot stay chosen
    expect(wheelTexts(2)).toHaveLength(30)
    await turn(3, '18')
    await tap('.van-picker__confirm')
    // The 31st is index 30; April's 30 entries clamp it to 29, so the 30th is reported. The
    // untouched minute stays at 05.
    expect(reported()).toEqual(['2026-04-30 18:05:00'])
    expect(closedText()).toBe('2026 年 04 月 30 日 18:05')
    expect(sheetOpen()).toBe(false)
  })

  it('turning only the year while February is chosen shows the days of that year', async () => {
    mountBound(TDatePicker, { modelValue: '2028-02-29', fulldayChecked: true })
    await openSheet()
    expect(wheelTexts(2)).toHaveLength(29)
    // 29 February is index 28; 2027 has 28 days there, so the index drops to 27.
    await turn(0, '2027')
    expect(wheelTexts(2)).toHaveLength(28)
    await tap('.van-picker__confirm')
    expect(reported()).toEqual(['2027-02-28 00:00:00'])
  })

  it('cancel closes and keeps the value; reopening stands on the value again', async () => {
    mountBound(TDatePicker, { modelValue: '2026-03-10 08:00:00' })
    await openSheet()
    // The turn moves the wheels alone. Confirming untouched after reopening must therefore give
    // March, not July.
    await turn(1, '07')
    await tap('.van-picker__cancel')
    expect(sheetOpen()).toBe(false)
    expect(reported()).toEqual([])
    expect(closedText()).toBe('2026 年 03 月 10 日 08:00')
    await openSheet()
    await tap('.van-picker__confirm')
    expect(reported()).toEqual(['2026-03-10 08:00:00'])
  })

  it('in full-day mode a clear icon empties the value without opening the sheet', async () => {
    mountBound(TDatePicker, { modelValue: '2026-03-10 08:00:00', fulldayChecked: true })
    expect(closedText()).toBe('2026 年 03 月 10 日')
    await tap('.t-date__clear')
    expect(reported()).toEqual([''])
    expect(closedText()).toBe('请选择')
    expect(wrapper.find('.van-picker').exists()).toBe(false)
  })

  it('a birthday picker offers 81 past years, newest first', async () => {
    mountBound(TDatePicker, { type: 'birthday', fulldayChecked: true })
    await openSheet()
    const years = wheelTexts(0)
    // The list holds the current year plus the 80 before it: 2030 - 80 = 1950.
    expect(years).toHaveLength(81)
    expect([years[0], years[80]]).toEqual(['2030 年', '1950 年'])
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(3)
  })
})

describe('t-date-picker-search', () => {
  it('plans from 2025 even for a new record, opens empty at today, in a centred popup, full-day by default', async () => {
    // Moves today into the planning range: 2026 is the second entry of 2025 to 2028. Under the
    // 2030 clock the year wheel would fall back to 2025. The noon time is reported as 00:00
    // because the picker is full-day.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0))
    mountBound(TDatePickerSearch, { placeholder: '开始时间' })
    expect(closedText()).toBe('开始时间')
    // nothing but the hint while empty
    expect(wrapper.find('.van-icon').exists()).toBe(false)
    await openSheet()
    expect(wheelTexts(0)[0]).toBe('2025 年')
    expect(wrapper.find('.van-popup--center').exists()).toBe(true)
    await tap('.van-picker__confirm')
    expect(reported()).toEqual(['2026-06-15 00:00:00'])
    expect(wrapper.find('.t-date__clear').exists()).toBe(true)
  })

  it('an empty end opens at the chosen start', async () => {
    // Confirming without a turn reports where the wheels opened, so the result must come from
    // `openAt` and not from today.
    mountBound(TDatePickerSearch, { openAt: '2027-02-20 00:00:00' })
    await openSheet()
    await tap('.van-picker__confirm')
    expect(reported()).toEqual(['2027-02-20 00:00:00'])
  })
})
