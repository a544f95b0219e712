// Fakes of every platform service for unit tests: an in-memory store, scripted HTTP, a page stack on
// the same model as the web one (nothing rendered), a network, push and shell that tests can drive.
//
//   const fake = createFakePlatform({ os: 'android' })
//   installPlatform(fake.platform)
//   fake.http.handle((req) => (req.url.endsWith('/dict') ? { data: { code: 20000, msg: '', data: [] } } : undefined))
//   await fake.navigation.open('/pages/tavro/result?id=1')
//   mount(Page, { global: { provide: fake.navigation.provide() } })   // runs onPageLoad with the query
import type {
  AppShell,
  DownloadRequest,
  DownloadResult,
  FailureReport,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  Navigation,
  NetworkService,
  OsName,
  PageEntry,
  Platform,
  PushService,
  RouteDef,
  StoredValue,
  SystemInfo,
  SystemService,
  UploadRequest,
} from '../platform/types'
import { ROUTE_SETTINGS } from '@/pages'
import {
  createStackController,
  type BackKeyOutcome,
  type StackVerbCall,
} from '../platform/navigation/controller'
import { pageContextKey, type PageContext } from '../platform/navigation/lifecycle'

export interface FakePlatformOptions {
  /** Default 'web'. */
  os?: OsName
  /** Default: the app's route table (pages load as empty components). */
  routes?: Record<string, RouteDef>
  /** Also the safe-area top inset; default 0. */
  statusBarHeight?: number
  /** Default 'wifi'. */
  networkType?: string
  /** The push client id; default 'fake-client-id' on android/ios, none (getClientId rejects) on the web. */
  clientId?: string
}

export interface FakeStore extends KeyValueStore {
  /** The stored values (copies are handed out, as a real store would). */
  readonly data: Map<string, StoredValue>
}

/** Return an answer, or undefined to leave the request to an earlier handler; throw to fail it. */
export type FakeHandler<Req, Answer> = (req: Req) => Answer | undefined | Promise<Answer | undefined>

export interface FakeHttp extends Http {
  /** Adds a handler; the newest is asked first. A missing `statusCode` is 200. */
  handle(handler: FakeHandler<HttpRequest, Partial<HttpResponse>>): void
  handleUpload(handler: FakeHandler<UploadRequest, Partial<HttpResponse>>): void
  handleDownload(handler: FakeHandler<DownloadRequest, Partial<DownloadResult>>): void
  /** Every request made, method upper-cased. */
  readonly requests: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: DownloadRequest[]
}

export interface FakeNavigation extends Navigation {
  /** The system back key, as the web navigation answers it (an exit goes to the fake shell). */
  backKey(): BackKeyOutcome
  contextOf(entry?: PageEntry | number): PageContext | undefined
  /** `global.provide` for mounting a page as the given entry (default: the top page). */
  provide(entry?: PageEntry | number): Record<symbol, unknown>
}

export interface FakeNetwork extends NetworkService {
  readonly networkType: string
  /** Changes the type and tells every watcher. */
  setNetworkType(type: string): void
}

export interface FakePush extends PushService {
  /** Delivers a push message to every handler. */
  deliver(message: unknown): void
}

export interface FakeShell extends AppShell {
  readonly calls: {
    exit: number
    restart: number
    reload: number
    closeSplash: number
    hideTabBar: number
    openExternal: string[]
  }
}

export interface FakeSystem extends SystemService {
  /** What getSystemInfo answers; change it freely. */
  info: SystemInfo
}

export interface FakePlatform extends Platform {
  /** This same object, to hand to installPlatform. */
  platform: FakePlatform
  store: FakeStore
  http: FakeHttp
  navigation: FakeNavigation
  network: FakeNetwork
  push: FakePush
  shell: FakeShell
  system: FakeSystem
}

// values go through JSON, as in the web store
const copy = <T>(value: T): T =>
  value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as T)

function fakeStore(): FakeStore {
  const data = new Map<string, StoredValue>()
  return {
    data,
    get: <T>(key: string) => (data.has(key) ? (copy(data.get(key)) as T) : ''),
    set: (key, value) => void (value === undefined ? data.delete(key) : data.set(key, copy(value))),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  }
}

function asFailure(err: unknown, verb: string): FailureReport {
  return err && typeof err === 'object' && 'errMsg' in err
    ? (err as FailureReport)
    : { errMsg: `${verb}:fail` }
}

function scripted<Req, Answer>(verb: string, fallback: (req: Req) => Answer | undefined) {
  const handlers: FakeHandler<Req, Answer>[] = []
  return {
    add: (handler: FakeHandler<Req, Answer>) => void handlers.unshift(handler),
    async answer(req: Req): Promise<Answer> {
      try {
        for (const handler of handlers) {
          const answer = await handler(req)
          if (answer !== undefined) return answer
        }
      } catch (err) {
        throw asFailure(err, verb)
      }
      const answer = fallback(req)
      if (answer === undefined) throw { errMsg: `${verb}:fail no fake answer for ${JSON.stringify(req)}` }
      return answer
    },
  }
}

function fakeHttp(): FakeHttp {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []
  const plain = scripted<HttpRequest, Partial<HttpResponse>>('request', () => undefined)
  const upload = scripted<UploadRequest, Partial<HttpResponse>>('uploadFile', () => ({ data: '' }))
  const download = scripted<DownloadRequest, Partial<DownloadResult>>('downloadFile', (req) => {
    req.onProgress?.({ progress: 100, totalBytesWritten: 1, totalBytesExpectedToWrite: 1 })
    return { tempFilePath: `blob:fake/${downloads.length}` }
  })
  const response = (answer: Partial<HttpResponse>): HttpResponse => ({
    statusCode: answer.statusCode ?? 200,
    data: answer.data ?? '',
    header: answer.header ?? {},
  })
  return {
    requests,
    uploads,
    downloads,
    handle: plain.add,
    handleUpload: upload.add,
    handleDownload: download.add,
    async request(req) {
      const logged = { ...req, method: (req.method ?? 'GET').toUpperCase() as HttpRequest['method'] }
      requests.push(logged)
      return response(await plain.answer(logged))
    },
    async upload(req) {
      uploads.push(req)
      return response(await upload.answer(req))
    },
    async download(req) {
      downloads.push(req)
      const answer = await download.answer(req)
      return { statusCode: answer.statusCode ?? 200, tempFilePath: answer.tempFilePath ?? '' }
    },
  }
}

function defaultRoutes(): Record<string, RouteDef> {
  const routes: Record<string, RouteDef> = {}
  for (const [route, settings] of Object.entries(ROUTE_SETTINGS)) {
    routes[route] = { ...settings, load: async () => ({ default: { name: route, render: () => null } }) }
  }
  return routes
}

function fakeNavigation(routes: Record<string, RouteDef>, shell: AppShell): FakeNavigation {
  const controller = createStackController(routes)
  const run = async (call: StackVerbCall) => void controller.run(call)
  const contextOf = (entry?: PageEntry | number) =>
    controller.contextOf(typeof entry === 'number' ? entry : ((entry ?? controller.top())?.id ?? -1))
  return {
    open: (url) => run({ verb: 'open', url }),
    replace: (url) => run({ verb: 'replace', url }),
    restartAt: (url) => run({ verb: 'restartAt', url }),
    switchTab: (url) => run({ verb: 'switchTab', url }),
    back: (delta) => run({ verb: 'back', delta }),
    pages: controller.pages,
    currentRoute: () => controller.top()?.route ?? '',
    backKey() {
      const outcome = controller.backKey()
      if (outcome === 'exit') shell.exit()
      return outcome
    },
    contextOf,
    provide(entry) {
      const ctx = contextOf(entry)
      if (!ctx) throw new Error('no such page in the fake stack')
      return { [pageContextKey]: ctx }
    },
  }
}

function fakeSystem(os: OsName, statusBarHeight: number): FakeSystem {
  const osName = os === 'web' ? 'unknown' : os
  const system: FakeSystem = {
    info: {
      os,
      platform: os,
      system: os === 'ios' ? 'iOS 17.0' : os === 'android' ? 'Android 13' : 'Unknown',
      osName,
      osVersion: os === 'web' ? '' : os === 'ios' ? '17.0' : '13',
      osLanguage: 'zh-CN',
      language: 'zh-CN',
      ua: `fake (${os})`,
      model: 'fake',
      deviceId: 'fake-device',
      deviceType: 'phone',
      appId: 'tavro',
      appName: '塔沃选角',
      appVersion: '1.0.0',
      appVersionCode: '100',
      appLanguage: 'zh-CN',
      SDKVersion: '',
      statusBarHeight,
      safeAreaInsets: { top: statusBarHeight, right: 0, bottom: 0, left: 0 },
      windowWidth: 390,
      windowHeight: 844,
      isDevTool: false,
    },
    getSystemInfo: () => copy(system.info),
  }
  return system
}

function fakeNetwork(initial: string): FakeNetwork {
  const handlers = new Set<Parameters<NetworkService['onStatusChange']>[0]>()
  let networkType = initial
  return {
    get networkType() {
      return networkType
    },
    getNetworkType: async () => networkType,
    onStatusChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    setNetworkType(type) {
      networkType = type
      for (const handler of [...handlers]) handler({ isConnected: type !== 'none', networkType: type })
    },
  }
}

function fakePush(clientId: string | undefined): FakePush {
  const handlers: ((message: unknown) => void)[] = []
  return {
    getClientId: () =>
      clientId === undefined
        ? Promise.reject({ errMsg: 'getClientId:fail 当前环境不支持推送' })
        : Promise.resolve(clientId),
    onMessage: (handler) => void handlers.push(handler),
    deliver: (message) => handlers.forEach((handler) => handler(message)),
  }
}

function fakeShell(): FakeShell {
  const calls = {
    exit: 0,
    restart: 0,
    reload: 0,
    closeSplash: 0,
    hideTabBar: 0,
    openExternal: [] as string[],
  }
  return {
    calls,
    openExternal: (url) => void calls.openExternal.push(url),
    exit: () => void calls.exit++,
    restart: () => void calls.restart++,
    reload: () => void calls.reload++,
    closeSplash: () => void calls.closeSplash++,
    hideTabBar: () => void calls.hideTabBar++,
  }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const os = options.os ?? 'web'
  const shell = fakeShell()
  const fake = {
    store: fakeStore(),
    http: fakeHttp(),
    system: fakeSystem(os, options.statusBarHeight ?? 0),
    network: fakeNetwork(options.networkType ?? 'wifi'),
    push: fakePush(options.clientId ?? (os === 'web' ? undefined : 'fake-client-id')),
    shell,
    navigation: fakeNavigation(options.routes ?? defaultRoutes(), shell),
  } as FakePlatform
  fake.platform = fake
  return fake
}
