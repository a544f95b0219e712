// Shows every failed service call ("show-error") on the screen's toast while the screen is mounted.
import type { Ref } from 'vue'
import type { ToastInstance } from '@/utils/toast'
import { EVENTS, type ShowErrorPayload } from '@/utils/eventBus'
import { useBusEvent } from './useBusEvent'

export interface UseShowErrorToastOptions {
  /** A payload of type "warn" shows a warning; otherwise (and by default) every message is an error. */
  byKind?: boolean
}

export function useShowErrorToast(
  toast: Ref<ToastInstance | undefined | null>,
  options: UseShowErrorToastOptions = {},
): void {
  useBusEvent<ShowErrorPayload | undefined>(EVENTS.SHOW_ERROR, (payload) => {
    if (!payload?.errMsg) return
    if (options.byKind && payload.type === 'warn') toast.value?.warn(payload.errMsg)
    else toast.value?.error(payload.errMsg)
  })
}
