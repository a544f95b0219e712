/*
 * Runs the analytics tracker against an in-memory platform and reads the results from the stored
 * event queue or from the recorded HTTP requests. The shared map, route and info stand for
 * storage, the top page and the system; tests change them before the call that reads them.
 * beforeEach builds a new tracker on a fixed clock, and tests that expect events must start it
 * first, since an unstarted tracker only warns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState, resetAppState } from '@/appState'
import { installPlatform } from '@/platform'
import type { HttpRequest, Platform, SystemInfo } from '@/platform'
import { settings } from '@/settings'
import { createTracker } from './sensors'
import type { AnalyticsTracker } from './sensors'
import type { WireEvent } from './sensorsSender'

let map: Map<string, unknown>
let route: string
let info: Partial<SystemInfo>
let requests: HttpRequest[]
let tracker: AnalyticsTracker

function install(): void {
  installPlatform({
    store: {
      // Values are cloned on the way in and out, so stored data can't change through a reference
      // held elsewhere. A missing key reads as '', which is where the empty member_level and
      // user_status in the last test come from.
      get: (key: string) => (map.has(key) ? structuredClone(map.get(key)) : ''),
      set: (key: string, value: unknown) => void map.set(key, structuredClone(value)),
      remove: (key: string) => void map.delete(key),
      keys: () => [...map.keys()],
    },
    http: {
      request: async (req: HttpRequest) => {
        requests.push(req)
        return { statusCode: 200, data: {}, header: {} }
      },
    },
    system: { getSystemInfo: () => info as SystemInfo },
    navigation: { currentRoute: () => route },
  } as unknown as Platform)
}

/** Events queued for the collector, without the automatic ones. */
function queued(name?: string): WireEvent[] {
  // Reading the stored queue shows events before any batch is sent, so these tests need not
  // advance to a flush. Names starting with '$' are dropped because script mode records launch and
  // show on every start.
  const queue = map.get('sensorsQueue') as { items: { data: WireEvent }[] } | undefined
  const events = (queue?.items ?? []).map((item) => item.data).filter((e) => !e.event.startsWith('$'))
  return name ? events.filter((e) => e.event === name) : events
}

function show(record: Record<string, unknown>, at: string): void {
  // The route must be set first: track reads it at the moment of the call when the record has no
  // page_name. The record is passed on uncopied, which the test of a screen shown twice depends
  // on.
  route = at
  tracker.track('page_show', record)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
  map = new Map()
  route = 'pages/tavro/index'
  requests = []
  info = {
    os: 'web',
    isDevTool: false,
    deviceId: 'dev-1',
    platform: 'web',
    appName: '塔沃选角',
    appVersion: '1.0.0',
  }
  install()
  resetAppState()
  // The tracker takes its reference to Date.now when it is created, so this has to come after the
  // fake timers are installed; otherwise page durations would follow the real clock.
  tracker = createTracker()
})

afterEach(() => {
  tracker.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('track', () => {
  it('refuses a name outside the catalogue', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    tracker.start()
    tracker.track('user_search_x', { domain: 'discover' })
    // The name is checked before anything else in track, so a wrong name is logged and not sent
    // even on a started tracker.
    expect(log).toHaveBeenCalledWith('Invalid event name: "user_search_x".')
    expect(queued()).toEqual([])
  })

  it('only warns while the tracker is not started', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    tracker.track('view_notice', { domain: 'notice' })
    tracker.login(7)
    expect(warn).toHaveBeenCalledTimes(2)
    expect(map.has('sensorsQueue')).toBe(false)
  })

  it.each([
    ['page_name when given', { page_name: 'pages/custom' }, 'pages/tavro/index', 'pages/custom'],
    ['the top page otherwise', {}, 'pages/discover/index', 'pages/discover/index'],
    ['unknown_page without a page', {}, '', 'unknown_page'],
  ])('sets page_path to %s', (_case, props, top, expected) => {
    tracker.start()
    route = top
    // The spread adds page_name only in the first case. There it wins over the route; in the last
    // case both are empty and the fallback text is used.
    tracker.track('view_notice', { domain: 'notice', business_id: 5, ...props })
    expect(queued('view_notice')[0].properties).toMatchObject({
      domain: 'notice',
      business_id: 5,
      page_path: expected,
    })
  })
})

describe('page views', () => {
  beforeEach(() => tracker.start())

  it.each([
    [500, []],
    [5000, [5000]],
  ])('a page shown %d ms before the next one gives page views %j', (ms, durations) => {
    // A view is produced only when the next page is shown, and it describes the page being left.
    // 500 ms is under MIN_PAGE_VIEW_MS (1000) and gives none; 5000 ms gives one with that
    // duration.
    show({ domain: 'notice' }, 'pages/tavro/index')
    vi.advanceTimersByTime(ms)
    show({ domain: 'discover' }, 'pages/discover/index')
    const views = queued('page_view')
    expect(views.map((v) => v.properties.page_duration_ms)).toEqual(durations)
    if (views.length) {
      expect(views[0].properties).toMatchObject({
        domain: 'notice',
        page_path: 'pages/tavro/index',
        page_enter_time: 1_700_000_000_000,
      })
    }
    expect(queued('page_show')).toEqual([])
  })

  it('reports the deepest scroll of the visit and ignores scrolls of another page', () => {
    show({ domain: 'notice' }, 'pages/tavro/index')
    tracker.track('page_scroll', { scroll_top: 800 })
    tracker.track('page_scroll', { scroll_top: 200 })
    route = 'pages/discover/index'
    // Traced: 800 is stored, 200 is dropped because 800 is greater, and 1500 is dropped because
    // its path differs from the page shown last, so the view reports 800.
    tracker.track('page_scroll', { scroll_top: 1500 })
    vi.advanceTimersByTime(2000)
    show({ domain: 'discover' }, 'pages/discover/index')
    expect(queued('page_view').map((v) => v.properties.scroll_top)).toEqual([800])
    expect(queued('page_scroll')).toEqual([])
  })

  it('a screen shown twice in a row gives no view for the first visit', () => {
    // Both shows share this object. The second one writes its new page_enter_time before the
    // duration is computed, so the difference is 0 and no view is sent; the 2000 ms that follow
    // are counted from the second show.
    const home = { domain: 'notice' }
    show(home, 'pages/tavro/index')
    vi.advanceTimersByTime(3000)
    show(home, 'pages/tavro/index')
    vi.advanceTimersByTime(2000)
    show({ domain: 'profile' }, 'pages/profile/index')
    expect(queued('page_view').map((v) => v.properties.page_duration_ms)).toEqual([2000])
  })
})

describe('start', () => {
  it.each([
    ['the web', { os: 'web', isDevTool: false }, false],
    ['a phone', { os: 'android', isDevTool: false }, true],
    ['a development tool', { os: 'ios', isDevTool: true }, false],
  ] as const)('on %s native mode is %s', async (_case, system, native) => {
    // Native mode needs both a system other than 'web' and isDevTool false. start reads info once,
    // so the override must be in place before it.
    Object.assign(info, system)
    tracker.start()
    expect(appState.isNative).toBe(native)
    expect(appState.sensors).not.toBeNull()
    tracker.track('view_notice', { domain: 'notice' })
    // Both modes send every 5000 ms, and the few queued events are far below the native flushAt of
    // 100, so the interval triggers this request.
    await vi.advanceTimersByTimeAsync(5000)
    expect(requests[0].url).toBe(
      `${settings.apiC}tavro/stat/data/api/v1/collect?sensorsToken=QwvBtlMeterKeyPx42&isNative=${native}`,
    )
  })

  it('records launch and show in script mode and flushes when the app is hidden', async () => {
    let visibility: (visible: boolean) => void = () => {}
    tracker.start({ onVisibilityChange: (handler) => void (visibility = handler) })
    visibility(false)
    // Advancing by 0 ms lets pending promises run without reaching the 5000 ms interval, so the
    // request can only come from hiding the app. '$AppHide' is tracked before the flush and
    // therefore travels in the same batch.
    await vi.advanceTimersByTimeAsync(0)
    expect((requests[0].data as WireEvent[]).map((e) => e.event)).toEqual([
      '$AppLaunch',
      '$AppShow',
      '$AppHide',
    ])
  })

  it('leaves the tracker absent when the system cannot be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    installPlatform({
      system: {
        getSystemInfo: () => {
          throw new Error('no system')
        },
      },
    } as unknown as Platform)
    tracker.start()
    expect(appState.sensors).toBeNull()
  })
})

describe('common properties and identity', () => {
  it('are read at registration and go with every event', () => {
    Object.assign(info, {
      ua: 'Mozilla/5.0',
      system: 'Android 14',
      osLanguage: 'zh-CN',
      osName: 'android',
      osVersion: '14',
      model: 'Pixel 8',
      language: 'zh-Hans',
      deviceType: 'phone',
      appId: 'tavro',
      appLanguage: 'zh-CN',
      appVersionCode: '100',
      SDKVersion: '4.0',
    })
    map.set('userType', 1)
    map.set('userName', '张三')
    tracker.start()
    tracker.registerCommonProperties()
    // The user id is stored after registration on purpose: common properties are read once, so the
    // login event still carries is_logged_in false.
    map.set('userId', 7)
    tracker.login(7)
    const [login] = queued()
    expect(login).toMatchObject({ event: 'user_login', distinct_id: '7' })
    // There is no page_path here because login hands its event straight to the SDK instead of
    // going through track.
    expect(login.properties).toEqual({
      platform: 'web',
      ua: 'Mozilla/5.0',
      system: 'Android 14',
      os_language: 'zh-CN',
      os_name: 'android',
      os_version: '14',
      model: 'Pixel 8',
      language: 'zh-Hans',
      device_id: 'dev-1',
      device_type: 'phone',
      app_id: 'tavro',
      app_language: 'zh-CN',
      app_name: '塔沃选角',
      app_version: '1.0.0',
      app_version_code: '100',
      SDK_version: '4.0',
      is_logged_in: false,
      user_type: 1,
      member_level: '',
      user_status: '',
      user_name: '张三',
    })
  })
})
