/*
 * Runs savePicture against a fake download, a fake album and mocked Vant calls, then checks which
 * toasts and dialogs were asked for. Failures are planted before the call, either in the download
 * result or in media.saveError. The wording of the error decides the branch: text containing
 * "denied" leads to the permission dialog, other text to the plain failure toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { Platform } from '@/platform'
import { installMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia } from '@/platform/media/testing'
import { savePicture } from './savePicture'

/**
 * vi.mock is lifted above the imports, so ui has to be lifted with it; a plain const would not be
 * initialised when the mock factory reads it.
 */
const ui = vi.hoisted(() => ({
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('vant', () => ui)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

let media: FakeMedia
let download: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Clears recorded calls and prepared answers, so a dialog result set in one test cannot leak
  // into the next.
  Object.values(ui).forEach((f) => f.mockReset())
  download = vi.fn(async () => ({ statusCode: 200, tempFilePath: 'tmp://downloaded.jpg' }))
  installPlatform({ http: { download } } as unknown as Platform)
  media = createFakeMedia()
  installMedia(media)
})

describe('savePicture', () => {
  it('downloads the picture, saves it to the album and says so', async () => {
    await savePicture('https://cdn.test/poster.jpg')
    expect(ui.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '保存中...' }))
    expect(download).toHaveBeenCalledWith({ url: 'https://cdn.test/poster.jpg' })
    expect(media.calls.saved).toEqual(['tmp://downloaded.jpg'])
    expect(ui.closeToast).toHaveBeenCalled()
    expect(ui.showSuccessToast).toHaveBeenCalledWith('保存成功')
  })

  // Each arrange step is a function because beforeEach replaces media and download after this
  // table has been built.
  it.each([
    ['a refused download', () => download.mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
    ['a failed save', () => (media.saveError = { errMsg: 'saveImageToPhotosAlbum:fail disk full' })],
  ])('reports %s as a failure', async (_, arrange) => {
    arrange()
    await savePicture('https://cdn.test/poster.jpg')
    expect(ui.closeToast).toHaveBeenCalled()
    expect(ui.showFailToast).toHaveBeenCalledWith('保存失败')
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
  })

  it('asks to open the settings when the album is denied', async () => {
    media.saveError = { errMsg: 'saveImageToPhotosAlbum:fail auth denied' }
    ui.showConfirmDialog.mockResolvedValue('confirm')
    await savePicture('https://cdn.test/poster.jpg')
    expect(ui.showConfirmDialog).toHaveBeenCalledWith({
      title: '提示',
      message: '需要您授权保存图片到相册',
      confirmButtonText: '去设置',
    })
    expect(media.calls.openSettings).toBe(1)
    expect(ui.showFailToast).not.toHaveBeenCalled()
  })

  it('leaves the settings closed when the dialog is cancelled', async () => {
    media.saveError = { errMsg: 'fail denied' }
    // Vant rejects the dialog promise on cancel, which must end the flow before the settings are
    // opened.
    ui.showConfirmDialog.mockRejectedValue('cancel')
    await savePicture('https://cdn.test/poster.jpg')
    expect(media.calls.openSettings).toBe(0)
  })
})
