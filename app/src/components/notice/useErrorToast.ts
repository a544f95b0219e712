// Shows "show-error" on the screen's toast while the screen is mounted.
import { onMounted, onUnmounted, type Ref } from 'vue'
import type { ToastInstance } from '@/components/shell/toast'
import { bus, EVENTS, type ShowErrorPayload } from '@/utils/eventBus'

export interface UseErrorToastOptions {
  /** A payload of type "warn" shows a warning; otherwise (and by default) every message is an error. */
  byKind?: boolean
}

export function useErrorToast(
  toast: Ref<ToastInstance | undefined | null>,
  options: UseErrorToastOptions = {},
) {
  const handler = (payload?: ShowErrorPayload) => {
    if (!payload?.errMsg) return
    if (options.byKind && payload.type === 'warn') toast.value?.warn(payload.errMsg)
    else toast.value?.error(payload.errMsg)
  }
  onMounted(() => bus.on(EVENTS.SHOW_ERROR, handler))
  // only this screen's handler: the pages below keep theirs
  onUnmounted(() => bus.off(EVENTS.SHOW_ERROR, handler))
}
