/*
 * Drives the cropper with plain touch points, a fake media service and a hand-set clock, then
 * checks position, scale and the recorded draw and export calls. The common setup is a 4000 by
 * 3000 picture in a 390 by 844 window with a 160 by 160 box. That box spans x 115 to 275 and y 342
 * to 502, and these numbers return in the limits below. Time passes only when a test advances
 * clock, so the move throttle is exact.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia } from '@/platform/media/testing'
import type { Attachment } from '@/api/types'
import { useCropper } from './useCropper'

const picked: Attachment = {
  attachId: '',
  presignedUrl: 'tmp://photo.jpg',
  fileName: 'photo.jpg',
  mediaType: 'media/image',
  aspectRatio: '4000:3000',
  objectStatus: -1,
}
const win = { width: 390, height: 844 }

let media: FakeMedia
let clock: number

/**
 * Asserts that open succeeded, so a test using this helper starts with a placed picture and a
 * canvas.
 */
async function openCropper() {
  const cropper = useCropper({ media, now: () => clock })
  cropper.setCanvas(document.createElement('canvas'))
  expect(await cropper.open(picked, { cropBoxSize: '160:160', slot: 'avatar' }, win)).toBe(true)
  return cropper
}

beforeEach(() => {
  media = createFakeMedia()
  media.images.set('tmp://photo.jpg', { width: 4000, height: 3000 })
  clock = 1000
})

describe('gestures', () => {
  it('drags the picture, redrawing the box, but never uncovers the box', async () => {
    const c = await openCropper()
    // At 0.078 the picture is 312 by 234, centred at (390 - 312) / 2 = 39 and (844 - 234) / 2 =
    // 305.
    expect(c.scale.value).toBeCloseTo(0.078, 10)
    const drawn = media.calls.drawCrop.length
    c.touchStart([{ x: 200, y: 400 }])
    c.touchMove([{ x: 230, y: 410 }])
    expect(c.position.value.x).toBeCloseTo(39 + 30, 6)
    expect(c.position.value.y).toBeCloseTo(305 + 10, 6)
    expect(media.calls.drawCrop.length).toBe(drawn + 1)

    clock += 80
    // The finger asks for a position far down and right; the picture stops with its top left
    // corner on the box's corner, 115 and 342.
    c.touchMove([{ x: 900, y: 900 }])
    expect(c.position.value).toEqual({ x: 115, y: 342 })
  })

  it('handles one move per 80 ms and drops the rest', async () => {
    const c = await openCropper()
    c.touchStart([{ x: 200, y: 400 }])
    c.touchMove([{ x: 210, y: 400 }])
    // One millisecond short of the interval, so this move is dropped. The same move is taken 1 ms
    // later and lands at 39 + 50 = 89, because positions are measured from the touch start.
    clock += 79
    c.touchMove([{ x: 250, y: 400 }])
    expect(c.position.value.x).toBeCloseTo(49, 6)
    clock += 1
    c.touchMove([{ x: 250, y: 400 }])
    expect(c.position.value.x).toBeCloseTo(89, 6)
  })

  it('pinches up to 5 at most and keeps the scale reached for the next pinch', async () => {
    const c = await openCropper()
    c.touchStart([
      { x: 190, y: 420 },
      { x: 200, y: 420 },
    ])
    // The fingers go from 10 px to 390 px apart, a factor of 39, giving 0.078 * 39 = 3.042.
    // Repeated from there it would pass 118, hence the stop at 5 below.
    c.touchMove([
      { x: 0, y: 420 },
      { x: 390, y: 420 },
    ])
    expect(c.scale.value).toBeCloseTo(0.078 * 39, 10)
    c.touchEnd()
    expect(c.baseScale.value).toBe(c.scale.value)

    c.touchStart([
      { x: 190, y: 420 },
      { x: 200, y: 420 },
    ])
    clock += 80
    c.touchMove([
      { x: 0, y: 420 },
      { x: 390, y: 420 },
    ])
    expect(c.scale.value).toBe(5)
  })

  it('pinching in stops where the picture still covers the box, and the box stays covered', async () => {
    const c = await openCropper()
    c.touchStart([
      { x: 100, y: 420 },
      { x: 300, y: 420 },
    ])
    c.touchMove([
      { x: 199, y: 420 },
      { x: 201, y: 420 },
    ])
    const { x, y } = c.position.value
    const s = c.scale.value
    // The shorter side limits the scale: 3000 px must still fill the 160 px box.
    expect(s).toBeGreaterThanOrEqual(160 / 3000)
    expect(x).toBeLessThanOrEqual(115)
    expect(y).toBeLessThanOrEqual(342)
    // The right and bottom edges may not come inside the box; the tiny allowance absorbs
    // floating-point error.
    expect(x + 4000 * s).toBeGreaterThanOrEqual(275 - 1e-9)
    expect(y + 3000 * s).toBeGreaterThanOrEqual(502 - 1e-9)
  })
})

describe('confirm', () => {
  it('exports the box and hands back the attachment with the frame as its aspect ratio', async () => {
    const c = await openCropper()
    const result = await c.confirm()
    expect(media.calls.exportCrop.at(-1)).toMatchObject({ src: 'tmp://photo.jpg', width: 160, height: 160 })
    expect(result).toEqual({
      slot: 'avatar',
      data: { ...picked, presignedUrl: 'tmp://crop-1.png', aspectRatio: '160:160' },
    })
  })

  it('gives nothing back when the export fails', async () => {
    const c = await openCropper()
    media.exportFails = true
    expect(await c.confirm()).toBeNull()
  })

  it('does not open without a picture or a frame', async () => {
    const c = useCropper({ media })
    expect(await c.open(picked, { cropBoxSize: '' }, win)).toBe(false)
    // This address has no entry in media.images, so the refusal comes from the picture and not
    // from the frame.
    expect(await c.open({ ...picked, presignedUrl: 'tmp://missing.jpg' }, { cropBoxSize: '1:1' }, win)).toBe(
      false,
    )
  })
})
