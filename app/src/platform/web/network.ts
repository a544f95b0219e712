// Network status from navigator.onLine and, where the browser has it, the Network Information API.
import type { NetworkService, NetworkType } from '../types'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

export interface WebNetworkOptions {
  window?: Window
}

/**
 * Offline wins over whatever the connection object says. When online, a browser without that
 * object, or one reporting a type not listed here, yields 'unknown', which still counts as
 * connected.
 */
function typeOf(online: boolean, connection: ConnectionInfo | undefined): NetworkType {
  if (!online) return 'none'
  switch (connection?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return connection.type
    case 'cellular': {
      const effective = connection.effectiveType ?? ''
      // Folds 'slow-2g' into '2g' and lets '2g' to '5g' through; a missing value is 'unknown'.
      return effective === 'slow-2g' ? '2g' : /^[2-5]g$/.test(effective) ? effective : 'unknown'
    }
    default:
      return 'unknown'
  }
}

export function createWebNetwork(options: WebNetworkOptions = {}): NetworkService {
  const win = options.window ?? window
  const connection = () => (win.navigator as Navigator & { connection?: ConnectionInfo }).connection
  const current = () => typeOf(win.navigator.onLine, connection())

  return {
    getNetworkType: async () => current(),
    onStatusChange(handler) {
      let last: NetworkType | undefined
      const report = () => {
        const networkType = current()
        // "online" and a connection change often arrive together
        if (networkType === last) return
        // Stored before the handler runs, so the second of two paired events finds no difference
        // and stays silent.
        last = networkType
        handler({ isConnected: networkType !== 'none', networkType })
      }
      // Kept so that the stop function removes the listener from the same object it was added to.
      const watched = connection()
      // Seeds the comparison with the present state, so the handler first runs on a real change
      // and not for the state at subscription.
      last = current()
      win.addEventListener('online', report)
      win.addEventListener('offline', report)
      watched?.addEventListener('change', report)
      return () => {
        win.removeEventListener('online', report)
        win.removeEventListener('offline', report)
        watched?.removeEventListener('change', report)
      }
    },
  }
}
