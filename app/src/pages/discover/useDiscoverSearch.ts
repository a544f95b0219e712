// The discover board's actor search: the filter (no quick kind at first), the grid and the
// first-page searches of the pull-down refresh, the panels and the full filter.
import { computed } from 'vue'
import { searchActors } from '@/api/user'
import { completeActorDict, readActorDict } from '@/components/actor/actorDict'
import { QUICK_KINDS } from '@/components/actor/actorSearch'
import { useActorFilter } from '@/components/actor/useActorFilter'
import { useActorList } from '@/components/actor/useActorList'
import { DOMAINS } from '@/utils/sensors'

export interface UseDiscoverSearchOptions {
  onFinished?: () => void
  onFailed?: () => void
}

export function useDiscoverSearch(options: UseDiscoverSearchOptions = {}) {
  const dict = readActorDict()
  const filter = useActorFilter({ initialKind: QUICK_KINDS.none, dict })
  completeActorDict(dict, filter.applyDict)

  const actors = useActorList({
    search: searchActors,
    domain: () => DOMAINS.DISCOVER,
    onFinished: () => options.onFinished?.(),
    onFailed: () => options.onFailed?.(),
  })

  /** A first-page search with the filter source in force. */
  function firstPage(): Promise<void> {
    return actors.firstPage(filter.build().filter)
  }

  /** "确定" of the full filter: search while the panel is still open, then close it. */
  function confirmFull(): void {
    void firstPage()
    filter.largeFilter.value = false
  }

  function toggleFull(): void {
    filter.largeFilter.value = !filter.largeFilter.value
  }

  const quickInForce = computed(() => filter.indicator.value > 0)
  const fullInForce = computed(() => filter.indicator.value === QUICK_KINDS.full)

  return { filter, actors, firstPage, confirmFull, toggleFull, quickInForce, fullInForce }
}
