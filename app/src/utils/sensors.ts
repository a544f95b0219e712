// AnalyticsTracker: validates event names, turns page shows into timed page views and hands events
// to the SDK, which batches them to the collector. Analytics never blocks or fails a user action.
import { appState } from '@/appState'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { sessionStore } from './sessionStore'
import { analyticsAllowed } from './analyticsSwitch'
import { AUTO_EVENTS, TRACK_EVENTS, isTrackEventName } from './sensorsEvents'
import { createBatchSender, createSensorsSdk } from './sensorsSender'
import type { SensorsSdk } from './sensorsSender'

export * from './sensorsEvents'

export type TrackProperties = Record<string, any>

/** Shortest visit that produces a "page_view". */
export const MIN_PAGE_VIEW_MS = 1000

const SCRIPT_MODE = { interval: 5000, timeout: 6000, maxStored: 200, flushAt: 0 }
const NATIVE_MODE = { interval: 5000, timeout: 6000, maxStored: 10000, flushAt: 100 }

/** Subscribes to a change; may return a function that stops listening. */
type Subscribe<T> = (handler: (value: T) => void) => (() => void) | void

export interface TrackerStartOptions {
  /** Reports false when the app goes to the background and true when it is back. */
  onVisibilityChange?: Subscribe<boolean>
  /** Reports the route of every page shown. */
  onRouteShow?: Subscribe<string>
}

export interface TrackerOptions {
  now?: () => number
}

/** The properties sent with every event (device information and the stored session facts). */
export const COMMON_PROPERTIES = [
  'platform',
  'ua',
  'system',
  'os_language',
  'os_name',
  'os_version',
  'model',
  'language',
  'device_id',
  'device_type',
  'app_id',
  'app_language',
  'app_name',
  'app_version',
  'app_version_code',
  'SDK_version',
  'is_logged_in',
  'user_type',
  'member_level',
  'user_status',
  'user_name',
] as const

export type CommonProperty = (typeof COMMON_PROPERTIES)[number]

export function collectorUrl(isNative: boolean): string {
  return (
    `${settings.apiC}tavro/stat/data/api/v1/collect` +
    `?sensorsToken=${encodeURIComponent(settings.sensorsToken)}&isNative=${isNative ? 'true' : 'false'}`
  )
}

function currentRoute(): string {
  try {
    return platform.navigation.currentRoute()
  } catch {
    return ''
  }
}

function notRunning(): void {
  console.warn('Analytics tracker is not initialised.')
}

export function createTracker(options: TrackerOptions = {}) {
  const now = options.now ?? Date.now
  let sdk: SensorsSdk | null = null
  let started = false
  let unsubscribe: (() => void)[] = []
  /** The page shown last: its (shared) record and its path. */
  let context: TrackProperties = {}
  let contextPath: string | undefined

  function pageShow(properties: TrackProperties, active: SensorsSdk): void {
    const time = now()
    properties.page_enter_time = time
    if (!context.page_enter_time) {
      context = properties
      contextPath = properties.page_path
      return
    }
    // a record shown twice in a row already carries the new enter time: duration 0, no view
    const duration = time - Number(context.page_enter_time)
    if (duration >= MIN_PAGE_VIEW_MS) {
      context.page_duration_ms = duration
      active.track(TRACK_EVENTS.PAGE_VIEW, { ...context })
    }
    context = properties
    contextPath = properties.page_path
  }

  function pageScroll(properties: TrackProperties): void {
    if (properties.page_path !== contextPath) return
    if (Number(context.scroll_top) > Number(properties.scroll_top)) return
    context.scroll_top = properties.scroll_top
  }

  return {
    /** Records one catalogue event; "page_show" and "page_scroll" only update the page context. */
    track(name: string, properties: TrackProperties = {}): void {
      if (!isTrackEventName(name)) {
        console.log(`Invalid event name: "${name}".`)
        return
      }
      if (!sdk) return notRunning()
      // a page record is reused on every show of its screen, so it is updated in place
      const props = name === TRACK_EVENTS.PAGE_SHOW ? properties : { ...properties }
      props.page_path = props.page_name || currentRoute() || 'unknown_page'
      if (name === TRACK_EVENTS.PAGE_SCROLL) return pageScroll(props)
      if (name === TRACK_EVENTS.PAGE_SHOW) return pageShow(props, sdk)
      sdk.track(name, props)
    },

    /** Identifies the user, then sends "user_login" without properties. */
    login(userId: string | number): void {
      if (!sdk) return notRunning()
      sdk.login(String(userId))
      sdk.track(TRACK_EVENTS.USER_LOGIN)
    },

    logout(): void {
      if (!sdk) return notRunning()
      sdk.logout()
    },

    /** Starts the SDK once per run: native mode on a phone outside a development tool, else script mode. */
    start(startOptions: TrackerStartOptions = {}): void {
      if (started) return
      started = true
      try {
        const info = platform.system.getSystemInfo()
        const isNative = info.os !== 'web' && !info.isDevTool
        const sender = createBatchSender({
          url: collectorUrl(isNative),
          store: platform.store,
          http: platform.http,
          ...(isNative ? NATIVE_MODE : SCRIPT_MODE),
        })
        const active = createSensorsSdk({
          sender,
          anonymousId: info.deviceId || 'anonymous',
          now,
          allowed: analyticsAllowed,
        })
        sender.start()
        sdk = active
        appState.sensors = active
        appState.isNative = isNative

        if (!isNative) {
          active.track(AUTO_EVENTS.APP_LAUNCH)
          active.track(AUTO_EVENTS.APP_SHOW)
        }
        const stopVisibility = startOptions.onVisibilityChange?.((visible) => {
          if (!isNative) active.track(visible ? AUTO_EVENTS.APP_SHOW : AUTO_EVENTS.APP_HIDE)
          if (!visible) void active.flush()
        })
        const stopRoutes = isNative
          ? undefined
          : startOptions.onRouteShow?.((route) =>
              active.track(AUTO_EVENTS.APP_VIEW_SCREEN, { $url_path: route }),
            )
        unsubscribe = [stopVisibility, stopRoutes].filter(
          (stop): stop is () => void => typeof stop === 'function',
        )
      } catch (err) {
        console.warn('Analytics tracker could not start.', err)
        sdk = null
        appState.sensors = null
        appState.isNative = false
      }
    },

    /** Registers the properties sent with every event; the values are read now. */
    registerCommonProperties(): void {
      if (!sdk) return notRunning()
      const info = platform.system.getSystemInfo()
      const userId = sessionStore.get('userId')
      const common: Record<CommonProperty, unknown> = {
        platform: info.platform,
        ua: info.ua,
        system: info.system,
        os_language: info.osLanguage,
        os_name: info.osName,
        os_version: info.osVersion,
        model: info.model,
        language: info.language,
        device_id: info.deviceId,
        device_type: info.deviceType,
        app_id: info.appId,
        app_language: info.appLanguage,
        app_name: info.appName,
        app_version: info.appVersion,
        app_version_code: info.appVersionCode,
        SDK_version: info.SDKVersion,
        is_logged_in: userId !== '' && userId !== null && userId !== undefined,
        user_type: sessionStore.get('userType'),
        member_level: sessionStore.get('memberLevel'),
        user_status: sessionStore.get('userStatus'),
        user_name: sessionStore.get('userName'),
      }
      sdk.register(common)
    },

    /** Sends what is queued now (e.g. when the app goes to the background). */
    flush(): Promise<void> {
      return sdk ? sdk.flush() : Promise.resolve()
    },

    /** Stops sending and forgets the SDK (tests). */
    stop(): void {
      for (const stop of unsubscribe) stop()
      unsubscribe = []
      sdk?.stop()
      sdk = null
      started = false
      context = {}
      contextPath = undefined
    },
  }
}

export type AnalyticsTracker = ReturnType<typeof createTracker>

export const tracker: AnalyticsTracker = createTracker()
