// The works tab's list: page 1, then a page more each time the frame is scrolled to its end, and the
// patches of "deductive-update".
import { onUnmounted, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { getDeductions } from '@/api/user'
import type { WorkEntry } from '@/api/types'
import type { DeductiveUpdatePayload } from '@/utils/eventBus'
import { ADD_RELOAD_MS, applyDeductiveUpdate, NO_MORE_TEXT, WORKS_PAGE_SIZE } from './works'

export function useWorks(userId: MaybeRefOrGetter<string | number>) {
  const list = shallowRef<WorkEntry[]>([])
  const totalNum = ref(0)
  const currentPage = ref(0)
  const totalPage = ref(0)
  /** The load-more line: shown while a further page is read, or the end text. */
  const loadMoreText = ref('')
  const loadingMore = ref(false)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  async function fetchPage(page: number) {
    return getDeductions(toValue(userId), { currentPage: page, pageSize: WORKS_PAGE_SIZE })
  }

  async function reload(): Promise<void> {
    let answer
    try {
      answer = await fetchPage(1)
    } catch {
      return
    }
    list.value = Array.isArray(answer?.result) ? [...answer.result] : []
    totalNum.value = Number(answer?.totalNum ?? list.value.length) || 0
    currentPage.value = Number(answer?.currentPage ?? 1) || 1
    totalPage.value = Number(answer?.totalPage ?? 1) || 0
    loadMoreText.value = totalPage.value <= 1 && list.value.length ? NO_MORE_TEXT : ''
  }

  /** The frame reached its end while the works tab is shown. */
  async function loadMore(): Promise<void> {
    if (loadingMore.value || !currentPage.value) return
    if (currentPage.value >= totalPage.value) {
      if (list.value.length) loadMoreText.value = NO_MORE_TEXT
      return
    }
    loadingMore.value = true
    loadMoreText.value = ''
    try {
      const answer = await fetchPage(currentPage.value + 1)
      const more = Array.isArray(answer?.result) ? answer.result : []
      list.value = [...list.value, ...more]
      totalNum.value = Number(answer?.totalNum ?? totalNum.value) || 0
      currentPage.value = Number(answer?.currentPage ?? currentPage.value + 1) || currentPage.value + 1
      totalPage.value = Number(answer?.totalPage ?? totalPage.value) || totalPage.value
      if (currentPage.value >= totalPage.value) loadMoreText.value = NO_MORE_TEXT
    } catch {
      // shown through "show-error"; scrolling again tries again
    } finally {
      loadingMore.value = false
    }
  }

  function onDeductiveUpdate(payload?: Partial<DeductiveUpdatePayload>): void {
    const patch = applyDeductiveUpdate(list.value, payload)
    if (patch.kind === 'patched') {
      if (payload?.type === 'del') totalNum.value = Math.max(0, totalNum.value - 1)
      list.value = patch.list
    } else if (patch.kind === 'reload') {
      if (reloadTimer !== undefined) clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => {
        reloadTimer = undefined
        void reload()
      }, ADD_RELOAD_MS)
    }
  }

  onUnmounted(() => {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
  })

  return { list, totalNum, loadMoreText, loadingMore, reload, loadMore, onDeductiveUpdate }
}
