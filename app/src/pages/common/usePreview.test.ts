/*
 * Plays whole gestures on the preview and checks the resulting page, zoom and offset. The swipe
 * and tap helpers call the same touch handlers a page would, moving clock by 80 ms per step so
 * that no move is throttled away. Items are given by aspect ratio and fitted to a 390 by 844
 * screen, from which the expected heights and pan limits follow. The long press tests use fake
 * timers as well, since that delay runs on setTimeout and not on clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia } from '@/platform/media/testing'
import type { Attachment } from '@/api/types'
import { usePreview } from './usePreview'

const screen = { width: 390, height: 844 }
let media: FakeMedia
let clock: number

/**
 * Leaves aspectRatio out entirely when none is given, which makes open read the size from media.
 */
const pic = (name: string, aspectRatio?: string): Attachment => ({
  attachId: name,
  presignedUrl: `https://cdn.test/${name}.jpg`,
  mediaType: 'media/image',
  ...(aspectRatio ? { aspectRatio } : {}),
})

function setup(onLongPress?: () => void) {
  return usePreview({ media, screen, now: () => clock, onLongPress })
}

type Preview = ReturnType<typeof setup>

/** One finger from one point to another in steps 80 ms apart, then lifted. */
function swipe(p: Preview, from: { x: number; y: number }, to: { x: number; y: number }, steps = 4) {
  // The start point is not a move; the last step lands exactly on the end point.
  p.onTouchStart([from])
  for (let i = 1; i <= steps; i++) {
    clock += 80
    p.onTouchMove([{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }])
  }
  p.onTouchEnd()
}

function tap(p: Preview) {
  p.onTouchStart([{ x: 200, y: 400 }])
  p.onTouchEnd()
}

beforeEach(() => {
  media = createFakeMedia()
  // Well above the 300 ms window: the last tap is stored as 0 at first, so a clock near 0 would
  // make the very first tap look like the second of a pair.
  clock = 10000
})

describe('opening', () => {
  it('fits every item to the screen width, centring short ones and scrolling tall ones', async () => {
    const p = setup()
    await p.open([pic('pano', '4000:1000'), pic('shot', '1080:4000')], { index: '1', showMenu: 'yes' })
    expect(p.currentIndex.value).toBe(1)
    expect(p.showMenu.value).toBe('yes')
    // Heights are 390 * 1000 / 4000 = 97.5 and 390 * 4000 / 1080 = 1444.4; only the second exceeds
    // the 844 px screen.
    expect(p.list.value.map((i) => [i.originalWidth, i.originalHeight, i.class, i.imageScale])).toEqual([
      [390, 97.5, 'image-container-normal', 1],
      [390, 1444.4444444444443, 'image-container-full', 1],
    ])
  })

  it('reads the size of an item without a usable ratio, and lays it out square when that fails', async () => {
    media.images.set('https://cdn.test/known.jpg', { width: 300, height: 600 })
    const p = setup()
    await p.open([pic('known'), pic('lost', 'x:1')], {})
    expect(p.showMenu.value).toBe('no')
    // The first is read as 300 by 600 and becomes 780 high. The second has neither a numeric ratio
    // nor a readable file, so it falls back to a square of 390.
    expect(p.list.value.map((i) => [i.originalHeight, i.sized])).toEqual([
      [780, true],
      [390, true],
    ])
  })
})

describe('zoom', () => {
  it('double tap zooms to 2, a second double tap returns to 1 and to the centre', async () => {
    const p = setup()
    await p.open([pic('a', '3:4')], {})
    tap(p)
    clock += 200
    tap(p)
    expect(p.current.value!.imageScale).toBe(2)
    clock += 1000
    // The picture is 780 by 1040 at zoom 2 and may move 195 px sideways and 98 px up or down, so
    // an offset of -50 and -20 survives the release.
    swipe(p, { x: 200, y: 400 }, { x: 150, y: 380 })
    expect(p.current.value!.imageOffset).not.toEqual({ x: 0, y: 0 })
    clock += 1000
    tap(p)
    clock += 299
    tap(p)
    expect(p.current.value!.imageScale).toBe(1)
    expect(p.current.value!.imageOffset).toEqual({ x: 0, y: 0 })
  })

  it('taps 300 ms apart are not a double tap', async () => {
    const p = setup()
    await p.open([pic('a', '3:4')], {})
    tap(p)
    // The limit is exclusive: 299 ms still counts as a double tap, 300 ms does not.
    clock += 300
    tap(p)
    expect(p.current.value!.imageScale).toBe(1)
  })

  it('a pinch stays between 0.5 and 20 and the next pinch starts from where it ended', async () => {
    const p = setup()
    await p.open([pic('a', '3:4')], {})
    const pinch = (d0: number, d: number) => {
      p.onTouchStart([
        { x: 100, y: 400 },
        { x: 100 + d0, y: 400 },
      ])
      clock += 80
      p.onTouchMove([
        { x: 100, y: 400 },
        { x: 100 + d, y: 400 },
      ])
      p.onTouchEnd()
    }
    // The factor 30 is cut to 20. Then 20 * 1 / 100 = 0.2 is raised to 0.5, and 0.5 * 3 gives 1.5,
    // which shows that each pinch builds on the limited result.
    pinch(10, 300)
    expect(p.current.value!.imageScale).toBe(20)
    pinch(100, 1)
    expect(p.current.value!.imageScale).toBe(0.5)
    pinch(100, 300)
    expect(p.current.value!.imageScale).toBe(1.5)
    expect(p.baseScale.value).toBe(1.5)
  })
})

describe('paging', () => {
  it('turns the page with a sideways swipe, not with a vertical one', async () => {
    const p = setup()
    await p.open([pic('a', '1:1'), pic('b', '1:1')], {})
    // 200 px down against 20 px sideways counts as vertical, although the sideways part alone
    // passes the 10 px threshold.
    swipe(p, { x: 300, y: 400 }, { x: 280, y: 600 })
    expect(p.currentIndex.value).toBe(0)
    // 200 px is beyond 18 percent of the width, 70.2 px, so the release turns the page.
    swipe(p, { x: 300, y: 400 }, { x: 100, y: 410 })
    expect(p.currentIndex.value).toBe(1)
  })

  it('a zoomed picture pans without turning until it rested at its edge; the next swipe turns', async () => {
    const p = setup()
    await p.open([pic('a', '1:1'), pic('b', '1:1'), pic('c', '1:1')], { index: '1' })
    tap(p)
    clock += 100
    tap(p)
    const item = p.current.value!
    expect(item.imageScale).toBe(2)

    // far past the right edge: the picture springs back to the edge, the page stays
    swipe(p, { x: 100, y: 400 }, { x: 380, y: 400 })
    expect(p.currentIndex.value).toBe(1)
    // The square is 780 px wide at zoom 2, which leaves (780 - 390) / 2 = 195 px each way; the 280
    // px drag is pulled back to that.
    expect(item.imageOffset.x).toBe(195)
    expect(p.meetBoundary.value).toBe(1)

    clock += 1000
    // Now the picture starts at its edge, so all 200 px go to the pager, and a rightward drag
    // leads to the previous page.
    swipe(p, { x: 100, y: 400 }, { x: 300, y: 400 })
    expect(p.currentIndex.value).toBe(0)
    // the new page starts unzoomed
    expect(p.current.value!.imageScale).toBe(1)
    expect(p.meetBoundary.value).toBe(0)
    expect(p.disableTouch.value).toBe(false)
  })

  it('resets the item it turns to and moves one step for a longer jump', async () => {
    const p = setup()
    await p.open([pic('a', '1:1'), pic('b', '1:1'), pic('c', '1:1')], {})
    p.list.value[1].imageScale = 3
    p.list.value[1].imageOffset = { x: 40, y: 10 }
    // Two pages ahead of page 0, so the pager goes to page 1, whose leftover zoom and offset must
    // be gone.
    p.changePage(2)
    expect(p.currentIndex.value).toBe(1)
    expect(p.current.value).toMatchObject({ imageScale: 1, imageOffset: { x: 0, y: 0 } })
  })
})

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['yes', 1],
    [undefined, 0],
  ])('opens the menu only when showMenu is %s', async (showMenu, calls) => {
    const onLongPress = vi.fn()
    const p = setup(onLongPress)
    await p.open([pic('poster', '3:4')], showMenu ? { showMenu } : {})
    p.onTouchStart([{ x: 100, y: 100 }])
    // Past the 600 ms delay, so a missing call means that no timer was set.
    vi.advanceTimersByTime(700)
    expect(onLongPress).toHaveBeenCalledTimes(calls)
  })

  it('is cancelled by a move', async () => {
    const onLongPress = vi.fn()
    const p = setup(onLongPress)
    await p.open([pic('poster', '3:4')], { showMenu: 'yes' })
    p.onTouchStart([{ x: 100, y: 100 }])
    // 40 px is over the 10 px threshold and cancels the timer.
    p.onTouchMove([{ x: 140, y: 100 }])
    vi.advanceTimersByTime(700)
    expect(onLongPress).not.toHaveBeenCalled()
  })
})
