/*
 * Exercises the chip row of a search form, bound to a list of values and to its form field. Taps
 * report a new list that the mount helper feeds back, while the field object carries the expand
 * flags that the component and the row toggle share. The wrapper is shared by the helpers, so
 * mountBound must run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import type { FieldOption, FormField } from '@/form/types'
import TTabsSearch from './TTabsSearch.vue'

const SPECIALTIES: FieldOption[] = ['唱歌', '跳舞', '武术', '马术'].map((label) => ({ value: label, label }))

let wrapper: VueWrapper<any>
afterEach(() => {
  wrapper?.unmount()
  // Puts the real scrollHeight getter back, so a mocked height does not leak into the next test.
  vi.restoreAllMocks()
})

function mountBound(
  modelValue: unknown[],
  field: FormField = reactive({ type: 'tabs-search', modelName: 'specialty' }),
) {
  wrapper = mount(TTabsSearch, {
    props: {
      options: SPECIALTIES,
      modelValue,
      item: field,
      'onUpdate:modelValue': (value: unknown[]) => wrapper.setProps({ modelValue: value }),
    },
  })
  return { wrapper, field }
}

const chips = () => wrapper.findAll('.t-tabs-search__chip')
const chosen = () => wrapper.findAll('.t-tabs-search__chip--on').map((c) => c.text())
const reported = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])

describe('t-tabs-search', () => {
  it('toggles chips and reports the chosen values in text order, not options order', async () => {
    mountBound(['马术'])
    expect(chosen()).toEqual(['马术'])
    // Starting from 马术, this tap lets it go and reports an empty list; the next two add 跳舞 and
    // then 武术, which sorts in front of it.
    await chips()[3].trigger('click')
    await chips()[1].trigger('click')
    await chips()[2].trigger('click')
    // 跳舞 comes before 武术 among the options, after it in text order
    expect(reported()).toEqual([[], ['跳舞'], ['武术', '跳舞']])
    // The flags are written onto the shared option objects, and filtering them gives options order
    // again.
    expect(SPECIALTIES.filter((o) => o.selected).map((o) => o.label)).toEqual(['跳舞', '武术'])
  })

  it('follows a bound list changed from outside (a reset)', async () => {
    mountBound(['唱歌', '马术'])
    await wrapper.setProps({ modelValue: [] })
    expect(chosen()).toEqual([])
    // A change from outside must not be reported back as if the user had made it.
    expect(reported()).toEqual([])
  })

  it.each([
    [120, true],
    [60, false],
  ])('a chip area %ipx high sets the expand toggle: %s', async (height, expands) => {
    // The test DOM does no layout, so the height is faked on the prototype, and before mounting so
    // that the component's first measurement already sees it.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height)
    const { field } = mountBound([])
    await flushPromises()
    // The double negation lets an unset flag count as false.
    expect(!!field.hasExpand).toBe(expands)
    expect(!!field.showExpand).toBe(expands)
    expect(wrapper.classes('t-tabs-search--collapsed')).toBe(expands)
    expect(wrapper.attributes('id')).toBe('specialty')
  })

  it('the row toggle uncollapses it', async () => {
    // Both flags are preset, so the row starts collapsed without a faked height. The field must be
    // reactive for the later change of showExpand to reach the component.
    const field = reactive<FormField>({
      type: 'tabs-search',
      modelName: 'specialty',
      showExpand: true,
      hasExpand: true,
    })
    mountBound([], field)
    expect(wrapper.classes('t-tabs-search--collapsed')).toBe(true)
    field.showExpand = false
    await flushPromises()
    expect(wrapper.classes('t-tabs-search--collapsed')).toBe(false)
  })
})
