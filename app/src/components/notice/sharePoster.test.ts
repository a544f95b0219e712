/*
 * Pins the exact shared address on the page's own origin; the space in the id must arrive as %20.
 */
import { describe, expect, it } from 'vitest'
import { noticeAddress } from './sharePoster'

describe('share poster', () => {
  it('links a notice into the app as the home board opens it', () => {
    expect(noticeAddress('12 3')).toBe(
      `${location.origin}/#/pages/company/view-company-post?from=tavro&id=12%203`,
    )
  })
})
