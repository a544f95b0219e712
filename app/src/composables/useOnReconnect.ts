// Runs a callback each time the connection comes back, while the calling scope lives.
import { getCurrentScope, onScopeDispose } from 'vue'
import { EVENTS, netBus } from '@/utils/eventBus'

export function useOnReconnect(run: () => void): void {
  if (!getCurrentScope()) return
  netBus.on(EVENTS.NETWORK_OPEN, run)
  onScopeDispose(() => netBus.off(EVENTS.NETWORK_OPEN, run))
}
