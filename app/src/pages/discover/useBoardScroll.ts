// The discover board scrolls in its page frame: whether it is scrolled, the end of the page and
// the scroll reports.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { usePageScroll } from '@/composables/usePageScroll'
import { usePageScrollElement } from '@/platform/navigation'

/** Distance from the bottom that counts as the end. */
export const BOTTOM_THRESHOLD_PX = 60

export interface UseBoardScrollOptions {
  /** The page was scrolled to its bottom. */
  onBottom: () => void
  /** The page left its top. */
  onLeaveTop?: () => void
}

export function useBoardScroll(options: UseBoardScrollOptions) {
  const element = usePageScrollElement()
  const scrolled = ref(false)
  const report = usePageScroll()

  function onScroll(): void {
    const el = element.value
    if (!el) return
    const top = el.scrollTop
    const wasScrolled = scrolled.value
    scrolled.value = top > 0
    if (scrolled.value && !wasScrolled) options.onLeaveTop?.()
    report(top)
    if (top > 0 && top + el.clientHeight >= el.scrollHeight - BOTTOM_THRESHOLD_PX) options.onBottom()
  }

  const stop = watch(
    element,
    (next, previous) => {
      previous?.removeEventListener('scroll', onScroll)
      next?.addEventListener('scroll', onScroll, { passive: true })
    },
    { immediate: true },
  )

  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      element.value?.removeEventListener('scroll', onScroll)
    })

  return { scrolled, element, onScroll }
}
