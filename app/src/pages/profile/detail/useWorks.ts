// The works tab's list: page 1, then a page more each time the frame is scrolled to its end, and the
// patches of "deductive-update".
import { onUnmounted, toValue, type MaybeRefOrGetter } from 'vue'
import { getDeductions } from '@/api/user'
import type { WorkEntry } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import type { DeductiveUpdatePayload } from '@/utils/eventBus'
import { ADD_RELOAD_MS, applyDeductiveUpdate, WORKS_PAGE_SIZE } from './works'

/**
 * Wraps the paged list and adds the patching of entries in place. `list` and `totalNum` are the
 * refs of the paged list itself, so a patch written here is what paging continues from.
 */
export function useWorks(userId: MaybeRefOrGetter<string | number>) {
  const works = usePagedList<WorkEntry>({
    // `toValue` runs for each page request, so a ref or getter passed as `userId` is read at its
    // current value.
    source: (page) => getDeductions(toValue(userId), { currentPage: page, pageSize: WORKS_PAGE_SIZE }),
  })
  const { items: list, totalNum } = works
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  async function reload(): Promise<void> {
    await works.reload()
  }

  function onDeductiveUpdate(payload?: Partial<DeductiveUpdatePayload>): void {
    const patch = applyDeductiveUpdate(list.value, payload)
    if (patch.kind === 'patched') {
      // The total follows the removed entry and stops at 0. An "edit" leaves it alone, and a "del"
      // with a stale index gives "none" and does not get here.
      if (payload?.type === 'del') totalNum.value = Math.max(0, totalNum.value - 1)
      list.value = patch.list
    } else if (patch.kind === 'reload') {
      // A further event restarts the wait: two adds 400 ms apart give one reload, 1000 ms after
      // the second.
      if (reloadTimer !== undefined) clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => {
        reloadTimer = undefined
        void reload()
      }, ADD_RELOAD_MS)
    }
  }

  onUnmounted(() => {
    // Without this a pending reload would still fire after the component is gone.
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
  })

  return {
    list,
    totalNum,
    footerText: works.footerText,
    loadingMore: works.loadingMore,
    reload,
    loadMore: works.loadMore,
    onDeductiveUpdate,
  }
}
