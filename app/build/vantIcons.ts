import type { Plugin } from 'postcss'

const GLYPH = /^\.van-icon-[a-z0-9-]+:before$/

/**
 * Drops Vant's icon font and its glyph rules: the icons Vant draws itself come from our own SVGs
 * (build/iconSubset.ts), so the first screen carries no font.
 */
export function dropVantIconFont(): Plugin {
  return {
    postcssPlugin: 'tavro-drop-vant-icon-font',
    AtRule: {
      'font-face'(rule) {
        if (
          rule.nodes?.some((n) => n.type === 'decl' && n.prop === 'font-family' && /vant-icon/.test(n.value))
        )
          rule.remove()
      },
    },
    Rule(rule) {
      if (rule.selectors.every((s) => GLYPH.test(s))) rule.remove()
    },
  }
}
dropVantIconFont.postcss = true
