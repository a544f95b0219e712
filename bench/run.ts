// `npm run bench`: builds the client, starts the reference service on a fresh data folder, and
// measures sizes, phone-profile starts, list scrolling, the publishing form, the calendar and the
// service under load, printing one table with the budgets.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import type { Browser } from '@playwright/test'
import { APP_ROOT, buildBenchPages, buildClient, buildConsole, type ClientBuild } from './lib/build'
import { launchBrowser } from './lib/browser'
import { kB, ms, num, Report } from './lib/report'
import {
  ACTOR_PHONE,
  CREW_PHONE,
  searchNotices,
  seedNotices,
  signedInStore,
  signIn,
  startService,
  type RunningService,
  type SignedIn,
} from './lib/service'
import { add, compressedSize, heavyChunks, routeChunks, sizeOf, ZERO, type Compressed } from './lib/sizes'
import { loadService, CONNECTIONS } from './measure/load'
import { bareRun, catalogue, serviceRun, type ServiceRun } from './measure/service'
import { instancesRun, type Engine, type InstancesRun } from './measure/instances'
import { loadCatalogue, type CatalogueInfo } from './lib/catalogue'
import { benchPostgres, isEmpty, type Postgres } from './lib/postgres'
import type { Latencies, LoadResult } from './load/types'
import { calendar, publishingForm } from './measure/pages'
import { installedApp } from './measure/pwa'
import { scrollCardsRuns } from './measure/scroll'
import { IN_FLIGHT, signInLoad } from './measure/signin'
import { savedSearchRows } from './measure/savedSearches'
import { conversationRows } from './measure/conversations'
import { selftapeRows } from './measure/selftapes'
import { homeStart, medianOf, signInStart, type HomeRun, type StartupRun } from './measure/startup'

const args = process.argv.slice(2)
/**
 * Anything that does not parse to a number, and 0 as well, falls back to 3 runs.
 */
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 3
const KEEP = args.includes('--keep')
/**
 * Undefined means no filter. `--only sizes,load` gives two names, which `wanted` compares exactly,
 * so a space after the comma would keep a name from matching.
 */
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : undefined
/** Notices of the generated catalogues the service is also measured at, beside the default scale
 * (`--scale 50000,500000`). */
const SCALES = args.includes('--scale') ? args[args.indexOf('--scale') + 1].split(',').map(Number) : []
/**
 * The first scale alone, used by the instances run. The cast admits undefined, since the list is
 * empty without `--scale`.
 */
const SCALE = SCALES[0] as number | undefined
/** The scale the service's budgets are judged at, when it was run; larger ones are compared with it. */
const BUDGET_SCALE = 50_000
/** `--cache 1` runs the service section with its caches on (TAVRO_CACHE); budgets hold with them off. */
const CACHE = (args.includes('--cache') ? args[args.indexOf('--cache') + 1] : process.env.TAVRO_CACHE) === '1'
/**
 * Gives the word after a flag, or undefined when the flag is absent, so callers can supply a
 * default with `??`. It has to stand above the constants below that call it while the module
 * loads.
 */
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
/** `--engine sqlite,postgres`: the service section as several instances over one database of each. */
const ENGINES = (option('--engine') ?? 'sqlite').split(',') as Engine[]
/** `--instances N` (or `--engine`): N instances against one, instead of the scale runs. */
const INSTANCES = option('--instances') ? Number(option('--instances')) : option('--engine') ? 2 : undefined
/** A PostgreSQL database of one's own (empty); else the bench starts a throw-away cluster. */
const DATABASE_URL = option('--database-url') ?? process.env.TAVRO_BENCH_DATABASE_URL
const wanted = (name: string) => !ONLY || ONLY.includes(name)
/** Longest time one section may take before it is reported as failed. */
const SECTION_LIMIT_MS = 5 * 60_000
/** Notices in the bench database: more than the 50 pages scrolled. */
const NOTICES = 520

/**
 * Shared by all sections and printed once at the end of `main`, so rows added before a section
 * fails still appear in the table.
 */
const report = new Report()
/** The built scripts the sign-in screen fetched before it was usable. */
let signInFiles: string[] = []
/**
 * Progress goes to stderr, which leaves stdout to the report and lets it be redirected to a file
 * on its own.
 */
const log = (text: string) => console.error(`[bench] ${text}`)

/**
 * Runs one group of measurements under a time limit. An error or a timeout becomes a failed row
 * and a log line instead of a rejection, so the caller goes on to the next section and must cope
 * with results that were not filled in.
 */
async function section(
  name: string,
  label: string,
  run: () => Promise<void>,
  limitMs = SECTION_LIMIT_MS,
): Promise<void> {
  log(label)
  let timer: ReturnType<typeof setTimeout> | undefined
  // This promise can reject but not resolve, so the race below ends well only through `run`.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result within ${limitMs / 1000} s`)), limitMs)
  })
  try {
    await Promise.race([run(), limit])
  } catch (err) {
    report.failed(name, label, err)
    log(`  failed: ${err instanceof Error ? err.stack : String(err)}`)
  } finally {
    // A timer left pending would keep the Node process alive until the limit had passed, up to
    // five minutes after a quick section.
    clearTimeout(timer)
  }
}

/**
 * The file count is compared with undefined, not tested for truth, so a count of 0 is still
 * printed as "0 files".
 */
const sizes = (c: Compressed, files?: number) =>
  `${kB(c.gzip)} gzip · ${kB(c.brotli)} br${files === undefined ? '' : ` · ${files} files`}`

/**
 * File names are kept without the leading slash, the form in which the build's chunk maps are
 * keyed, so they can be looked up there directly.
 */
interface Downloads {
  js: Compressed
  css: Compressed
  jsFiles: string[]
  cssFiles: string[]
  pictures: number
  calls: number
}

/** What a start fetched before it was usable: built files by their compressed size, service calls counted. */
function downloadsOf(run: StartupRun, origin: string, outDir: string): Downloads {
  const result: Downloads = { js: ZERO, css: ZERO, jsFiles: [], cssFiles: [], pictures: 0, calls: 0 }
  for (const name of run.resources) {
    const address = new URL(name)
    // Anything fetched from another origin has no file in the build folder and is left out of all
    // the counts.
    if (address.origin !== origin) continue
    const path = address.pathname
    // The two path prefixes are tested before the extension, so a stored file whose name ends in
    // `.js` counts as a picture and is not looked for in the build folder.
    if (path.startsWith('/tavro/')) result.calls++
    else if (path.startsWith('/storage/')) result.pictures++
    else if (path.endsWith('.js')) {
      // "/assets/a.js" is listed as "assets/a.js". The path comes from `pathname`, so a query
      // string does not get in the way of finding the file on disk.
      result.jsFiles.push(path.slice(1))
      result.js = add(result.js, compressedSize(join(outDir, path)))
    } else if (path.endsWith('.css')) {
      result.cssFiles.push(path.slice(1))
      result.css = add(result.css, compressedSize(join(outDir, path)))
    } else result.pictures++
  }
  return result
}

/**
 * Works from the build output alone, before any service runs. It sets apart the entry, the chunks
 * one route loads, the chunks several routes share and the heavy libraries, because each group is
 * held to a different rule.
 */
function staticSizes(client: ClientBuild): void {
  const { entry, entryFiles, routes } = routeChunks(client, APP_ROOT)
  const entrySize = sizeOf(client.outDir, entryFiles.js)
  report.add('1', 'entry chunk (every route loads it)', sizes(entrySize, entryFiles.js.length))

  const heavy = heavyChunks(client.chunks)
  // Everything outside the entry's files counts as lazy here, heavy libraries included. With no
  // such chunk, `largest` is undefined and its row is left out.
  const lazy = [...client.chunks.values()].filter((c) => !entryFiles.js.includes(c.file))
  const largest = lazy
    .map((c) => ({ file: c.file, size: compressedSize(join(client.outDir, c.file)) }))
    .sort((a, b) => b.size.gzip - a.size.gzip)[0]
  if (largest)
    report.add('1', `largest lazy chunk (${largest.file.replace('assets/', '')})`, sizes(largest.size))

  // a route's own chunks are the ones no other route loads; chunks several routes share are counted apart
  const BUDGET = 40_000
  // Counts how many routes load each file. The sign-in route is counted too, so a chunk used by it
  // and one other route has 2 users and is shared, not the other route's own.
  const users = new Map<string, number>()
  for (const route of routes) for (const file of route.own.js) users.set(file, (users.get(file) ?? 0) + 1)
  const over: { route: string; size: Compressed }[] = []
  let largestRoute = { route: '', size: ZERO }
  for (const route of routes) {
    // The sign-in route is judged by what the browser really downloads, in `startupRows`, so it is
    // left out of this budget and of the count in `others`.
    if (route.route === 'pages/login/login') continue
    // The budget looks at unshared chunks, while `total` below adds the shared ones. A route
    // loading `a` alone and `b` together with another route is judged by `a`, but competes for the
    // largest route with `a` and `b`.
    const own = route.own.js.filter((file) => users.get(file) === 1 && !heavy.has(file))
    const size = sizeOf(client.outDir, own)
    if (size.gzip > BUDGET) over.push({ route: route.route, size })
    const total = sizeOf(
      client.outDir,
      route.own.js.filter((file) => !heavy.has(file)),
    )
    // With a strict comparison, the first of two equally large routes keeps the place.
    if (total.gzip > largestRoute.size.gzip) largestRoute = { route: route.route, size: total }
  }
  const others = routes.filter((r) => r.route !== 'pages/login/login').length
  report.check(
    '1',
    "other routes' own chunks (JS no other route loads)",
    `${others - over.length} of ${others} within`,
    '≤ 40.0 kB gzip each',
    over.length === 0,
  )
  // The check above gives the number within budget; these rows name each route that broke it, so
  // they are absent when it passes.
  for (const route of over) report.check('1', `  ${route.route}`, sizes(route.size), '≤ 40.0 kB gzip', false)
  const shared = [...users].filter(([file, n]) => n > 1 && !heavy.has(file)).map(([file]) => file)
  report.add(
    '1',
    'chunks shared by several routes, beyond the entry',
    sizes(sizeOf(client.outDir, shared), shared.length),
  )
  report.add('1', `most JS a route adds to the entry (${largestRoute.route})`, sizes(largestRoute.size))
  // Unlike the routes above, this page is measured with its shared chunks and heavy libraries
  // included, against a limit of its own. If the route is gone from the build, the row is left
  // out.
  const radar = routes.find((r) => r.route === 'pages/profile/clout')
  if (radar)
    report.atMost(
      '1',
      'influence radar page: JS it adds to the entry (gzip)',
      sizeOf(client.outDir, radar.own.js).gzip,
      70_000,
      kB,
    )

  // A heavy library is exempt from the size budgets, so its size is shown but not judged. The
  // check fails when its file is among the entry's files, since every route would then pay for it.
  // A library that no route lists is described as loaded on demand.
  for (const [file, library] of heavy) {
    const size = compressedSize(join(client.outDir, file))
    const withRoutes = routes.filter((r) => r.own.js.includes(file)).map((r) => r.route)
    const lazyOnly = !entryFiles.js.includes(file)
    report.check(
      '1',
      `${library} (${file.replace('assets/', '')}), exempt`,
      `${sizes(size)} · ${withRoutes.length ? `with ${withRoutes.join(', ')}` : 'loaded on demand inside its page'}`,
      'not in the entry',
      lazyOnly,
    )
  }
  log(`  entry ${entry.file}; ${routes.length} routes`)
}

/** The operator console's page chunks: the overview's charts are the heaviest. */
async function consoleSizes(): Promise<void> {
  // The console is built into a temporary folder of its own, apart from the client's. It is
  // removed after the chunk has been measured, as the size is taken from the file on disk.
  const outDir = mkdtempSync(join(tmpdir(), 'tavro-bench-console-'))
  const build = await buildConsole(outDir)
  const overview = [...build.chunks.values()].find((c) => c.facade?.endsWith('/AdminOverview.vue'))
  if (!overview) throw new Error('no overview chunk in the console build')
  const size = compressedSize(join(outDir, overview.file))
  report.atMost('1', 'console overview chunk (gzip)', size.gzip, 100_000, kB)
  rmSync(outDir, { recursive: true, force: true })
}

/**
 * Turns the collected starts into rows. Download sizes come from the first run, while times are
 * medians over the runs. An empty list, from a section that was not wanted or failed before its
 * first run finished, leaves out its rows.
 */
function startupRows(
  signInRuns: StartupRun[],
  homeRuns: HomeRun[],
  service: RunningService,
  client: ClientBuild,
  heavy: Map<string, string>,
): void {
  const origin = new URL(service.url).origin
  if (signInRuns.length) {
    const got = downloadsOf(signInRuns[0], origin, client.outDir)
    // Kept for `main`, which lists the largest modules in these scripts after the table.
    signInFiles = got.jsFiles
    report.atMost('1', 'sign-in route: JavaScript before interactive (gzip)', got.js.gzip, 75_000, kB)
    report.add(
      '1',
      '  … brotli · as sent (uncompressed)',
      `${kB(got.js.brotli)} · ${kB(got.js.raw)} · ${got.jsFiles.length} files`,
    )
    report.atMost('1', 'sign-in route: CSS before interactive (gzip)', got.css.gzip, 40_000, kB)
    report.add(
      '1',
      '  … brotli · as sent (uncompressed)',
      `${kB(got.css.brotli)} · ${kB(got.css.raw)} · ${got.cssFiles.length} files`,
    )
    // A row appears only when a heavy library was fetched, and then it is a failed one.
    const heavyLoaded = got.jsFiles.filter((f) => heavy.has(f))
    if (heavyLoaded.length)
      report.check('1', 'sign-in loads a page-only library', heavyLoaded.join(', '), 'none', false)
  }
  if (homeRuns.length) {
    const got = downloadsOf(homeRuns[0], origin, client.outDir)
    report.atMost('1', 'home board: JavaScript before the first card (gzip)', got.js.gzip, 85_000, kB)
    report.add(
      '1',
      '  … gzip · brotli · files · as sent',
      `${sizes(got.js, got.jsFiles.length)} · ${kB(got.js.raw)} as sent`,
    )
    report.add(
      '1',
      'home board: CSS before the first card',
      `${sizes(got.css, got.cssFiles.length)} · ${kB(got.css.raw)} as sent`,
    )
    report.add(
      '1',
      'home board: pictures and service calls before the first card',
      `${got.pictures} pictures · ${got.calls} calls`,
    )
    const heavyLoaded = got.jsFiles.filter((f) => heavy.has(f))
    if (heavyLoaded.length)
      report.check('1', 'home board loads a page-only library', heavyLoaded.join(', '), 'none', false)
  }
  // Uses the number of runs that finished, which is below `RUNS` when the section stopped partway.
  const n = (runs: unknown[]) => `median of ${runs.length}`
  if (signInRuns.length) {
    report.add('2', `sign-in: first render (FCP), ${n(signInRuns)}`, ms(medianOf(signInRuns, (r) => r.fcp)))
    report.add('2', 'sign-in: interactive sign-in screen', ms(medianOf(signInRuns, (r) => r.ready)))
  }
  if (homeRuns.length) {
    report.add('2', `home board: first render (FCP), ${n(homeRuns)}`, ms(medianOf(homeRuns, (r) => r.fcp)))
    report.add('2', 'home board: first card on screen', ms(medianOf(homeRuns, (r) => r.seen)))
    report.atMost(
      '2',
      `home board: largest paint (${homeRuns[0].lcpElement || '?'})`,
      medianOf(homeRuns, (r) => r.lcp),
      1000,
      ms,
    )
    report.atMost(
      '2',
      'home board: layout shift (CLS)',
      medianOf(homeRuns, (r) => r.cls),
      0.05,
      (v) => num(v, 3),
    )
    // A run whose footer did not show within 5 s reports NaN, and `medianOf` drops it: from 40,
    // NaN and 60 the median is taken over 40 and 60.
    report.atMost(
      '2',
      'home board: next page answered ("加载中")',
      medianOf(homeRuns, (r) => r.nextPageMs),
      100,
      ms,
    )
    // A tap too quick to be reported by event timing counts as 16 ms, so a median of 16 means "at
    // most about one frame", not an exact time.
    report.atMost(
      '2',
      'home board: filter panel opened (input to paint)',
      medianOf(homeRuns, (r) => r.filterPanelMs),
      100,
      ms,
    )
  }
}

async function browserSections(
  browser: Browser,
  service: RunningService,
  client: ClientBuild,
  actor: SignedIn,
  crew: SignedIn,
): Promise<void> {
  // The actor's store serves the home board, scrolling and the installed app; the publishing form
  // below is opened with the crew's.
  const actorStore = signedInStore(actor)
  const heavy = heavyChunks(client.chunks)
  const signInRuns: StartupRun[] = []
  const homeRuns: HomeRun[] = []
  // Sign-in and home board are separate sections, so a failure or timeout in one leaves the
  // other's runs intact. Within each, the starts are awaited one by one, so that they do not
  // compete for the processor.
  if (wanted('startup'))
    await section('2', 'phone profile: sign-in starts', async () => {
      for (let i = 0; i < RUNS; i++) signInRuns.push(await signInStart(browser, service.url))
    })
  if (wanted('startup'))
    await section('2', 'phone profile: home board starts', async () => {
      for (let i = 0; i < RUNS; i++) homeRuns.push(await homeStart(browser, service.url, actorStore))
    })
  // Called outside the sections, so the runs that finished are still reported when a later one
  // failed.
  startupRows(signInRuns, homeRuns, service, client, heavy)

  if (wanted('scroll'))
    await section('3', 'notice list: 50 pages by scrolling', async () => {
      const {
        runs,
        p95Median,
        middle: r,
      } = await scrollCardsRuns(browser, service.url, actorStore, {
        onRun: (run, i) => log(`  scroll run ${i + 1}: 95th percentile ${ms(run.workP95)}`),
      })
      report.add('3', 'cards loaded by scrolling', `${r.cards} (${r.pagesLoaded} pages)`)
      report.add(
        '3',
        'memory after loading: JS heap · DOM nodes',
        `${num(r.heapMB, 1)} MB · ${num(r.domNodes)} nodes`,
      )
      report.add('3', 'scroll through the cards at 4x CPU', `${num(r.scrolledPx)} px · ${r.frames} frames`)
      report.add('3', 'frame main-thread time: median', ms(r.workMedian))
      // The verdict rests on the median of the runs' 95th percentiles, so one disturbed run does
      // not decide it; the other rows describe the middle run alone. If that median is not a
      // finite number, null is passed in place of a verdict.
      report.check(
        '3',
        `frame main-thread time: 95th percentile of ${runs.length} runs · their median`,
        `${runs.map((run) => ms(run.workP95)).join(' · ')} · median ${ms(p95Median)}`,
        `≤ ${ms(16.7)}`,
        Number.isFinite(p95Median) ? p95Median <= 16.7 : null,
      )
      const f = r.perFrame
      report.add(
        '3',
        '  per frame: script · style · layout · paint and the rest',
        `${ms(f.script)} · ${ms(f.style)} · ${ms(f.layout)} · ${ms(f.other)}`,
      )
      // `dropped` is a share, so 0.031 is printed as 3.1 %.
      report.add(
        '3',
        'frame interval: median · 95th percentile · dropped',
        `${ms(r.intervalMedian)} · ${ms(r.intervalP95)} · ${num(r.dropped * 100, 1)} %`,
      )
    })

  if (wanted('form'))
    await section('4', 't-e-form: publishing form with five roles', async () => {
      const r = await publishingForm(browser, service.url, signedInStore(crew))
      // A dictionary that failed to load does not fail the section, but the field and row counts
      // below may then differ from a usual run, so the reason is logged.
      if (r.dictError) log(`  notice dictionary: ${r.dictError}`)
      report.add(
        '4',
        'forms · fields · rows rendered',
        `${r.first.forms} · ${r.first.fields} · ${r.first.rows}`,
      )
      report.atMost('4', 'mount, first time (1x CPU)', r.first.mountMs, 100, ms)
      report.add('4', 'mount to painted frame, first time', ms(r.first.paintedMs))
      // The 10 is fixed text and has to change together with the number of warm mounts. The 29 and
      // 30 in the calendar's labels are fixed in the same way.
      report.add('4', 'mount · to painted, again (median of 10)', `${ms(r.warmMount)} · ${ms(r.warmPainted)}`)
      report.add(
        '4',
        'getPara of all seven forms: first · again',
        `${ms(r.first.getParaMs)} · ${ms(r.warmGetPara)}`,
      )
    })

  if (wanted('calendar'))
    await section('5', 'calendar', async () => {
      for (const cpu of [1, 4]) {
        const r = await calendar(browser, service.url, cpu)
        report.add(
          '5',
          `month with lunar days, ${cpu}x CPU: first · median of 29`,
          `${ms(r.firstBuild)} · ${ms(r.build)}`,
        )
        report.add(
          '5',
          `layout of 200 entries, ${cpu}x CPU (median of 30)`,
          `${ms(r.layout)} · ${r.bars} bars`,
        )
      }
    })

  if (wanted('pwa'))
    await section('PWA', 'installable app', async () => {
      const r = await installedApp(browser, service.url, actorStore)
      report.check(
        'PWA',
        'manifest installable',
        r.installErrors.join(', ') || `yes ("${r.manifestName}")`,
        'no errors',
        r.installErrors.length === 0,
      )
      report.check(
        'PWA',
        'service worker registered by the app',
        r.registeredByApp ? 'yes' : 'no',
        'yes',
        r.registeredByApp,
      )
      // Both must hold: a page that renders offline without showing the banner fails.
      report.check(
        'PWA',
        'second start without the network: renders · banner',
        `${r.offlineRenders ? 'yes' : 'no'} · ${r.offlineBanner ? 'yes' : 'no'} (${r.precached} cached files)`,
        'yes · yes',
        r.offlineRenders && r.offlineBanner,
      )
      // At most three examples are printed, but a single cached answer is enough to fail.
      report.check(
        'PWA',
        'service answers in the caches',
        r.cachedServiceAnswers.length ? r.cachedServiceAnswers.slice(0, 3).join(', ') : 'none',
        'none',
        r.cachedServiceAnswers.length === 0,
      )
    })
}

function loadRows(r: Awaited<ReturnType<typeof loadService>>): void {
  const line = (x: typeof r.bare) =>
    `${num(x.rps)} req/s · p50 ${ms(x.p50)} · p90 ${ms(x.p90)} · p99 ${ms(x.p99)} · max ${ms(x.max)} · ${x.completed} ok, ${x.errors} errors`
  report.add('6', `bare Fastify + SQLite, ten rows (${CONNECTIONS} connections)`, line(r.bare))
  report.add('6', 'notice search, home board first page', line(r.search))
  report.atMost('6', '  notice search p99', r.search.p99, 20, ms)
  // Judged as a share of the bare server measured in the same section, which makes the result
  // depend less on the machine. With 8,000 req/s bare and 5,000 for search the share is 62.5 %,
  // above the 50 % asked for.
  report.atLeast(
    '6',
    '  notice search throughput vs bare',
    r.search.rps / r.bare.rps,
    0.5,
    (v) => `${num(v * 100, 1)} %`,
  )
  report.add('6', 'notice detail', line(r.detail))
}

const loadLine = (x: LoadResult) =>
  `${num(x.rps)} req/s · p50 ${ms(x.p50)} · p99 ${ms(x.p99)} · ${x.completed} ok, ${x.errors} errors`

const writeLine = (w: Latencies) =>
  `p50 ${ms(w.p50)} · p99 ${ms(w.p99)} · max ${ms(w.max)} · ${w.completed} ok, ${w.errors} errors`

/**
 * Accepts undefined because a service run may lack some of its measurements. The table shows the
 * number of errors; the examples go to the log alone.
 */
function logFailures(what: string, x: LoadResult | undefined): void {
  if (x?.failures.length) log(`  ${what}, first failures: ${x.failures.join(' | ')}`)
}

/** The service on generated catalogues: at the default scale and at `--scale`, then with four processes. */
async function serviceSections(): Promise<void> {
  // The default scale is always part of the run, as the base for comparisons. `--scale
  // 500000,50000` becomes 520, 50,000, 500,000: duplicates are dropped and the order is ascending,
  // which the choice of `top` relies on when it takes the last one.
  const scales = [...new Set([NOTICES, ...SCALES])].sort((a, b) => a - b)
  const caches = CACHE ? 'caches on' : 'caches off'
  // Results are kept by scale so that the budgets after the loop can compare scales. A scale whose
  // section failed early has no entry.
  const mixed = new Map<number, LoadResult>()
  const single = new Map<number, LoadResult>()
  const bare = new Map<number, LoadResult>()
  const open = new Map<number, LoadResult>()
  // the budgets' scale: 50,000 when run, else the largest
  const top = scales.includes(BUDGET_SCALE) ? BUDGET_SCALE : scales[scales.length - 1]
  // a catalogue of 500,000 takes minutes to generate
  const limitAt = (scale: number) => SECTION_LIMIT_MS * Math.max(1, scale / 50_000)
  // Time limits grow with the catalogue: 520 and 50,000 notices get 5 minutes, 500,000 get 50.
  for (const scale of scales)
    await section(
      'S',
      `service on ${scale} generated notices (${caches})`,
      async () => {
        const info = await catalogue(scale, log)
        const run: Partial<ServiceRun> = await serviceRun(info, { workers: 1, cache: CACHE, keep: KEEP, log })
        log('  (d) bare Fastify + SQLite, varied')
        // Measured after the service run has been awaited, on the same catalogue, so the two do
        // not share the processor and their throughputs can be compared.
        const yardstick = await bareRun(info)
        const at = `${scale} notices`
        if (run.repeated) report.add('S', `${at}: (a) one repeated search`, loadLine(run.repeated))
        if (run.varied) report.add('S', `${at}: (b) varied searches`, loadLine(run.varied))
        if (run.single) {
          report.add('S', `${at}: (e) varied searches from one connection`, loadLine(run.single))
          single.set(scale, run.single)
        }
        if (run.mixed) {
          report.add('S', `${at}: (c) varied searches with 10 % writes: searches`, loadLine(run.mixed))
          const w = run.mixed.writes
          if (w) report.add('S', `${at}: (c) … the writes`, writeLine(w))
          mixed.set(scale, run.mixed)
        }
        report.add('S', `${at}: (d) bare Fastify + SQLite, varied, counting to 1,000`, loadLine(yardstick))
        bare.set(scale, yardstick)
        logFailures('(b)', run.varied)
        logFailures('(c)', run.mixed)
        // The open loop runs at one scale only and takes its rate from (c), so without a result
        // for (c) there is nothing to derive it from.
        if (scale !== top || !run.mixed) return
        // latency at a given load: half of what (c) saturated at, as an open loop
        const ratePerSec = run.mixed.rps / 2
        // If (c) reached 3,000 req/s, requests are now sent at 1,500 per second whether or not
        // earlier ones were answered. Waiting in a queue then shows up in the latencies, which a
        // closed loop hides by slowing down with the service.
        const opened = (
          await serviceRun(info, { workers: 1, cache: CACHE, mixedOnly: true, ratePerSec, keep: KEEP, log })
        ).mixed
        if (!opened) return
        report.add('S', `${at}: (f) (c) as an open loop at ${num(ratePerSec)} req/s`, loadLine(opened))
        if (opened.writes) report.add('S', `${at}: (f) … the writes`, writeLine(opened.writes))
        open.set(scale, opened)
        logFailures('(f)', opened)
      },
      limitAt(scale),
    )

  // Declared outside the section because the last budget compares it with the single process; it
  // stays undefined if the section fails.
  let four: LoadResult | undefined
  await section(
    'S',
    `service on ${top} notices with TAVRO_WORKERS=4 (${caches})`,
    async () => {
      const info = await catalogue(top, log)
      four = (await serviceRun(info, { workers: 4, cache: CACHE, mixedOnly: true, keep: KEEP, log })).mixed
      if (four) report.add('S', `${top} notices: (c) with 4 processes`, loadLine(four))
      if (four?.writes)
        report.add('S', `${top} notices: (c) with 4 processes … the writes`, writeLine(four.writes))
      logFailures('(c) with 4 processes', four)
    },
    limitAt(top),
  )

  // The budgets are set for uncached searches, so a run with caches on stops here and adds a note
  // in place of verdicts.
  if (CACHE) {
    report.add('S', 'budgets', 'checked on a run with caches off (without --cache 1)')
    return
  }
  // The letters match the rows above: (c) with writes, (e) one connection, (f) open loop. Each may
  // be undefined after a failed section; `?? NaN` then carries the gap through the ratios, so the
  // remaining budgets are still written.
  const c = mixed.get(top)
  const e = single.get(top)
  const f = open.get(top)
  const at = `${top} notices`
  report.atMost('S', `${at}, one connection: search p50`, e?.p50 ?? NaN, 1.5, ms)
  report.atMost('S', `${at}, one connection: search p99`, e?.p99 ?? NaN, 10, ms)
  report.atLeast(
    'S',
    `${at}, 10 % writes: throughput vs the bare varied search`,
    (c?.rps ?? NaN) / (bare.get(top)?.rps ?? NaN),
    1,
    (v) => `${num(v * 100, 1)} %`,
  )
  // Without a larger scale, `top` is the default scale itself, and the ratio would compare a run
  // with itself.
  if (top !== NOTICES)
    report.atMost(
      'S',
      `search p50 at ${top} vs at ${NOTICES} notices (10 % writes)`,
      (c?.p50 ?? NaN) / (mixed.get(NOTICES)?.p50 ?? NaN),
      2,
      (v) => `${num(v, 2)}×`,
    )
  report.atMost('S', `${at}, open loop at half of (c): search p99`, f?.p99 ?? NaN, 25, ms)
  report.atMost('S', `${at}, open loop at half of (c): write p99`, f?.writes?.p99 ?? NaN, 25, ms)
  // Larger scales than `top` exist only when 50,000 was run, since `top` is otherwise the largest.
  // With 500,000 beside it, a p50 of 3 ms against 2 ms gives 1.50× and stays under the limit of 2.
  for (const larger of scales.filter((scale) => scale > top))
    report.atMost(
      'S',
      `search p50 at ${larger} vs at ${top} notices (10 % writes)`,
      (mixed.get(larger)?.p50 ?? NaN) / (c?.p50 ?? NaN),
      2,
      (v) => `${num(v, 2)}×`,
    )
  // Going from 2,000 to 6,400 req/s gives 3.20× and passes; four processes are not expected to
  // reach a full 4×.
  report.atLeast(
    'S',
    `${at}, 10 % writes: throughput of 4 processes vs 1`,
    (four?.rps ?? NaN) / (c?.rps ?? NaN),
    3,
    (v) => `${num(v, 2)}×`,
  )
}

/** N service instances over one database against one instance, on each engine asked for. */
async function instancesSections(instances: number): Promise<void> {
  // One scale is enough here: the first of `--scale`, or the default. Further scales in the list
  // are not used by this run.
  const scale = SCALE ?? NOTICES
  const caches = CACHE ? 'caches on' : 'caches off'
  const many = new Map<Engine, InstancesRun>()
  const one = new Map<Engine, InstancesRun>()
  // Every engine has a section of its own, so a PostgreSQL that cannot be started does not cost
  // the SQLite results.
  for (const engine of ENGINES)
    await section(
      'I',
      `${engine}: ${instances} instances over one database vs one, ${scale} notices (${caches})`,
      async () => {
        // Declared before the `try` so that `finally` can stop it after a failure at any later
        // step; for SQLite it stays undefined.
        let postgres: Postgres | undefined
        try {
          let info: CatalogueInfo
          if (engine === 'postgres') {
            postgres = await benchPostgres(DATABASE_URL, log)
            // Checked before loading, so that a database already holding data is not written to.
            // The error ends this engine's section as a failed row.
            if (!(await isEmpty(postgres.url)))
              throw new Error(
                'the PostgreSQL database given must be empty: the bench loads its catalogue into it',
              )
            const started = performance.now()
            info = await loadCatalogue(postgres.url, scale)
            const took = performance.now() - started
            log(`  loaded ${scale} notices into PostgreSQL in ${(took / 1000).toFixed(1)} s`)
            report.add('I', `postgres: catalogue of ${scale} notices loaded`, `${num(took / 1000, 1)} s`)
          } else info = await catalogue(scale, log)
          const options = { engine, info, postgres, cache: CACHE, keep: KEEP, log }
          const runs: InstancesRun[] = []
          // One instance goes first, then the group: `runs[0]` and `runs[1]` below depend on this
          // order.
          for (const count of [1, instances]) {
            const run = await instancesRun(options, count)
            runs.push(run)
            const who = `${engine}, ${run.instances === 1 ? 'one instance' : `${run.instances} instances`}`
            report.add('I', `${who}: (c) searches`, loadLine(run.mixed))
            if (run.mixed.writes) report.add('I', `${who}: (c) … the writes`, writeLine(run.mixed.writes))
            const w = run.writes
            // At least one write must have been checked, so a run that verified nothing does not
            // pass. With 400 checked, 0 lost and 1 doubled, it fails.
            report.check(
              'I',
              `${who}: acknowledged writes in the database once`,
              `${w.checked} checked · ${w.lost} lost · ${w.doubled} doubled`,
              'none lost or doubled',
              w.checked > 0 && w.lost + w.doubled === 0,
            )
            for (const example of w.examples) log(`  ${who}: ${example}`)
            logFailures(`${who} (c)`, run.mixed)
            if (run.cross) {
              // Each round stands for three reads, so 20 rounds are shown as 60. One stale read
              // fails the check.
              report.check(
                'I',
                `${who}: a change through one read through another at once (caches on)`,
                `${run.cross.rounds * 3} reads · ${run.cross.stale.length} stale`,
                'none stale',
                run.cross.stale.length === 0,
              )
              for (const stale of run.cross.stale) log(`  ${who}: ${stale}`)
            }
            if (run.contended) {
              const c = run.contended
              // `race` maps each outcome to its count: `{ a: 1, b: 7 }` is printed as "1× a · 7×
              // b". It is shown for reading and does not enter the verdict, which looks at the
              // 50000 answers and the p99.
              const race = Object.entries(c.race)
                .map(([what, n]) => `${n}× ${what}`)
                .join(' · ')
              report.check(
                'I',
                `${who}: 8 answers racing for one place, then ${c.applications} applications ${40} at a time`,
                `${c.faults} answered 50000 · applications p99 ${ms(c.p99)} · race: ${race}`,
                '0 answer 50000, p99 ≤ 200 ms',
                c.faults === 0 && c.p99 <= 200,
              )
            }
            for (const fault of run.faults) log(`  ${who}, fault logged by the service: ${fault}`)
          }
          // Stored after both runs are done, so the comparison of engines below does not use an
          // engine that failed halfway.
          one.set(engine, runs[0])
          many.set(engine, runs[1])
          // a ratio of runs whose searches failed says nothing about the service's capacity
          const ratio = runs[1].mixed.rps / runs[0].mixed.rps
          const errors = runs[0].mixed.errors + runs[1].mixed.errors
          // The group must reach 85 % of linear growth: two instances need 1.70×, four need 3.40×.
          // A single failed search in either run fails the check whatever the ratio, and a ratio
          // that is not finite gives null.
          report.check(
            'I',
            `${engine}: throughput of ${instances} instances vs one`,
            `${num(ratio, 2)}×${errors ? ` (${errors} searches failed)` : ''}`,
            `≥ ${num(0.85 * instances, 2)}×, no failed searches`,
            Number.isFinite(ratio) ? ratio >= 0.85 * instances && errors === 0 : null,
          )
        } finally {
          await postgres?.stop()
        }
      },
      30 * 60_000,
    )
  // Needs both engines in one invocation, as with `--engine sqlite,postgres`; otherwise the
  // comparison is left out.
  const [pgOne, liteOne] = [one.get('postgres'), one.get('sqlite')]
  if (pgOne && liteOne)
    report.atLeast(
      'I',
      'one PostgreSQL instance vs one SQLite process, (c)',
      pgOne.mixed.rps / liteOne.mixed.rps,
      0.6,
      (v) => `${num(v * 100, 1)} %`,
    )
  const [pg, lite] = [many.get('postgres'), many.get('sqlite')]
  if (pg && lite)
    report.add(
      'I',
      `${instances} instances: PostgreSQL beside SQLite`,
      `${num(pg.mixed.rps)} vs ${num(lite.mixed.rps)} req/s · p50 ${ms(pg.mixed.p50)} vs ${ms(lite.mixed.p50)} · p99 ${ms(pg.mixed.p99)} vs ${ms(lite.mixed.p99)}`,
    )
}

/** Everything measured on the built client and the demo service. */
async function clientSections(): Promise<ClientBuild> {
  // The client and the bench pages are built into one temporary folder, which is then handed to
  // the service. The builds stand outside any section: if one fails, the error ends the whole
  // bench, as the client sections have nothing to measure.
  const outDir = mkdtempSync(join(tmpdir(), 'tavro-bench-client-'))
  log(`building the client into ${outDir}`)
  const client = await buildClient(outDir)
  await buildBenchPages(outDir)
  if (wanted('sizes')) await section('1', 'sizes', async () => staticSizes(client))
  if (wanted('sizes')) await section('1', 'console sizes', consoleSizes)

  log('starting the reference service')
  const service = await startService(outDir)
  try {
    if (wanted('sizes')) {
      const { entry } = routeChunks(client, APP_ROOT)
      // Offers both encodings, so the answer's `content-encoding` header tells which one the
      // service picks; a missing header is reported as uncompressed.
      const res = await fetch(`${service.url}/${entry.file}`, { headers: { 'accept-encoding': 'br, gzip' } })
      report.add(
        '1',
        'built files as the service sends them',
        res.headers.get('content-encoding') ?? 'uncompressed',
      )
    }
    const actor = await signIn(service.url, ACTOR_PHONE)
    const crew = await signIn(service.url, CREW_PHONE)
    const first = await searchNotices(service.url, actor)
    // Only the difference is published: with 20 notices already found, 500 are added to reach 520.
    // This comes before the browser sections, which need enough notices to scroll through 50
    // pages.
    if (first.totalNum < NOTICES) {
      log(`publishing ${NOTICES - first.totalNum} notices as the crew`)
      await seedNotices(service.url, crew, NOTICES - first.totalNum)
    }
    const browser = await launchBrowser()
    try {
      await browserSections(browser, service, client, actor, crew)
    } finally {
      // The browser is closed before the load sections start, so it does not take processor time
      // from the service while that is measured.
      await browser.close()
    }
    if (wanted('load'))
      await section('6', `service under load (${CONNECTIONS} connections, loopback)`, async () => {
        // The first 50 notices supply the ids that `loadService` is given besides the actor's
        // token.
        const ids = (
          await searchNotices(service.url, actor, { page: 1, pageSize: 50, orderBy: 1 })
        ).result.map((n) => n.noticeId)
        loadRows(await loadService(service.url, actor.token, ids))
      })
    if (wanted('signin'))
      await section('7', `file downloads with ${IN_FLIGHT} sign-ins in flight`, async () => {
        const r = await signInLoad(service.url)
        report.add('7', 'file download at rest: p50 · p99', `${ms(r.restP50)} · ${ms(r.restP99)}`)
        report.add(
          '7',
          'sign-ins: p50 · signed in · told to retry (40029) · other',
          `${ms(r.signInP50)} · ${r.signedIn} · ${r.busy} · ${r.other}`,
        )
        report.atMost(
          '7',
          `file download p99 during the sign-ins (${r.downloads} downloads)`,
          r.loadedP99,
          50,
          ms,
        )
      })
    if (wanted('savedsearch'))
      await section('8', 'publishing with 100,000 saved searches', () => savedSearchRows(report, outDir))
    if (wanted('selftapes'))
      await section(
        '9',
        'self-tapes: parallel uploads, the transcoding queue, the review board',
        () => selftapeRows(report, outDir),
        12 * 60_000,
      )
  } finally {
    // The service is stopped before its data folder is deleted, so it is not still using files
    // that are being removed.
    await service.stop()
    if (!KEEP) {
      rmSync(service.dataDir, { recursive: true, force: true })
      rmSync(outDir, { recursive: true, force: true })
    } else log(`kept ${outDir} and ${service.dataDir}`)
  }

  // The folder may be gone by now, but `main` needs just the chunk information held in memory.
  return client
}

const CLIENT_SECTIONS = [
  'sizes',
  'startup',
  'scroll',
  'form',
  'calendar',
  'pwa',
  'load',
  'savedsearch',
  'selftapes',
]

async function main(): Promise<void> {
  // With `--only service` none of these names is wanted, so the client build, the demo service and
  // the browser are all skipped and `client` stays undefined.
  const client = CLIENT_SECTIONS.some(wanted) ? await clientSections() : undefined
  if (wanted('service')) await (INSTANCES ? instancesSections(INSTANCES) : serviceSections())
  if (wanted('conversations'))
    await section(
      'C',
      'conversations: 10,000 with 1,000,000 messages, one process and two instances',
      () => conversationRows(report, log, DATABASE_URL),
      20 * 60_000,
    )

  console.log(report.toMarkdown())
  // The list needs the scripts recorded by a sign-in start, so it is left out when those starts
  // were not run or did not finish.
  if (client && signInFiles.length)
    console.log(
      `\nLargest modules the sign-in screen downloads (before compression):\n${largestModules(client, signInFiles)}`,
    )
}

/** The biggest modules in some built scripts, by their rendered size. */
function largestModules(client: ClientBuild, files: readonly string[], count = 15): string {
  // A module found in several of the scripts has its sizes added up. A file unknown to the build
  // adds nothing.
  const modules = new Map<string, number>()
  for (const file of files)
    for (const [id, size] of Object.entries(client.chunks.get(file)?.moduleSizes ?? {}))
      modules.set(id, (modules.get(id) ?? 0) + size)
  // The query is cut off for display after the sums are made, so parts of one component such as
  // `A.vue?vue&type=style` can appear as separate lines with the same path.
  return [...modules]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([id, size]) => `  ${kB(size).padStart(9)}  ${relative(process.cwd(), id.replace(/\?.*$/, ''))}`)
    .join('\n')
}

// Receives errors raised outside the sections, such as a failed build or sign-in. Setting
// `exitCode` instead of calling `process.exit` lets pending output be written before Node ends.
main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
