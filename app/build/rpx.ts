import type { Plugin } from 'postcss'

/** Turns layout units (750 per screen width) into a CSS length capped by the column width. */
export function rpxToCalc(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'tavro-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
    },
  }
}
rpxToCalc.postcss = true
