// Page lifecycle: each live page has a context (provided by the page host) that runs load once, show and
// hide as the page becomes top or is covered, unload when it leaves the stack, and asks the page's
// back-press handlers about the system back key.
import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onMounted,
  onUnmounted,
  shallowRef,
  type InjectionKey,
  type ShallowRef,
} from 'vue'
import type { PageEntry } from '../types'

type PageQuery = Record<string, string>
type LoadHandler = (query: PageQuery) => void
type Handler = () => void
/** Return true to swallow the back key. */
export type BackPressHandler = () => boolean | void

export interface PageContext {
  readonly entry: PageEntry
  /** load has run. */
  readonly created: boolean
  /** The page is shown (top, or under a transparent top). */
  readonly visible: boolean
  readonly unloaded: boolean
  /** The element the page scrolls in (set by the page host). */
  readonly scrollElement: ShallowRef<HTMLElement | undefined>
  /** Runs load, then show when visible; once. The first page hook to mount calls it. */
  create(): void
  show(): void
  hide(): void
  unload(): void
  /** Asks the back-press handlers, newest first; true when one swallowed the key. */
  backPress(): boolean
  onLoad(handler: LoadHandler): () => void
  onShow(handler: Handler): () => void
  onHide(handler: Handler): () => void
  onUnload(handler: Handler): () => void
  onBackPress(handler: BackPressHandler): () => void
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page-context')

function register<T>(list: T[], handler: T): () => void {
  list.push(handler)
  return () => {
    const at = list.indexOf(handler)
    if (at >= 0) list.splice(at, 1)
  }
}

function runAll(list: Handler[]): void {
  for (const handler of [...list]) handler()
}

/** A context for one page entry; a new page starts visible (it opens on top). */
export function createPageContext(entry: PageEntry): PageContext {
  const loads: LoadHandler[] = []
  const shows: Handler[] = []
  const hides: Handler[] = []
  const unloads: Handler[] = []
  const backs: BackPressHandler[] = []
  let created = false
  let visible = true
  let unloaded = false

  return {
    entry,
    scrollElement: shallowRef(),
    get created() {
      return created
    },
    get visible() {
      return visible
    },
    get unloaded() {
      return unloaded
    },
    create() {
      if (created || unloaded) return
      created = true
      for (const handler of [...loads]) handler(entry.query)
      if (visible) runAll(shows)
    },
    show() {
      if (visible || unloaded) return
      visible = true
      if (created) runAll(shows)
    },
    hide() {
      if (!visible || unloaded) return
      visible = false
      if (created) runAll(hides)
    },
    unload() {
      if (unloaded) return
      unloaded = true
      if (created) runAll(unloads)
      loads.length = shows.length = hides.length = unloads.length = backs.length = 0
    },
    backPress() {
      return [...backs].reverse().some((handler) => handler() === true)
    },
    onLoad(handler) {
      // a late registration (a child component) still hears the one load
      if (created) handler(entry.query)
      return register(loads, handler)
    },
    onShow: (handler) => register(shows, handler),
    onHide: (handler) => register(hides, handler),
    onUnload: (handler) => register(unloads, handler),
    onBackPress: (handler) => register(backs, handler),
  }
}

function currentPage(): PageContext | undefined {
  return getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
}

/** Hooks a handler for the life of the calling component and creates the page at its first mount. */
function hook(ctx: PageContext, off: () => void): void {
  onBeforeMount(() => ctx.create())
  onUnmounted(off)
}

/** Runs once after the page is created, with its query. Outside a page: at mount, with an empty query. */
export function onPageLoad(handler: LoadHandler): void {
  const ctx = currentPage()
  if (!ctx) return onBeforeMount(() => handler({}))
  hook(ctx, ctx.onLoad(handler))
}

/** Runs when the page is created and each time it becomes top again. Outside a page: at mount. */
export function onPageShow(handler: Handler): void {
  const ctx = currentPage()
  if (!ctx) return onMounted(handler)
  // registered after the page was created (a child component): its first show is its own mount
  if (ctx.created) onMounted(() => ctx.visible && handler())
  hook(ctx, ctx.onShow(handler))
}

/** Runs when another page covers this one (or the app goes to the background). */
export function onPageHide(handler: Handler): void {
  const ctx = currentPage()
  if (ctx) hook(ctx, ctx.onHide(handler))
}

/** Runs when the page leaves the stack, before it is unmounted. Outside a page: at unmount. */
export function onPageUnload(handler: Handler): void {
  const ctx = currentPage()
  if (!ctx) return onUnmounted(handler)
  hook(ctx, ctx.onUnload(handler))
}

/** Asked on the system back key while the page is top; return true to swallow the key. */
export function onBackPress(handler: BackPressHandler): void {
  const ctx = currentPage()
  if (ctx) hook(ctx, ctx.onBackPress(handler))
}

/** The page entry (route, query, id) of the calling component, when inside a page. */
export function usePageEntry(): PageEntry | undefined {
  return currentPage()?.entry
}

/** The element the calling page scrolls in: each page scrolls in its own frame, not the window. */
export function usePageScrollElement(): Readonly<ShallowRef<HTMLElement | undefined>> {
  return currentPage()?.scrollElement ?? shallowRef()
}
