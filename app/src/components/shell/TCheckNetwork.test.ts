/*
 * Mounts the network banner on a stub platform and checks when it shows and hides. The network
 * type read at mounting decides the first state, and events on netBus change it afterwards. The
 * stub looks at networkType only when asked, so a test sets it before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { Platform } from '@/platform'
import { netBus } from '@/utils/eventBus'
import TCheckNetwork from './TCheckNetwork.vue'

let networkType: string

beforeEach(() => {
  networkType = 'wifi'
  const store = new Map<string, unknown>([['statusBarHeight', '24px']])
  // The double cast lets two members pass as a whole Platform, so a component that reaches for
  // another one fails when run, not in type checking.
  installPlatform({
    store: { get: (k: string) => (store.has(k) ? store.get(k) : '') },
    network: { getNetworkType: async () => networkType },
  } as unknown as Platform)
})

describe('t-check-network', () => {
  it('shows the banner at once when offline and hides it when the connection returns', async () => {
    networkType = 'none'
    const wrapper = mount(TCheckNetwork)
    await flushPromises()
    expect(wrapper.text()).toBe('您的网络已断开，请检查网络')
    expect(wrapper.find('.t-check-network__spacer').attributes('style')).toContain('height: 24px')

    netBus.emit('network-open', {})
    await flushPromises()
    expect(wrapper.find('.t-check-network').exists()).toBe(false)
  })

  it('shows the banner on "network-none"', async () => {
    const wrapper = mount(TCheckNetwork)
    await flushPromises()
    expect(wrapper.find('.t-check-network').exists()).toBe(false)
    netBus.emit('network-none', {})
    await flushPromises()
    expect(wrapper.find('.t-check-network').exists()).toBe(true)
  })
})
