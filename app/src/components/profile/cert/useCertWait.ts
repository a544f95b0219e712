// Waiting for the verification photos: done when the confirmed uploads reach the number of new photos;
// failed when every upload has ended short of it, or when the time runs out.
import { onUnmounted, watch, type Ref } from 'vue'

export const CERT_WAIT_MS = 60000

export type CertWaitFailure = 'upload' | 'timeout'

export interface UseCertWaitOptions {
  /** Confirmed uploads since the screen opened. */
  uploadedCount: Ref<number>
  onDone: () => void
  onFail: (reason: CertWaitFailure) => void
  timeoutMs?: number
}

export function useCertWait({ uploadedCount, onDone, onFail, timeoutMs = CERT_WAIT_MS }: UseCertWaitOptions) {
  /** The count that completes the wait; -1 while nothing is awaited. */
  let target = -1
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    target = -1
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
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
    timer = setTimeout(() => {
      if (target < 0) return
      stop()
      onFail('timeout')
    }, timeoutMs)
    if (check()) return
    const mine = target
    void Promise.allSettled(uploads).then(() => {
      if (target !== mine || check()) return
      stop()
      onFail('upload')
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
