// State and gestures of the media preview: a pager over the list, double tap and pinch zoom, and
// panning of a zoomed picture that hands the fingers back to the pager at its edges.
import { computed, ref } from 'vue'
import type { MediaService } from '@/platform/media'
import type { Attachment } from '@/api/types'
import { createMoveThrottle } from './moveThrottle'
import {
  DOUBLE_TAP_MS,
  FALLBACK_RATIO,
  MOVE_THRESHOLD,
  fitToScreen,
  isPageSwipe,
  maxOffsets,
  nextIndex,
  panStep,
  parseAspectRatio,
  pinchZoom,
  settleOffset,
  toggleZoom,
} from './previewZoom'
import type { ContainerClass, Point, Size } from './previewZoom'

/**
 * An attachment with its layout and its own zoom and offset. originalWidth and originalHeight are
 * the fitted size at zoom 1, not the file's pixels.
 */
export interface PreviewItem extends Attachment {
  imageScale: number
  imageOffset: Point
  isMoving: boolean
  originalWidth: number
  originalHeight: number
  class: ContainerClass
  /** The size is known (read from the file when the item had none). */
  sized: boolean
}

export interface PreviewOptions {
  media: MediaService
  screen: Size
  now?: () => number
  /** A long press on a picture while the menu is allowed. */
  onLongPress?: () => void
}

export const LONG_PRESS_MS = 600
/** Share of the screen width a swipe must travel to turn the page. */
const TURN_SHARE = 0.18

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/**
 * A missing mediaType counts as not a video.
 */
export function isVideoItem(item: Attachment): boolean {
  return String(item.mediaType ?? '').includes('video')
}

/**
 * Holds the preview's state. Touches go either to the picture or to the pager: a zoomed picture
 * pans until it has rested at a side edge, and what goes past that edge moves pagerDrag. The
 * release settles the picture first and then decides whether the page turns.
 */
export function usePreview({ media, screen, now = Date.now, onLongPress }: PreviewOptions) {
  const list = ref<PreviewItem[]>([])
  const currentIndex = ref(0)
  const showMenu = ref<'yes' | 'no'>('no')
  // Zoom that the next pinch multiplies. It is shared by all items, so it returns to 1 on a page
  // change.
  const baseScale = ref(1)
  const isScaling = ref(false)
  const disableTouch = ref(false)
  // 1 when the last release left the zoomed picture at a side limit. It is set at the release, so
  // reaching the edge and turning the page takes two gestures.
  const meetBoundary = ref(0)
  /** How far the pager follows the fingers, in px. */
  const pagerDrag = ref(0)

  let touchStart: (Point & { time: number }) | null = null
  // Finger position at the last accepted move; pan steps are measured from it.
  let touchMove: Point = { x: 0, y: 0 }
  let touchPoints: Point[] = []
  let moved = false
  let swiping = false
  let lastTap = 0
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  const throttle = createMoveThrottle(undefined, now)

  const current = computed<PreviewItem | undefined>(() => list.value[currentIndex.value])

  // Changes the item in place and falls back to a square when the ratio cannot be parsed.
  function sizeItem(item: PreviewItem, ratio: string): void {
    Object.assign(item, fitToScreen(parseAspectRatio(ratio) ?? parseAspectRatio(FALLBACK_RATIO)!, screen), {
      sized: true,
    })
  }

  // Never rejects: an unreadable file or a size such as 0 by 0 gives the square ratio, so one bad
  // item cannot fail the whole open.
  async function readRatio(item: Attachment): Promise<string> {
    try {
      const info = isVideoItem(item)
        ? await media.getVideoInfo(item.presignedUrl)
        : await media.getImageInfo(item.presignedUrl)
      return parseAspectRatio(`${info.width}:${info.height}`)
        ? `${info.width}:${info.height}`
        : FALLBACK_RATIO
    } catch {
      return FALLBACK_RATIO
    }
  }

  async function open(items: Attachment[], query: Record<string, string>): Promise<void> {
    const count = items.length
    const index = Math.trunc(Number(query.index) || 0)
    // Keeps the index inside the list: 5 of 3 items becomes 2, text that is not a number becomes
    // 0, and an empty list gives 0.
    currentIndex.value = Math.min(Math.max(index, 0), Math.max(count - 1, 0))
    showMenu.value = query.showMenu === 'yes' ? 'yes' : 'no'
    // The list is set before any file is read, so items of unknown size appear as squares first
    // and are corrected later.
    list.value = items.map((item) => {
      const entry: PreviewItem = {
        ...item,
        imageScale: 1,
        imageOffset: { x: 0, y: 0 },
        isMoving: false,
        ...fitToScreen(parseAspectRatio(FALLBACK_RATIO)!, screen),
        sized: false,
      }
      if (parseAspectRatio(item.aspectRatio)) sizeItem(entry, item.aspectRatio!)
      return entry
    })
    await Promise.all(
      list.value.map(async (entry, i) => {
        if (entry.sized) return
        const ratio = await readRatio(entry)
        // the reactive entry, not the plain object captured above
        sizeItem(list.value[i], ratio)
      }),
    )
  }

  function cancelPress(): void {
    clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function onTouchStart(touches: Point[]): void {
    const item = current.value
    if (!item || !touches.length) return
    isScaling.value = false
    // A zoomed picture keeps the fingers at first; pan gives them to the pager if the picture
    // started at its edge.
    disableTouch.value = item.imageScale > 1
    touchPoints = touches.map((t) => ({ ...t }))
    touchStart = { ...touches[0], time: now() }
    touchMove = { ...touches[0] }
    moved = false
    swiping = false
    throttle.reset()
    cancelPress()
    if (touches.length === 1 && showMenu.value === 'yes' && !isVideoItem(item) && onLongPress) {
      pressTimer = setTimeout(() => {
        pressTimer = undefined
        // The timer holds no touch state of its own, so moved is checked again when it fires.
        if (!moved) onLongPress()
      }, LONG_PRESS_MS)
    }
  }

  /** The pager's own finger-following; fingers beyond the first or last page meet resistance. */
  function follow(dx: number): void {
    // On the first page a 90 px pull to the right moves the pager 30 px.
    const atEdge =
      (dx > 0 && currentIndex.value === 0) || (dx < 0 && currentIndex.value === list.value.length - 1)
    pagerDrag.value = atEdge ? dx / 3 : dx
  }

  // While the pager is displaced it takes the movement first, so dragging back returns the page to
  // its place before the picture moves.
  function pan(item: PreviewItem, step: Point): void {
    if (pagerDrag.value !== 0) {
      const next = pagerDrag.value + step.x
      // A changed or zero sign means the finger came back past the rest position. With the pager
      // at 20 and a step of -30, the pager goes to 0 and the picture takes the step.
      if (Math.sign(next) === Math.sign(pagerDrag.value)) {
        follow(next)
        return
      }
      pagerDrag.value = 0
    }
    const { maxX } = maxOffsets(item, item.imageScale, screen)
    const result = panStep(item.imageOffset, step, maxX, meetBoundary.value)
    item.imageOffset = result.offset
    item.isMoving = true
    disableTouch.value = result.disableTouch
    if (!result.disableTouch && result.overflowX !== 0) follow(result.overflowX)
  }

  function onTouchMove(touches: Point[]): void {
    const item = current.value
    if (!item || !touchStart || !touches.length) return
    const finger = touches[0]
    // Checked ahead of the throttle, so even a dropped move cancels the long press and rules out a
    // tap.
    if (distance(finger, touchStart) > MOVE_THRESHOLD || touches.length > 1) {
      moved = true
      cancelPress()
    }
    // the pager follows an unzoomed swipe at once, like a native swiper
    if (swiping && touches.length === 1 && !disableTouch.value) follow(finger.x - touchStart.x)
    // A dropped move loses no distance, because touchMove stays unchanged and the next step covers
    // both.
    if (!throttle.take()) return

    const step = { x: finger.x - touchMove.x, y: finger.y - touchMove.y }
    touchMove = { ...finger }
    if (touches.length >= 2) {
      // A second finger may land without a new touch start; its first distance then becomes the
      // base, so the zoom does not jump.
      if (touchPoints.length < 2) touchPoints = touches.map((t) => ({ ...t }))
      item.imageScale = pinchZoom(
        baseScale.value,
        distance(touches[0], touches[1]),
        distance(touchPoints[0], touchPoints[1]),
      )
      isScaling.value = true
      item.isMoving = true
      return
    }
    if (item.imageScale > 1) return pan(item, step)
    if (!disableTouch.value && isPageSwipe(touchStart, finger)) {
      item.isMoving = true
      swiping = true
      // Uses the whole distance from the start, so the pixels spent on recognising the swipe are
      // not lost.
      follow(finger.x - touchStart.x)
    }
  }

  // Reports outside the list are ignored, which is also how a strong pull beyond the first or last
  // page ends. The item arrived at starts unzoomed and centred.
  function changePage(reported: number): void {
    if (reported < 0 || reported >= list.value.length) return
    currentIndex.value = nextIndex(currentIndex.value, reported)
    const item = list.value[currentIndex.value]
    item.imageScale = 1
    item.imageOffset = { x: 0, y: 0 }
    baseScale.value = 1
    disableTouch.value = false
    meetBoundary.value = 0
  }

  function finishSwipe(): void {
    const drag = pagerDrag.value
    pagerDrag.value = 0
    // On a 390 px screen the drag has to exceed 70.2 px. A drag to the left is negative and leads
    // to the next page.
    if (Math.abs(drag) > screen.width * TURN_SHARE) changePage(currentIndex.value + (drag < 0 ? 1 : -1))
  }

  function doubleTap(item: PreviewItem): void {
    item.imageScale = toggleZoom(item.imageScale)
    // Keeps the base in step, so a pinch after a double tap starts from the zoom on screen.
    baseScale.value = item.imageScale
    meetBoundary.value = 0
    if (item.imageScale === 1) item.imageOffset = { x: 0, y: 0 }
  }

  function onTouchEnd(): void {
    cancelPress()
    const item = current.value
    if (!item || !touchStart) return
    item.isMoving = false
    // Read before the state below changes: one finger, no pinch, and no movement beyond the
    // threshold.
    const tapped = !moved && !isScaling.value && touchPoints.length === 1
    // Moves of a finger that stays down after another is lifted are ignored until the next touch
    // start.
    touchStart = null
    if (isScaling.value) {
      baseScale.value = item.imageScale
      finishSwipe()
      return
    }
    // Settled before finishSwipe, because a page change clears meetBoundary; the other way round,
    // the old picture's edge would carry over to the new page.
    if (item.imageScale > 1) {
      const { maxX, maxY } = maxOffsets(item, item.imageScale, screen)
      const settled = settleOffset(item.imageOffset, maxX, maxY)
      item.imageOffset = settled.offset
      meetBoundary.value = settled.meetBoundary
    }
    finishSwipe()
    if (!tapped) return
    const t = now()
    if (t - lastTap < DOUBLE_TAP_MS) {
      // Forgets the pair, so a quick third tap starts a new one instead of flipping the zoom
      // again.
      lastTap = 0
      doubleTap(item)
    } else lastTap = t
  }

  function dispose(): void {
    // A pending long press would otherwise still call onLongPress after the preview is gone.
    cancelPress()
  }

  return {
    list,
    current,
    currentIndex,
    showMenu,
    baseScale,
    isScaling,
    disableTouch,
    meetBoundary,
    pagerDrag,
    open,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    changePage,
    dispose,
  }
}
