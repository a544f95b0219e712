import { platform } from '@/platform'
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
  // Zero counts as a session; just empty text, null and undefined do not.
  const signedIn = userId !== '' && userId !== null && userId !== undefined
  const route = deepLink?.replace(/^\//, '').split('?')[0] ?? ''
  // The query is cut off for the check but kept in the result. The sign-in page is never restored
  // from a link: with a session it leads to `HOME`.
  if (route && (signedIn || PUBLIC_ROUTES.includes(route)) && route !== 'pages/login/login') return deepLink!
  return signedIn ? HOME : SIGN_IN
}

/** A page opened by a link while signed out: where sign-in goes once it succeeds. */
export function rememberedLink(userId: unknown, deepLink?: string): string | undefined {
  const signedIn = userId !== '' && userId !== null && userId !== undefined
  const route = deepLink?.replace(/^\//, '').split('?')[0] ?? ''
  if (signedIn || !route || PUBLIC_ROUTES.includes(route) || route === HOME.slice(1)) return undefined
  return deepLink!.startsWith('/') ? deepLink : `/${deepLink}`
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
  const returnTo = rememberedLink(userId, options.deepLink)
  if (returnTo) sessionStore.set('afterSignIn', returnTo)
  await platform.navigation.restartAt(firstScreen(userId, options.deepLink)).catch((err: unknown) => {
    console.log('跳转失败:', err)
  })
  platform.shell.closeSplash()

  if (appState.sensors) {
    tracker.registerCommonProperties()
    if (userId !== '') tracker.login(String(userId))
  }
}
