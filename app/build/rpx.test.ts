/*
 * Runs one rule through PostCSS with the plugin and compares the whole output, so `1px solid` must
 * come through untouched.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx'

describe('layout units in stylesheets', () => {
  it('become column lengths; the type sizes follow the text scale as well', async () => {
    const { css } = await postcss([rpxToCalc()]).process(
      'a { height: 88rpx; margin: 0 24rpx; font-size: 28rpx; line-height: 40rpx; border: 1px solid; }',
      { from: undefined },
    )
    // 24rpx in `margin` becomes a plain column length; 28rpx in `font-size` also gets the
    // text-scale factor.
    expect(css).toBe(
      'a { height: calc(88 * var(--rpx)); margin: 0 calc(24 * var(--rpx)); ' +
        'font-size: calc(28 * var(--rpx) * var(--tavro-text-scale, 1)); ' +
        'line-height: calc(40 * var(--rpx) * var(--tavro-text-scale, 1)); border: 1px solid; }',
    )
  })
})
