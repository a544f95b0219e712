// The browser has no photo album: the picture is downloaded instead.
import type { FailureReport } from '@/platform/types'
import { nameOf, readLocalFile } from './files'

/**
 * Types not listed here are saved with the extension jpg.
 */
const EXT_BY_TYPE: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

export async function saveImageToAlbum(filePath: string): Promise<void> {
  let blob: Blob
  try {
    blob = await readLocalFile(filePath)
  } catch {
    throw { errMsg: 'saveImageToPhotosAlbum:fail' } satisfies FailureReport
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  // The name carried by the path wins; without one, a PNG is saved as "tavro_", the time in ms and
  // ".png".
  a.download = nameOf(filePath, `tavro_${Date.now()}.${EXT_BY_TYPE[blob.type] ?? 'jpg'}`)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser may still be reading the URL after click() returns, so it is released only 30 s
  // later.
  setTimeout(() => URL.revokeObjectURL(url), 30000)
}
