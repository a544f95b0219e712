// Layout, zoom and pan rules of the media preview. Every item is fitted to the screen width.

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export const MOVE_THRESHOLD = 10
export const DOUBLE_TAP_MS = 300
export const MIN_ZOOM = 0.5
export const MAX_ZOOM = 20
export const TAP_ZOOM = 2
export const FALLBACK_RATIO = '100:100'

export type ContainerClass = 'image-container-full' | 'image-container-normal'

/** "750:1334" → its width and height; null when missing, without ":" or not numeric. */
export function parseAspectRatio(text: unknown): Size | null {
  if (typeof text !== 'string' || !text.includes(':')) return null
  const [w, h] = text.split(':').map((part) => Number(part.trim()))
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? { width: w, height: h } : null
}

export interface FittedSize {
  originalWidth: number
  originalHeight: number
  class: ContainerClass
}

/** Fitted to the screen width; taller than the screen scrolls inside its page, else it is centred. */
export function fitToScreen(ratio: Size, screen: Size): FittedSize {
  const originalWidth = screen.width
  const originalHeight = (screen.width * ratio.height) / ratio.width
  return {
    originalWidth,
    originalHeight,
    class: originalHeight > screen.height ? 'image-container-full' : 'image-container-normal',
  }
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale))
}

export function pinchZoom(baseScale: number, d: number, d0: number): number {
  return clampZoom(d0 > 0 ? (baseScale * d) / d0 : baseScale)
}

/** How far a zoomed item may be moved from the centre each way. */
export function maxOffsets(
  item: { originalWidth: number; originalHeight: number },
  scale: number,
  screen: Size,
) {
  return {
    maxX: Math.max(0, (item.originalWidth * scale - screen.width) / 2),
    maxY: Math.max(0, (item.originalHeight * scale - screen.height) / 2),
  }
}

export interface PanResult {
  offset: Point
  /** The pager ignores fingers. */
  disableTouch: boolean
  /** Horizontal movement cut off at the edge, for the pager to take. */
  overflowX: number
}

/**
 * Pans a zoomed item. Once it had come to rest at a side edge (meetBoundary 1), moving on past that
 * edge is clamped and the pager takes the fingers again; in every other case the pager stays off.
 */
export function panStep(offset: Point, step: Point, maxX: number, meetBoundary: number): PanResult {
  const next = { x: offset.x + step.x, y: offset.y + step.y }
  if (Math.abs(next.x) >= maxX && meetBoundary === 1) {
    const x = Math.sign(next.x) * maxX + 0
    return { offset: { x, y: next.y }, disableTouch: false, overflowX: next.x - x }
  }
  return { offset: next, disableTouch: true, overflowX: 0 }
}

/** At the end of a gesture the zoomed item springs back inside its limits. */
export function settleOffset(
  offset: Point,
  maxX: number,
  maxY: number,
): { offset: Point; meetBoundary: 0 | 1 } {
  // + 0 turns -0 into 0
  const x = Math.min(maxX, Math.max(-maxX, offset.x)) + 0
  const y = Math.min(maxY, Math.max(-maxY, offset.y)) + 0
  return { offset: { x, y }, meetBoundary: x === maxX || x === -maxX ? 1 : 0 }
}

/** Double tap flips between 1 and 2. */
export function toggleZoom(scale: number): number {
  return scale === 1 ? TAP_ZOOM : 1
}

/** A pager jump of more than one page moves one step towards it. */
export function nextIndex(current: number, reported: number): number {
  if (reported - current > 1) return current + 1
  if (current - reported > 1) return current - 1
  return reported
}

/** A move that turns the page rather than scrolling: far enough sideways, not mainly vertical. */
export function isPageSwipe(from: Point, to: Point): boolean {
  const dx = Math.abs(to.x - from.x)
  const dy = Math.abs(to.y - from.y)
  return dx > MOVE_THRESHOLD && !(dy > MOVE_THRESHOLD && dy > dx)
}
