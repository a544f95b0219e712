// Finger moves are handled at most once per interval: the first of a burst at once, the rest dropped.

export const MOVE_INTERVAL_MS = 80

export function createMoveThrottle(intervalMs = MOVE_INTERVAL_MS, now: () => number = Date.now) {
  let last = -Infinity
  return {
    /** True when this move should be handled. */
    take(): boolean {
      const t = now()
      if (t - last < intervalMs) return false
      last = t
      return true
    },
    reset(): void {
      last = -Infinity
    },
  }
}
