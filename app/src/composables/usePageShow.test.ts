/*
 * Checks that usePageShow reports on each show of the page, not just the first. The mocked
 * navigation module collects the show handlers, and the test runs them twice to imitate two shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tracker } from '@/utils/sensors'
import { usePageShow } from './usePageShow'

const hooks = vi.hoisted(() => ({ show: [] as (() => void)[] }))

vi.mock('@/platform/navigation', () => ({ onPageShow: (handler: () => void) => hooks.show.push(handler) }))
vi.mock('@/utils/sensors', () => ({ TRACK_EVENTS: { PAGE_SHOW: 'page_show' }, tracker: { track: vi.fn() } }))

const track = vi.mocked(tracker.track)

beforeEach(() => {
  hooks.show.length = 0
  track.mockClear()
})

describe('usePageShow', () => {
  it('tracks page_show with the same record on every show', () => {
    const { record } = usePageShow('discover')
    hooks.show.forEach((handler) => handler())
    hooks.show.forEach((handler) => handler())
    expect(track).toHaveBeenCalledTimes(2)
    expect(track.mock.calls[0]).toEqual(['page_show', { domain: 'discover' }])
    // toBe compares identity, so a fresh copy with equal fields would fail here.
    expect(track.mock.calls[1][1]).toBe(record)
    expect(track.mock.calls[0][1]).toBe(record)
  })
})
