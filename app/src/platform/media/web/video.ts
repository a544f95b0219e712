// Video size and poster frames through an off-screen <video>.
import type { FailureReport } from '@/platform/types'
import type { Thumbnail, VideoInfo } from '../types'
import { canvasOf, toBlob } from './canvas'
import { localPath, nameOf, readLocalFile, withExt } from './files'

/**
 * Applies to loading and to seeking separately, so a thumbnail may wait up to this long twice.
 */
const TIMEOUT_MS = 10000

/**
 * Resolves once size and duration are known, which does not mean a frame can be drawn yet. After a
 * timeout a late event changes nothing, as the promise is already settled.
 */
function loadVideo(src: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    const timer = setTimeout(
      () => reject({ errMsg: 'getVideoInfo:fail timeout' } satisfies FailureReport),
      TIMEOUT_MS,
    )
    video.preload = 'metadata'
    video.muted = true
    video.playsInline = true
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      resolve(video)
    }
    video.onerror = () => {
      clearTimeout(timer)
      reject({ errMsg: 'getVideoInfo:fail' } satisfies FailureReport)
    }
    // Set last, when the handlers are in place and the preload mode is chosen.
    video.src = src
  })
}

export async function getVideoInfo(src: string): Promise<VideoInfo> {
  const video = await loadVideo(src)
  // An unreadable file gives size 0 rather than losing the dimensions already found.
  const size = await readLocalFile(src).then(
    (blob) => blob.size,
    () => 0,
  )
  return { width: video.videoWidth, height: video.videoHeight, duration: video.duration, size }
}

function seek(video: HTMLVideoElement, time: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject({ errMsg: 'videoThumbnail:fail timeout' } satisfies FailureReport),
      TIMEOUT_MS,
    )
    // Attached before currentTime is changed, since that assignment starts the seek.
    video.onseeked = () => {
      clearTimeout(timer)
      resolve()
    }
    video.currentTime = time
  })
}

export async function videoThumbnail(src: string): Promise<Thumbnail> {
  const video = await loadVideo(src)
  video.preload = 'auto'
  // Aims at 0.1 s, or at the middle of a shorter clip: 0.1 s of video gives 0.05. An unknown
  // duration is NaN and counts as 0.
  await seek(video, Math.min(0.1, (video.duration || 0) / 2))
  const canvas = canvasOf(video.videoWidth, video.videoHeight)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'videoThumbnail:fail' } satisfies FailureReport
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  const blob = await toBlob(canvas, 'image/jpeg', 0.8)
  // "clip.mp4" becomes "clip.jpg" and then "clip_poster.jpg".
  const name = withExt(nameOf(src, 'video'), 'jpg').replace(/\.jpg$/, '_poster.jpg')
  return { tempFilePath: localPath(blob, name), width: canvas.width, height: canvas.height }
}
