/*
 * Checks the icon subset at three points: the names read out of one source string, the real source
 * tree against the pictures on disk, and the text of the stylesheet. The middle check reads
 * `../src` itself, so naming an icon without adding its SVG fails here as well as in the build.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { iconCss, iconNamesIn, usedIconNames, VANT_OWN_ICONS } from './iconSubset'

const dir = (path: string) => fileURLToPath(new URL(path, import.meta.url))

describe('the Vant icon subset', () => {
  it.each([
    ['<van-icon name="add-o" />', ['add-o']],
    ['<van-icon\n  class="x"\n  name="delete-o"\n/>', ['delete-o']],
    [`<van-icon :name="open ? 'arrow-down' : 'arrow-up'" size="12" />`, ['arrow-down', 'arrow-up']],
    ['<van-uploader upload-icon="plus" /><van-rate void-icon="star" />', ['plus', 'star']],
    ['<van-button icon="replay">重试</van-button>', ['replay']],
    [`showToast({ message: text, icon: 'warning-o', duration: 2000 })`, ['warning-o']],
    // names that are not icons
    ['<Transition name="fade"><van-field name="title" /></Transition><van-icon :name="name" />', []],
  ])('finds the icons named in %j', (source, names) => {
    // Sorted on both sides, since names come back in the order they are found. A bound attribute
    // gives its quoted words only, so `:name="name"` yields nothing.
    expect(iconNamesIn(source).sort()).toEqual([...names].sort())
  })

  it('holds every icon the sources name, each with a picture', () => {
    const used = usedIconNames(dir('../src'))
    // The first three are not among Vant's own icons, so they show that the sources were really
    // read.
    for (const name of ['add-o', 'delete-o', 'replay', ...VANT_OWN_ICONS]) expect(used).toContain(name)
    const missing = used.filter((name) => !existsSync(dir(`../src/static/icons/vant/${name}.svg`)))
    expect(missing).toEqual([])
  })

  it('paints each icon from its picture', () => {
    const css = iconCss(['add-o', 'arrow'], '@/icons')
    expect(css).toContain('.van-icon-add-o::before,\n.van-icon-arrow::before {')
    expect(css).toContain(".van-icon-add-o {\n  --tavro-van-icon: url('@/icons/add-o.svg');")
  })
})
