// Saving the previewed picture to the photo album (on the web: downloading it).
import {
  closeToast,
  showConfirmDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { platform } from '@/platform'
import { getMedia } from '@/platform/media'
import { openAppSettings } from '@/platform/permissions/permissionManager'

/**
 * Prefers errMsg over message and gives an empty string for null or a value with neither, so the
 * caller can search the text without a check.
 */
function failureText(err: unknown): string {
  const e = err as { errMsg?: unknown; message?: unknown } | null
  return String(e?.errMsg ?? e?.message ?? '')
}

/**
 * The try covers the dialog alone: a cancel ends quietly, while an error from openAppSettings
 * reaches the caller.
 */
async function askForAlbumPermission(): Promise<void> {
  try {
    await showConfirmDialog({
      title: '提示',
      message: '需要您授权保存图片到相册',
      confirmButtonText: '去设置',
    })
  } catch {
    return
  }
  if (!(await openAppSettings())) showToast({ message: '请在系统设置中允许访问相册', type: 'text' })
}

export async function savePicture(url: string): Promise<void> {
  showLoadingToast({ message: '保存中...', forbidClick: true, duration: 0 })
  let outcome: 'saved' | 'denied' | 'failed'
  try {
    const download = await platform.http.download({ url })
    // An HTTP error still resolves, so a 404 is thrown here to reach the same catch as a failed
    // save.
    if (download.statusCode !== 200) throw { errMsg: `download:fail ${download.statusCode}` }
    await getMedia().saveImageToAlbum(download.tempFilePath)
    outcome = 'saved'
  } catch (err) {
    outcome = failureText(err).includes('denied') ? 'denied' : 'failed'
  } finally {
    // Runs before the result is shown, because Vant shares one toast by default and closing later
    // would hide the result.
    closeToast()
  }
  if (outcome === 'saved') showSuccessToast('保存成功')
  else if (outcome === 'denied') await askForAlbumPermission()
  else showFailToast('保存失败')
}
