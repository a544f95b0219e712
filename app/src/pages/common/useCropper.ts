// State and gestures of the cropping page: drag and pinch the picture under a fixed box, export the box.
import { computed, ref, shallowRef } from 'vue'
import type { CropRequest, MediaService } from '@/platform/media'
import type { Attachment } from '@/api/types'
import {
  boxOrigin,
  centreRate,
  clampPosition,
  coverScale,
  distance,
  keepCentre,
  parseBoxSize,
  pinchScale,
  sourceRect,
  startPosition,
  startScale,
} from './cropGeometry'
import type { Point, Size } from './cropGeometry'
import { createMoveThrottle } from './moveThrottle'

export interface CropperOptions {
  /**
   * Supplies the picture's size, draws the crop on the canvas and exports it.
   */
  media: MediaService
  now?: () => number
}

/**
 * The slot is passed through from the page query unchanged, so the receiver can tell which request
 * the attachment answers.
 */
export interface CropResult {
  slot: string
  data: Attachment
}

/**
 * Holds one cropping session. open has to succeed first: until ready is set, drawing, touches and
 * confirm do nothing. Gestures change scale and position, and both the drawing and the export
 * derive their source area from those two.
 */
export function useCropper({ media, now = Date.now }: CropperOptions) {
  const cropperItem = shallowRef<Attachment | null>(null)
  const imageSrc = ref('')
  const image = ref<Size>({ width: 0, height: 0 })
  const win = ref<Size>({ width: 0, height: 0 })
  const box = ref<Size>({ width: 0, height: 0 })
  const slot = ref('')
  const scale = ref(1)
  // The scale at the end of the last pinch. Every move of a pinch is computed from it, so the
  // factor of one move does not multiply into the next.
  const baseScale = ref(1)
  // The smallest scale at which the picture still covers the box.
  const minScale = ref(1)
  const position = ref<Point>({ x: 0, y: 0 })
  const moving = ref(false)
  const isScaling = ref(false)
  const ready = ref(false)

  // Finger position minus picture position at touch start. With the picture at x 39 and the finger
  // at 200 it is 161, so a finger at 230 puts the picture at 69.
  let start: Point = { x: 0, y: 0 }
  let touchPoints: Point[] = []
  let center: Point = { x: 0, y: 0 }
  // Where the pinch centre lies relative to the picture, kept so that the same spot stays under
  // the fingers; valid only while isCenter is true.
  let centerRate: Point = { x: 0, y: 0 }
  let isCenter = false
  let canvas: HTMLCanvasElement | null = null
  const throttle = createMoveThrottle(undefined, now)

  const origin = computed(() => boxOrigin(win.value, box.value))

  // Drawing and export share this request, so the exported area is the one last positioned under
  // the box.
  function request(): CropRequest {
    return {
      src: imageSrc.value,
      rect: sourceRect(position.value, scale.value, box.value, origin.value),
      width: box.value.width,
      height: box.value.height,
    }
  }

  // Both setCanvas and open call this, so canvas and picture may arrive in either order; the later
  // one triggers the first drawing. A failed drawing is ignored and the next move tries again.
  function draw(): void {
    if (!canvas || !ready.value) return
    media.drawCrop(canvas, request()).catch(() => undefined)
  }

  function setCanvas(el: HTMLCanvasElement | null): void {
    canvas = el
    draw()
  }

  /** Reads the picture and places it; false when the hand-over or the picture cannot be read. */
  async function open(
    item: Attachment | null,
    query: Record<string, string>,
    windowSize: Size,
  ): Promise<boolean> {
    const frame = parseBoxSize(query.cropBoxSize)
    if (!item?.presignedUrl || !frame) return false
    cropperItem.value = item
    imageSrc.value = item.presignedUrl
    slot.value = query.slot ?? ''
    box.value = frame
    win.value = windowSize
    try {
      image.value = await media.getImageInfo(item.presignedUrl)
    } catch {
      return false
    }
    // The image size has to be known by now, and the scale has to be set before the position,
    // which is computed from it.
    minScale.value = coverScale(image.value, box.value)
    scale.value = startScale(image.value, win.value, box.value)
    baseScale.value = scale.value
    position.value = startPosition(image.value, win.value, box.value, scale.value)
    ready.value = true
    draw()
    return true
  }

  function touchStart(touches: Point[]): void {
    if (!ready.value || !touches.length) return
    // Measured afresh on every touch start, so the picture does not jump when a finger lands
    // elsewhere.
    start = { x: touches[0].x - position.value.x, y: touches[0].y - position.value.y }
    moving.value = true
    isScaling.value = false
    isCenter = false
    // Copied so that later changes to the caller's points cannot alter the starting distance of a
    // pinch.
    touchPoints = touches.map((t) => ({ ...t }))
    throttle.reset()
    if (touches.length >= 2) {
      center = { x: (touches[0].x + touches[1].x) / 2, y: (touches[0].y + touches[1].y) / 2 }
      const rate = centreRate(center, position.value, image.value, scale.value)
      if (rate) {
        isCenter = true
        centerRate = rate
      }
    }
  }

  function pinch(touches: Point[]): void {
    // A pinch needs a starting distance, so it is ignored unless the gesture's touchStart already
    // reported two fingers.
    if (touchPoints.length < 2) return
    scale.value = pinchScale({
      baseScale: baseScale.value,
      d: distance(touches[0], touches[1]),
      d0: distance(touchPoints[0], touchPoints[1]),
      position: position.value,
      img: image.value,
      box: box.value,
      origin: origin.value,
      minScale: minScale.value,
    })
    isScaling.value = true
    // Without a usable centre the picture keeps its top left corner and grows or shrinks from
    // there.
    const wanted = isCenter ? keepCentre(center, centerRate, image.value, scale.value) : position.value
    // keeping the centre may pull the picture off the box's left or top edge
    position.value = clampPosition(wanted, image.value, scale.value, box.value, origin.value)
    draw()
  }

  function touchMove(touches: Point[]): void {
    // The throttle is asked last, so a move that is ignored anyway does not use up the interval.
    if (!moving.value || !touches.length || !throttle.take()) return
    if (touches.length >= 2) return pinch(touches)
    const wanted = { x: touches[0].x - start.x, y: touches[0].y - start.y }
    position.value = clampPosition(wanted, image.value, scale.value, box.value, origin.value)
    draw()
  }

  function touchEnd(): void {
    moving.value = false
    // A plain drag leaves baseScale alone; after a pinch the reached scale becomes the start of
    // the next one.
    if (isScaling.value) baseScale.value = scale.value
  }

  /** Exports the box; resolves with the cropped attachment, or null when the export failed. */
  async function confirm(): Promise<CropResult | null> {
    const item = cropperItem.value
    if (!item || !ready.value) return null
    try {
      const { tempFilePath } = await media.exportCrop(request())
      // Spreads into a new object, so the attachment handed to open stays as it was; the new ratio
      // is the box's, for example 160:160.
      const data: Attachment = {
        ...item,
        presignedUrl: tempFilePath,
        aspectRatio: `${box.value.width}:${box.value.height}`,
      }
      return { slot: slot.value, data }
    } catch {
      return null
    }
  }

  return {
    cropperItem,
    imageSrc,
    image,
    box,
    origin,
    slot,
    scale,
    baseScale,
    minScale,
    position,
    moving,
    isScaling,
    ready,
    open,
    setCanvas,
    touchStart,
    touchMove,
    touchEnd,
    confirm,
  }
}
