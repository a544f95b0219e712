import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CustomViewSwitch from './CustomViewSwitch.vue'

let wrapper: VueWrapper<any>
afterEach(() => wrapper?.unmount())

function mountBar(props: Record<string, unknown> = {}) {
  wrapper = mount(CustomViewSwitch, { props: { id: 42, ikey: 'k1', ...props } })
  return wrapper
}

/**
 * Reads the show prop, which says directly whether the sheet is meant to be open, whatever markup
 * is still in the DOM.
 */
const sheetOpen = () => wrapper.findComponent({ name: 'van-action-sheet' }).props('show')

async function askDelete() {
  await wrapper.findAll('.view-switch__btn')[1].trigger('click')
}

async function tapDelete() {
  await wrapper.find('.van-action-sheet__item').trigger('click')
  // del is asynchronous, so its outcome reaches the sheet and the events only after pending
  // promises have settled.
  await flushPromises()
}

describe('CustomViewSwitch', () => {
  it('"编辑" raises doedit', async () => {
    mountBar()
    expect(wrapper.findAll('.view-switch__btn').map((b) => b.text())).toEqual(['编辑', '删除'])
    await wrapper.findAll('.view-switch__btn')[0].trigger('click')
    expect(wrapper.emitted('doedit')).toHaveLength(1)
  })

  it.each([
    [undefined, '是否删除此档期？'],
    ['作品', '是否删除此作品？'],
    ['通告', '是否删除此通告？'],
  ])('with text %s asks "%s"', async (text, question) => {
    mountBar(text ? { text } : {})
    await askDelete()
    expect(wrapper.find('.van-action-sheet__description').text()).toBe(question)
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe('取消')
    await wrapper.find('.van-action-sheet__cancel').trigger('click')
    expect(sheetOpen()).toBe(false)
  })

  it('a successful delete gets the id and key, closes and raises delSuccess', async () => {
    const del = vi.fn(async () => true)
    mountBar({ del })
    await askDelete()
    await tapDelete()
    expect(del).toHaveBeenCalledWith(42, 'k1')
    expect(sheetOpen()).toBe(false)
    expect(wrapper.emitted('delSuccess')).toHaveLength(1)
  })

  // The outcomes are functions so that the rejected promise is created when del is called. Built
  // in the table, it would reject before anything handled it.
  it.each([
    ['resolves false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject({ code: 40000, msg: '删除失败' })],
  ])('a delete that %s keeps the sheet open', async (_, outcome) => {
    mountBar({ del: vi.fn(outcome) })
    await askDelete()
    await tapDelete()
    expect(sheetOpen()).toBe(true)
    expect(wrapper.emitted('delSuccess')).toBeUndefined()
  })

  it('runs the delete once while it is pending', async () => {
    // The promise hands its resolve function to finish, which keeps the delete pending until the
    // test ends it. The second tap falls into that gap and must not call del again.
    let finish: (ok: boolean) => void = () => undefined
    const del = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
    mountBar({ del })
    await askDelete()
    await tapDelete()
    await tapDelete()
    expect(del).toHaveBeenCalledTimes(1)
    finish(true)
    await flushPromises()
    expect(wrapper.emitted('delSuccess')).toHaveLength(1)
  })
})
