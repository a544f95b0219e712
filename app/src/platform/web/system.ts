// System information in a browser: the status bar height is the CSS safe-area top inset.
import type { KeyValueStore, SystemInfo, SystemService } from '../types'
import { APP_ID, APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../appInfo'
import { parseUserAgent } from './userAgent'

export interface WebSystemOptions {
  /** Keeps the device id. */
  store: KeyValueStore
  /**
   * Default: the global window, looked up when createWebSystem is called. Its navigator, document
   * and inner size feed the report.
   */
  window?: Window
}

type Insets = SystemInfo['safeAreaInsets']

/** Reads env(safe-area-inset-*) through a hidden probe element. */
export function measureSafeArea(doc: Document): Insets {
  const probe = doc.createElement('div')
  // Script cannot read env() directly, so the four insets are set as paddings and read back as
  // computed pixels. Fixed position, zero size and no pointer events keep the probe from moving or
  // blocking the page.
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // Computed styles resolve only for an element in the document, so the body must exist by the
  // time this runs.
  doc.body.appendChild(probe)
  const style = doc.defaultView?.getComputedStyle(probe)
  // "47.4px" becomes 47; a missing or unparsable value gives NaN, which falls back to 0.
  const px = (value: string | undefined) => Math.round(parseFloat(value ?? '') || 0)
  const insets = {
    top: px(style?.paddingTop),
    right: px(style?.paddingRight),
    bottom: px(style?.paddingBottom),
    left: px(style?.paddingLeft),
  }
  // The computed style is live, so the probe may go only after the four paddings have been read.
  probe.remove()
  return insets
}

function newDeviceId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte: 5 becomes "05", so the id is 32 characters long whatever
  // the bytes are.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function createWebSystem(options: WebSystemOptions): SystemService {
  const win = options.window ?? window

  // Reads the id from the store on each call and creates one only when the stored value is empty
  // or not text. A missing key reads as empty text, so the first call writes the id that later
  // calls return.
  function deviceId(): string {
    const stored = options.store.get<string>('deviceId')
    if (typeof stored === 'string' && stored) return stored
    const id = newDeviceId()
    options.store.set('deviceId', id)
    return id
  }

  return {
    getSystemInfo() {
      const nav = win.navigator
      const device = parseUserAgent(nav.userAgent)
      const insets = measureSafeArea(win.document)
      const language = nav.language || 'zh-CN'
      return {
        os: 'web',
        platform: 'web',
        system: device.system,
        osName: device.osName,
        osVersion: device.osVersion,
        osLanguage: language,
        language,
        ua: nav.userAgent,
        model: device.model,
        deviceId: deviceId(),
        deviceType: device.deviceType,
        appId: APP_ID,
        appName: APP_NAME,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        appLanguage: language,
        SDKVersion: '',
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        isDevTool: false,
      }
    },
  }
}
