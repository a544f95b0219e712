// The system file chooser through a hidden <input type=file>.
import type { FailureReport } from '@/platform/types'
import type { ChooseMediaOptions, ChosenFile, MediaKind } from '../types'
import { localPath } from './files'
import { videoThumbnail } from './video'

/**
 * Also used when files were picked but none could be accepted, so callers handle both cases alike.
 */
const CANCELLED: FailureReport = { errMsg: 'chooseMedia:fail cancel' }

/**
 * Goes by the MIME type the browser reports; a file without one gives null and is dropped.
 */
function kindOf(file: File): MediaKind | null {
  if (file.type.startsWith('image/')) return 'image'
  if (file.type.startsWith('video/')) return 'video'
  return null
}

async function toChosen(file: File, kind: MediaKind): Promise<ChosenFile> {
  const tempFilePath = localPath(file, file.name)
  if (kind === 'image') return { fileType: kind, tempFilePath, size: file.size }
  // A missing thumbnail must not lose the file: on failure the video is returned without poster
  // and size.
  const thumb = await videoThumbnail(tempFilePath).catch(() => undefined)
  return {
    fileType: kind,
    tempFilePath,
    size: file.size,
    thumbTempFilePath: thumb?.tempFilePath,
    width: thumb?.width,
    height: thumb?.height,
  }
}

export function chooseMedia(options: ChooseMediaOptions): Promise<ChosenFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.mediaType.map((kind) => `${kind}/*`).join(',')
    input.multiple = options.count > 1
    // Asks for the rear camera directly, but only when the album is not among the allowed sources.
    if (!options.sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)

    input.addEventListener('cancel', () => {
      input.remove()
      reject(CANCELLED)
    })
    input.addEventListener('change', () => {
      // The accept list is only a hint to the browser and multiple knows no upper limit, so kind
      // and number are enforced here. With a count of 3 and five fitting files, the first three
      // are kept.
      const picked = Array.from(input.files ?? [])
        .map((file) => ({ file, kind: kindOf(file) }))
        .filter(
          (p): p is { file: File; kind: MediaKind } => p.kind !== null && options.mediaType.includes(p.kind),
        )
        .slice(0, options.count)
      input.remove()
      if (!picked.length) return reject(CANCELLED)
      // Promise.all keeps the picked order, whichever thumbnail is ready first.
      Promise.all(picked.map((p) => toChosen(p.file, p.kind))).then(resolve, reject)
    })
    input.click()
  })
}
