// The app shell in a browser: new tabs for outside addresses, a closed screen for leaving, reloads.
import type { AppShell } from '../types'
import { APP_NAME } from '../appInfo'

export interface WebShellOptions {
  window?: Window
  /** Called when the app is left, before the closed screen shows (stops the back-button handling). */
  onExit?: () => void
}

// addresses that would run script in a tab opened from ours
const UNSAFE_SCHEME = /^\s*(javascript|data|vbscript):/i

export const CLOSED_SCREEN_ID = 'tavro-closed'

function showClosedScreen(win: Window): void {
  const doc = win.document
  if (doc.getElementById(CLOSED_SCREEN_ID)) return
  const screen = doc.createElement('div')
  screen.id = CLOSED_SCREEN_ID
  screen.setAttribute('role', 'dialog')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;background:#fff;color:#323233;font-family:"PingFang SC","Noto Sans CJK SC",sans-serif'
  const name = doc.createElement('div')
  name.textContent = APP_NAME
  name.style.cssText = 'font-size:28px;font-weight:600;letter-spacing:4px;color:#ff6a1a'
  const line = doc.createElement('div')
  line.textContent = `${APP_NAME}已退出`
  line.style.cssText = 'font-size:15px;color:#969799'
  const reopen = doc.createElement('button')
  reopen.type = 'button'
  reopen.textContent = '重新打开'
  reopen.style.cssText =
    'margin-top:8px;padding:10px 32px;border:0;border-radius:20px;background:#ff6a1a;color:#fff;font-size:15px'
  reopen.addEventListener('click', () => restart(win))
  screen.append(name, line, reopen)
  doc.body.appendChild(screen)
}

/** Starts again from the entry: the address loses its page hash, then reloads. */
function restart(win: Window): void {
  win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search)
  win.location.reload()
}

export function createWebShell(options: WebShellOptions = {}): AppShell {
  const win = options.window ?? window
  return {
    openExternal(url) {
      if (UNSAFE_SCHEME.test(url)) {
        console.log('拒绝打开的地址', url)
        return
      }
      win.open(url, '_blank', 'noopener,noreferrer')
    },
    exit() {
      options.onExit?.()
      showClosedScreen(win)
    },
    restart: () => restart(win),
    reload: () => win.location.reload(),
    closeSplash() {
      win.document.getElementById('splash')?.remove()
    },
    // the web never draws a platform tab bar
    hideTabBar() {},
    onVisibilityChange(handler) {
      const report = () => handler(win.document.visibilityState === 'visible')
      win.document.addEventListener('visibilitychange', report)
      return () => win.document.removeEventListener('visibilitychange', report)
    },
  }
}
