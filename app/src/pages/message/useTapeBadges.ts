// Which of the actor's notices carry a self-tape request: the newest request of each notice.
import { ref } from 'vue'
import { myTapeRequests } from '@/api/selftape'
import type { NoticeSummary } from '@/api/types'
import type { TapeBadge } from '@/components/notice/tapeBadge'

export function useTapeBadges(enabled: boolean) {
  const byNotice = ref(new Map<string, TapeBadge>())

  function load(): void {
    if (!enabled) return
    myTapeRequests()
      .then((requests) => {
        const map = new Map<string, TapeBadge>()
        // newest first: the first of a notice is the one shown
        for (const r of requests)
          if (!map.has(String(r.noticeId)))
            map.set(String(r.noticeId), { requestId: r.requestId, stateText: r.stateText })
        byNotice.value = map
      })
      .catch(() => {})
  }
  load()

  const badgeOf = (item: NoticeSummary): TapeBadge | null => byNotice.value.get(String(item.noticeId)) ?? null
  return { load, badgeOf }
}
