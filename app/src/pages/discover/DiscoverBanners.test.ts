/*
 * Mounts the banner loop with three banners and drives it on fake timers, checking which slide is
 * current, the move from the end copy back to the real first slide, and the banner a tap emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DiscoverBanners from './DiscoverBanners.vue'

const banners = [1, 2, 3].map((id) => ({ id, presignedUrl: `/b${id}.png` }))

afterEach(() => vi.useRealTimers())

describe('discover banners', () => {
  it('plays every 5 s from the first banner and loops from the last back to the first', async () => {
    vi.useFakeTimers()
    const w = mount(DiscoverBanners, { props: { banners } })
    const current = () => w.find('.discover-banners__slide.is-current img').attributes('src')
    expect(current()).toBe('/b1.png')

    await vi.advanceTimersByTimeAsync(5000)
    expect(current()).toBe('/b2.png')
    // Two more steps, 15 s in all: banner 3 at 10 s, then the end copy, which shows banner 1's
    // picture.
    await vi.advanceTimersByTimeAsync(10_000)
    // the copy of the first banner after the last one
    expect(current()).toBe('/b1.png')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.findAll('.discover-banners__slide')[1].classes()).toContain('is-current')
    expect(w.find('.discover-banners__slide').classes()).toContain('is-still')

    await w.findAll('.discover-banners__img')[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[banners[0]]])
    w.unmount()
  })
})
