/*
 * Tests the region picker with a mocked fetch of the region tree. The harness acts as the form
 * row: it holds the field, writes reported codes back to it and passes them in again as
 * modelValue. A choice ends up in two places, the codes in the update event and the readable names
 * in field.modelNameArea, and the tests compare both. Typing text and turning the wheels are rival
 * ways to fill the field, so typing drops the codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { FormField } from '@/form/types'
import { REGION_TREE } from './areaTree.fixture'
import TAreaPicker from './TAreaPicker.vue'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted too, or
 * it would not exist yet.
 */
const getRegionTree = vi.hoisted(() => vi.fn())
vi.mock('@/api/dict', () => ({ getRegionTree }))

let wrapper: VueWrapper<any>
let field: FormField

beforeEach(() => {
  // The reset also clears the call count, so the counts in the tests start at 0, and it undoes a
  // rejection set by an earlier test.
  getRegionTree.mockReset().mockResolvedValue(REGION_TREE)
})
afterEach(() => wrapper?.unmount())

async function mountPicker(props: Record<string, unknown> = {}, fieldExtra: Partial<FormField> = {}) {
  field = reactive<FormField>({
    type: 'area',
    model: [],
    modelNameArea: '',
    placeholder: '请输入地区',
    ...fieldExtra,
  })
  wrapper = mount(TAreaPicker, {
    props: {
      modelValue: field.model,
      item: field,
      ...props,
      'onUpdate:modelValue': (codes: unknown[]) => {
        field.model = codes
        void wrapper.setProps({ modelValue: codes })
      },
    },
  })
  // Lets the tree fetched on mounting arrive before a test opens the sheet.
  await flushPromises()
  return wrapper
}

const reported = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])
const wheelTexts = (column: number) =>
  wrapper
    .findAll('.van-picker-column')
    [column].findAll('.van-picker-column__item')
    .map((item) => item.text())

async function openSheet() {
  await wrapper.find('.t-area__arrow').trigger('click')
  await nextTick()
}

/**
 * The value is the option's position in its column: turn(1, 1) moves the city wheel from 广州市 to
 * 深圳市. The ticks give the columns that depend on it time to render their new options.
 */
async function turn(column: number, value: number) {
  wrapper.findAllComponents({ name: 'van-picker-column' })[column].vm.$emit('change', value)
  await nextTick()
  await nextTick()
  await nextTick()
}

async function confirm() {
  await wrapper.find('.van-picker__confirm').trigger('click')
  await nextTick()
  await nextTick()
}

describe('t-area-picker', () => {
  it('stands the wheels on the bound codes and shows the field placeholder', async () => {
    await mountPicker({ modelValue: ['44', '4403', '440305'] })
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入地区')
    await openSheet()
    expect(wheelTexts(1)).toEqual(['广州市', '深圳市'])
    expect(wheelTexts(2)).toEqual(['罗湖区', '福田区', '南山区'])
    await confirm()
    expect(reported()).toEqual([['44', '4403', '440305']])
    expect(field.modelNameArea).toBe('广东省 深圳市 南山区')
  })

  it('turning the province shows its cities and the first city’s districts', async () => {
    await mountPicker()
    await openSheet()
    await turn(0, 1)
    expect(wheelTexts(1)).toEqual(['北京市'])
    expect(wheelTexts(2)).toEqual(['东城区'])
    await confirm()
    // a municipality is named once
    expect(field.modelNameArea).toBe('北京市 东城区')
    // Province and city are both 北京市. The text drops the repeat, yet all three levels are still
    // reported as codes. They are numbers here and strings in the 广东省 tests, and toEqual tells the
    // two apart.
    expect(reported()).toEqual([[11, 1101, 110101]])
    expect(wrapper.find('input').element.value).toBe('北京市 东城区')
  })

  it('at city level shows two wheels and reports two codes', async () => {
    // Only the province is bound, so the city wheel starts on its first entry, 广州市, and one step
    // reaches 深圳市.
    await mountPicker({ type: 'city', modelValue: ['44'] })
    await openSheet()
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(2)
    await turn(1, 1)
    await confirm()
    expect(reported()).toEqual([['44', '4403']])
    expect(field.modelNameArea).toBe('广东省 深圳市')
  })

  it('typing discards the picked codes, keeps the text and fetches the tree again', async () => {
    await mountPicker({ modelValue: ['44', '4401'] }, { modelNameArea: '广东省 广州市' })
    expect(getRegionTree).toHaveBeenCalledTimes(1)
    await wrapper.find('input').setValue('广东省 广州市 天河路')
    await flushPromises()
    // One report with an empty list: the old codes no longer describe the typed text.
    expect(reported()).toEqual([[]])
    expect(field.modelNameArea).toBe('广东省 广州市 天河路')
    expect(getRegionTree).toHaveBeenCalledTimes(2)
    await openSheet()
    expect(wheelTexts(1)).toEqual(['广州市', '深圳市'])
  })

  it('the clear button empties the text and the codes', async () => {
    await mountPicker({ modelValue: ['44', '4401', '440106'] }, { modelNameArea: '广东省 广州市 天河区' })
    // Vant's clear icon listens for touchstart, so a click would not trigger it.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(field.modelNameArea).toBe('')
    expect(reported()).toEqual([[]])
    expect(getRegionTree).toHaveBeenCalledTimes(2)
  })

  it('trims the typed text when the input loses focus', async () => {
    await mountPicker()
    await wrapper.find('input').setValue('  上海 ')
    await wrapper.find('input').trigger('blur')
    expect(field.modelNameArea).toBe('上海')
  })

  it('a failed fetch leaves the sheet empty and confirming reports nothing', async () => {
    getRegionTree.mockReset().mockRejectedValue({ code: 50000, msg: '服务异常' })
    await mountPicker()
    await openSheet()
    expect(wrapper.findAll('.van-picker-column__item')).toHaveLength(0)
    // There is no option to confirm, so no event may be sent, not even an empty list that would
    // wipe the value.
    await confirm()
    expect(reported()).toEqual([])
    // opening again asks once more
    expect(getRegionTree).toHaveBeenCalledTimes(2)
  })
})
