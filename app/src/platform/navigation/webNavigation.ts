// The page stack in a browser: a reactive view for the page host, the top page mirrored in the address
// hash, and the browser back button (and back gesture) as the system back key.
import { shallowReactive } from 'vue'
import type { NavigateOptions, Navigation, PageEntry, PageTransition, RouteDef } from '../types'
import { createStackController, type BackKeyOutcome, type StackVerbCall } from './controller'
import type { PageContext } from './lifecycle'
import { formatUrl, parseUrl } from './url'

export interface StackTransition {
  type: PageTransition
  /** Milliseconds. */
  duration: number
  direction: 'forward' | 'back'
}

/** What the page host draws. */
export interface StackView {
  /** Live pages, bottom to top. */
  pages: PageEntry[]
  /** Ids of the pages drawn (the top one and those under transparent pages). */
  visible: number[]
  /** How the last change animates. */
  transition: StackTransition
}

export interface WebNavigationOptions {
  routes: Record<string, RouteDef>
  /** Leaves the app; called when the back key is pressed on the only page. */
  exit: () => void
  /** Transition of open and back; default 'slide-in-right'. */
  animationType?: PageTransition
  /** Default 200 ms. */
  animationDuration?: number
  /** The browser window; tests may hand in their own. */
  window?: Window
}

export interface WebNavigation extends Navigation {
  readonly routes: Record<string, RouteDef>
  readonly view: StackView
  contextOf(id: number): PageContext | undefined
  /** The system back key (the browser back button runs it too). */
  backKey(): BackKeyOutcome
  /** Stops answering the browser back button, so the next one leaves the site (after exit). */
  release(): void
}

const MARK = 'tavroPage'
type Mark = 'base' | 'top'

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[MARK]
  return mark === 'base' || mark === 'top' ? mark : undefined
}

/**
 * The address the browser was opened at ("#/pages/x?y=1" gives "/pages/x?y=1"), or '' when the hash
 * names no page (of `routes`, when given). The app decides whether to honour it.
 */
export function initialUrlFromLocation(
  routes?: Record<string, unknown>,
  location: Location = window.location,
): string {
  const hash = location.hash
  if (!hash.startsWith('#/')) return ''
  const url = hash.slice(1)
  const { route } = parseUrl(url)
  if (!route || (routes && !routes[route])) return ''
  return url
}

export function createWebNavigation(options: WebNavigationOptions): WebNavigation {
  const win = options.window ?? window
  const { history } = win
  const animationType = options.animationType ?? 'slide-in-right'
  const animationDuration = options.animationDuration ?? 200
  const controller = createStackController(options.routes)
  const view = shallowReactive<StackView>({
    pages: [],
    visible: [],
    transition: { type: 'none', duration: animationDuration, direction: 'forward' },
  })
  let released = false

  // Two history entries: "base" and "top" above it. The browser back button pops to "base"; we answer
  // it as the back key and push "top" again, so the next press comes back to us too.
  const mark = markOf(history.state)
  if (mark !== 'top') {
    if (mark !== 'base') history.replaceState({ [MARK]: 'base' }, '')
    history.pushState({ [MARK]: 'top' }, '')
  }

  function address(): string {
    const top = controller.top()
    return top ? `#${formatUrl(top)}` : win.location.hash
  }

  function render(transition: StackTransition): void {
    const pages = controller.pages()
    view.transition = transition
    view.pages = pages
    view.visible = pages.filter((entry) => controller.isVisible(entry.id)).map((entry) => entry.id)
  }

  async function go(
    call: StackVerbCall,
    transitionType: PageTransition,
    navigate?: NavigateOptions,
  ): Promise<void> {
    controller.run(call)
    const transition: StackTransition = {
      type: navigate?.animationType ?? transitionType,
      duration: navigate?.animationDuration ?? animationDuration,
      direction: call.verb === 'back' ? 'back' : 'forward',
    }
    render(transition)
    if (!released) history.replaceState({ [MARK]: markOf(history.state) ?? 'top' }, '', address())
  }

  function answerBackKey(): BackKeyOutcome {
    const outcome = controller.backKey()
    if (outcome === 'exit') {
      release()
      options.exit()
    } else if (outcome === 'back') {
      render({ type: animationType, duration: animationDuration, direction: 'back' })
    }
    return outcome
  }

  function onPopState(event: PopStateEvent): void {
    const mark = markOf(event.state)
    if (!mark) {
      // an entry we did not write (a hash typed or linked): keep showing the top page
      history.replaceState({ [MARK]: 'top' }, '', address())
      return
    }
    if (answerBackKey() === 'exit') return
    if (mark === 'base') history.pushState({ [MARK]: 'top' }, '', address())
    else history.replaceState({ [MARK]: 'top' }, '', address())
  }

  function onVisibility(): void {
    const hidden = win.document.visibilityState === 'hidden'
    for (const id of view.visible) {
      const ctx = controller.contextOf(id)
      if (hidden) ctx?.hide()
      else ctx?.show()
    }
  }

  function backKey(): BackKeyOutcome {
    const outcome = answerBackKey()
    if (outcome === 'back') history.replaceState({ [MARK]: 'top' }, '', address())
    return outcome
  }

  function release(): void {
    if (released) return
    released = true
    win.removeEventListener('popstate', onPopState)
    win.document.removeEventListener('visibilitychange', onVisibility)
  }

  win.addEventListener('popstate', onPopState)
  win.document.addEventListener('visibilitychange', onVisibility)

  return {
    routes: options.routes,
    view,
    contextOf: controller.contextOf,
    backKey,
    release,
    open: (url, navigate) => go({ verb: 'open', url }, animationType, navigate),
    replace: (url, navigate) => go({ verb: 'replace', url }, 'none', navigate),
    restartAt: (url) => go({ verb: 'restartAt', url }, 'none'),
    switchTab: (url) => go({ verb: 'switchTab', url }, 'none'),
    back: (delta, navigate) => go({ verb: 'back', delta }, animationType, navigate),
    pages: controller.pages,
    currentRoute: () => controller.top()?.route ?? '',
  }
}
