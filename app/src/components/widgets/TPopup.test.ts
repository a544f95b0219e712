/*
 * Mounts the popup wrapper around vant's popup and checks how it shares work with the screen that
 * uses it. The show prop alone decides visibility, the default slot lands in the content area
 * under the given id, and the two buttons only raise events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import TPopup from './TPopup.vue'

describe('t-popup', () => {
  it('follows show, holds the screen content and raises cancel and confirm', async () => {
    const wrapper = mount(TPopup, {
      props: { show: false, height: '500px', id: 'filterPop' },
      slots: { default: () => h('p', { class: 'content' }, '筛选条件') },
    })
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await wrapper.setProps({ show: true })
    const popup = wrapper.findComponent({ name: 'van-popup' })
    // With closeOnClickOverlay off, a tap beside the sheet does not close it in vant.
    expect(popup.props()).toMatchObject({ show: true, position: 'bottom', closeOnClickOverlay: false })
    expect(wrapper.find('#filterPop .t-popup__content .content').text()).toBe('筛选条件')
    // Both buttons can be clicked in one opening because neither click changes show.
    await wrapper.find('.t-popup__cancel').trigger('click')
    await wrapper.find('.t-popup__confirm').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    // the screen closes it
    expect(popup.props('show')).toBe(true)
  })

  it('opens where type says', async () => {
    const wrapper = mount(TPopup, { props: { show: true, type: 'center' } })
    expect(wrapper.findComponent({ name: 'van-popup' }).props('position')).toBe('center')
  })
})
