// Chromium with a phone profile: 390x844, touch, zh-CN, and on request a 4x slower CPU and a slow
// 4G network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) set through the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium'
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  })
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
}

export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
}

export interface PhoneOptions {
  /** Values put into localStorage before any page script runs. */
  storage?: Record<string, string>
  /** Let the page register its service worker (off by default: every run starts cold). */
  serviceWorkers?: boolean
}

export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
  // functions handed to the page keep their names through the TypeScript loader's `__name` helper
  await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f)' })
  if (options.storage)
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('bench:seeded')) return
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
      sessionStorage.setItem('bench:seeded', '1')
    }, options.storage)
  return context
}

export async function throttle(
  page: Page,
  options: { cpu?: number; network?: boolean },
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 1 })
  await cdp.send('Network.enable')
  if (options.network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  return cdp
}
