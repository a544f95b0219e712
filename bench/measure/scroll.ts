// The home board's notice list after 50 pages loaded by scrolling to its end: memory, then frame
// times while a scroll gesture runs through all the cards at 4x CPU slowdown.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { phoneContext, throttle } from '../lib/browser'
import { median, percentile } from '../lib/stats'
import { FIRST_CARD } from './startup'

export interface ScrollResult {
  cards: number
  pagesLoaded: number
  heapMB: number
  domNodes: number
  /** Main-thread time of a frame, from its animation frame to the task after its rendering. */
  workMedian: number
  workP95: number
  /** Time between animation frames. */
  intervalMedian: number
  intervalP95: number
  /** Share of intervals longer than 1.5 frames at 60 Hz. */
  dropped: number
  frames: number
  scrolledPx: number
  /** Main-thread time per frame while scrolling, by kind (ms, at the slowdown). */
  perFrame: { script: number; style: number; layout: number; other: number }
}

const LIST = '.page-frame[data-route="pages/tavro/index"] .d-list-post__scroll'

async function timings(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
  return {
    script: metric('ScriptDuration'),
    style: metric('RecalcStyleDuration'),
    layout: metric('LayoutDuration'),
    task: metric('TaskDuration'),
  }
}

async function memory(cdp: CDPSession) {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN
  return { heapMB: metric('JSHeapUsedSize') / 1024 / 1024, domNodes: metric('Nodes') }
}

function perFrame(before: Timings, after: Timings, frames: number) {
  const per = (key: keyof Timings) => (after[key] - before[key]) / Math.max(1, frames)
  const script = per('script')
  const style = per('style')
  const layout = per('layout')
  return { script, style, layout, other: per('task') - script - style - layout }
}

type Timings = Awaited<ReturnType<typeof timings>>

/** Cards the list holds: a list rendering only the cards near its visible part tells the count in data-count. */
function countCards({ list, card }: { list: string; card: string }): number {
  const held = Number(document.querySelector(list)?.getAttribute('data-count'))
  return Math.max(document.querySelectorAll(card).length, Number.isFinite(held) ? held : 0)
}

const cardCount = (page: Page) => page.evaluate(countCards, { list: LIST, card: FIRST_CARD })

/** Waits up to 10 s for the list to hold more than `count` cards. */
async function grows(page: Page, count: number): Promise<boolean> {
  for (const end = Date.now() + 10_000; Date.now() < end; await page.waitForTimeout(50))
    if ((await cardCount(page)) > count) return true
  return false
}

async function loadPages(page: Page, target: number): Promise<number> {
  let pages = 1
  for (let attempt = 0; attempt < target * 2 && (await cardCount(page)) < target; attempt++) {
    const before = await cardCount(page)
    await page.evaluate((selector) => {
      const list = document.querySelector<HTMLElement>(selector)!
      list.scrollTop = list.scrollHeight
    }, LIST)
    if (await grows(page, before)) pages++
  }
  return pages
}

export async function scrollCards(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  options: { target?: number; cpu?: number } = {},
): Promise<ScrollResult> {
  const target = options.target ?? 500
  const context = await phoneContext(browser, { storage })
  try {
    const page = await context.newPage()
    const cdp = await throttle(page, { cpu: 1 })
    await page.goto(`${url}/`)
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 })
    const pagesLoaded = await loadPages(page, target)
    const cards = await cardCount(page)
    await page.evaluate((selector) => {
      document.querySelector<HTMLElement>(selector)!.scrollTop = 0
    }, LIST)
    await page.waitForTimeout(1000)
    const { heapMB, domNodes } = await memory(cdp)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 4 })
    const distance = await page.evaluate((selector) => {
      const list = document.querySelector<HTMLElement>(selector)!
      // stop short of the end, so no further page is asked for while measuring
      return Math.max(0, list.scrollHeight - list.clientHeight - 1200)
    }, LIST)
    await page.evaluate(() => {
      const state = { work: [] as number[], interval: [] as number[], running: true }
      ;(window as unknown as { __frames: typeof state }).__frames = state
      const channel = new MessageChannel()
      let frameStart = 0
      let last = 0
      channel.port1.onmessage = () => state.work.push(performance.now() - frameStart)
      const loop = (time: number) => {
        if (!state.running) return
        if (last) state.interval.push(time - last)
        last = time
        frameStart = performance.now()
        channel.port2.postMessage(0)
        requestAnimationFrame(loop)
      }
      requestAnimationFrame(loop)
    })
    const box = await page.locator(LIST).boundingBox()
    const before = await timings(cdp)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2),
      y: Math.round((box?.y ?? 0) + (box?.height ?? 600) * 0.8),
      yDistance: -distance,
      speed: 4000,
      // headless Chromium does not scroll for a synthetic touch drag; the wheel drives the same scroller
      gestureSourceType: 'mouse',
      preventFling: true,
    })
    const after = await timings(cdp)
    const frames = await page.evaluate(() => {
      const state = (
        window as unknown as { __frames: { work: number[]; interval: number[]; running: boolean } }
      ).__frames
      state.running = false
      return { work: state.work, interval: state.interval }
    })
    const scrolledPx = await page.evaluate(
      (selector) => document.querySelector<HTMLElement>(selector)!.scrollTop,
      LIST,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return {
      cards,
      pagesLoaded,
      heapMB,
      domNodes,
      workMedian: median(frames.work),
      workP95: percentile(frames.work, 95),
      intervalMedian: median(frames.interval),
      intervalP95: percentile(frames.interval, 95),
      dropped: frames.interval.filter((t) => t > 25).length / Math.max(1, frames.interval.length),
      frames: frames.interval.length,
      scrolledPx,
      perFrame: perFrame(before, after, frames.interval.length),
    }
  } finally {
    await context.close()
  }
}

/** Full scroll runs the budget is judged on: the median of their 95th percentiles. */
export const SCROLL_RUNS = 3

export interface ScrollRuns {
  runs: ScrollResult[]
  /** The median of the runs' 95th-percentile frames. */
  p95Median: number
  /** The run whose 95th percentile is that median (its other figures go in the table). */
  middle: ScrollResult
}

/** `runs` full scroll runs one after the other, each in a fresh context. */
export async function scrollCardsRuns(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  options: {
    target?: number
    cpu?: number
    runs?: number
    onRun?: (r: ScrollResult, i: number) => void
  } = {},
): Promise<ScrollRuns> {
  const runs: ScrollResult[] = []
  for (let i = 0; i < (options.runs ?? SCROLL_RUNS); i++) {
    const run = await scrollCards(browser, url, storage, options)
    options.onRun?.(run, i)
    runs.push(run)
  }
  const sorted = [...runs].sort((a, b) => a.workP95 - b.workP95)
  const middle = sorted[Math.floor((sorted.length - 1) / 2)]
  return { runs, p95Median: median(runs.map((r) => r.workP95)), middle }
}
