/*
 * Drives the wait for photo uploads by hand: a plain ref plays the confirmed count and deferred
 * promises play the uploads. Raising the count runs the check at once, while the end of the
 * uploads is noticed some microtasks later, so the tests control both separately. Fake timers show
 * that passing time alone ends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useCertWait } from './useCertWait'

function setup() {
  const uploadedCount = ref(0)
  const onDone = vi.fn()
  const onFail = vi.fn()
  const scope = effectScope()
  // The watcher needs an owner outside a component, which the scope gives it. run() may return
  // undefined for a stopped scope, hence the assertion.
  const wait = scope.run(() => useCertWait({ uploadedCount, onDone, onFail }))!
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
    // With 3 already confirmed, begin(2) aims at 5, so the first new confirmation (4) is not
    // enough.
    uploadedCount.value = 3 // earlier submits of this visit
    const upload = deferred()
    wait.begin(2, [upload.promise])
    uploadedCount.value++
    expect(onDone).not.toHaveBeenCalled()
    uploadedCount.value++
    // By now the target is reset to -1, so the late settlement finds a different target and onDone
    // stays at one call.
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
    // Two turns are needed: the uploads settle allSettled in the first, and its callback runs
    // after that.
    await Promise.resolve()
    await Promise.resolve()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onDone).not.toHaveBeenCalled()
    // a late confirmation no longer completes the ended wait
    uploadedCount.value++
    expect(onDone).not.toHaveBeenCalled()
  })

  it('waits as long as the uploads go on, however long, and not after a cancel', async () => {
    const first = setup()
    const slow = deferred()
    first.wait.begin(1, [slow.promise])
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(first.onFail).not.toHaveBeenCalled()
    // the photo went up at last: the page ends in the real state
    first.uploadedCount.value++
    slow.resolve()
    await vi.runAllTimersAsync()
    expect(first.onDone).toHaveBeenCalledTimes(1)

    const second = setup()
    const ended = deferred()
    second.wait.begin(1, [ended.promise])
    // Cancelling resets the target, so the settlement that follows returns before it can reach
    // onFail.
    second.wait.cancel()
    ended.resolve()
    await vi.runAllTimersAsync()
    expect(second.onFail).not.toHaveBeenCalled()
    expect(second.wait.waiting).toBe(false)
  })
})
