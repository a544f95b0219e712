// The home board: start-up requests, the type strip in step with the list, banners and their popup.
import { ref } from 'vue'
import { getHomeBanners } from '@/api/dict'
import type { Banner, DictItem, NoticeSearchQuery, NoticeSummary } from '@/api/types'
import { openNoticeDetail, SLIDE_IN } from '@/components/notice/openNotice'
import { platform } from '@/platform'
import { formatUrl } from '@/platform/navigation/url'
import { loadNoticeDict, loadUserDict, noticeTypeTabs } from '@/utils/dictionaries'
import { DOMAINS, TRACK_EVENTS, tracker } from '@/utils/sensors'
import { SEARCH_SCENES, sessionStore } from '@/utils/sessionStore'

/**
 * The order matters: onBannerAction goes by position, with index 0 opening the banner inside the
 * app and any other index handing it to the browser.
 */
export const BANNER_ACTIONS = [{ name: '在本页面中打开' }, { name: '在浏览器中打开' }] as const

/**
 * Only null and undefined become an empty text; a numeric id of 0 becomes "0" and still counts as
 * an id in openBannerInside.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useHomeBoard() {
  const swiperList = ref<Banner[]>([])
  const tabs = ref<DictItem[]>([])
  const currentTab = ref<DictItem['value']>('')
  const currentBanner = ref<Banner>()
  const showBannerSheet = ref(false)

  /** The three requests of a new board; none waits for another. */
  function start(): void {
    loadNoticeDict()
      .then((dict) => (tabs.value = noticeTypeTabs(dict)))
      .catch(() => {})
    loadUserDict().catch(() => {})
    sessionStore.set('searchScene', SEARCH_SCENES.home)
    sessionStore.set('messageTab', '')
    // An answer that is not an array empties the list, while a failed request leaves the list as
    // it was.
    getHomeBanners()
      .then((list) => (swiperList.value = Array.isArray(list) ? list : []))
      .catch(() => {})
  }

  /** The list answered a first page: the strip follows the type it asked for. */
  function followList(body: NoticeSearchQuery): void {
    const type = body.noticeType
    // A search without a type selects '', the same value the strip starts with.
    currentTab.value = type === undefined || type === null ? '' : (type as DictItem['value'])
  }

  function openNotice(noticeId: unknown, listindex: number): Promise<void> {
    return openNoticeDetail(
      { from: 'tavro', id: text(noticeId), listindex },
      { domain: DOMAINS.NOTICE, transition: SLIDE_IN },
    )
  }

  function openCard(item: NoticeSummary, index: number): Promise<void> {
    return openNotice(item.noticeId, index)
  }

  function tapBanner(banner: Banner): void {
    currentBanner.value = banner
    showBannerSheet.value = true
  }

  function bannerEvent(name: string, banner: Banner): void {
    tracker.track(name, {
      domain: DOMAINS.NOTICE,
      business_id: banner.id,
      banner_info: JSON.stringify(banner),
    })
  }

  async function openBannerInside(): Promise<void> {
    showBannerSheet.value = false
    // Closing the sheet does not clear currentBanner, so the tapped banner can still be read here.
    const banner = currentBanner.value
    if (!banner) return
    bannerEvent(TRACK_EVENTS.BANNER_OPEN_INSIDE, banner)
    // A notice id wins over the banner's URL, and -1 stands in for the list index because no list
    // row was tapped. This return sits outside the try below, so a rejection from openNotice
    // reaches the caller.
    if (text(banner.noticeId) !== '') return openNotice(banner.noticeId, -1)
    const url = formatUrl({
      route: 'hybrid/html/webview',
      query: { url: text(banner.bannerUrl), subject: text(banner.bannerSubject) },
    })
    // A failed open is only logged, so the promise still resolves.
    try {
      await platform.navigation.open(url)
    } catch (err) {
      console.log('打开页面失败', err)
    }
  }

  function openBannerInBrowser(): void {
    showBannerSheet.value = false
    const banner = currentBanner.value
    if (!banner) return
    bannerEvent(TRACK_EVENTS.BANNER_OPEN_BROWSER, banner)
    // The event above is tracked even when the banner has no URL; in that case nothing opens.
    if (banner.bannerUrl) platform.shell.openExternal(banner.bannerUrl)
  }

  function onBannerAction(_action: unknown, index: number): Promise<void> | void {
    return index === 0 ? openBannerInside() : openBannerInBrowser()
  }

  return {
    swiperList,
    tabs,
    currentTab,
    currentBanner,
    showBannerSheet,
    start,
    followList,
    openCard,
    tapBanner,
    openBannerInside,
    openBannerInBrowser,
    onBannerAction,
  }
}
