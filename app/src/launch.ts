import { platform } from '@/platform'
import { navigate } from '@/utils/navigate'
import { appState } from '@/appState'
import { sessionStore } from '@/utils/sessionStore'
import { netBus } from '@/utils/eventBus'
import { tracker } from '@/utils/sensors'

const HOME = '/pages/tavro/index'
const SIGN_IN = '/pages/login/login'
/** Routes a reload may come back to without a session. */
const PUBLIC_ROUTES = ['pages/login/login', 'pages/login/register', 'pages/login/role', 'hybrid/html/webview']

/** The first screen: the home board with a session, else sign-in; a reload returns to the page it showed. */
export function firstScreen(userId: unknown, deepLink?: string): string {
  const signedIn = userId !== '' && userId !== null && userId !== undefined
  const route = deepLink?.replace(/^\//, '').split('?')[0] ?? ''
  if (route && (signedIn || PUBLIC_ROUTES.includes(route)) && route !== 'pages/login/login') return deepLink!
  return signedIn ? HOME : SIGN_IN
}

export async function launch(options: { deepLink?: string } = {}): Promise<void> {
  tracker.start({ onVisibilityChange: (handler) => platform.shell.onVisibilityChange?.(handler) })

  const info = platform.system.getSystemInfo()
  const height = info.safeAreaInsets?.top || info.statusBarHeight || 0
  sessionStore.set('statusBarHeight', `${height}px`)
  appState.statusBarHeight = `${height}px`

  // a withdrawn consent is asked for again, on Android too
  if (info.os === 'android' && sessionStore.get('consentWithdrawn') !== true)
    sessionStore.set('hasAgreedToPrivacy', true)

  platform.push.onMessage(() => {
    void platform.navigation.switchTab('/pages/message/index').catch(() => undefined)
  })
  platform.network.onStatusChange(({ networkType }) => {
    netBus.emit(networkType === 'none' ? 'network-none' : 'network-open', {})
  })

  const userId = sessionStore.get('userId')
  await navigate.restartAt(firstScreen(userId, options.deepLink))
  platform.shell.closeSplash()

  if (appState.sensors) {
    tracker.registerCommonProperties()
    if (userId !== '') tracker.login(String(userId))
  }
}
