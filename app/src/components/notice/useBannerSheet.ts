// A board's banner sheet: a tapped banner opens in the app (a notice or the web page viewer) or in the
// system browser.
import { navigate } from '@/utils/navigate'
import { ref } from 'vue'
import type { Banner } from '@/api/types'
import { platform } from '@/platform'
import { formatUrl } from '@/platform/navigation/url'
import { TRACK_EVENTS, tracker } from '@/utils/sensors'
import { openNoticeDetail, SLIDE_IN } from './openNotice'

/**
 * onAction goes by position: index 0 must stay the choice that opens inside the app.
 */
export const BANNER_ACTIONS = [{ name: '在本页面中打开' }, { name: '在浏览器中打开' }] as const

export interface BannerSheetOptions {
  /** Domain of the banner events. */
  domain: string
  /** Domain of "view_notice" when a banner opens a notice; none sends no event. */
  noticeDomain?: string
}

/**
 * Only undefined and null become empty text; a 0 turns into "0" and so still counts as a value.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useBannerSheet({ domain, noticeDomain }: BannerSheetOptions) {
  const currentBanner = ref<Banner>()
  const showSheet = ref(false)

  // The banner is set before the sheet shows and is kept after it closes, since both actions read
  // it from here.
  function tap(banner: Banner): void {
    currentBanner.value = banner
    showSheet.value = true
  }

  function track(name: string, banner: Banner): void {
    tracker.track(name, { domain, business_id: banner.id, banner_info: JSON.stringify(banner) })
  }

  // A banner with a notice id opens that notice, even when it also has a web address; otherwise
  // the viewer page gets the address and subject, as empty text where they are missing. The click
  // is tracked before navigating, so it is recorded whichever way the banner opens.
  async function openInside(): Promise<void> {
    showSheet.value = false
    const banner = currentBanner.value
    if (!banner) return
    track(TRACK_EVENTS.BANNER_OPEN_INSIDE, banner)
    if (text(banner.noticeId) !== '')
      return openNoticeDetail(
        { from: 'tavro', id: text(banner.noticeId), listindex: -1 },
        { domain: noticeDomain, transition: SLIDE_IN },
      )
    const url = formatUrl({
      route: 'hybrid/html/webview',
      query: { url: text(banner.bannerUrl), subject: text(banner.bannerSubject) },
    })
    await navigate.open(url)
  }

  function openInBrowser(): void {
    showSheet.value = false
    const banner = currentBanner.value
    if (!banner) return
    track(TRACK_EVENTS.BANNER_OPEN_BROWSER, banner)
    // A banner without an address has its event sent all the same, but nothing opens.
    if (banner.bannerUrl) platform.shell.openExternal(banner.bannerUrl)
  }

  // Any index other than 0 goes to the browser.
  function onAction(_action: unknown, index: number): Promise<void> | void {
    return index === 0 ? openInside() : openInBrowser()
  }

  return { currentBanner, showSheet, tap, openInside, openInBrowser, onAction }
}
