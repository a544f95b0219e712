// The discover board's banners and their sheet.
import { ref } from 'vue'
import { getDiscoverBanners } from '@/api/dict'
import type { Banner } from '@/api/types'
import { useBannerSheet } from '@/components/notice/useBannerSheet'
import { DOMAINS } from '@/utils/sensors'

export function useDiscoverBanners() {
  const banners = ref<Banner[]>([])

  /** A failed request leaves the banner area hidden. */
  function load(): void {
    getDiscoverBanners()
      .then((list) => (banners.value = list))
      .catch(() => {})
  }

  return { banners, load, ...useBannerSheet({ domain: DOMAINS.DISCOVER }) }
}
