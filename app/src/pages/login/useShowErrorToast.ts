// Shows every failed service call ("show-error") as an error toast while the screen exists.
import { onMounted, onUnmounted, type Ref } from 'vue'
import { bus, EVENTS, type ShowErrorPayload } from '@/utils/eventBus'
import type { ToastInstance } from '@/components/shell/toast'

export function useShowErrorToast(toast: Ref<ToastInstance | undefined | null>): void {
  const handler = (payload?: ShowErrorPayload) => {
    if (payload?.errMsg) toast.value?.error(payload.errMsg)
  }
  onMounted(() => bus.on(EVENTS.SHOW_ERROR, handler))
  // only this screen's handler: the pages below keep theirs
  onUnmounted(() => bus.off(EVENTS.SHOW_ERROR, handler))
}

/** The service's `msg`, or the platform's `errMsg` when nothing came back. */
export function failureText(err: unknown): string {
  if (!err || typeof err !== 'object') return ''
  const { msg, errMsg } = err as { msg?: unknown; errMsg?: unknown }
  return String(msg || errMsg || '')
}
