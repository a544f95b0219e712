/*
 * Checks that rpx lengths become calc() expressions over --rpx while other values come back
 * unchanged, first for single lengths, then for whole styles.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, inlineStyle } from './rpx'

describe('inline styles', () => {
  it.each([
    ['100rpx', 'calc(100 * var(--rpx))'],
    ['0 24rpx', '0 calc(24 * var(--rpx))'],
    ['100px', '100px'],
    [12, 12],
  ])('cssLength(%s)', (value, css) => {
    expect(cssLength(value)).toBe(css)
  })

  it('converts records, texts and lists', () => {
    expect(inlineStyle({ marginTop: '20rpx', color: 'red' })).toEqual({
      marginTop: 'calc(20 * var(--rpx))',
      color: 'red',
    })
    expect(inlineStyle('font-size: 32rpx')).toBe('font-size: calc(32 * var(--rpx))')
    // A list is converted entry by entry, and undefined keeps its position instead of being
    // dropped.
    expect(inlineStyle([{ width: '600rpx' }, undefined])).toEqual([
      { width: 'calc(600 * var(--rpx))' },
      undefined,
    ])
  })
})
