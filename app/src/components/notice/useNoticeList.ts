// State and operations of the notice list: first page and further pages, sort, header panels,
// filter and distance. The cards are the notice store's records: a change to a notice shows on
// its card as the store hears of it, a removed notice's card goes, a published one reloads the list.
import { computed, ref, shallowRef, watch } from 'vue'
import { searchNotices } from '@/api/notice'
import type { NoticeScene, NoticeSearchQuery, NoticeSummary } from '@/api/types'
import type { FormRecord } from '@/form/types'
import { usePagedList } from '@/composables/usePagedList'
import { noticeStore } from '@/stores/notices'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'
import {
  buildFirstPage,
  buildNextPageBody,
  nextSort,
  searchDomain,
  SORT_OPTIONS,
  type NearestLocation,
  type SortOption,
  type SortRule,
} from './noticeSearch'

/** Wait before the reload that follows a published notice. */
export const REFRESH_RELOAD_MS = 2000

/** The filter form's values in force and its blank record (the dot compares the two). */
export interface FilterValues {
  values: FormRecord
  empty: FormRecord
}

export interface UseNoticeListOptions {
  /** The two query keys, taken once. */
  scene: NoticeScene
  noticeType: () => unknown
  excludeNoticeIds: () => string | undefined
  creatorType?: () => number | undefined
  onFinished?: (body: NoticeSearchQuery) => void
  onFailed?: () => void
}

/** 1 the distance list, 2 the filter panel. */
export type PanelType = 0 | 1 | 2

export function useNoticeList(options: UseNoticeListOptions) {
  const query: NoticeScene = { searchScene: options.scene.searchScene, messageTab: options.scene.messageTab }

  const paged = usePagedList<NoticeSummary, Record<string, unknown>>({
    source: async (page, filter) => {
      const answer = await searchNotices(query, buildNextPageBody(page, filter.orderBy as SortOption, filter))
      return { ...answer, result: noticeStore.putAll(answer.result) }
    },
    // offline, a list opened again shows the first page it had last in this run
    keepAs: (filter) => `${query.searchScene}|${query.messageTab ?? ''}|${JSON.stringify(filter)}`,
    // the home board's last first page also outlives the run: an offline start shows it
    persistAs: query.searchScene === 'TAVRO' ? 'boardPage' : undefined,
  })
  const { items: list, loaded, failed, footerText, state } = paged
  const filter = computed(() => paged.query.value ?? {})
  /** The filter panel's values, once it has handed them up. */
  const filterForm = shallowRef<FilterValues>()
  const selectedOption = ref<SortOption>(SORT_OPTIONS.smart)
  const seq = ref<SortRule>('desc')
  const distance = ref(0)
  const nearestLocation = ref<NearestLocation>()
  const show = ref(false)
  const filterType = ref<PanelType>(0)
  const filterConfirmType = ref<0 | -1>(0)
  const isLoading = ref(false)
  const keyword = ref('')

  const timers = new Set<ReturnType<typeof setTimeout>>()
  // a newer first page, or the list leaving, makes the outcome of an older one nobody's business
  let firstPages = 0

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  async function initData(): Promise<void> {
    const page = buildFirstPage({
      noticeType: options.noticeType(),
      form: filterForm.value,
      excludeNoticeIds: options.excludeNoticeIds(),
      keyword: keyword.value,
      creatorType: options.creatorType?.(),
      selectedOption: selectedOption.value,
      seq: seq.value,
      nearestLocation: nearestLocation.value,
    })
    filterConfirmType.value = page.filterConfirmType
    const domain = searchDomain(query)
    if (domain)
      tracker.track(TRACK_EVENTS.SEARCH_NOTICE, {
        domain,
        search_query: JSON.stringify(query),
        search_para: JSON.stringify(page.body),
      })
    const mine = ++firstPages
    const answered = await paged.reload(page.filter)
    if (mine !== firstPages) return
    isLoading.value = false
    if (answered) options.onFinished?.(page.body)
    else options.onFailed?.()
  }

  /** The list was scrolled to its end. */
  function loadMore(): Promise<void> {
    return paged.loadMore()
  }

  /** The panel handed up its values: from now on they are part of every first page. */
  function setFilterForm(values: FilterValues): void {
    filterForm.value = values
  }

  /** The host changed the type: it replaces the one among the values in force. */
  function setNoticeType(type: unknown): void {
    const form = filterForm.value
    if (form) filterForm.value = { ...form, values: { ...form.values, noticeType: type } }
  }

  /** The search box's words (blank: none); the first page follows. */
  function setKeyword(words: string): void {
    keyword.value = words.trim()
    void initData()
  }

  function setOption(option: SortOption): void {
    show.value = false
    const next = nextSort(option, { selectedOption: selectedOption.value, seq: seq.value })
    seq.value = next.seq
    selectedOption.value = next.selectedOption
    distance.value = 0
    void initData()
  }

  /** "距离" opens panel 1, "筛选" panel 2; either tap toggles, so the other one closes an open panel. */
  function showFilterDiv(type: 1 | 2): void {
    filterType.value = type
    show.value = !show.value
  }

  function closePanel(): void {
    show.value = false
  }

  /** "确定" with the panel's values. */
  function confirmFilter(values: FilterValues): void {
    filterForm.value = values
    void initData()
    show.value = false
  }

  /** Searches within `radius` km of the position (which must be known). */
  function applyDistance(radius: number, position?: { longitude: number; latitude: number }): void {
    if (position) nearestLocation.value = { longitude: position.longitude, latitude: position.latitude }
    distance.value = radius
    selectedOption.value = SORT_OPTIONS.distance
    show.value = false
    if (nearestLocation.value) nearestLocation.value = { ...nearestLocation.value, distance: radius }
    void initData()
  }

  /** Drops the cards of a notice that left the lists (taken down, deleted). */
  function dropRemoved(): void {
    const kept = list.value.filter((card) => !noticeStore.isRemoved(card.noticeId))
    if (kept.length !== list.value.length) list.value.splice(0, list.value.length, ...kept)
  }

  const stopWatching = [
    watch(() => list.value.some((card) => noticeStore.isRemoved(card.noticeId)), dropRemoved),
    watch(noticeStore.publishedCount, () => later(REFRESH_RELOAD_MS, () => void initData())),
  ]

  function dispose(): void {
    stopWatching.forEach((stop) => stop())
    firstPages++
    paged.clear()
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return {
    query,
    list,
    state,
    failed,
    footerText,
    filter,
    filterForm,
    selectedOption,
    seq,
    distance,
    nearestLocation,
    show,
    filterType,
    filterConfirmType,
    isLoading,
    loaded,
    initData,
    loadMore,
    retry: paged.retry,
    setFilterForm,
    setNoticeType,
    setKeyword,
    keyword,
    setOption,
    showFilterDiv,
    closePanel,
    confirmFilter,
    applyDistance,
    dispose,
  }
}

export type NoticeList = ReturnType<typeof useNoticeList>
