// Opening the notice detail from a card or a banner.
import { navigate } from '@/utils/navigate'
import type { NavigateOptions } from '@/platform'
import { formatUrl } from '@/platform/navigation/url'
import type { NotificationLink } from '@/api/notification'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'
import { MESSAGE_TABS, SEARCH_SCENES, sessionStore } from '@/utils/sessionStore'

export const DETAIL_ROUTE = 'pages/company/view-company-post'
export const SLIDE_IN: NavigateOptions = { animationType: 'slide-in-right', animationDuration: 200 }

type QueryValue = string | number | undefined | null

/** The detail address; keys without a value are left out. */
export function noticeDetailUrl(query: Record<string, QueryValue>): string {
  const kept: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') kept[key] = String(value)
  }
  return formatUrl({ route: DETAIL_ROUTE, query: kept })
}

export interface OpenNoticeOptions {
  /** Domain of "view_notice"; none sends no event. */
  domain?: string
  transition?: NavigateOptions
}

export async function openNoticeDetail(
  query: Record<string, QueryValue>,
  options: OpenNoticeOptions = {},
): Promise<void> {
  if (options.domain)
    tracker.track(TRACK_EVENTS.VIEW_NOTICE, { domain: options.domain, business_id: query.id })
  await navigate.open(noticeDetailUrl(query), options.transition)
}

/** The stored scene and tab the detail reads, by the origin tag of a link. */
export function sceneOfLink(link: NotificationLink): { searchScene: string; messageTab: string } {
  const from = link.from ?? ''
  if (!from.startsWith('message-')) return { searchScene: SEARCH_SCENES.home, messageTab: MESSAGE_TABS.none }
  return {
    searchScene: SEARCH_SCENES.message,
    messageTab: from.endsWith('1') ? MESSAGE_TABS.invite : MESSAGE_TABS.apply,
  }
}

/** Opens the notice a notification links to, under the scene its origin tag names. */
export async function openLinkedNotice(link: NotificationLink & { noticeId: string }): Promise<void> {
  const scene = sceneOfLink(link)
  sessionStore.set('searchScene', scene.searchScene)
  sessionStore.set('messageTab', scene.messageTab)
  await openNoticeDetail({ from: link.from, mode: 'view', id: link.noticeId }, { transition: SLIDE_IN })
}
