// The installed app: the manifest as Chromium reads it, the service worker the app registers, a
// second start without the network, and no service answer in its caches.
import type { Browser } from '@playwright/test'
import { phoneContext } from '../lib/browser'
import { FIRST_CARD } from './startup'

export interface PwaResult {
  installErrors: string[]
  manifestName: string
  registeredByApp: boolean
  precached: number
  offlineRenders: boolean
  offlineBanner: boolean
  cachedServiceAnswers: string[]
}

const SERVICE_PATHS = ['/tavro/', '/storage/', '/dev/', '/v3/']
const HOME = '.page-frame[data-route="pages/tavro/index"]'

export async function installedApp(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<PwaResult> {
  const context = await phoneContext(browser, { storage, serviceWorkers: true })
  try {
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const manifest = (await (await page.request.get(`${url}/manifest.webmanifest`)).json()) as {
      name?: string
    }

    // the app registers its worker a few seconds after the first screen has settled
    const registered = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))
    let registeredByApp = false
    for (const until = Date.now() + 15_000; !registeredByApp && Date.now() < until;) {
      registeredByApp = await registered()
      if (!registeredByApp) await page.waitForTimeout(250)
    }
    if (!registeredByApp)
      await page.evaluate(() => navigator.serviceWorker.register('/sw.js').then(() => undefined))
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          setTimeout(() => reject(new Error('the service worker did not activate within 60 s')), 60_000)
          void navigator.serviceWorker.ready.then(() => resolve())
        }),
    )
    // pictures shown so far and the answers the home board got, all while the worker controls the page
    await page.reload()
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1000)

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })

    await context.setOffline(true)
    const second = await context.newPage()
    let offlineRenders = false
    let offlineBanner = false
    try {
      await second.goto(`${url}/`, { timeout: 30_000 })
      // Chromium's offline emulation does not reach navigator.onLine of a page its worker served;
      // a phone without the network reads false there, so the emulation is applied to it again
      const session = await context.newCDPSession(second)
      await session.send('Network.enable')
      await session.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      offlineRenders = await second
        .locator(`${HOME}:visible`)
        .waitFor({ timeout: 30_000 })
        .then(() => true)
        .catch(() => false)
      offlineBanner = await second
        .locator(`${HOME} .t-check-network`, { hasText: '您的网络已断开，请检查网络' })
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false)
    } catch {
      // the start failed without the network
    }
    return {
      // bench contexts are private windows, which Chromium never offers to install from
      installErrors: installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      manifestName: manifest.name ?? '',
      registeredByApp,
      precached: cached.length,
      offlineRenders,
      offlineBanner,
      cachedServiceAnswers: cached.filter((path) => SERVICE_PATHS.some((p) => path.startsWith(p))),
    }
  } finally {
    await context.close()
  }
}
