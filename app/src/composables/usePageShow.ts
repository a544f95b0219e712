// Records a "page_show" each time the screen is shown, always with the screen's one page record.
import { onPageShow } from '@/platform/navigation'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'
import type { TrackProperties } from '@/utils/sensors'

export interface PageRecord extends TrackProperties {
  domain: string
}

export function usePageShow(domain: string): { record: PageRecord } {
  // reused on every show, so the next page view reports this screen's deepest scroll
  const record: PageRecord = { domain }
  onPageShow(() => tracker.track(TRACK_EVENTS.PAGE_SHOW, record))
  return { record }
}
