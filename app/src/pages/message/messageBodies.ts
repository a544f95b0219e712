// The three bodies of the messages tab, by the user's side: tab names, the origin tags handed to
// the notice detail, pull-to-refresh and analytics.
import type { ConversationSubject } from '@/api/conversation'
import type { NoticeSummary } from '@/api/types'
import { stateBadge, type StateBadge } from '@/components/notice/stateBadge'
import { DOMAINS } from '@/utils/sensors'
import { MESSAGE_TABS } from '@/utils/sessionStore'

export type MessageSide = 'actor' | 'crew' | 'brand'
/** The two notice lists, then "沟通". */
export type MessageTabIndex = 0 | 1 | 2

/** How a pull-down refresh ends: "hold" keeps the indicator a full second; "prompt" ends with the first page. */
export type MessagePull = 'hold' | 'prompt' | 'none'

export interface MessageBody {
  side: MessageSide
  tabs: readonly [string, string]
  /** `from` of the notice detail opened from each tab. */
  origins: readonly [string, string]
  pull: MessagePull
  /** Sends "page_show" for the chosen tab. */
  pageShow: boolean
  /** Sends "view_message" before opening a notice. */
  viewMessage: boolean
}

export const MESSAGE_BODIES: Record<MessageSide, MessageBody> = {
  actor: {
    side: 'actor',
    tabs: ['我的申请', '我的邀约'],
    origins: ['message-actor0', 'message-actor1'],
    pull: 'hold',
    pageShow: true,
    viewMessage: false,
  },
  crew: {
    side: 'crew',
    tabs: ['通告申请', '我的邀约'],
    origins: ['message-company0', 'message-company1'],
    pull: 'prompt',
    pageShow: true,
    viewMessage: true,
  },
  brand: {
    side: 'brand',
    tabs: ['剧组邀约', '演员邀约'],
    origins: ['message-brand0', 'message-brand1'],
    pull: 'none',
    pageShow: false,
    viewMessage: false,
  },
}

/** "messageTab" of each tab. */
export const TAB_KEYS = [MESSAGE_TABS.apply, MESSAGE_TABS.invite] as const
/** Analytics domain of each tab. */
export const TAB_DOMAINS = [DOMAINS.MESSAGE_FOO, DOMAINS.MESSAGE_BAR] as const

/** 1 an actor, 2 a crew, any other value a brand. */
export function messageSide(userType: unknown): MessageSide {
  const type = typeof userType === 'string' ? userType.trim() : userType
  if (type === 1 || type === '1') return 'actor'
  if (type === 2 || type === '2') return 'crew'
  return 'brand'
}

/**
 * The badge of a card: the actor's own application (first tab) or invitation (second tab); on the
 * production side's first tab, its own notice with what is still waiting for its answer.
 */
export function cardBadge(side: MessageSide, tab: MessageTabIndex, item: NoticeSummary): StateBadge | null {
  if (side !== 'actor') return tab === 0 ? waitingBadge(item.waitingCount) : null
  if (tab === 0) return stateBadge(item.applyStatus)
  // an invitation that ended unanswered has expired rather than gone to someone else
  return stateBadge(item.inviteStatus, String(item.inviteStatus) === '3' ? '已过期' : undefined)
}

function waitingBadge(waiting: number | null | undefined): StateBadge | null {
  if (typeof waiting !== 'number') return null
  return waiting > 0 ? { text: `${waiting}人待处理`, tone: 'waiting' } : { text: '已处理', tone: 'agreed' }
}

/** The actor's cards name the role applied to (first tab) or invited to (second tab). */
/** The conversation an actor's card leads to: of the application (first tab) or the invitation. */
export function cardTalk(
  side: MessageSide,
  tab: MessageTabIndex,
  item: NoticeSummary,
): ConversationSubject | null {
  if (side !== 'actor') return null
  const role = tab === 0 ? item.applyRole : item.inviteRole
  if (!role?.roleId) return null
  return { kind: tab === 0 ? 'application' : 'invitation', noticeId: item.noticeId, roleId: role.roleId }
}

export function cardRole(side: MessageSide, tab: MessageTabIndex, item: NoticeSummary): string {
  if (side !== 'actor') return ''
  const role = tab === 0 ? item.applyRole : item.inviteRole
  if (!role?.roleName) return ''
  return `${tab === 0 ? '申请角色' : '邀约角色'}：${role.roleName}`
}
