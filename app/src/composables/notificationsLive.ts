// Whether the notification stream runs: the shell loads what only a signed-in app needs after it.
import { readonly, ref } from 'vue'

const live = ref(false)

/** True while the stream of the signed-in user runs. */
export const notificationsLive = readonly(live)

export function setNotificationsLive(on: boolean): void {
  live.value = on
}
