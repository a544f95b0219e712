/*
 * Mounts the range row on a reactive field object and checks both directions: typing writes into
 * the field itself, and a change made to the field shows up in the inputs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { FormField } from '@/form/types'
import TRangeSearch from './TRangeSearch.vue'

describe('t-range-search', () => {
  it('edits the field’s startModel and endModel without comparing them', async () => {
    const field = reactive<FormField>({
      type: 'range-search',
      modelName: 'height',
      startModel: '',
      endModel: '',
    })
    const wrapper = mount(TRangeSearch, { props: { item: field } })
    const [min, max] = wrapper.findAll('input')
    expect([min.attributes('placeholder'), max.attributes('placeholder')]).toEqual([
      '请输入最小值',
      '请输入最大值',
    ])
    expect(wrapper.find('.t-range__sep').text()).toBe('-')
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    // The minimum is deliberately above the maximum: 180 and 160 must be stored as typed, neither
    // swapped nor refused.
    await min.setValue('180')
    await max.setValue('160')
    expect([field.startModel, field.endModel]).toEqual(['180', '160'])
    // Works only because the field is reactive; a plain object would change without a rerender.
    field.startModel = ''
    await wrapper.vm.$nextTick()
    expect(min.element.value).toBe('')
  })
})
