/*
 * Drives the countdown on a fake clock, once through its full run and once into the disposal of
 * its owning scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCodeCountdown } from './useCodeCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCodeCountdown', () => {
  it('counts 59 seconds, refuses a second start meanwhile, then returns to idle', () => {
    const c = useCodeCountdown()
    expect(c.start()).toBe(true)
    expect([c.text.value, c.disabled.value, c.remaining.value]).toEqual(['重新获取', true, 59])

    // 58 ticks take 59 down to 1, the last second in which a start is still refused.
    vi.advanceTimersByTime(58_000)
    expect(c.start()).toBe(false)
    expect(c.remaining.value).toBe(1)

    vi.advanceTimersByTime(1000)
    expect([c.text.value, c.disabled.value]).toEqual(['获取验证码', false])
    expect(c.start()).toBe(true)
  })

  it('stops ticking when its screen goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    c.start()
    scope.stop()
    vi.advanceTimersByTime(5000)
    // Disposal clears only the interval and does not go through stop(), so the count stays at 59
    // instead of returning to 0.
    expect(c.remaining.value).toBe(59)
    expect(vi.getTimerCount()).toBe(0)
  })
})
