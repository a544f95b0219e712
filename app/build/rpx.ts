import type { Plugin } from 'postcss'

/** Properties of the type, which "大字模式" scales. */
const TYPE = new Set(['font-size', 'line-height', 'font'])

/**
 * Turns layout units (750 per screen width) into a CSS length capped by the column width; sizes of
 * the type are multiplied by `--tavro-text-scale` as well.
 */
export function rpxToCalc(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'tavro-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      const scale = TYPE.has(decl.prop) ? ' * var(--tavro-text-scale, 1)' : ''
      decl.value = decl.value.replace(unit, `calc($1 * var(--rpx)${scale})`)
    },
  }
}
rpxToCalc.postcss = true
