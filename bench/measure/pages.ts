// The bench's own pages, served by the service beside the client: the publishing form mounted with
// t-e-form, and the calendar's month and layout work.
import type { Browser } from '@playwright/test'
import { phoneContext, throttle } from '../lib/browser'
import { median } from '../lib/stats'

/**
 * Opens a bench page in a context of its own, waits until the page has defined `__benchRun`, and
 * returns what that function resolves to. Options and result cross into the browser and back, so
 * both must be serializable; the shape `T` is not checked.
 */
async function runPage<T>(
  browser: Browser,
  address: string,
  options: Record<string, unknown>,
  setup: { storage?: Record<string, string>; cpu?: number } = {},
): Promise<T> {
  const context = await phoneContext(browser, { storage: setup.storage })
  try {
    const page = await context.newPage()
    const errors: string[] = []
    // Attached before the navigation, so errors thrown while the page loads are caught as well.
    page.on('pageerror', (err) => errors.push(err.message))
    await throttle(page, { cpu: setup.cpu ?? 1 })
    await page.goto(address)
    await page.waitForFunction(
      () => typeof (window as { __benchRun?: unknown }).__benchRun === 'function',
      null,
      {
        timeout: 30_000,
      },
    )
    const result = await page.evaluate(
      (opts) => (window as unknown as { __benchRun: (o: unknown) => Promise<unknown> }).__benchRun(opts),
      options,
    )
    // An uncaught page error fails the run even when figures came back, since they could come from
    // a half-working page.
    if (errors.length) throw new Error(errors[0])
    return result as T
  } finally {
    await context.close()
  }
}

interface MountRun {
  mountMs: number
  paintedMs: number
  getParaMs: number
  forms: number
  fields: number
  rows: number
}

export interface FormResult {
  first: MountRun
  warmMount: number
  warmPainted: number
  warmGetPara: number
  dictLists: number
  dictError: string
}

export async function publishingForm(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<FormResult> {
  const result = await runPage<{ first: MountRun; warm: MountRun[]; dictError: string; dictLists: number }>(
    browser,
    `${url}/bench/form.html`,
    { repeat: 10 },
    { storage },
  )
  // The first mount stays apart from the warm ones. Each median is taken on its own, so the three
  // warm figures may come from different repeats.
  return {
    first: result.first,
    warmMount: median(result.warm.map((r) => r.mountMs)),
    warmPainted: median(result.warm.map((r) => r.paintedMs)),
    warmGetPara: median(result.warm.map((r) => r.getParaMs)),
    dictLists: result.dictLists,
    dictError: result.dictError,
  }
}

export interface CalendarResult {
  cpu: number
  firstBuild: number
  build: number
  layout: number
  bars: number
}

export async function calendar(browser: Browser, url: string, cpu: number): Promise<CalendarResult> {
  const result = await runPage<{ build: number[]; layout: number[]; bars: number }>(
    browser,
    `${url}/bench/calendar.html`,
    { repeat: 30, entries: 200 },
    { cpu },
  )
  // The first build is reported separately and left out of the median: builds of 40, 10, 12 and 11
  // give 40 and 11. The layout median keeps its first run.
  return {
    cpu,
    firstBuild: result.build[0],
    build: median(result.build.slice(1)),
    layout: median(result.layout),
    bars: result.bars,
  }
}
