// The home board: start-up requests, the type shared by the strip and the list, banners and their sheet.
import { ref } from 'vue'
import { getHomeBanners } from '@/api/dict'
import type { Banner, DictItem, NoticeSummary } from '@/api/types'
import { openNoticeDetail, SLIDE_IN } from '@/components/notice/openNotice'
import { useBannerSheet } from '@/components/notice/useBannerSheet'
import { loadNoticeDict, loadUserDict, noticeTypeTabs, readDict } from '@/stores/dictionaries'
import { DOMAINS } from '@/utils/sensors'
import { SEARCH_SCENES, sessionStore } from '@/utils/sessionStore'

/**
 * Tests for null and undefined rather than falsiness, so an id of 0 gives '0' and not an empty
 * string.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useHomeBoard() {
  const swiperList = ref<Banner[]>([])
  const bannersLoading = ref(false)
  const tabs = ref<DictItem[]>([])
  const tabsLoading = ref(false)
  // Starts with no type chosen. Nothing in this function changes it later; the holder of the
  // returned ref does.
  const currentTab = ref<DictItem['value']>('')
  const sheet = useBannerSheet({ domain: DOMAINS.NOTICE, noticeDomain: DOMAINS.NOTICE })

  /** The three requests of a new board; none waits for another. */
  function start(): void {
    // Raised before the request and lowered in `finally`, after the fallback has run, so the strip
    // can hold its space until the tabs are settled, whether the request succeeded or not.
    tabsLoading.value = true
    loadNoticeDict()
      .then((dict) => (tabs.value = noticeTypeTabs(dict)))
      // offline: the types stored by an earlier run
      .catch(() => {
        const stored = readDict('noticeDict')
        // With no stored types the tabs keep their present value, which is an empty list on a new
        // board.
        if (stored.noticeType?.length) tabs.value = noticeTypeTabs(stored)
      })
      .finally(() => (tabsLoading.value = false))
    // The result is not used here, and the empty catch keeps a failure from surfacing as an
    // unhandled rejection.
    loadUserDict().catch(() => {})
    // Both keys are written in the same synchronous run as the requests, before any answer can be
    // handled.
    sessionStore.set('searchScene', SEARCH_SCENES.home)
    sessionStore.set('messageTab', '')
    bannersLoading.value = true
    // A failure leaves the banner list as it was and still ends the loading state.
    getHomeBanners()
      .then((list) => (swiperList.value = list))
      .catch(() => {})
      .finally(() => (bannersLoading.value = false))
  }

  function openCard(item: NoticeSummary, listindex: number): Promise<void> {
    return openNoticeDetail(
      { from: 'tavro', id: text(item.noticeId), listindex },
      { domain: DOMAINS.NOTICE, transition: SLIDE_IN },
    )
  }

  return {
    swiperList,
    bannersLoading,
    tabs,
    tabsLoading,
    currentTab,
    currentBanner: sheet.currentBanner,
    showBannerSheet: sheet.showSheet,
    start,
    openCard,
    tapBanner: sheet.tap,
    openBannerInside: sheet.openInside,
    openBannerInBrowser: sheet.openInBrowser,
    onBannerAction: sheet.onAction,
  }
}
