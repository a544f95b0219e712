/*
 * Checks which toast method a "show-error" event ends up in, with the composable running inside
 * mounted components. A case mounts one or two bare screens with mocked toasts, emits on the
 * shared bus and reads the calls each toast received. Screens left mounted could hear the next
 * case's events, so they are unmounted after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ToastInstance } from '@/utils/toast'
import { bus, EVENTS } from '@/utils/eventBus'
import { useShowErrorToast, type UseShowErrorToastOptions } from './useShowErrorToast'

const mounted: VueWrapper[] = []

function screen(options?: UseShowErrorToastOptions) {
  const toast = { error: vi.fn(), warn: vi.fn() }
  const wrapper = mount(
    defineComponent({
      setup() {
        useShowErrorToast(ref(toast as unknown as ToastInstance), options)
        return () => null
      },
    }),
  )
  mounted.push(wrapper)
  return { toast, wrapper }
}

afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so a later case does not
  // unmount them again.
  for (const w of mounted.splice(0)) w.unmount()
})

describe('useShowErrorToast', () => {
  it('hears "show-error" only while mounted, and unmounting one screen leaves the one below listening', () => {
    const below = screen()
    const top = screen()
    bus.emit(EVENTS.SHOW_ERROR, { errMsg: '网络错误' })
    expect(top.toast.error).toHaveBeenCalledWith('网络错误')
    top.wrapper.unmount()
    bus.emit(EVENTS.SHOW_ERROR, { errMsg: '再次失败' })
    expect(top.toast.error).toHaveBeenCalledTimes(1)
    expect(below.toast.error.mock.calls).toEqual([['网络错误'], ['再次失败']])
  })

  it.each([
    [{}, { errMsg: '注意', type: 'warn' }, 'error'],
    [{ byKind: true }, { errMsg: '注意', type: 'warn' }, 'warn'],
    [{ byKind: true }, { errMsg: '失败', type: 'error' }, 'error'],
  ] as const)('with %o a payload %o shows as %s', (options, payload, kind) => {
    const { toast } = screen(options)
    bus.emit(EVENTS.SHOW_ERROR, payload)
    expect(toast[kind]).toHaveBeenCalledWith(payload.errMsg)
    // The other method must stay silent as well, so a payload shown on both toasts fails here.
    expect(toast[kind === 'warn' ? 'error' : 'warn']).not.toHaveBeenCalled()
  })

  it('ignores a payload without a message', () => {
    const { toast } = screen()
    bus.emit(EVENTS.SHOW_ERROR, { errMsg: '' })
    bus.emit(EVENTS.SHOW_ERROR)
    expect(toast.error).not.toHaveBeenCalled()
  })
})
