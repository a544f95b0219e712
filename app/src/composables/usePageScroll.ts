// Reports the screen's scroll offset as "page_scroll", at most once per 800 ms; the first and the
// last call of a burst get through, and a pending report is dropped when the screen closes.
import { getCurrentScope, onScopeDispose } from 'vue'
import { onPageUnload } from '@/platform/navigation'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'

export const PAGE_SCROLL_INTERVAL = 800

export interface UsePageScrollOptions {
  /** Milliseconds between reports. Default 800. */
  interval?: number
}

export function usePageScroll(options: UsePageScrollOptions = {}): (scrollTop: number) => void {
  const interval = options.interval ?? PAGE_SCROLL_INTERVAL
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: number | undefined

  const report = (scrollTop: number) => {
    last = Date.now()
    tracker.track(TRACK_EVENTS.PAGE_SCROLL, { scroll_top: scrollTop })
  }

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending = undefined
  }

  onPageUnload(cancel)
  if (getCurrentScope()) onScopeDispose(cancel)

  return (scrollTop: number) => {
    const wait = last + interval - Date.now()
    if (wait <= 0 && timer === undefined) {
      report(scrollTop)
      return
    }
    pending = scrollTop
    if (timer === undefined) {
      timer = setTimeout(
        () => {
          timer = undefined
          const value = pending
          pending = undefined
          if (value !== undefined) report(value)
        },
        Math.max(wait, 0),
      )
    }
  }
}
