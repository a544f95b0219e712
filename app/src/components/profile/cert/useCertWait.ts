// Waiting for the verification photos: done when the confirmed uploads reach the number of new photos;
// failed when every upload has ended short of it. There is no limit on the whole wait: an upload ends
// on its own once nothing has moved for a while, so the page ends in the real state.
import { onUnmounted, watch, type Ref } from 'vue'

export interface UseCertWaitOptions {
  /** Confirmed uploads since the screen opened. */
  uploadedCount: Ref<number>
  onDone: () => void
  onFail: () => void
}

export function useCertWait({ uploadedCount, onDone, onFail }: UseCertWaitOptions) {
  /** The count that completes the wait; -1 while nothing is awaited. */
  let target = -1

  function stop(): void {
    target = -1
  }

  function check(): boolean {
    if (target < 0 || uploadedCount.value < target) return false
    stop()
    onDone()
    return true
  }

  // sync: the count and the end of the uploads arrive in the same turn
  watch(uploadedCount, check, { flush: 'sync' })

  /** Starts waiting for `expected` more confirmations; `uploads` settle when every upload has ended. */
  function begin(expected: number, uploads: Promise<unknown>[]): void {
    stop()
    target = uploadedCount.value + expected
    if (check()) return
    const mine = target
    void Promise.allSettled(uploads).then(() => {
      if (target !== mine || check()) return
      stop()
      onFail()
    })
  }

  onUnmounted(stop)

  return {
    begin,
    /** Ends the wait without a result (a service error was shown). */
    cancel: stop,
    get waiting() {
      return target >= 0
    },
  }
}
