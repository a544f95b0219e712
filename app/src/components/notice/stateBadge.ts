// The state badge of an application, an invitation or a placement application on cards and rows.
import type { InjectionKey } from 'vue'
import type { NoticeSummary } from '@/api/types'

export type StateTone = 'waiting' | 'agreed' | 'refused' | 'closed'

export interface StateBadge {
  text: string
  tone: StateTone
}

const BADGES: Record<string, StateBadge> = {
  '0': { text: '待处理', tone: 'waiting' },
  '1': { text: '已同意', tone: 'agreed' },
  '2': { text: '已拒绝', tone: 'refused' },
  '3': { text: '未入选', tone: 'closed' },
}

/** 0 waiting, 1 agreed, 2 refused, 3 closed (a number and its text alike); null when there is no state. */
export function stateBadge(status: unknown, text?: string): StateBadge | null {
  const badge = BADGES[String(status ?? '').trim()]
  if (!badge) return null
  return text ? { ...badge, text } : badge
}

/** What a notice card of a list shows as its state; a list that knows one provides it. */
export type CardBadge = (item: NoticeSummary) => StateBadge | null

export const CARD_BADGE: InjectionKey<CardBadge> = Symbol('card-badge')

/** A line naming the caller's role on the notice ("申请角色：…"); a list that knows one provides it. */
export const CARD_ROLE: InjectionKey<(item: NoticeSummary) => string> = Symbol('card-role')
