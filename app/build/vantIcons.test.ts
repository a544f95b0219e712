/*
 * Runs the PostCSS plugin on a small stylesheet, then compares our icon stylesheet with the SVG
 * folder on disk. The second suite reads the real files, so it fails when only one of the two is
 * changed.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { dropVantIconFont } from './vantIcons'

const run = (css: string) => postcss([dropVantIconFont()]).process(css, { from: undefined }).css

describe('dropVantIconFont', () => {
  it('removes the icon font and its glyphs, keeps everything else', () => {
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
    // The semicolon ties this to the dropped font's own declaration. The rule listing
    // `.mine:before` beside a glyph survives whole, because a rule is removed only when every
    // selector in it is a glyph.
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

describe('our replacements for Vant’s own icons', () => {
  it('have a picture for every icon the stylesheet names', () => {
    const css = readFileSync(fileURLToPath(new URL('../src/styles/vant-icons.css', import.meta.url)), 'utf8')
    const named = [...css.matchAll(/^\.van-icon-([a-z0-9-]+) \{/gm)].map((m) => m[1]).sort()
    const drawn = readdirSync(fileURLToPath(new URL('../src/static/icons/vant', import.meta.url)))
      .map((f) => f.replace(/\.svg$/, ''))
      .sort()
    // Equality works both ways: an icon without a picture fails, and so does a picture no rule
    // names or an icon with two such rules.
    expect(named).toEqual(drawn)
    // The double colon matters: the plugin's glyph pattern accepts only `:before`, so it leaves
    // these rules in place.
    for (const name of named) expect(css).toContain(`.van-icon-${name}::before`)
  })
})
