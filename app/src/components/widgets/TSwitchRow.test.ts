/*
 * Checks which value a tap on the switch row reports for different on and off values, and that a
 * disabled row reports nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TSwitchRow from './TSwitchRow.vue'

describe('t-switch-row', () => {
  it.each([
    [1, 1, 0, 0],
    [0, 1, 0, 1],
    ['Y', 'Y', 'N', 'N'],
    [true, undefined, undefined, false],
    [undefined, undefined, undefined, true],
  ])('from %j (on %j, off %j) a tap reports %j', async (value, on, off, next) => {
    const props: Record<string, unknown> = { modelValue: value }
    // Rows without on and off values leave these props out, so the component's defaults decide:
    // true turns to false, and an unset value counts as off and turns to true.
    if (on !== undefined) props.activeValue = on
    if (off !== undefined) props.inactiveValue = off
    const wrapper = mount(TSwitchRow, { props })
    await wrapper.find('.van-switch').trigger('click')
    // The outer list proves that one tap raises exactly one event.
    expect(wrapper.emitted('update:modelValue')).toEqual([[next]])
    expect(wrapper.emitted('change')).toEqual([[next]])
  })

  it('does not flip while disabled', async () => {
    const wrapper = mount(TSwitchRow, { props: { modelValue: false, disabled: true, label: '是否全天' } })
    expect(wrapper.text()).toContain('是否全天')
    await wrapper.find('.van-switch').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
