// Turns a chosen file into an Attachment: pictures compressed by size, videos with their poster.
import type { ChosenFile, MediaService } from '@/platform/media'
import { getfileExt, getfileName } from '@/utils/helpers'
import type { Attachment } from '@/api/attachment'
import { compressionQuality } from './compression'

/**
 * A missing or zero side gives "", which callers read as unknown and replace by their next source;
 * 750 by 1200 gives "750:1200".
 */
function ratio(width?: number, height?: number): string {
  return width && height ? `${width}:${height}` : ''
}

/**
 * Never rejects: an unreadable picture yields the fallback.
 */
async function sizeOf(media: MediaService, path: string, fallback: string): Promise<string> {
  try {
    const info = await media.getImageInfo(path)
    return ratio(info.width, info.height) || fallback
  } catch {
    return fallback
  }
}

/**
 * A picture of 2.5 MiB is re-encoded at quality 80. Name and size are then read from the new file.
 */
async function fromImage(file: ChosenFile, media: MediaService): Promise<Attachment> {
  const quality = compressionQuality(file.size)
  // a failed compression rejects: that picture is not added
  const path =
    quality === null
      ? file.tempFilePath
      : (await media.compressImage({ src: file.tempFilePath, quality })).tempFilePath
  return {
    ...common(file),
    presignedUrl: path,
    fileName: getfileName(path),
    aspectRatio: await sizeOf(media, path, ratio(file.width, file.height)),
  }
}

/**
 * A missing poster is generated. The ratio comes from the poster, then the chosen file, then the
 * video itself. A failed lookup gives "", so the video is still added.
 */
async function fromVideo(file: ChosenFile, media: MediaService): Promise<Attachment> {
  const path = file.tempFilePath
  let thumb = file.thumbTempFilePath ?? ''
  if (!thumb)
    thumb = await media.videoThumbnail(path).then(
      (t) => t.tempFilePath,
      () => '',
    )
  let aspectRatio = thumb
    ? await sizeOf(media, thumb, ratio(file.width, file.height))
    : ratio(file.width, file.height)
  if (!aspectRatio)
    aspectRatio = await media.getVideoInfo(path).then(
      (v) => ratio(v.width, v.height),
      () => '',
    )
  const name = getfileName(path)
  return {
    ...common(file),
    presignedUrl: path,
    fileName: getfileExt(name) ? name : `${name}.mp4`,
    coverFileName: thumb ? getfileName(thumb) : '',
    coverUrl: thumb,
    aspectRatio,
  }
}

/**
 * Spread first, so the builders' own fields override these defaults.
 */
function common(file: ChosenFile) {
  return {
    attachId: '',
    mediaAvatar: '',
    coverFileName: '',
    coverUrl: '',
    objectStatus: -1,
    mediaType: `media/${file.fileType}`,
  }
}

export function buildAttachment(file: ChosenFile, media: MediaService): Promise<Attachment> {
  return file.fileType === 'video' ? fromVideo(file, media) : fromImage(file, media)
}
