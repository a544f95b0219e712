// The page stack as a plain model: live page entries and the five verbs. No DOM, no Vue; the web
// navigation and the test fake both drive it and render (or inspect) what it holds.
import type { FailureReport, PageEntry, RouteDef } from '../types'
import { parseUrl } from './url'

export type StackVerb = 'open' | 'replace' | 'restartAt' | 'switchTab' | 'back'

/** What one verb did. */
export interface StackChange {
  verb: StackVerb
  /** Entries created, bottom to top (at most one). */
  added: PageEntry[]
  /** Entries dropped, top first. */
  removed: PageEntry[]
  /** Top before the verb. */
  previousTop: PageEntry | undefined
  /** Top after the verb. */
  top: PageEntry | undefined
}

/** The route settings the model needs. */
export type StackRoutes = Record<string, Pick<RouteDef, 'tabIndex'>>

function failure(errMsg: string): FailureReport {
  return { errMsg }
}

export class PageStack {
  private entries: PageEntry[] = []
  private nextId = 1

  constructor(private readonly routes: StackRoutes) {}

  /** Live pages, bottom to top. */
  get pages(): readonly PageEntry[] {
    return this.entries
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Push a new page. Throws a FailureReport for an unknown route. */
  open(url: string): StackChange {
    const entry = this.create('open', url)
    return this.commit('open', [...this.entries, entry])
  }

  /** Swap the top page for a new one. */
  replace(url: string): StackChange {
    const entry = this.create('replace', url)
    return this.commit('replace', [...this.entries.slice(0, -1), entry])
  }

  /** Drop every page and open one. */
  restartAt(url: string): StackChange {
    const entry = this.create('restartAt', url)
    return this.commit('restartAt', [entry])
  }

  /** Show a tab page: the one already in the stack (pages above it are dropped), else a new one alone. */
  switchTab(url: string): StackChange {
    const { route, query } = parseUrl(url)
    const settings = this.routes[route]
    if (!settings) throw failure(`switchTab:fail page "${route}" is not found`)
    if (settings.tabIndex === undefined)
      throw failure(`switchTab:fail can not switch to no-tabBar page "${route}"`)
    const at = this.entries.findIndex((entry) => entry.route === route)
    if (at >= 0) return this.commit('switchTab', this.entries.slice(0, at + 1))
    return this.commit('switchTab', [this.make(route, query)])
  }

  /** Pop `delta` pages (at least one); the bottom page always stays. */
  back(delta = 1): StackChange {
    const count = Math.max(1, Math.floor(delta) || 1)
    const keep = Math.max(1, this.entries.length - count)
    return this.commit('back', this.entries.slice(0, keep))
  }

  private create(verb: StackVerb, url: string): PageEntry {
    const { route, query } = parseUrl(url)
    if (!this.routes[route]) throw failure(`${verb}:fail page "${route}" is not found`)
    return this.make(route, query)
  }

  private make(route: string, query: Record<string, string>): PageEntry {
    return { id: this.nextId++, route, query }
  }

  private commit(verb: StackVerb, next: PageEntry[]): StackChange {
    const previousTop = this.top
    const kept = new Set(next)
    const before = new Set(this.entries)
    const removed = this.entries.filter((entry) => !kept.has(entry)).reverse()
    const added = next.filter((entry) => !before.has(entry))
    this.entries = next
    return { verb, added, removed, previousTop, top: this.top }
  }
}
