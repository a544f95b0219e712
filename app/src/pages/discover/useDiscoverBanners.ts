// The discover board's banners and their sheet: open in the app (a notice or the web page viewer)
// or in the system browser.
import { ref } from 'vue'
import { getDiscoverBanners } from '@/api/dict'
import type { Banner } from '@/api/types'
import { openNoticeDetail, SLIDE_IN } from '@/components/notice/openNotice'
import { platform } from '@/platform'
import { formatUrl } from '@/platform/navigation/url'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'

export const BANNER_ACTIONS = [{ name: '在本页面中打开' }, { name: '在浏览器中打开' }] as const

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useDiscoverBanners() {
  const banners = ref<Banner[]>([])
  const currentBanner = ref<Banner>()
  const showSheet = ref(false)

  /** A failed request leaves the banner area hidden. */
  function load(): void {
    getDiscoverBanners()
      .then((list) => (banners.value = Array.isArray(list) ? list : []))
      .catch(() => {})
  }

  function tap(banner: Banner): void {
    currentBanner.value = banner
    showSheet.value = true
  }

  function track(name: string, banner: Banner): void {
    tracker.track(name, {
      domain: DOMAINS.DISCOVER,
      business_id: banner.id,
      banner_info: JSON.stringify(banner),
    })
  }

  async function openInside(): Promise<void> {
    showSheet.value = false
    const banner = currentBanner.value
    if (!banner) return
    track(TRACK_EVENTS.BANNER_OPEN_INSIDE, banner)
    if (text(banner.noticeId) !== '')
      return openNoticeDetail(
        { from: 'tavro', id: text(banner.noticeId), listindex: -1 },
        { transition: SLIDE_IN },
      )
    const url = formatUrl({
      route: 'hybrid/html/webview',
      query: { url: text(banner.bannerUrl), subject: text(banner.bannerSubject) },
    })
    try {
      await platform.navigation.open(url)
    } catch (err) {
      console.log('打开页面失败', err)
    }
  }

  function openInBrowser(): void {
    showSheet.value = false
    const banner = currentBanner.value
    if (!banner) return
    track(TRACK_EVENTS.BANNER_OPEN_BROWSER, banner)
    if (banner.bannerUrl) platform.shell.openExternal(banner.bannerUrl)
  }

  function onAction(_action: unknown, index: number): Promise<void> | void {
    return index === 0 ? openInside() : openInBrowser()
  }

  return { banners, currentBanner, showSheet, load, tap, openInside, openInBrowser, onAction }
}
