/*
 * Checks when the service worker is registered, using fake timers and a hand-made window. A test
 * starts the registration, fires the load event where the page is still loading, moves the clock,
 * and then looks at the register mock and the returned promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './pwa'

/**
 * This window has no requestIdleCallback, so registration follows directly once the delay is over.
 */
function fakeWindow(options: { readyState?: DocumentReadyState; serviceWorker?: boolean } = {}) {
  const listeners = new Map<string, () => void>()
  const register = vi.fn(() => Promise.resolve({}))
  const win = {
    document: { readyState: options.readyState ?? 'loading' },
    navigator: options.serviceWorker === false ? {} : { serviceWorker: { register } },
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    // Looks up setTimeout at call time, so it reaches the fake timer installed in beforeEach.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  }
  return { win: win as unknown as Window, register, fireLoad: () => listeners.get('load')?.() }
}

describe('registerServiceWorker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('registers the worker only after the page has loaded and settled', async () => {
    const { win, register, fireLoad } = fakeWindow()
    const done = registerServiceWorker({ window: win, url: '/sw.js', delayMs: 4000 })
    // Ten seconds pass without a load event: the 4000 ms delay must not start before the page has
    // loaded.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(register).not.toHaveBeenCalled()

    fireLoad()
    await vi.advanceTimersByTimeAsync(3999)
    expect(register).not.toHaveBeenCalled()
    // 3999 + 1 reaches the 4000 ms exactly.
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('waits the settle time when the page had loaded already', async () => {
    const { win, register } = fakeWindow({ readyState: 'complete' })
    const done = registerServiceWorker({ window: win, url: '/sw.js', delayMs: 500 })
    await vi.advanceTimersByTimeAsync(500)
    await expect(done).resolves.toBe(true)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('does nothing where service workers are unsupported', async () => {
    const { win } = fakeWindow({ serviceWorker: false })
    // No clock is moved here, because the promise resolves at once without a timer.
    await expect(registerServiceWorker({ window: win })).resolves.toBe(false)
  })
})
