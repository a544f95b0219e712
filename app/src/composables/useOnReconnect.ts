// Runs a callback each time the connection comes back, while the calling scope lives. It runs a
// moment later: the "online" signal comes a little before requests get through.
import { getCurrentScope, onScopeDispose } from 'vue'
import { EVENTS, netBus } from '@/utils/eventBus'

export const RECONNECT_DELAY_MS = 1000

export function useOnReconnect(run: () => void, delayMs = RECONNECT_DELAY_MS): void {
  if (!getCurrentScope()) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const onOpen = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      run()
    }, delayMs)
  }
  netBus.on(EVENTS.NETWORK_OPEN, onOpen)
  onScopeDispose(() => {
    netBus.off(EVENTS.NETWORK_OPEN, onOpen)
    if (timer !== undefined) clearTimeout(timer)
  })
}
