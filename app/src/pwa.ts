// Registers the service worker of the installed app once the first screen has settled, so that its
// precache download does not compete with the first screen on a slow network.

export interface RegisterServiceWorkerOptions {
  /** Default: the global window. */
  window?: Window
  /** The worker's address. Default: `sw.js` under the app's base. */
  url?: string
  /** Wait after the page has loaded, in ms, before looking for an idle moment. Default 4000. */
  delayMs?: number
  /** Longest wait for that idle moment, in ms. Default 2000. */
  idleTimeoutMs?: number
}

/** Starts the registration; resolves when it is sent (false where service workers are unsupported). */
export function registerServiceWorker(options: RegisterServiceWorkerOptions = {}): Promise<boolean> {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  const container = win?.navigator.serviceWorker
  if (!win || !container) return Promise.resolve(false)
  const url = options.url ?? `${import.meta.env.BASE_URL}sw.js`
  const delayMs = options.delayMs ?? 4000
  const idleTimeoutMs = options.idleTimeoutMs ?? 2000

  return new Promise((resolve) => {
    const register = () => {
      container.register(url, { scope: import.meta.env.BASE_URL }).catch(() => undefined)
      resolve(true)
    }
    const whenIdle = () => {
      if (typeof win.requestIdleCallback === 'function')
        win.requestIdleCallback(register, { timeout: idleTimeoutMs })
      else register()
    }
    const afterLoad = () => win.setTimeout(whenIdle, delayMs)
    if (win.document.readyState === 'complete') afterLoad()
    else win.addEventListener('load', afterLoad, { once: true })
  })
}

if (import.meta.env.PROD) void registerServiceWorker()
