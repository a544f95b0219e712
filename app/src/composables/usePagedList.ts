// One paged list: a first page for a query, further pages of the same query at the end of the
// list, one state value and the footer text. A newer first page makes every older answer stale.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { PageAnswer } from '@/api/types'
import { useOnReconnect } from './useOnReconnect'
import type { StoredValue } from '@/platform'
import { sessionStore, type SessionKey } from '@/utils/sessionStore'

export const LOADING_TEXT = '加载中...'
export const NO_MORE_TEXT = '没有更多数据了!'

/**
 * idle: nothing asked yet, or pages in hand with more to come; loading: a page is on its way;
 * done: the last page is in; empty: the first page had nothing; error: the last page asked failed.
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'empty' | 'error'

export interface UsePagedListOptions<T, Q> {
  /** Asks the service for one page (1-based) of a query. */
  source: (page: number, query: Q) => Promise<PageAnswer<T>>
  /** The last page the list may load; no limit by default. */
  maxPage?: () => number | undefined
  /** Ask again for a page that failed when the connection comes back. Default true. */
  retryOnReconnect?: boolean
  /**
   * The name under which the last first page of a query is kept in memory for this run; a first
   * page that fails while the list is empty shows the kept one. None: nothing is kept.
   */
  keepAs?: (query: Q) => string | undefined
  /** Also keeps the last first page on the device under this key, for the next start offline. */
  persistAs?: SessionKey
}

/** The last first pages, in memory only, oldest first. */
const kept = new Map<string, PageAnswer<unknown>>()
const KEPT_MAX = 12

function keep(name: string, answer: PageAnswer<unknown>): void {
  kept.delete(name)
  kept.set(name, answer)
  if (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value as string)
}

export interface PagedList<T, Q> {
  items: Ref<T[]>
  state: Readonly<Ref<PagedListState>>
  /** The last page in hand (0 before the first answer). */
  page: Readonly<Ref<number>>
  totalPage: Readonly<Ref<number>>
  /** The service's count of all items, when it gives one. */
  totalNum: Ref<number>
  /** The query of the last first page. */
  query: Readonly<Ref<Q | undefined>>
  /** A first page has been answered (the empty look waits for it). */
  loaded: Readonly<Ref<boolean>>
  /** A page after the first is on its way. */
  loadingMore: Readonly<Ref<boolean>>
  /** The first page failed and nothing is shown: the list offers "重新加载". */
  failed: Readonly<Ref<boolean>>
  /** The footer under a list that has items: "加载中..." while more come, the end text at the end. */
  footerText: Readonly<Ref<string>>
  /** Loads page 1 of the query and replaces the items; resolves true when it was answered. */
  reload(query: Q): Promise<boolean>
  /** The list was scrolled to its end: the next page, or after a failure the same one again. */
  loadMore(): Promise<void>
  /** Asks again for what failed last: the first page, or the next one. */
  retry(): Promise<void>
  /** Drops the items and every answer still on its way. */
  clear(): void
}

export function usePagedList<T, Q = void>(options: UsePagedListOptions<T, Q>): PagedList<T, Q> {
  const items = ref<T[]>([]) as Ref<T[]>
  const state = ref<PagedListState>('idle')
  const page = ref(0)
  const totalPage = ref(0)
  const totalNum = ref(0)
  const query = shallowRef<Q>()
  const asked = ref(0)
  let generation = 0

  function lastPage(): number {
    const max = Number(options.maxPage?.())
    return max > 0 ? Math.min(totalPage.value, max) : totalPage.value
  }

  function settle(): void {
    if (page.value >= 1 && items.value.length === 0 && page.value >= lastPage()) state.value = 'empty'
    else state.value = page.value >= lastPage() ? 'done' : 'idle'
  }

  function take(answer: PageAnswer<T>, wanted: number, append: boolean): void {
    const result = Array.isArray(answer?.result) ? answer.result : []
    items.value = append ? [...items.value, ...result] : [...result]
    page.value = Number(answer?.currentPage) || wanted
    totalPage.value = Number(answer?.totalPage) || Math.max(totalPage.value, page.value)
    totalNum.value = Number(answer?.totalNum ?? (append ? totalNum.value : items.value.length)) || 0
    if (!append && items.value.length === 0) {
      state.value = 'empty'
      return
    }
    settle()
  }

  /** The first page kept on the device for `name`, from an earlier run. */
  function stored(name: string): PageAnswer<unknown> | undefined {
    if (!options.persistAs) return undefined
    const entry = sessionStore.get<{ name?: string; answer?: PageAnswer<unknown> }>(options.persistAs)
    return entry && entry.name === name && entry.answer ? entry.answer : undefined
  }

  async function ask(wanted: number, mine: number): Promise<boolean> {
    asked.value = wanted
    state.value = 'loading'
    const name = wanted === 1 ? options.keepAs?.(query.value as Q) : undefined
    try {
      const answer = await options.source(wanted, query.value as Q)
      if (mine !== generation) return false
      take(answer, wanted, wanted > 1)
      if (name) {
        keep(name, answer)
        if (options.persistAs) sessionStore.set(options.persistAs, { name, answer } as unknown as StoredValue)
      }
      return true
    } catch {
      if (mine !== generation) return false
      const last = name ? (kept.get(name) ?? stored(name)) : undefined
      if (last && items.value.length === 0) take(last as PageAnswer<T>, 1, false)
      // still a failure: the connection coming back asks again
      state.value = 'error'
      return false
    }
  }

  function reload(next: Q): Promise<boolean> {
    query.value = next
    return ask(1, ++generation)
  }

  async function loadMore(): Promise<void> {
    // a failed first page is asked again by retry, not by every scroll at the end
    if (state.value === 'error' && asked.value === 1) return
    if (page.value < 1 || state.value === 'loading' || state.value === 'done' || state.value === 'empty')
      return
    if (page.value >= lastPage()) {
      state.value = 'done'
      return
    }
    await ask(page.value + 1, generation)
  }

  async function retry(): Promise<void> {
    if (state.value !== 'error') return
    if (asked.value === 1) await reload(query.value as Q)
    else await loadMore()
  }

  function clear(): void {
    generation++
    items.value = []
    page.value = 0
    totalPage.value = 0
    totalNum.value = 0
    state.value = 'idle'
  }

  if (options.retryOnReconnect !== false) useOnReconnect(() => void retry())
  if (getCurrentScope()) onScopeDispose(() => generation++)

  const loaded = computed(() => page.value >= 1)
  const loadingMore = computed(() => state.value === 'loading' && asked.value > 1)
  const failed = computed(() => state.value === 'error' && asked.value === 1 && items.value.length === 0)
  const footerText = computed(() => {
    if (items.value.length === 0) return ''
    if (loadingMore.value) return LOADING_TEXT
    return state.value === 'done' ? NO_MORE_TEXT : ''
  })

  return {
    items,
    state,
    page,
    totalPage,
    totalNum,
    query,
    loaded,
    loadingMore,
    failed,
    footerText,
    reload,
    loadMore,
    retry,
    clear,
  }
}
