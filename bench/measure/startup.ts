// Cold starts in the phone profile (4x CPU, slow 4G): the sign-in screen for a signed-out user and
// the home board for a signed-in one, what each downloads before it is usable, and how fast the
// board answers the next page and the filter panel.
import type { Browser, Page } from '@playwright/test'
import { phoneContext, throttle } from '../lib/browser'
import { median } from '../lib/stats'
import { installProbe, layoutShiftScore, type ProbeState } from './probe'

export const SIGN_IN_READY = '.page-frame[data-route="pages/login/login"] .onboarding-page__submit'
export const FIRST_CARD = '.page-frame[data-route="pages/tavro/index"] .notice-card'

export interface StartupRun {
  fcp: number
  seen: number
  ready: number
  lcp: number
  lcpElement: string
  cls: number
  resources: string[]
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: ProbeState }).__probe)

async function open(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(
    (key) => (window as unknown as { __probe?: ProbeState }).__probe?.ready[key] !== undefined,
    name,
    { timeout: 90_000, polling: 100 },
  )
}

function runOf(probe: ProbeState, name: string): StartupRun {
  return {
    fcp: probe.fcp,
    seen: probe.seen[name],
    ready: probe.ready[name],
    lcp: probe.lcp,
    lcpElement: probe.lcpElement,
    cls: layoutShiftScore(probe.shifts),
    resources: probe.resources[name] ?? [],
  }
}

export async function signInStart(browser: Browser, url: string): Promise<StartupRun> {
  // a returning user who signed out: the privacy consent is given, so the form shows at once
  const context = await phoneContext(browser, { storage: { 'tavro:hasAgreedToPrivacy': 'true' } })
  try {
    const page = await context.newPage()
    await page.addInitScript(installProbe, { signIn: SIGN_IN_READY })
    await throttle(page, { cpu: 4, network: true })
    await open(page, `${url}/`, 'signIn')
    return runOf(await readProbe(page), 'signIn')
  } finally {
    await context.close()
  }
}

export interface HomeRun extends StartupRun {
  nextPageMs: number
  filterPanelMs: number
}

/** From the end of the list being reached to the frame showing "加载中" under it. */
function answerNextPage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const frame = document.querySelector('.page-frame[data-route="pages/tavro/index"]')!
        const list = frame.querySelector<HTMLElement>('.d-list-post__scroll')!
        const start = performance.now()
        list.scrollTop = list.scrollHeight
        const check = () => {
          if (frame.querySelector('.d-list-post__footer')) {
            requestAnimationFrame(() => {
              const channel = new MessageChannel()
              channel.port1.onmessage = () => resolve(performance.now() - start)
              channel.port2.postMessage(0)
            })
          } else if (performance.now() - start > 5000) resolve(Number.NaN)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  )
}

/** The longest input-to-paint delay of the tap on "筛选" (event timing; under 16 ms is not reported). */
async function openFilterPanel(page: Page): Promise<number> {
  const frame = page.locator('.page-frame[data-route="pages/tavro/index"]')
  const before = await page.evaluate(() => performance.now())
  await frame.locator('.notice-list-header__filter').click()
  await frame.locator('.notice-filter').waitFor({ state: 'visible', timeout: 10_000 })
  await page.waitForTimeout(500)
  const probe = await readProbe(page)
  const durations = probe.events
    .filter((e) => e.interactionId > 0 && e.start >= before)
    .map((e) => e.duration)
  return durations.length ? Math.max(...durations) : 16
}

export async function homeStart(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<HomeRun> {
  const context = await phoneContext(browser, { storage })
  try {
    const page = await context.newPage()
    await page.addInitScript(installProbe, { card: FIRST_CARD })
    await throttle(page, { cpu: 4, network: true })
    await open(page, `${url}/`, 'card')
    // pictures and late layout settle before the largest paint and the shifts are read
    await page.waitForTimeout(3000)
    const run = runOf(await readProbe(page), 'card')
    const nextPageMs = await answerNextPage(page)
    // the list holds the second page (only the cards near the window are drawn)
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('.page-frame[data-route="pages/tavro/index"] .d-list-post__scroll')
            ?.getAttribute('data-count') ?? 0,
        ) > 10,
      undefined,
      { timeout: 30_000 },
    )
    const filterPanelMs = await openFilterPanel(page)
    return { ...run, nextPageMs, filterPanelMs }
  } finally {
    await context.close()
  }
}

export function medianOf<T>(runs: readonly T[], pick: (run: T) => number): number {
  return median(runs.map(pick).filter((n) => Number.isFinite(n)))
}
