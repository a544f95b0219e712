// The Vant icons the client shows, drawn from our own SVGs (Vant's icon font is left out of the
// build): the ones Vant's components draw for themselves, and every one our sources name. A name
// without a picture fails the build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Icons Vant's components draw on their own (check marks, arrows, close buttons, the rate's stars …). */
export const VANT_OWN_ICONS = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'clear',
  'close',
  'cross',
  'description',
  'fail',
  'location-o',
  'minus',
  'photo',
  'photo-fail',
  'photograph',
  'plus',
  'search',
  'star',
  'star-o',
  'success',
  'warning-o',
] as const

const NAME = /^[a-z0-9-]+$/
const QUOTED = /'([a-z0-9-]+)'/g

/** The icon names one source file gives Vant: `<van-icon name=…>`, `…icon="…"` on Vant tags, `icon: '…'` in toasts. */
export function iconNamesIn(source: string): string[] {
  const names = new Set<string>()
  for (const [tag] of source.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
    const isIcon = tag.startsWith('<van-icon')
    for (const [, bound, attr = '', value = ''] of tag.matchAll(/\s(:?)([a-z-]*)="([^"]*)"/g)) {
      const named = isIcon ? attr === 'name' : attr === 'icon' || attr.endsWith('-icon')
      if (!named) continue
      if (bound) for (const [, quoted] of value.matchAll(QUOTED)) names.add(quoted!)
      else if (NAME.test(value)) names.add(value)
    }
  }
  for (const [, name] of source.matchAll(/show[A-Za-z]*Toast\(\{[^}]*\bicon: '([a-z0-9-]+)'/g))
    names.add(name!)
  return [...names]
}

function sourcesUnder(dir: string): string[] {
  const files: string[] = []
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) files.push(...sourcesUnder(path))
    else if (/\.(vue|ts)$/.test(entry) && !/\.test\.ts$/.test(entry)) files.push(path)
  }
  return files
}

/** Every icon name the sources under `dir` use, and Vant's own, sorted. */
export function usedIconNames(dir: string): string[] {
  const names = new Set<string>(VANT_OWN_ICONS)
  for (const file of sourcesUnder(dir))
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) names.add(name)
  return [...names].sort()
}

/** The stylesheet that paints each icon from `<pictures>/<name>.svg` in the text colour. */
export function iconCss(names: readonly string[], pictures: string): string {
  const glyphs = names.map((n) => `.van-icon-${n}::before`).join(',\n')
  const rules = names.map((n) => `.van-icon-${n} {\n  --tavro-van-icon: url('${pictures}/${n}.svg');\n}`)
  return [
    `${glyphs} {`,
    "  content: '';",
    '  width: 1em;',
    '  height: 1em;',
    '  background-color: currentColor;',
    '  -webkit-mask: var(--tavro-van-icon) center / 100% 100% no-repeat;',
    '  mask: var(--tavro-van-icon) center / 100% 100% no-repeat;',
    '}',
    ...rules,
    '',
  ].join('\n')
}

const MODULE = 'virtual:vant-icons.css'

/**
 * Serves `virtual:vant-icons.css`, made from the icons `srcDir` names and the SVGs in `pictureDir`
 * (addressed in the stylesheet as `pictureUrl`).
 */
export function vantIconSubset(options: { srcDir: string; pictureDir: string; pictureUrl: string }): Plugin {
  const { srcDir, pictureDir, pictureUrl } = options
  const resolved = `\0${MODULE}`
  return {
    name: 'tavro-vant-icon-subset',
    resolveId: (id) => (id === MODULE ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined
      const names = usedIconNames(srcDir)
      const missing = names.filter((n) => !existsSync(join(pictureDir, `${n}.svg`)))
      if (missing.length) this.error(`Vant icons without a picture in ${pictureDir}: ${missing.join(', ')}`)
      return iconCss(names, pictureUrl)
    },
  }
}
