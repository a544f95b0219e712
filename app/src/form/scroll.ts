// Scrolling a page to the row that failed validation.

/** Layout units (750 per screen width) to pixels. */
export function rpxToPx(rpx: number, screenWidth: number): number {
  return (rpx * screenWidth) / 750
}

/** A number out of "20px", "20rpx", 20 or ""; 0 when there is none. */
export function lengthNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

export interface FormScrollInput {
  /** Top of the row measured from the top of the window. */
  rowTop: number
  windowHeight: number
  /** The page's present scroll offset. */
  currentScroll: number
  /** What the bars cover at the top of the window. */
  topInset?: number
}

/** Rows this close to the bottom of the window count as out of sight. */
const BOTTOM_MARGIN_PX = 48

/**
 * After a whole-form check: a row out of sight, above (under the bars) or below the window, is
 * brought to the middle of the window; null when it is in sight.
 */
export function formErrorScrollTarget(input: FormScrollInput): number | null {
  const { rowTop, windowHeight, currentScroll, topInset = 0 } = input
  if (rowTop >= topInset && rowTop <= windowHeight - BOTTOM_MARGIN_PX) return null
  return Math.max(0, currentScroll + rowTop - windowHeight / 2)
}

export interface FieldScrollInput {
  rowTop: number
  currentScroll: number
  statusBarPx: number
  navBarRpx: number
  intialTopRpx: number
  screenWidth: number
}

/** After a row check: the row sits right below the status and navigation bars. */
export function fieldErrorScrollTarget(input: FieldScrollInput): number {
  const { rowTop, currentScroll, statusBarPx, navBarRpx, intialTopRpx, screenWidth } = input
  const bars = statusBarPx + rpxToPx(navBarRpx + intialTopRpx, screenWidth)
  return Math.max(0, currentScroll + rowTop - bars)
}

function isScrollable(el: Element): boolean {
  const style = getComputedStyle(el)
  return /(auto|scroll|overlay)/.test(style.overflowY) && el.scrollHeight > el.clientHeight
}

/** The element that scrolls the page holding `el`: its nearest scrolling ancestor, else the document. */
export function scrollContainerOf(el: Element): Element {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) break
    if (isScrollable(node)) return node
  }
  return document.scrollingElement ?? document.documentElement
}

/** Scrolls the container to `top` over `duration` ms. */
export function animateScroll(container: Element, top: number, duration = 300): Promise<void> {
  const from = container.scrollTop
  const distance = top - from
  if (!distance || duration <= 0 || typeof requestAnimationFrame !== 'function') {
    container.scrollTop = top
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      const eased = 1 - Math.pow(1 - t, 3)
      container.scrollTop = from + distance * eased
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}
