/*
 * Drives the select picker as a form would, with a bound value that is written back after each
 * report. The helpers all read the shared wrapper, so mountBound has to run before them, and the
 * wrapper is unmounted after each test. The tests then cover the closed text, confirming,
 * cancelling, clearing and options with other key names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TSelectPicker from './TSelectPicker.vue'

const LEVELS = [
  { value: 1, label: '500以下' },
  { value: 2, label: '500-1000' },
  { value: 3, label: '1000以上' },
]

let wrapper: VueWrapper<any>
afterEach(() => wrapper?.unmount())

/**
 * Imitates v-model: a reported value is set as the new modelValue, so the closed text can follow.
 * The handler comes after the spread, so a test's own props cannot replace it.
 */
function mountBound(props: Record<string, unknown> = {}) {
  wrapper = mount(TSelectPicker, {
    props: {
      options: LEVELS,
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (value: unknown) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

const closedText = () => wrapper.find('.t-select__box').text()
const reported = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])

/**
 * Without an index it only opens the sheet; with one it also turns the wheel to that option.
 */
async function openAndTurn(index?: number) {
  await wrapper.find('.t-select__box').trigger('click')
  await nextTick()
  if (index !== undefined) {
    // The column's change event stands in for a drag, and its argument is a position in the
    // options, not an id.
    wrapper.findComponent({ name: 'van-picker-column' }).vm.$emit('change', index)
    await nextTick()
    await nextTick()
  }
}

async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await nextTick()
  await nextTick()
}

describe('t-select-picker', () => {
  it('shows the option whose id loosely equals the bound value', async () => {
    // The bound "2" is text while the option holds the number 2, and they must still match.
    mountBound({ modelValue: '2' })
    expect(closedText()).toBe('500-1000')
    expect(wrapper.find('.t-select__clear').exists()).toBe(true)
    await wrapper.setProps({ modelValue: 99 })
    expect(closedText()).toBe('请选择')
  })

  it('finds the bound option once the options arrive', async () => {
    mountBound({ modelValue: 3, options: [] })
    expect(closedText()).toBe('请选择')
    await wrapper.setProps({ options: LEVELS })
    expect(closedText()).toBe('1000以上')
  })

  it('confirms the option under the wheel: reports its id and raises change', async () => {
    mountBound({ placeholder: '请选择片酬' })
    expect(closedText()).toBe('请选择片酬')
    await openAndTurn(2)
    await tap('.van-picker__confirm')
    expect(reported()).toEqual([3])
    // The bound value gets just the id 3, while change carries the whole option and its position
    // 2.
    expect(wrapper.emitted('change')).toEqual([[{ value: LEVELS[2], index: 2 }]])
    expect(closedText()).toBe('1000以上')
  })

  it('opens on the chosen option, and cancel keeps it', async () => {
    mountBound({ modelValue: 2 })
    await openAndTurn()
    // The picker is bound to positions: id 2 is the second option, hence [1].
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([1])
    await openAndTurn(0)
    await tap('.van-picker__cancel')
    expect(reported()).toEqual([])
    expect(closedText()).toBe('500-1000')
  })

  it('clearing reports "" and shows the placeholder again', async () => {
    mountBound({ modelValue: 1 })
    await tap('.t-select__clear')
    expect(reported()).toEqual([''])
    expect(closedText()).toBe('请选择')
    expect(wrapper.find('.t-select__arrow').exists()).toBe(true)
    // A tap on the clear icon must not open the sheet as well.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('reads ids and labels under other keys', async () => {
    mountBound({
      options: [
        { id: 'a', name: '甲' },
        { id: 'b', name: '乙' },
      ],
      idProp: 'id',
      labelProp: 'name',
      modelValue: 'b',
    })
    expect(closedText()).toBe('乙')
    await openAndTurn(0)
    await tap('.van-picker__confirm')
    expect(reported()).toEqual(['a'])
  })
})
