/*
 * Pins the scroll offsets worked out after a failed validation, for a whole form and for a single
 * row, together with the length parsing and unit conversion. The inputs are plain numbers, so no
 * page has to be laid out.
 */
import { describe, expect, it } from 'vitest'
import { fieldErrorScrollTarget, formErrorScrollTarget, lengthNumber, rpxToPx } from './scroll'

describe('scroll targets', () => {
  // Null means the row is already in sight. Row 780 lies past 800 - 48 = 752, so it is centred: 0
  // + 780 - 400 = 380.
  it.each([
    ['row inside the window', { rowTop: 500, windowHeight: 800, currentScroll: 0 }, null],
    ['row below the window', { rowTop: 1200, windowHeight: 800, currentScroll: 0 }, 800],
    ['already scrolled page', { rowTop: 1200, windowHeight: 800, currentScroll: 300 }, 1100],
    ['row at the bottom edge', { rowTop: 780, windowHeight: 800, currentScroll: 0 }, 380],
    ['row scrolled past, above the window', { rowTop: -600, windowHeight: 800, currentScroll: 2000 }, 1000],
    ['row under the bars', { rowTop: 30, windowHeight: 800, currentScroll: 900, topInset: 64 }, 530],
  ])('whole form: %s', (_case, input, expected) => {
    expect(formErrorScrollTarget(input)).toBe(expected)
  })

  it('one row: sits right below the status bar, navigation bar and the extra offset', () => {
    // 375 px wide screen: 104 + 46 rpx = 75 px
    expect(
      fieldErrorScrollTarget({
        rowTop: 400,
        currentScroll: 100,
        statusBarPx: 20,
        navBarRpx: 104,
        intialTopRpx: 46,
        screenWidth: 375,
      }),
    ).toBe(405)
    // The bars take 20 + 52 = 72 px, and 10 - 72 is negative, so the target is held at 0.
    expect(
      fieldErrorScrollTarget({
        rowTop: 10,
        currentScroll: 0,
        statusBarPx: 20,
        navBarRpx: 104,
        intialTopRpx: 0,
        screenWidth: 375,
      }),
    ).toBe(0)
  })

  it.each([
    ['24px', 24],
    ['20rpx', 20],
    [12, 12],
    ['', 0],
    [undefined, 0],
  ])('lengthNumber(%s) = %s', (value, n) => {
    expect(lengthNumber(value)).toBe(n)
    // 750 units span the screen, giving its width back.
    expect(rpxToPx(750, 390)).toBe(390)
  })
})
