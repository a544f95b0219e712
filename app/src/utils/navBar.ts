// Sizes and the back action shared by the top bars every screen draws.
import { appState } from '@/appState'
import { platform } from '@/platform'
import { sessionStore } from '@/utils/sessionStore'
import { rpx } from '@/styles/rpx'

const HOME = '/pages/tavro/index'
const SIGN_IN = '/pages/login/login'

/** The stored status bar height as a CSS length ("44px"); AppState's value until launch has stored one. */
export function statusBarHeight(): string {
  const stored = sessionStore.get<string | number>('statusBarHeight')
  if (typeof stored === 'number' && Number.isFinite(stored)) return `${stored}px`
  if (typeof stored === 'string' && stored.trim()) return stored.trim()
  return appState.statusBarHeight || '0px'
}

/** The navigation bar row (AppState's height in layout units). */
export function navBarHeight(): string {
  return rpx(appState.navBarHeight)
}

/** The network banner's height while a page shows it (the top bar moves down below it), else 0. */
export const OFFLINE_OFFSET = 'var(--tavro-offline-offset, 0px)'

/** Where the top bar's row starts: below the status bar and the network banner. */
export function navBarTop(): string {
  return `calc(${statusBarHeight()} + ${OFFLINE_OFFSET})`
}

/** Status bar, network banner and navigation bar: where content below the top bar starts. */
export function navSpacerHeight(): string {
  return `calc(${statusBarHeight()} + ${OFFLINE_OFFSET} + ${navBarHeight()})`
}

/** Go back one page; from the only page (a reload, a deep link) go to the first screen instead. */
export async function goBack(): Promise<void> {
  try {
    if (platform.navigation.pages().length > 1) await platform.navigation.back()
    else await platform.navigation.restartAt(sessionStore.hasSession() ? HOME : SIGN_IN)
  } catch (err) {
    console.warn('导航失败：back', err)
  }
}
