// Picture decoding, re-encoding and cropping on canvases.
import type { FailureReport } from '@/platform/types'
import type { CropRequest, ImageInfo, TempFile } from '../types'
import { localPath, nameOf, withExt } from './files'

/**
 * Holds promises rather than finished pictures, so calls that arrive while a picture is loading
 * share that one load. Successful entries stay for the life of the page.
 */
const loaded = new Map<string, Promise<HTMLImageElement>>()

function fail(errMsg: string): FailureReport {
  return { errMsg }
}

/** Loads a picture once; the cropper redraws the same one many times. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  let pending = loaded.get(src)
  if (!pending) {
    pending = new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve(img)
      img.onerror = () => {
        // Forgets the failed load; otherwise each later call would get the same rejection instead
        // of a new try.
        loaded.delete(src)
        reject(fail('getImageInfo:fail'))
      }
      img.src = src
    })
    loaded.set(src, pending)
  }
  return pending
}

export async function getImageInfo(src: string): Promise<ImageInfo> {
  const img = await loadImage(src)
  return { width: img.naturalWidth, height: img.naturalHeight }
}

/**
 * Sizes are rounded and kept at 1 or more, because a canvas with a zero side cannot be exported:
 * 0.4 becomes 1, 300.6 becomes 301.
 */
function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  return canvas
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // The browser reports a failed export by passing null, which is turned into a rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(fail('canvasToTempFilePath:fail'))), type, quality)
  })
}

/** Re-encodes as JPEG at the quality (0–100) over a white ground. */
export async function compressImage({ src, quality }: { src: string; quality: number }): Promise<TempFile> {
  const img = await loadImage(src)
  const canvas = canvasOf(img.naturalWidth, img.naturalHeight)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('compressImage:fail')
  // JPEG has no transparency; without the white ground, clear parts would come out black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0)
  // The canvas expects a quality from 0 to 1, so 80 is passed as 0.8.
  const blob = await toBlob(canvas, 'image/jpeg', quality / 100)
  return { tempFilePath: localPath(blob, withExt(nameOf(src, 'image'), 'jpg')) }
}

/**
 * Scales the source rectangle to fill width by height. The canvas itself is not resized, so the
 * caller must have given it that size.
 */
export async function drawCrop(
  canvas: HTMLCanvasElement,
  { src, rect, width, height }: CropRequest,
): Promise<void> {
  const img = await loadImage(src)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('drawCanvas:fail')
  // The same canvas may be drawn on repeatedly; without clearing, the last drawing would show
  // through transparent parts.
  ctx.clearRect(0, 0, width, height)
  ctx.drawImage(img, rect.sx, rect.sy, rect.sw, rect.sh, 0, 0, width, height)
}

/** Keeps the picture's own format where the browser can write it, so the name still fits the content. */
function exportType(name: string): { type: string; ext: string } {
  // Without a dot lastIndexOf gives -1, so the whole name is compared; "photo" matches nothing and
  // ends up as PNG.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  if (ext === 'jpg' || ext === 'jpeg') return { type: 'image/jpeg', ext }
  if (ext === 'webp') return { type: 'image/webp', ext }
  return { type: 'image/png', ext: 'png' }
}

export async function exportCrop(request: CropRequest): Promise<TempFile> {
  const canvas = canvasOf(request.width, request.height)
  await drawCrop(canvas, request)
  const name = nameOf(request.src, 'image.png')
  const { type, ext } = exportType(name)
  // PNG is lossless and takes no quality; the other two types are written at 0.92.
  const blob = await toBlob(canvas, type, type === 'image/png' ? undefined : 0.92)
  return { tempFilePath: localPath(blob, withExt(name, ext)) }
}

export { canvasOf, toBlob }
