/*
 * Checks the arithmetic behind the preview's gestures with plain numbers, without mounting a page.
 * The cases follow a picture from its fitted size through zooming and panning to the spring back
 * at the end, and then the rules for turning the page. The panning cases share one picture at
 * scale 2, so their numbers build on the same limits.
 */
import { describe, expect, it } from 'vitest'
import {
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

const screen = { width: 390, height: 844 }

describe('layout', () => {
  it.each([
    ['1920:1080', { width: 1920, height: 1080 }],
    ['750 : 1334', { width: 750, height: 1334 }],
    ['', null],
    ['1920x1080', null],
    ['abc:100', null],
    [undefined, null],
  ])('reads the aspect ratio %s', (text, size) => {
    expect(parseAspectRatio(text)).toEqual(size)
  })

  it('centres a panorama and lets a tall screenshot scroll inside its page', () => {
    // Fitted to the width, the panorama is 390 / 4000 × 1000 = 97.5 high. The screenshot below
    // becomes about 1444 high, more than the 844 of the screen, and so gets the other class.
    expect(fitToScreen({ width: 4000, height: 1000 }, screen)).toEqual({
      originalWidth: 390,
      originalHeight: 97.5,
      class: 'image-container-normal',
    })
    expect(fitToScreen({ width: 1080, height: 4000 }, screen).class).toBe('image-container-full')
  })
})

describe('zoom', () => {
  // The result is base × d / d0 held between 0.5 and 20: 1 × 10000 / 10 = 1000 is cut to 20, and 1
  // × 10 / 100 = 0.1 is raised to 0.5.
  it.each([
    [1, 300, 100, 3],
    [1, 10000, 10, 20],
    [1, 10, 100, 0.5],
    [2, 50, 100, 1],
  ])('pinch from %f with fingers %i apart (from %i) gives %f', (base, d, d0, expected) => {
    expect(pinchZoom(base, d, d0)).toBe(expected)
  })

  it.each([
    [1, 2],
    [2, 1],
    [3.5, 1],
  ])('double tap at %f goes to %f', (from, to) => {
    expect(toggleZoom(from)).toBe(to)
  })
})

describe('panning a zoomed picture', () => {
  const item = { originalWidth: 390, originalHeight: 300 }
  // At scale 2 the picture is 780 wide, so (780 − 390) / 2 = 195 overflows on each side. Its
  // height of 600 is less than 844, which leaves no vertical room.
  const { maxX, maxY } = maxOffsets(item, 2, screen)

  it('limits the offsets by the overflow on each side', () => {
    expect(maxX).toBe(195)
    expect(maxY).toBe(0)
  })

  it('keeps the pager off while the picture had not rested at its edge', () => {
    // 190 + 40 = 230 lies past the limit of 195, yet it is not clamped, because the last argument
    // says the picture had not rested at the edge.
    const r = panStep({ x: 190, y: 0 }, { x: 40, y: 5 }, maxX, 0)
    expect(r).toEqual({ offset: { x: 230, y: 5 }, disableTouch: true, overflowX: 0 })
  })

  it('after resting at the edge, a swipe past it is clamped and handed to the pager', () => {
    // With the edge already met, 195 + 40 = 235 is held at 195 and the 40 left over is reported as
    // overflowX.
    const r = panStep({ x: 195, y: 0 }, { x: 40, y: 0 }, maxX, 1)
    expect(r).toEqual({ offset: { x: 195, y: 0 }, disableTouch: false, overflowX: 40 })
    expect(panStep({ x: -195, y: 0 }, { x: -30, y: 0 }, maxX, 1)).toMatchObject({
      offset: { x: -195 },
      disableTouch: false,
    })
  })

  it('moving back inside from the edge pans again with the pager off', () => {
    expect(panStep({ x: 195, y: 0 }, { x: -40, y: 0 }, maxX, 1)).toMatchObject({
      offset: { x: 155 },
      disableTouch: true,
    })
  })

  it.each([
    [{ x: 230, y: 40 }, { x: 195, y: 0 }, 1],
    [{ x: -400, y: 0 }, { x: -195, y: 0 }, 1],
    [{ x: 100, y: -10 }, { x: 100, y: 0 }, 0],
  ])('springs back from %o to %o at the end (meetBoundary %i)', (offset, expected, meet) => {
    // meetBoundary becomes 1 when x ends at a limit; the last case is pulled back only in y and
    // gives 0.
    expect(settleOffset(offset, maxX, maxY)).toEqual({ offset: expected, meetBoundary: meet })
  })
})

describe('pager', () => {
  // A report further away than one page still moves by one: from 2, a report of 5 gives 3.
  it.each([
    [2, 3, 3],
    [2, 5, 3],
    [4, 0, 3],
    [2, 1, 1],
  ])('from %i a report of %i moves to %i', (current, reported, expected) => {
    expect(nextIndex(current, reported)).toBe(expected)
  })

  // The move has to be more than 10 sideways and larger sideways than up or down, so 20 across
  // with 30 down does not count.
  it.each([
    [{ x: 11, y: 0 }, true],
    [{ x: 10, y: 0 }, false],
    [{ x: 20, y: 30 }, false],
    [{ x: 30, y: 20 }, true],
    [{ x: 12, y: 8 }, true],
  ])('a move by %o turns the page: %s', (to, expected) => {
    expect(isPageSwipe({ x: 0, y: 0 }, to)).toBe(expected)
  })
})
