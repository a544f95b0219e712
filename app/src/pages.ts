/*
 * Builds the route table that the platform and the deep-link reader are given at start-up. A route
 * name is first turned into a file path, that path is looked up among the page files found at
 * build time, and the settings of the route are joined with a loader for the file. Route names and
 * file names can differ, so a page file can move while the links that carry its route keep
 * working.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/types'

/**
 * Settings are written without `load`, since buildRoutes adds it from the page files.
 */
type RouteSettings = Omit<RouteDef, 'load'>

/** Every route of the app with its settings; the page file is `src/<route>.vue` unless `ROUTE_FILES` moves it. */
export const ROUTE_SETTINGS: Record<string, RouteSettings> = {
  'pages/login/login': { tabIndex: 0, backQuits: true },
  'pages/login/register': {},
  'pages/login/role': {},
  'pages/login/fields': {},
  'hybrid/html/webview': { platformNavBar: true },
  'pages/home/index': { tabIndex: 2, backQuits: true, swipeBack: false },
  'pages/tavro/index': { tabIndex: 1, backQuits: true },
  'pages/tavro/result': {},
  'pages/discover/index': {
    tabIndex: 3,
    backQuits: true,
    swipeBack: false,
    noScrollIndicator: true,
    title: '发现',
  },
  'pages/discover/actor-list': {},
  'pages/discover/ranking': { title: '发现' },
  'pages/message/index': { tabIndex: 4, backQuits: true, title: '消息' },
  'pages/message/notifications': { title: '通知' },
  'pages/message/conversation/index': { title: '消息' },
  'pages/message/conversation/blocks': { title: '我的' },
  'pages/profile/index': { tabIndex: 5, backQuits: true, title: '我的' },
  'pages/profile/setting': { title: '我的' },
  'pages/profile/subscriptions': { title: '我的订阅' },
  'pages/profile/detail': { title: '我的' },
  'pages/profile/clout': {},
  'pages/profile/fankui': {},
  'pages/profile/vip': { title: '我的' },
  'pages/profile/visitors': { title: '我的' },
  'pages/profile/edit': { swipeBack: false, title: '我的' },
  'pages/profile/editJingli': { swipeBack: false, title: '我的' },
  'pages/profile/auth': { title: '我的' },
  'pages/profile/auth-other': { title: '我的' },
  'pages/profile/account': { title: '我的' },
  'pages/profile/password': { title: '我的' },
  'pages/profile/privacy': { title: '我的' },
  'pages/profile/privacy-collected': { title: '我的' },
  'pages/profile/privacy-shared': { title: '我的' },
  'pages/profile/privacy-export': { title: '我的' },
  'pages/schedule/add-work-schedule': { swipeBack: false, title: '新建档期' },
  'pages/company/add-company-post': { swipeBack: false, title: '新建通告' },
  'pages/company/view-company-post': {},
  'pages/company/list': {},
  'pages/discover/list': {},
  'pages/common/preview': {},
  'pages/common/cropper': {},
  'pages/common/agreenment': { swipeBack: false, transparent: true },
  'pages/common/location': {},
  'pages/company/share-preview': {},
  'pages/selftape/request': { swipeBack: false, title: '邀请试镜' },
  'pages/selftape/answer': { title: '试镜邀请' },
  'pages/selftape/board': { swipeBack: false, title: '试镜审阅' },
}

/**
 * Routes whose file sits in a folder named for what it holds. The routes keep the names the
 * notification links, shared posters and deep links carry.
 */
export const ROUTE_FILES: Record<string, string> = {
  'pages/tavro/index': 'pages/board/index',
  'pages/tavro/result': 'pages/board/result',
  'pages/company/add-company-post': 'pages/notice/add-company-post',
  'pages/company/view-company-post': 'pages/notice/view-company-post',
  'pages/company/list': 'pages/notice/list',
  'pages/company/share-preview': 'pages/notice/share-preview',
  'pages/common/agreenment': 'pages/common/agreement',
  'pages/profile/editJingli': 'pages/profile/works/edit',
  'pages/profile/fankui': 'pages/feedback/index',
}

/** The page file of a route, relative to `src/` and without its extension. */
export function routeFile(route: string): string {
  // A route without an entry is its own path: 'pages/login/role' stays as it is, while
  // 'pages/tavro/index' becomes 'pages/board/index'.
  return ROUTE_FILES[route] ?? route
}

type PageModule = { default: Component }

/** Joins the settings with the page files present; each page is its own lazy chunk. */
export function buildRoutes(
  files: Record<string, () => Promise<unknown>>,
  settings: Record<string, RouteSettings> = ROUTE_SETTINGS,
): Record<string, RouteDef> {
  const routes: Record<string, RouteDef> = {}
  // The settings drive the loop, so a page file that no setting leads to does not become a route.
  for (const [route, setting] of Object.entries(settings)) {
    // The key must have exactly the form the glob produces, with the leading './' and the
    // extension: 'pages/profile/fankui' is looked up as './pages/feedback/index.vue'.
    const load = files[`./${routeFile(route)}.vue`]
    // A route whose file is not found is left out without an error, so moving a page means
    // updating `ROUTE_FILES` too. The cast only informs the type checker; the module's shape is
    // not tested at run time.
    if (load) routes[route] = { ...setting, load: () => load() as Promise<PageModule> }
  }
  return routes
}

/**
 * The glob patterns have to be string literals, because Vite expands them at build time into an
 * object of path to import function. The web view page lies outside `pages/` and needs the second
 * pattern.
 */
export const routes = buildRoutes({
  ...import.meta.glob('./pages/**/*.vue'),
  ...import.meta.glob('./hybrid/html/*.vue'),
})
