// The paged actor grid: the first page of a filter, further pages with the same filter and the
// "user_search" event of every first page.
import type { ActorSearchQuery, ActorSummary, PageAnswer } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'
import { actorSearchBody } from './actorSearch'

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
  const paged = usePagedList<ActorSummary, Record<string, unknown>>({
    source: (page, filter) => options.search(actorSearchBody(page, filter)),
    maxPage: options.maxPage,
  })

  async function firstPage(filter: Record<string, unknown>): Promise<void> {
    const keys = { ...filter }
    tracker.track(TRACK_EVENTS.USER_SEARCH, {
      domain: options.domain(),
      search_para: JSON.stringify(actorSearchBody(1, keys)),
    })
    if (await paged.reload(keys)) options.onFinished?.()
    // unless a newer search took over, which reports its own outcome
    else if (paged.query.value === keys && paged.state.value === 'error') options.onFailed?.()
  }

  return {
    list: paged.items,
    state: paged.state,
    loaded: paged.loaded,
    failed: paged.failed,
    footerText: paged.footerText,
    lastFilter: paged.query,
    firstPage,
    nextPage: paged.loadMore,
    retry: paged.retry,
    clear: paged.clear,
  }
}

export type ActorList = ReturnType<typeof useActorList>
