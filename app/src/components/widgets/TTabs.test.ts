import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import type { FieldOption } from '@/form/types'
import TTabs from './TTabs.vue'

const showToast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast }))

const LABELS = ['古装', '现代', '悬疑', '喜剧', '动作', '爱情', '科幻', '武侠']

let wrapper: VueWrapper<any>
let options: FieldOption[]

beforeEach(() => {
  showToast.mockReset()
  options = reactive(LABELS.map((label, i) => ({ value: i + 1, label })))
})
afterEach(() => wrapper?.unmount())

function mountBound(modelValue: unknown[] = []) {
  wrapper = mount(TTabs, {
    props: {
      id: 'userTag',
      options,
      modelValue,
      'onUpdate:modelValue': (value: unknown[]) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

const closedText = () => wrapper.find('.t-tabs__box').text()
const chips = () => wrapper.findAll('.t-tabs__chip')
const chosenChips = () => wrapper.findAll('.t-tabs__chip--on').map((c) => c.text())
const reported = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])

async function openSheet() {
  await wrapper.find('.t-tabs__box').trigger('click')
}

describe('t-tabs', () => {
  it('marks the bound chips and joins their labels', () => {
    mountBound([3, 1])
    expect(closedText()).toBe('古装/悬疑')
    expect(options.filter((o) => o.selected).map((o) => o.label)).toEqual(['古装', '悬疑'])
    expect(wrapper.find('.t-tabs__clear').exists()).toBe(true)
  })

  it('confirms the toggled chips in options order and tells the form the sheet opened and closed', async () => {
    mountBound([3])
    await openSheet()
    expect(wrapper.find('.t-popup').attributes('style')).toContain('height: 500px')
    await chips()[0].trigger('click')
    await chips()[2].trigger('click')
    await chips()[4].trigger('click')
    await wrapper.find('.t-popup__confirm').trigger('click')
    expect(reported()).toEqual([[1, 5]])
    expect(closedText()).toBe('古装/动作')
    expect(wrapper.emitted('popShow')).toEqual([[true], [false]])
  })

  it('cancel restores the chips as they were at the last confirm', async () => {
    mountBound([2])
    await openSheet()
    await chips()[0].trigger('click')
    await wrapper.find('.t-popup__confirm').trigger('click')
    await openSheet()
    await chips()[0].trigger('click')
    await chips()[5].trigger('click')
    expect(chosenChips()).toEqual(['现代', '爱情'])
    await wrapper.find('.t-popup__cancel').trigger('click')
    expect(reported()).toEqual([[1, 2]])
    await openSheet()
    expect(chosenChips()).toEqual(['古装', '现代'])
    expect(options.filter((o) => o.selected).map((o) => o.value)).toEqual([1, 2])
  })

  it('with six chosen refuses a seventh with "至多选择6项" but lets a chosen one go', async () => {
    mountBound([1, 2, 3, 4, 5, 6])
    await openSheet()
    await chips()[6].trigger('click')
    expect(showToast).toHaveBeenCalledWith({ message: '至多选择6项' })
    expect(chosenChips()).toHaveLength(6)
    await chips()[0].trigger('click')
    await chips()[6].trigger('click')
    expect(showToast).toHaveBeenCalledTimes(1)
    await wrapper.find('.t-popup__confirm').trigger('click')
    expect(reported()).toEqual([[2, 3, 4, 5, 6, 7]])
  })

  it('marks the chips of options that arrive late and follows a value reset from outside', async () => {
    wrapper = mount(TTabs, { props: { options: [], modelValue: [2] } })
    expect(closedText()).toBe('请选择')
    await wrapper.setProps({ options })
    expect(closedText()).toBe('现代')
    expect(options[1].selected).toBe(true)
    await wrapper.setProps({ modelValue: [] })
    expect(options[1].selected).toBe(false)
    await openSheet()
    expect(chosenChips()).toEqual([])
  })

  it('the clear icon lets every chip go without opening the sheet', async () => {
    mountBound([1, 2])
    await wrapper.find('.t-tabs__clear').trigger('click')
    expect(reported()).toEqual([[]])
    expect(closedText()).toBe('请选择')
    expect(wrapper.emitted('popShow')).toBeUndefined()
    expect(options.some((o) => o.selected)).toBe(false)
  })
})
