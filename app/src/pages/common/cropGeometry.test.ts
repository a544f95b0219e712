/*
 * Pins down the arithmetic of the picture cropper with one screen, one crop box and one large
 * photo. Positions are the picture's top left corner in screen pixels, and a scale is screen
 * pixels per picture pixel. The cases follow the use of the cropper: starting fit, dragging,
 * pinching, then reading out the cropped area.
 */
import { describe, expect, it } from 'vitest'
import {
  boxOrigin,
  centreRate,
  clampPosition,
  coverScale,
  parseBoxSize,
  pinchScale,
  sourceRect,
  startPosition,
  startScale,
} from './cropGeometry'

const win = { width: 390, height: 844 }
const box = { width: 160, height: 160 }
const photo = { width: 4000, height: 3000 }
const origin = boxOrigin(win, box)

describe('start', () => {
  it('fits a big landscape photo to 80% of the screen width (4000×3000 on 390×844, box 160)', () => {
    // The box is centred: (390 − 160) / 2 = 115 and (844 − 160) / 2 = 342.
    expect(origin).toEqual({ x: 115, y: 342 })
    expect(coverScale(photo, box)).toBeCloseTo(0.0533, 4)
    // 80% of the width gives 312 / 4000 = 0.078; the height would allow 675.2 / 3000 = 0.225, so
    // the smaller one wins.
    expect(startScale(photo, win, box)).toBeCloseTo(0.078, 10)
  })

  it.each([
    ['a tall picture fits 80% of the screen height', { width: 1000, height: 4000 }, (0.8 * 844) / 4000],
    ['a wide strip never starts below the cover scale', { width: 8000, height: 200 }, 160 / 200],
    ['a small picture keeps its size', { width: 200, height: 240 }, 1],
    ['a small picture below the box grows to cover it', { width: 100, height: 120 }, 1.6],
  ])('%s', (_, img, expected) => {
    expect(startScale(img, win, box)).toBeCloseTo(expected, 10)
  })

  it('centres the picture on the box horizontally and on the screen vertically, covering the box', () => {
    const scale = startScale(photo, win, box)
    const pos = startPosition(photo, win, box, scale)
    expect(pos.x).toBeCloseTo(115 - (312 - 160) / 2, 10)
    expect(pos.y).toBeCloseTo((844 - 234) / 2, 10)
    // The starting position must already be within the drag limits, or the picture would jump at
    // the first touch.
    expect(clampPosition(pos, photo, scale, box, origin)).toEqual(pos)
  })
})

describe('drag clamping', () => {
  const scale = 0.078 // displayed 312 × 234
  // The box has to stay covered: x runs from 115 + 160 − 312 = −37 to 115, y from 342 + 160 − 234
  // = 268 to 342.
  it.each([
    ['far right', { x: 500, y: 300 }, { x: 115, y: 300 }],
    ['far left', { x: -900, y: 300 }, { x: 115 - 152, y: 300 }],
    ['far down', { x: 0, y: 900 }, { x: 0, y: 342 }],
    ['far up', { x: 0, y: -900 }, { x: 0, y: 342 - 74 }],
    ['inside', { x: 50, y: 300 }, { x: 50, y: 300 }],
  ])('stops at the picture edge when dragged %s', (_, wanted, expected) => {
    const got = clampPosition(wanted, photo, scale, box, origin)
    expect(got.x).toBeCloseTo(expected.x, 6)
    expect(got.y).toBeCloseTo(expected.y, 6)
  })
})

describe('pinch limits', () => {
  const base = { position: { x: 40, y: 300 }, img: photo, box, origin, minScale: coverScale(photo, box) }

  it('stops at 5 when spreading the fingers', () => {
    expect(pinchScale({ ...base, baseScale: 0.078, d: 10000, d0: 10 })).toBe(5)
  })

  it('stops where the picture still reaches the right and bottom edges of the box', () => {
    // from corner (40, 300) the box's right edge 275 needs 235 / 4000, its bottom 502 needs 202 / 3000
    expect(pinchScale({ ...base, baseScale: 0.078, d: 1, d0: 100 })).toBeCloseTo(202 / 3000, 10)
  })

  it('never drops below the cover scale', () => {
    // With the corner on the box origin the limit is the cover scale itself.
    const atCorner = { ...base, position: { x: 115, y: 342 } }
    expect(pinchScale({ ...atCorner, baseScale: 0.078, d: 1, d0: 100 })).toBeCloseTo(160 / 3000, 10)
  })

  it('follows the fingers in between', () => {
    // 0.078 × 150 / 100 = 0.117, inside both limits.
    expect(pinchScale({ ...base, baseScale: 0.078, d: 150, d0: 100 })).toBeCloseTo(0.117, 10)
  })
})

it('takes the picture pixels under the box', () => {
  // (115 − 15) / 0.5 = 200 and 160 / 0.5 = 320; y works out the same.
  expect(sourceRect({ x: 15, y: 242 }, 0.5, box, origin)).toEqual({ sx: 200, sy: 200, sw: 320, sh: 320 })
})

it('finds the pinch centre only strictly on the picture', () => {
  const pos = { x: 0, y: 0 }
  // The displayed size is 312 × 234, so (156, 117) is its middle; x = 0 lies on the edge and
  // counts as outside.
  expect(centreRate({ x: 156, y: 117 }, pos, photo, 0.078)).toEqual({ x: 0.5, y: 0.5 })
  expect(centreRate({ x: 0, y: 117 }, pos, photo, 0.078)).toBeNull()
})

it.each([
  ['160:160', { width: 160, height: 160 }],
  ['339:187', { width: 339, height: 187 }],
  ['', null],
  ['abc', null],
  [undefined, null],
])('reads the frame %s', (text, size) => {
  expect(parseBoxSize(text)).toEqual(size)
})
