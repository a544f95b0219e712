// Every setting of the app. Base addresses come from static/data/config.json; build-time VITE_* variables
// override any value. Values are read when asked for, so the page's own origin is always the current one.
import config from '@/static/data/config.json'

type Env = Record<string, string | boolean | undefined>

function env(name: string): string | undefined {
  const value = (import.meta.env as Env)[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

function origin(): string {
  return globalThis.location?.origin ?? ''
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function configured(key: 'api' | 'apiC'): string | undefined {
  const value = (config as Partial<Record<'api' | 'apiC', string>>)[key]
  return typeof value === 'string' && value !== '' ? value : undefined
}

export interface Settings {
  /** API base address; ends with "tavro/". */
  readonly api: string
  /** Analytics collector base address; ends with "/". */
  readonly apiC: string
  /** Service agreement page. */
  readonly agreementUrl: string
  /** Privacy policy page. */
  readonly privacyUrl: string
  readonly operatorName: string
  readonly contactEmail: string
  /** The operator's filing number. */
  readonly filingNumber: string
  /** Legal footer of the settings page. */
  readonly rightsNotice: string
  /** Host of the place-suggestion service (input tips, version 3), without a trailing "/". */
  readonly placeSuggestHost: string
  /** Web key of the place-suggestion service. */
  readonly placeSuggestKey: string
  /** Map tiles with {z}, {x} and {y}. */
  readonly mapTileUrl: string
  /** Analytics token sent to the collector. */
  readonly sensorsToken: string
  /** Where the app is opened; the share poster's code links a notice into it. Ends with "/". */
  readonly appUrl: string
}

export const settings: Settings = {
  get api() {
    return withSlash(env('VITE_API') ?? configured('api') ?? `${origin()}/tavro/`)
  },
  get apiC() {
    return withSlash(env('VITE_API_C') ?? configured('apiC') ?? `${origin()}/`)
  },
  get agreementUrl() {
    return env('VITE_AGREEMENT_URL') ?? `${origin()}/legal/agreement.html`
  },
  get privacyUrl() {
    return env('VITE_PRIVACY_URL') ?? `${origin()}/legal/privacy.html`
  },
  get operatorName() {
    return env('VITE_OPERATOR_NAME') ?? '塔沃（北京）文化传媒有限公司'
  },
  get contactEmail() {
    return env('VITE_CONTACT_EMAIL') ?? 'service@tavro.cn'
  },
  get filingNumber() {
    return env('VITE_FILING_NUMBER') ?? '京ICP备2023012345号-1'
  },
  get rightsNotice() {
    return env('VITE_RIGHTS_NOTICE') ?? `Copyright © 2023-2025 ${this.operatorName} 版权所有`
  },
  get placeSuggestHost() {
    return (env('VITE_PLACE_SUGGEST_HOST') ?? origin()).replace(/\/+$/, '')
  },
  get placeSuggestKey() {
    return env('VITE_PLACE_SUGGEST_KEY') ?? '0f1e2d3c4b5a69788796a5b4c3d2e1f0'
  },
  get mapTileUrl() {
    // street tiles in the same coordinates as the place suggestions
    return (
      env('VITE_MAP_TILE_URL') ??
      'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'
    )
  },
  get sensorsToken() {
    return env('VITE_SENSORS_TOKEN') ?? 'QwvBtlMeterKeyPx42'
  },
  get appUrl() {
    return withSlash(env('VITE_APP_URL') ?? `${origin()}/`)
  },
}
