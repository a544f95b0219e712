// The web platform for the gallery. The gallery has no pages to open, so a row that would open one
// (the map, a preview, the candidate list) says so instead of doing nothing.
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { createWebPlatform } from '@/platform/web'
import type { Platform } from '@/platform/types'

export const NO_PAGES_TEXT = '样例页不打开其他页面，请在应用中使用'

export function createGalleryPlatform(): Platform {
  const platform = createWebPlatform({})
  const open = platform.navigation.open
  platform.navigation.open = (url, options) => {
    showToast({ message: NO_PAGES_TEXT })
    return open(url, options)
  }
  return platform
}
