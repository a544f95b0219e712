// The platform on browser APIs; main.ts installs it.
import type { Platform, RouteDef } from './types'
import { createWebNavigation, type WebNavigation } from './navigation/webNavigation'
import { createWebHttp } from './web/http'
import { createWebNetwork } from './web/network'
import { createWebPush } from './web/push'
import { createWebShell } from './web/shell'
import { createWebStore } from './web/store'
import { createWebSystem } from './web/system'

export interface WebPlatform extends Platform {
  navigation: WebNavigation
}

export function createWebPlatform(routes: Record<string, RouteDef>): WebPlatform {
  const store = createWebStore()
  // kept apart from the app's keys, so clearing the cache keeps the device id
  const deviceStore = createWebStore({ prefix: 'tavro-device:' })
  const shell = createWebShell({ onExit: () => navigation.release() })
  const navigation = createWebNavigation({ routes, exit: () => shell.exit() })
  return {
    store,
    http: createWebHttp(),
    system: createWebSystem({ store: deviceStore }),
    network: createWebNetwork(),
    push: createWebPush(),
    shell,
    navigation,
  }
}
