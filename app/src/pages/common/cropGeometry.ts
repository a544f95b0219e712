// Geometry of the cropping page: a fixed crop box centred in the window and a picture moved and
// zoomed under it, never leaving part of the box uncovered.
import type { SourceRect } from '@/platform/media'

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export const MAX_SCALE = 5
/** A picture at least this share of the window in one direction is fitted to it. */
const FIT_SHARE = 0.8

/** "160:160" → 160 × 160; anything unreadable gives null. */
export function parseBoxSize(text: string | undefined): Size | null {
  const [w, h] = String(text ?? '')
    .split(':')
    .map(Number)
  return w > 0 && h > 0 ? { width: w, height: h } : null
}

/** Top-left corner of the crop box. */
export function boxOrigin(win: Size, box: Size): Point {
  return { x: (win.width - box.width) / 2, y: (win.height - box.height) / 2 }
}

/** The least scale at which the picture covers the box. */
export function coverScale(img: Size, box: Size): number {
  return Math.max(box.width / img.width, box.height / img.height)
}

/** The start scale: fitted to 80% of the window for a big picture, never below the cover scale. */
export function startScale(img: Size, win: Size, box: Size): number {
  const min = coverScale(img, box)
  const big = img.width >= FIT_SHARE * win.width || img.height >= FIT_SHARE * win.height
  if (!big) return Math.max(min, 1)
  const wider = img.width / img.height > win.width / win.height
  const fit = wider ? (FIT_SHARE * win.width) / img.width : (FIT_SHARE * win.height) / img.height
  return Math.max(min, fit)
}

/** Centred on the box horizontally and on the window vertically. */
export function startPosition(img: Size, win: Size, box: Size, scale: number): Point {
  const origin = boxOrigin(win, box)
  return {
    x: origin.x - (img.width * scale - box.width) / 2,
    y: (win.height - img.height * scale) / 2,
  }
}

/** Keeps the crop box inside the picture. */
export function clampPosition(wanted: Point, img: Size, scale: number, box: Size, origin: Point): Point {
  const minX = origin.x - (img.width * scale - box.width)
  const minY = origin.y - (img.height * scale - box.height)
  return {
    x: Math.min(origin.x, Math.max(minX, wanted.x)),
    y: Math.min(origin.y, Math.max(minY, wanted.y)),
  }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export interface PinchInput {
  baseScale: number
  /** Finger distance now and at the start of the gesture. */
  d: number
  d0: number
  position: Point
  img: Size
  box: Size
  origin: Point
  minScale: number
}

/** The fingers' scale, at most 5, and never below what still reaches the box's right and bottom edges. */
export function pinchScale({ baseScale, d, d0, position, img, box, origin, minScale }: PinchInput): number {
  const keep = Math.max(
    (origin.x + box.width - position.x) / img.width,
    (origin.y + box.height - position.y) / img.height,
  )
  const wanted = d0 > 0 ? (baseScale * d) / d0 : baseScale
  return Math.max(minScale, keep, Math.min(wanted, MAX_SCALE))
}

/** Where the picture goes so that the pinch centre stays on the same point of it. */
export function keepCentre(center: Point, centerRate: Point, img: Size, scale: number): Point {
  return {
    x: center.x - img.width * scale * centerRate.x,
    y: center.y - img.height * scale * centerRate.y,
  }
}

/** The pinch centre as fractions of the displayed picture, or null when it is not strictly on it. */
export function centreRate(center: Point, position: Point, img: Size, scale: number): Point | null {
  const w = img.width * scale
  const h = img.height * scale
  const inside =
    center.x > position.x && center.x < position.x + w && center.y > position.y && center.y < position.y + h
  return inside ? { x: (center.x - position.x) / w, y: (center.y - position.y) / h } : null
}

/** The part of the picture under the box, in picture pixels. */
export function sourceRect(position: Point, scale: number, box: Size, origin: Point): SourceRect {
  return {
    sx: (origin.x - position.x) / scale,
    sy: (origin.y - position.y) / scale,
    sw: box.width / scale,
    sh: box.height / scale,
  }
}
