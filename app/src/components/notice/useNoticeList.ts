// State and operations of the notice list: first page and further pages, sort, header panels,
// filter, distance and the card patches of "home-refresh".
import { ref, shallowRef } from 'vue'
import { getNotice, searchNotices } from '@/api/notice'
import type { NoticeScene, NoticeSearchQuery, NoticeSummary } from '@/api/types'
import type { FormRecord } from '@/form/types'
import type { HomeRefreshPayload } from '@/utils/eventBus'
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

export const LOADING_TEXT = '加载中...'
export const NO_MORE_TEXT = '没有更多数据了!'
/** Wait before a reload asked for by "home-refresh". */
export const REFRESH_RELOAD_MS = 2000

/** What the list needs of its filter form (t-e-form in search mode). */
export interface FilterFormHandle {
  getPara(): FormRecord
  emptyObj: FormRecord
  reset(): void
}

export interface UseNoticeListOptions {
  /** The two query keys, taken once. */
  scene: NoticeScene
  noticeType: () => unknown
  excludeNoticeIds: () => string | undefined
  /** The filter form, once it exists. */
  filterForm: () => FilterFormHandle | undefined
  onFinished?: (body: NoticeSearchQuery) => void
  onFailed?: () => void
}

/** 1 the distance list, 2 the filter panel. */
export type PanelType = 0 | 1 | 2

export function useNoticeList(options: UseNoticeListOptions) {
  const query: NoticeScene = { searchScene: options.scene.searchScene, messageTab: options.scene.messageTab }

  const list = ref<NoticeSummary[]>([])
  const currentPage = ref(1)
  const totalPage = ref(1)
  const filter = shallowRef<Record<string, unknown>>({})
  const para = shallowRef<NoticeSearchQuery>()
  const selectedOption = ref<SortOption>(SORT_OPTIONS.smart)
  const seq = ref<SortRule>('desc')
  const distance = ref(0)
  const nearestLocation = ref<NearestLocation>()
  const show = ref(false)
  const filterType = ref<PanelType>(0)
  const filterConfirmType = ref<0 | -1>(0)
  const showLoadMore = ref(false)
  const loadMoreText = ref(LOADING_TEXT)
  const isLoading = ref(false)
  /** The list has had an answer (the empty look waits for it). */
  const loaded = ref(false)

  // a newer first page makes every older answer stale
  let generation = 0
  let loadingMore = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  async function initData(): Promise<void> {
    filterConfirmType.value = 0
    showLoadMore.value = false
    currentPage.value = 1
    const form = options.filterForm()
    const page = buildFirstPage({
      noticeType: options.noticeType(),
      form: form ? { values: form.getPara(), empty: form.emptyObj ?? {} } : undefined,
      excludeNoticeIds: options.excludeNoticeIds(),
      selectedOption: selectedOption.value,
      seq: seq.value,
      nearestLocation: nearestLocation.value,
    })
    filter.value = page.filter
    filterConfirmType.value = page.filterConfirmType
    para.value = page.body
    const mine = ++generation
    loadingMore = false

    const request = searchNotices(query, page.body)
    const domain = searchDomain(query)
    if (domain)
      tracker.track(TRACK_EVENTS.SEARCH_NOTICE, {
        domain,
        search_query: JSON.stringify(query),
        search_para: JSON.stringify(page.body),
      })
    try {
      const answer = await request
      if (mine !== generation) return
      currentPage.value = Number(answer.currentPage) || 1
      totalPage.value = Number(answer.totalPage) || 1
      list.value = Array.isArray(answer.result) ? answer.result : []
      loaded.value = true
      if (totalPage.value === 1 && list.value.length > 0) {
        loadMoreText.value = NO_MORE_TEXT
        showLoadMore.value = true
      }
      options.onFinished?.(page.body)
      isLoading.value = false
    } catch {
      if (mine !== generation) return
      options.onFailed?.()
      isLoading.value = false
    }
  }

  /** The list was scrolled to its end. */
  async function loadMore(): Promise<void> {
    if (loadingMore || !loaded.value) return
    if (currentPage.value >= totalPage.value) {
      loadMoreText.value = NO_MORE_TEXT
      showLoadMore.value = true
      return
    }
    loadingMore = true
    loadMoreText.value = LOADING_TEXT
    showLoadMore.value = true
    currentPage.value += 1
    const asked = currentPage.value
    const mine = generation
    const body = buildNextPageBody(asked, selectedOption.value, filter.value)
    para.value = body
    try {
      const answer = await searchNotices(query, body)
      if (mine !== generation) return
      currentPage.value = Number(answer.currentPage) || asked
      totalPage.value = Number(answer.totalPage) || totalPage.value
      list.value = [...list.value, ...(Array.isArray(answer.result) ? answer.result : [])]
      if (currentPage.value >= totalPage.value) loadMoreText.value = NO_MORE_TEXT
    } catch {
      // the same page is asked for again at the next scroll to the end
      if (mine === generation) currentPage.value = asked - 1
    } finally {
      if (mine === generation) loadingMore = false
    }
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

  /** "重置": blank fields, no reload. */
  function resetFilter(): void {
    options.filterForm()?.reset()
  }

  /** "确定". */
  function confirmFilter(): void {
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

  /** Applies a "home-refresh" payload. */
  async function updateData(payload: HomeRefreshPayload | undefined): Promise<void> {
    if (!payload) return
    const index = payload.index ?? -1
    if (index === -1 || (payload.type !== 'del' && payload.type !== 'edit')) {
      later(REFRESH_RELOAD_MS, () => void initData())
      return
    }
    if (payload.type === 'del') {
      if (index >= 0 && index < list.value.length) list.value.splice(index, 1)
      return
    }
    if (payload.id === undefined || payload.id === null || payload.id === '') return
    const card = list.value[index]
    if (!card) return
    try {
      const fetched = (await getNotice(payload.id, query)) as unknown as Record<string, unknown>
      if (payload.cover) fetched.noticeCoverUrl = payload.cover
      // the list may have changed while the notice was on its way
      const now = list.value[index]
      if (now && String(now.noticeId) === String(card.noticeId)) Object.assign(now, fetched)
    } catch {
      // the request layer has shown the error; the card stays
    }
  }

  function dispose(): void {
    generation++
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return {
    query,
    list,
    currentPage,
    totalPage,
    filter,
    para,
    selectedOption,
    seq,
    distance,
    nearestLocation,
    show,
    filterType,
    filterConfirmType,
    showLoadMore,
    loadMoreText,
    isLoading,
    loaded,
    initData,
    loadMore,
    setOption,
    showFilterDiv,
    closePanel,
    resetFilter,
    confirmFilter,
    applyDistance,
    updateData,
    dispose,
  }
}

export type NoticeList = ReturnType<typeof useNoticeList>
