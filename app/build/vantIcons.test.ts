/*
 * Feeds a small stylesheet through the plugin and checks which rules survive.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { dropVantIconFont } from './vantIcons'

/**
 * Reading `.css` makes PostCSS run synchronously, which throws if the plugin ever becomes async.
 */
const run = (css: string) => postcss([dropVantIconFont()]).process(css, { from: undefined }).css

describe('dropVantIconFont', () => {
  it('removes the icon font and its glyphs, keeps everything else', () => {
    // A rule goes only when all its selectors are glyphs: the one for both arrows is dropped,
    // while `.van-icon-success:before,.mine:before` stays because of its second selector.
    const css = [
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA)}',
      '@font-face{font-family:Other;src:url(a.woff2)}',
      '.van-icon{display:inline-block}',
      '.van-icon:before{display:inline-block}',
      '.van-icon-success:before{content:"\\e728"}',
      '.van-icon-arrow-left:before,.van-icon-arrow:before{content:"\\e660"}',
      '.van-icon-success:before,.mine:before{content:"x"}',
      '.van-icon__image{width:1em}',
    ].join('')
    const out = run(css)
    expect(out).not.toContain('vant-icon;')
    expect(out).not.toContain('\\e728')
    expect(out).not.toContain('\\e660')
    for (const kept of [
      'font-family:Other',
      '.van-icon{',
      '.van-icon:before{',
      '.mine:before',
      '.van-icon__image',
    ])
      expect(out).toContain(kept)
  })
})
