// Opening the notice detail from a card or a banner.
import { navigate } from '@/utils/navigate'
import type { NavigateOptions } from '@/platform'
import { formatUrl } from '@/platform/navigation/url'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'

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
