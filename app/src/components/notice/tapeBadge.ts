// The "试镜邀请" badge of a message card: a list that knows the caller's self-tape requests provides
// which request a notice's card leads to.
import type { InjectionKey } from 'vue'
import type { NoticeSummary } from '@/api/types'

export interface TapeBadge {
  requestId: number
  /** "待确认", "已确认", "已提交" … */
  stateText: string
}

export const CARD_TAPE: InjectionKey<(item: NoticeSummary) => TapeBadge | null> = Symbol('card-tape')
