/*
 * Calls the toast's operations on mounted instances and watches the rendered element while fake
 * time moves. The tests fix the default duration, the meaning of 0 ms, and how a new message
 * displaces an older one, both within one toast and across two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TToast from './TToast.vue'
import type { ToastInstance } from '@/utils/toast'

function mountToast() {
  const wrapper = mount(TToast)
  return { wrapper, toast: wrapper.vm as unknown as ToastInstance }
}

const shown = (wrapper: ReturnType<typeof mountToast>['wrapper']) => wrapper.find('.t-toast')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('t-toast', () => {
  it.each([
    ['success', 't-toast--success'],
    ['error', 't-toast--error'],
    ['warn', 't-toast--warn'],
    ['info', 't-toast--info'],
  ] as const)('%s shows the text in its style and hides after 2000 ms', async (kind, cls) => {
    const { wrapper, toast } = mountToast()
    toast[kind]('已保存')
    // Vue renders in a promise callback, which fake timers do not hold back, so each check waits
    // one tick after a change.
    await wrapper.vm.$nextTick()
    expect(shown(wrapper).text()).toBe('已保存')
    expect(shown(wrapper).classes()).toContain(cls)
    // Stopping 1 ms short and then adding 1 ms pins the default duration to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper).exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.t-toast').exists()).toBe(false)
  })

  it('a toast shown closes the ones on screen: no red stays under a green', async () => {
    const page = mountToast()
    const form = mountToast()
    // With 0 ms no timer closes the error, so only the other toast can have removed it.
    page.toast.error('保存失败', 0)
    await page.wrapper.vm.$nextTick()
    form.toast.success('已保存')
    await form.wrapper.vm.$nextTick()
    expect(shown(page.wrapper).exists()).toBe(false)
    expect(shown(form.wrapper).text()).toBe('已保存')
    // Showing a toast reaches other mounted instances, so these two are taken down.
    page.wrapper.unmount()
    form.wrapper.unmount()
  })

  it('keeps an error with 0 ms until close(), and shows nothing for empty text', async () => {
    const { wrapper, toast } = mountToast()
    toast.error('')
    await wrapper.vm.$nextTick()
    expect(shown(wrapper).exists()).toBe(false)
    toast.warn('网络较慢', 0)
    vi.advanceTimersByTime(60000)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper).text()).toBe('网络较慢')
    toast.close()
    await wrapper.vm.$nextTick()
    expect(shown(wrapper).exists()).toBe(false)
  })

  it('pop calls the operation named by the type; a newer message replaces the older one', async () => {
    const { wrapper, toast } = mountToast()
    toast.pop('失败', 'error', 500)
    toast.pop('好了', 'success', 3000)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper).classes()).toContain('t-toast--success')
    // This passes the older message's 500 ms, whose timer must not hide the newer one, and stops 1
    // ms before the newer one's own end.
    vi.advanceTimersByTime(2999)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper).text()).toBe('好了')
  })
})
