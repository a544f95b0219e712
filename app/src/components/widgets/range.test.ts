/*
 * Checks orderedRange against a table of typed bounds; the pair 9 and 10 would trade places if
 * compared as text.
 */
import { describe, expect, it } from 'vitest'
import { orderedRange } from './range'

describe('a typed range', () => {
  it.each([
    ['160', '180', ['160', '180']],
    ['180', '160', ['160', '180']],
    ['-5', '50', ['', '50']],
    ['50', '', ['50', '']],
    ['', '', ['', '']],
    ['9', '10', ['9', '10']],
  ])('%s ~ %s becomes %o', (start, end, range) => {
    expect(orderedRange(start, end)).toEqual(range)
  })
})
