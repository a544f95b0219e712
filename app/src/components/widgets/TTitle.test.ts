/*
 * Checks the group heading: its text, height and separator, and the controls on its right. Those
 * controls depend on the group's hasEdit and isView, raise events for the screen to handle, and
 * give way to a slot when the screen supplies one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { FormGroup } from '@/form/types'
import { icon } from '@/static/icons'
import TTitle from './TTitle.vue'

const group = (extra: Partial<FormGroup>): FormGroup => ({ dynamicFields: [], ...extra })

describe('t-title', () => {
  it('draws the heading at its height with a separator by default', () => {
    const wrapper = mount(TTitle, { props: { text: '基本资料' } })
    expect(wrapper.find('.t-title__text').text()).toBe('基本资料')
    expect(wrapper.attributes('style')).toContain('height: calc(106 * var(--rpx))')
    expect(wrapper.classes()).toContain('t-title--border')
    expect(wrapper.find('.t-title__right').text()).toBe('')
    expect(mount(TTitle, { props: { borderBottom: false } }).classes()).not.toContain('t-title--border')
  })

  // Without hasEdit no control appears, whatever isView says. With it, only an explicit isView of
  // false gives cancel and save; an absent isView counts as shown and gives the edit icon.
  it.each([
    ['no hasEdit', group({ isView: false }), []],
    ['an editing group', group({ hasEdit: true, isView: false }), ['取消', '保存']],
    ['a shown group', group({ hasEdit: true, isView: true }), ['edit']],
    ['isView absent', group({ hasEdit: true }), ['edit']],
  ])('with %s', (_, g, controls) => {
    const wrapper = mount(TTitle, { props: { text: '联系方式', group: g } })
    // Reduces each button to one word: a button holding an image counts as "edit", the others by
    // their text.
    const shown = wrapper
      .findAll('.t-title__right button')
      .map((b) => (b.find('img').exists() ? 'edit' : b.text()))
    expect(shown).toEqual(controls)
  })

  it('raises doRight, cancelRight and saveRight', async () => {
    const wrapper = mount(TTitle, { props: { group: group({ hasEdit: true, isView: false }) } })
    const [cancel, save] = wrapper.findAll('button')
    await cancel.trigger('click')
    await save.trigger('click')
    // The edit button exists only while the group is shown, so the group is switched before
    // doRight can be raised.
    await wrapper.setProps({ group: group({ hasEdit: true, isView: true }) })
    expect(wrapper.find('img').attributes('src')).toBe(icon('edit2'))
    await wrapper.find('button').trigger('click')
    // emitted() also records native events such as click that reach the root, so the names are
    // checked for presence, not as the full list.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining(['cancelRight', 'saveRight', 'doRight']),
    )
  })

  it('lets the screen replace the right-hand area', () => {
    const wrapper = mount(TTitle, {
      props: { group: group({ hasEdit: true }) },
      slots: { right: () => h('span', { class: 'mine' }, '更多') },
    })
    // hasEdit alone would draw the edit button here; the slot replaces it instead of standing
    // beside it.
    expect(wrapper.find('.t-title__right').text()).toBe('更多')
  })
})
