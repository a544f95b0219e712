/*
 * Drives `useCertWait` through its three endings: enough confirmations, uploads that end short,
 * and the time limit. Each test raises the shared counter by hand and settles its own upload
 * promises, so the order of the two signals is under its control. `begin` has to come after any
 * earlier count is set, because it adds the expected number to the count of that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useCertWait } from './useCertWait'

function setup() {
  const uploadedCount = ref(0)
  const onDone = vi.fn()
  const onFail = vi.fn()
  // The composable registers a watcher outside a component, so an effect scope owns it here.
  const scope = effectScope()
  const wait = scope.run(() => useCertWait({ uploadedCount, onDone, onFail, timeoutMs: 60000 }))!
  return { uploadedCount, onDone, onFail, wait, scope }
}

const deferred = () => {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('waiting for the verification uploads', () => {
  it('is done once the confirmations since the submit reach the new photos', async () => {
    const { uploadedCount, onDone, onFail, wait } = setup()
    uploadedCount.value = 3 // earlier submits of this visit
    const upload = deferred()
    // The target is 3 + 2 = 5: the first increment gives 4 and the second completes the wait
    // synchronously.
    wait.begin(2, [upload.promise])
    uploadedCount.value++
    expect(onDone).not.toHaveBeenCalled()
    uploadedCount.value++
    upload.resolve()
    await vi.runAllTimersAsync()
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(onFail).not.toHaveBeenCalled()
  })

  it('fails when every upload ended short of the count', async () => {
    const { uploadedCount, onDone, onFail, wait } = setup()
    const a = deferred()
    const b = deferred()
    wait.begin(2, [a.promise, b.promise])
    uploadedCount.value++
    a.resolve()
    b.resolve()
    // Two microtask turns are needed: one settles `allSettled`, the next runs the callback
    // attached to it.
    await Promise.resolve()
    await Promise.resolve()
    expect(onFail).toHaveBeenCalledWith('upload')
    expect(onDone).not.toHaveBeenCalled()
    // a late confirmation no longer completes the ended wait
    uploadedCount.value++
    expect(onDone).not.toHaveBeenCalled()
  })

  it('fails after 60 s without every confirmation, and not after a cancel', async () => {
    const first = setup()
    // A promise that never settles leaves the timer as the sole way to end this wait.
    first.wait.begin(1, [new Promise(() => {})])
    await vi.advanceTimersByTimeAsync(59999)
    expect(first.onFail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(first.onFail).toHaveBeenCalledWith('timeout')

    const second = setup()
    second.wait.begin(1, [new Promise(() => {})])
    second.wait.cancel()
    await vi.advanceTimersByTimeAsync(60000)
    expect(second.onFail).not.toHaveBeenCalled()
    expect(second.wait.waiting).toBe(false)
  })
})
