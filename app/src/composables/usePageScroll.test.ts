/*
 * Tests the throttling of scroll reports with fake timers and a mocked tracker. The mocked
 * navigation module collects the unload handlers, which lets a test close the page by calling them
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tracker } from '@/utils/sensors'
import { usePageScroll } from './usePageScroll'

/**
 * vi.mock calls are moved above the imports, so the arrays their factories use must be hoisted as
 * well.
 */
const hooks = vi.hoisted(() => ({ show: [] as (() => void)[], unload: [] as (() => void)[] }))

vi.mock('@/platform/navigation', () => ({
  onPageShow: (handler: () => void) => hooks.show.push(handler),
  onPageUnload: (handler: () => void) => hooks.unload.push(handler),
}))
vi.mock('@/utils/sensors', () => ({
  TRACK_EVENTS: { PAGE_SHOW: 'page_show', PAGE_SCROLL: 'page_scroll' },
  tracker: { track: vi.fn() },
}))

const track = vi.mocked(tracker.track)
const scrolls = () => track.mock.calls.map(([, props]) => props?.scroll_top)

beforeEach(() => {
  vi.useFakeTimers()
  hooks.show.length = 0
  hooks.unload.length = 0
  track.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('usePageScroll', () => {
  it('reports the first and the last offset of a burst, at most once per 800 ms', () => {
    const onScroll = usePageScroll()
    onScroll(100)
    vi.advanceTimersByTime(100)
    onScroll(200)
    vi.advanceTimersByTime(200)
    // The call at 100 ms set a timer for the remaining 700 ms; this one only replaces the pending
    // 200 with 300. The clock stands at 300 ms, so 499 ms more reaches 799 and the next
    // millisecond sends 300.
    onScroll(300)
    expect(scrolls()).toEqual([100])
    vi.advanceTimersByTime(499)
    expect(scrolls()).toEqual([100])
    vi.advanceTimersByTime(1)
    expect(scrolls()).toEqual([100, 300])
    vi.advanceTimersByTime(5000)
    onScroll(400)
    expect(scrolls()).toEqual([100, 300, 400])
    expect(track.mock.calls[0]).toEqual(['page_scroll', { scroll_top: 100 }])
  })

  it('drops the pending report when the page closes', () => {
    const onScroll = usePageScroll()
    onScroll(100)
    onScroll(900)
    hooks.unload.forEach((handler) => handler())
    vi.advanceTimersByTime(2000)
    expect(scrolls()).toEqual([100])
  })
})
