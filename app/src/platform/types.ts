// The device services every screen and util reaches through. Web implementations live beside this
// file; testing/platform.ts has fakes for unit tests. Nothing outside platform/ touches window directly.
import type { Component } from 'vue'

/** A value kept by the key-value store; each keeps its own type. */
export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[]

export interface KeyValueStore {
  /** A missing key reads as empty text. */
  get<T = StoredValue>(key: string): T | ''
  set(key: string, value: StoredValue): void
  remove(key: string): void
  keys(): string[]
}

/** What the platform reports when nothing came back (no connection, time-out, refused). */
export interface FailureReport {
  errMsg: string
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** JSON body; on a GET its members are sent as query parameters. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** The local file (a File or Blob on the web). */
  file: Blob
  fileName?: string
  /** Form field the file goes under. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /**
   * Where the same signed form is taken resumably; with it, videos and files over 10 MB go there
   * (resuming after a cut) and smaller pictures keep the one-request upload.
   */
  resumable?: {
    url: string
    /** Headers of each resumable call only (the service's `token` of now), read when it is made. */
    header?: () => Record<string, string>
  }
  /**
   * Milliseconds without a byte moving (sent or answered) after which the upload gives up; a slow
   * upload that keeps moving never times out. Default 30000.
   */
  stallTimeout?: number
  /** Reports the bytes sent so far (progress 0 to 100). */
  onProgress?: (progress: UploadProgress) => void
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface DownloadRequest {
  url: string
  /** Extra request headers (e.g. the service's `token`). */
  header?: Record<string, string>
  /** Extra tries after a failed one. */
  retries?: number
  /** Milliseconds between tries; default 0. */
  retryInterval?: number
  timeout?: number
  onProgress?: (progress: {
    progress: number
    totalBytesWritten: number
    totalBytesExpectedToWrite: number
  }) => void
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file (an object URL on the web). */
  tempFilePath: string
}

export interface Http {
  /** Resolves with any answer whatever its HTTP status; rejects with a FailureReport when nothing came back. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<DownloadResult>
}

export type OsName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  os: OsName
  platform: string
  system: string
  osName: string
  osVersion: string
  osLanguage: string
  language: string
  ua: string
  model: string
  deviceId: string
  deviceType: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  appLanguage: string
  SDKVersion: string
  statusBarHeight: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  windowWidth: number
  windowHeight: number
  /** true inside a development tool (the analytics tracker then uses script mode). */
  isDevTool: boolean
}

export interface SystemService {
  getSystemInfo(): SystemInfo
}

/** 'none' when offline; otherwise 'wifi', '2g', '3g', '4g', '5g', 'ethernet' or 'unknown'. */
export type NetworkType = string

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
  /** Calls back on every change; returns a function that stops watching. */
  onStatusChange(handler: (status: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

export interface PushService {
  /** Rejects with a FailureReport where the platform has no push channel (the web). */
  getClientId(): Promise<string>
  onMessage(handler: (message: unknown) => void): void
}

export interface AppShell {
  /** Open an address in the system browser (a new tab on the web). */
  openExternal(url: string): void
  /** Leave the app (on the web: the closed screen). */
  exit(): void
  /** Restart the app from its entry (a reload on the web). */
  restart(): void
  /** Load the app again where it is (the same address on the web). */
  reload(): void
  /** Hide the launch image. */
  closeSplash(): void
  /** Hide the platform's own bottom tab bar. */
  hideTabBar(): void
  /** Reports false when the app goes to the background and true when it is back; returns a stop function. */
  onVisibilityChange?(handler: (visible: boolean) => void): () => void
}

export type PageTransition = 'slide-in-right' | 'fade' | 'none'

/** One route of the page table. */
export interface RouteDef {
  /** The page component, loaded lazily. */
  load: () => Promise<Component | { default: Component }>
  /** Index in the platform's (hidden) tab bar; only these routes can be switched to as tabs. */
  tabIndex?: number
  /** The system back key leaves the app from this page. */
  backQuits?: boolean
  /** Edge-swipe back gesture; default true. */
  swipeBack?: boolean
  /** Title for the document (and the platform bar where it is kept). */
  title?: string
  /** The page keeps the platform's navigation bar instead of drawing its own. */
  platformNavBar?: boolean
  /** Transparent page over a half-dark backdrop. */
  transparent?: boolean
  /** Hide the scroll indicator. */
  noScrollIndicator?: boolean
}

export interface NavigateOptions {
  animationType?: PageTransition
  animationDuration?: number
}

/** A live page of the stack. */
export interface PageEntry {
  /** Unique per instance. */
  id: number
  /** Route without leading "/" (e.g. "pages/login/login"). */
  route: string
  query: Record<string, string>
}

/** The page stack. Every verb takes an address like "/pages/tavro/index?x=1" and rejects with a FailureReport when the route is unknown. */
export interface Navigation {
  open(url: string, options?: NavigateOptions): Promise<void>
  replace(url: string, options?: NavigateOptions): Promise<void>
  restartAt(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(delta?: number, options?: NavigateOptions): Promise<void>
  /** The pages from bottom to top. */
  pages(): PageEntry[]
  /** Route of the top page, or "" when the stack is empty. */
  currentRoute(): string
}

export interface Platform {
  store: KeyValueStore
  http: Http
  system: SystemService
  network: NetworkService
  push: PushService
  shell: AppShell
  navigation: Navigation
}
