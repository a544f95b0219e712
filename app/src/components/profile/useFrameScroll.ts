// Scrolling of the page's own frame (pages scroll inside their frame, not the window): calls back with
// the offset on every scroll, and reports it as "page_scroll" through the shared reporter.
import { onUnmounted, watch } from 'vue'
import { usePageScroll } from '@/composables/usePageScroll'
import { usePageScrollElement } from '@/platform/navigation'

export interface FrameScroll {
  scrollTop: number
  /** The frame is scrolled to (within `BOTTOM_SLACK_PX` of) its end. */
  atBottom: boolean
}

export const BOTTOM_SLACK_PX = 40

export function useFrameScroll(handler?: (scroll: FrameScroll) => void): void {
  const element = usePageScrollElement()
  const report = usePageScroll()

  const onScroll = (event: Event) => {
    const el = event.currentTarget as HTMLElement
    report(el.scrollTop)
    handler?.({
      scrollTop: el.scrollTop,
      atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK_PX,
    })
  }

  watch(
    element,
    (el, old) => {
      old?.removeEventListener('scroll', onScroll)
      el?.addEventListener('scroll', onScroll, { passive: true })
    },
    { immediate: true },
  )
  onUnmounted(() => element.value?.removeEventListener('scroll', onScroll))
}
