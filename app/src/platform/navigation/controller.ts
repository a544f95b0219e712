// Runs the page-stack model and keeps one lifecycle context per live page: unload for pages dropped,
// hide for pages covered, show for pages revealed. Shared by the web navigation and the test fake.
import type { PageEntry, RouteDef } from '../types'
import { createPageContext, type PageContext } from './lifecycle'
import { PageStack, type StackChange } from './stack'

/** What the system back key did. */
export type BackKeyOutcome = 'swallowed' | 'back' | 'exit'

export type StackVerbCall =
  { verb: 'open' | 'replace' | 'restartAt' | 'switchTab'; url: string } | { verb: 'back'; delta?: number }

export interface StackController {
  readonly routes: Record<string, RouteDef>
  /** Live pages, bottom to top. */
  pages(): PageEntry[]
  top(): PageEntry | undefined
  contextOf(id: number): PageContext | undefined
  /** Pages drawn: the top one and those seen through transparent pages above them. */
  isVisible(id: number): boolean
  /** Applies a verb; throws a FailureReport when the model refuses it. */
  run(call: StackVerbCall): StackChange
  /**
   * The system back key: the top page's back-press handlers may swallow it; otherwise go back one
   * page, or leave the app ('exit', for the caller to carry out) from the only page.
   */
  backKey(): BackKeyOutcome
}

export function createStackController(routes: Record<string, RouteDef>): StackController {
  const stack = new PageStack(routes)
  const contexts = new Map<number, PageContext>()

  function visibleIds(): Set<number> {
    const ids = new Set<number>()
    const pages = stack.pages
    for (let i = pages.length - 1; i >= 0; i--) {
      ids.add(pages[i].id)
      if (!routes[pages[i].route]?.transparent) break
    }
    return ids
  }

  function settle(change: StackChange): void {
    for (const entry of change.removed) {
      contexts.get(entry.id)?.unload()
      contexts.delete(entry.id)
    }
    for (const entry of change.added) contexts.set(entry.id, createPageContext(entry))
    const visible = visibleIds()
    for (const entry of stack.pages) {
      const ctx = contexts.get(entry.id)
      if (visible.has(entry.id)) ctx?.show()
      else ctx?.hide()
    }
  }

  const controller: StackController = {
    routes,
    pages: () => [...stack.pages],
    top: () => stack.top,
    contextOf: (id) => contexts.get(id),
    isVisible: (id) => visibleIds().has(id),
    run(call) {
      const change = call.verb === 'back' ? stack.back(call.delta) : stack[call.verb](call.url)
      settle(change)
      return change
    },
    backKey() {
      const top = stack.top
      if (top && contexts.get(top.id)?.backPress()) return 'swallowed'
      if (stack.pages.length <= 1) return 'exit'
      controller.run({ verb: 'back', delta: 1 })
      return 'back'
    },
  }
  return controller
}
