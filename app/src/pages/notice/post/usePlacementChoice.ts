// The crew notices a brand notice asks for placement: those already asked (with their answers) and
// those chosen on this visit through the placement list, sent with the next save.
import { navigate } from '@/utils/navigate'
import { computed, ref, type Ref } from 'vue'
import type { Id, Notice, NoticeSummary } from '@/api/types'

/** A notice chosen for placement ("invite-company"). */
export interface PlacementNotice {
  noticeId: Id
  noticeName?: string
  noticeCoverUrl?: string
}

export const PLACEMENT_LIST_ROUTE = '/pages/company/list'

const SLIDE_IN = { animationType: 'slide-in-right', animationDuration: 200 } as const

/** Brands (any side but actors 1 and crews 2) ask crew notices for placement. */
export function asksPlacements(userType: unknown): boolean {
  const side = String(userType ?? '').trim()
  return side !== '1' && side !== '2'
}

export interface UsePlacementChoiceOptions {
  /** The notice being edited (empty for a new one). */
  noticeId: Ref<string>
  /** The notice as loaded: its placement applications already sent. */
  loaded: Ref<Notice | null>
}

export function usePlacementChoice({ noticeId, loaded }: UsePlacementChoiceOptions) {
  const chosen = ref<PlacementNotice[]>([])
  const sent = computed<NoticeSummary[]>(() => loaded.value?.inviteNoticeList ?? [])

  /** Ids of the placement list's exclusions: this notice, those asked already and those chosen. */
  function excluded(): string[] {
    return [noticeId.value, ...sent.value.map((n) => n.noticeId), ...chosen.value.map((n) => n.noticeId)]
      .map(String)
      .filter((id) => id !== '')
  }

  function add(notice: PlacementNotice | undefined): void {
    if (!notice || excluded().includes(String(notice.noticeId))) return
    chosen.value = [...chosen.value, { ...notice }]
  }

  function remove(index: number): void {
    chosen.value = chosen.value.filter((_, at) => at !== index)
  }

  /** The row "植入邀约": the public notices not asked yet. */
  function openList(): void {
    const query = `from=brand&excludeNoticeIds=${encodeURIComponent(excluded().join(','))}`
    navigate.open(`${PLACEMENT_LIST_ROUTE}?${query}`, SLIDE_IN)
  }

  /** `invitationNoticeIds` of the next save. */
  function chosenIds(): Id[] {
    return chosen.value.map((n) => n.noticeId)
  }

  return { chosen, sent, add, remove, openList, chosenIds }
}
