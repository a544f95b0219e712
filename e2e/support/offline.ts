// The installed app without the network: waiting for the service worker, and a connection that goes
// and comes back as a phone's does.
import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test'

/** Waits until the app's own service worker is active and controls the page. */
export async function waitInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())), {
      timeout: 30_000,
    })
    .toBe(true)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

const sessions = new WeakMap<Page, CDPSession>()

/**
 * Takes the network away or gives it back. Chromium's context emulation does not reach
 * navigator.onLine of a page its worker served, so the page's own emulation follows it.
 */
export async function setNetwork(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  let cdp = sessions.get(page)
  if (!cdp) {
    cdp = await context.newCDPSession(page)
    sessions.set(page, cdp)
    await cdp.send('Network.enable')
  }
  if (!online) await context.setOffline(true)
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  if (online) await context.setOffline(false)
}
