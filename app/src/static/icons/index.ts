// Addresses of the app's own icons and pictures by name: icon('board-a'), icon('empty-av.svg'),
// icon('/static/images/toprefresh/ease3.png'). Every asset is an SVG; a name written with another
// extension resolves to the SVG of the same base name.
import type { CSSProperties } from 'vue'

const files = import.meta.glob<string>(['./*.svg', '../images/**/*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
})

/** Names whose base alone would be ambiguous: the tier logos share their base with the tier pictures. */
const ALIASES: Record<string, string> = {
  'vip.png': 'vip-logo',
  'svip.png': 'svip-logo',
  'ssvip.png': 'ssvip-logo',
}

const byName: Record<string, string> = {}
for (const [path, url] of Object.entries(files)) {
  const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.svg$/, '')
  byName[base] = url
}

/** The key an asset name resolves to: no folder, no extension, aliases applied. */
export function iconKey(name: string): string {
  const file = name.slice(name.lastIndexOf('/') + 1).trim()
  return ALIASES[file] ?? file.replace(/\.(svg|png|jpe?g|gif|webp)$/i, '')
}

/** Every asset name the app ships. */
export const iconNames: readonly string[] = Object.keys(byName).sort()

export function hasIcon(name: string): boolean {
  return iconKey(name) in byName
}

/** The address of an icon or picture; empty text for an unknown name. */
export function icon(name: string): string {
  const url = byName[iconKey(name)]
  if (url === undefined && import.meta.env.DEV) console.warn('unknown icon', name)
  return url ?? ''
}

/**
 * Style that paints an icon's shape in one colour (a CSS mask), for icons that follow the text
 * colour or sit on a dark background. Put it on an empty element with a width and a height.
 */
export function iconMask(name: string, color = 'currentColor'): CSSProperties {
  const image = `url("${icon(name)}")`
  return {
    display: 'inline-block',
    backgroundColor: color,
    WebkitMaskImage: image,
    maskImage: image,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
  }
}
