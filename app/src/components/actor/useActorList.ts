// The paged actor grid: the first page of a filter, further pages with the same filter, the
// load-more line and the "user_search" event of every first page.
import { ref, shallowRef } from 'vue'
import type { ActorSearchQuery, ActorSummary, PageAnswer } from '@/api/types'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'
import { actorSearchBody } from './actorSearch'

export const LOADING_TEXT = '加载中...'
export const NO_MORE_TEXT = '没有更多数据了!'

export interface UseActorListOptions {
  /** The search to send (general or notice-role). */
  search: (body: ActorSearchQuery) => Promise<PageAnswer<ActorSummary>>
  /** Domain of "user_search". */
  domain: () => string
  /** The last page the list may load; none by default. */
  maxPage?: () => number | undefined
  /** A first page was answered. */
  onFinished?: () => void
  /** A first page failed. */
  onFailed?: () => void
}

export function useActorList(options: UseActorListOptions) {
  const list = ref<ActorSummary[]>([])
  const currentPage = ref(1)
  const totalPage = ref(1)
  const showLoadMore = ref(false)
  const loadMoreText = ref(LOADING_TEXT)
  /** A first page has been answered (the empty look waits for it). */
  const loaded = ref(false)
  /** The filter of the last first-page search, reused by the next pages. */
  const lastFilter = shallowRef<Record<string, unknown>>({})

  // a newer first page makes every older answer stale
  let generation = 0
  let loadingMore = false

  function lastPage(): number {
    const max = Number(options.maxPage?.())
    return max > 0 ? Math.min(totalPage.value, max) : totalPage.value
  }

  async function firstPage(filter: Record<string, unknown>): Promise<void> {
    showLoadMore.value = false
    lastFilter.value = { ...filter }
    const body = actorSearchBody(1, filter)
    const mine = ++generation
    loadingMore = false
    tracker.track(TRACK_EVENTS.USER_SEARCH, { domain: options.domain(), search_para: JSON.stringify(body) })
    try {
      const answer = await options.search(body)
      if (mine !== generation) return
      currentPage.value = Number(answer?.currentPage) || 1
      totalPage.value = Number(answer?.totalPage) || 1
      list.value = Array.isArray(answer?.result) ? answer.result : []
      loaded.value = true
      if (totalPage.value === 1 && list.value.length > 0) {
        loadMoreText.value = NO_MORE_TEXT
        showLoadMore.value = true
      }
      options.onFinished?.()
    } catch {
      // the request layer has shown the error; the list stays
      if (mine === generation) options.onFailed?.()
    }
  }

  /** The grid was scrolled to its end. */
  async function nextPage(): Promise<void> {
    if (loadingMore || !loaded.value) return
    if (currentPage.value >= lastPage()) {
      loadMoreText.value = NO_MORE_TEXT
      showLoadMore.value = list.value.length > 0
      return
    }
    loadingMore = true
    loadMoreText.value = LOADING_TEXT
    showLoadMore.value = true
    currentPage.value += 1
    const asked = currentPage.value
    const mine = generation
    try {
      const answer = await options.search(actorSearchBody(asked, lastFilter.value))
      if (mine !== generation) return
      currentPage.value = Number(answer?.currentPage) || asked
      totalPage.value = Number(answer?.totalPage) || totalPage.value
      list.value = [...list.value, ...(Array.isArray(answer?.result) ? answer.result : [])]
      if (currentPage.value >= lastPage()) loadMoreText.value = NO_MORE_TEXT
    } catch {
      // the same page is asked for again at the next scroll to the end
      if (mine === generation) {
        currentPage.value = asked - 1
        showLoadMore.value = false
      }
    } finally {
      if (mine === generation) loadingMore = false
    }
  }

  /** The list leaves: empty it and fold the load-more line. */
  function clear(): void {
    generation++
    list.value = []
    loadMoreText.value = '加载更多'
    showLoadMore.value = false
  }

  return {
    list,
    currentPage,
    totalPage,
    showLoadMore,
    loadMoreText,
    loaded,
    lastFilter,
    firstPage,
    nextPage,
    clear,
  }
}

export type ActorList = ReturnType<typeof useActorList>
