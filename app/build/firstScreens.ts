// Chunk groups for the first screens. Left to automatic splitting, the home board arrives as some
// fifty small chunks, and on HTTP/1.1 with six connections per host their count, not their size,
// sets the start time. So the entry's modules stay one chunk, and what the board needs beyond them
// goes into a few: what it shares with sign-in, Vant's popups, and the board's own parts by how many
// other screens share them. Sign-in's modules never land in a board chunk, so sign-in loads none of
// the board's code. When the app is going to open on the board, the page fetches those chunks
// beside the entry instead of after it.
import type { Plugin, Rolldown } from 'vite'

const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]index\.m?js$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/](?:es|lib))[\\/]([^\\/]+)[\\/]style[\\/]index\.m?js$/

/**
 * What a module uses of its static imports. Components come from Vant's barrel, which imports every
 * component; the auto-import adds each used component's style beside it, so the style names the
 * component. A style imported alone (the app-wide styles of Vant's function calls) names it only
 * when `styleOnly` is set: the component may be used, from the barrel, anywhere.
 */
export function usedImports(imports: readonly string[], styleOnly = false): string[] {
  const barrel = imports.some((id) => VANT_BARREL.test(id))
  const used: string[] = []
  for (const id of imports) {
    if (VANT_BARREL.test(id)) continue
    used.push(id)
    const style = VANT_STYLE.exec(id)
    if (style && (barrel || styleOnly)) used.push(`${style[1]}/${style[2]}/index.mjs`)
  }
  return used
}

/** Every module `starts` reach through used static imports, themselves included. */
export function reach(
  starts: readonly string[],
  importsOf: (id: string) => readonly string[],
  styleOnly = false,
): Set<string> {
  const seen = new Set<string>()
  const stack = [...starts]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of usedImports(importsOf(id), styleOnly)) if (!seen.has(next)) stack.push(next)
  }
  return seen
}

export const GROUPS = {
  entry: 'index',
  /** Shared by the board and sign-in. */
  shared: 'first-screens',
  /** Vant's popups, shared by the board and the app-wide function calls (toast, dialog). */
  popups: 'popups',
  /** Used by many screens. */
  common: 'board-common',
  /** The notice lists and tab boards a few screens share. */
  lists: 'board-lists',
  /** The board's own, or shared with one or two other screens. */
  board: 'board',
} as const

export interface ScreenRoots {
  /** The HTML entry. */
  entry: string
  signIn: string
  board: string
  /** Every lazy route page, the two above among them. */
  routes: readonly string[]
}

/** Board modules used by at most this many other routes are the board's own. */
const OWN_UP_TO = 2
/** Board modules at least this share of the routes use go to the common group. */
const COMMON_SHARE = 0.25

/**
 * The chunk group of each module of the entry and of the board. The board's page module keeps its
 * own chunk, the lazy route's file; modules neither reaches are left to automatic splitting.
 */
export function assignGroups(
  roots: ScreenRoots,
  importsOf: (id: string) => readonly string[],
): Map<string, string> {
  const entry = reach([roots.entry], importsOf)
  const global = reach([roots.entry], importsOf, true)
  const signIn = reach([roots.signIn], importsOf, true)
  const others = roots.routes.filter((r) => r !== roots.board).map((r) => reach([r], importsOf))
  const common = Math.ceil(roots.routes.length * COMMON_SHARE)
  const groupOf = (id: string) => {
    if (signIn.has(id)) return GROUPS.shared
    if (global.has(id)) return GROUPS.popups
    const users = others.filter((r) => r.has(id)).length
    return users <= OWN_UP_TO ? GROUPS.board : users < common ? GROUPS.lists : GROUPS.common
  }
  // the entry is one group too: left alone, what it shares with a group would be split off it
  const groups = new Map<string, string>([...entry].map((id) => [id, GROUPS.entry]))
  for (const id of reach([roots.board], importsOf)) {
    if (entry.has(id) || id.startsWith(roots.board) || id.startsWith('\0')) continue
    groups.set(id, groupOf(id))
  }
  return groups
}

export interface BoardFiles {
  js: string[]
  css: string[]
}

/** The built files the board's page loads beyond the entry's. */
export function boardFiles(bundle: Rolldown.OutputBundle, entry: string, board: string): BoardFiles {
  const chunkOf = (file: string) => {
    const output = bundle[file]
    return output?.type === 'chunk' ? output : undefined
  }
  const closure = (start: string) => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file) || !chunkOf(file)) return
      seen.add(file)
      chunkOf(file)!.imports.forEach(visit)
    }
    visit(start)
    return seen
  }
  const page = Object.values(bundle).find((o) => o.type === 'chunk' && o.facadeModuleId === board)
  if (!page) return { js: [], css: [] }
  const loaded = closure(entry)
  const js = [...closure(page.fileName)].filter((file) => !loaded.has(file))
  const css = new Set(js.flatMap((file) => [...(chunkOf(file)!.viteMetadata?.importedCss ?? [])]))
  for (const file of loaded)
    for (const name of chunkOf(file)!.viteMetadata?.importedCss ?? []) css.delete(name)
  return { js, css: [...css] }
}

/**
 * A page script that fetches the board's files beside the entry when the app is going to open on
 * the board: a session is stored and the address names no other page.
 */
export function boardPreloadScript(files: BoardFiles, route: string, base = '/'): string {
  const list = (names: string[]) => JSON.stringify(names.map((name) => base + name))
  return [
    '(function () {',
    '  var id, hash',
    '  try {',
    "    id = localStorage.getItem('tavro:userId')",
    '    hash = location.hash',
    '  } catch (e) {',
    '    return',
    '  }',
    "  if (!id || id === '\"\"' || id === 'null') return",
    `  if (hash.indexOf('#/') === 0 && hash.slice(2).split('?')[0] !== ${JSON.stringify(route)}) return`,
    '  function add(rel, href, as) {',
    "    var link = document.createElement('link')",
    '    link.rel = rel',
    '    if (as) link.as = as',
    "    link.crossOrigin = ''",
    '    link.href = href',
    '    document.head.appendChild(link)',
    '  }',
    `  var js = ${list(files.js)};`,
    `  var css = ${list(files.css)};`,
    "  js.forEach(function (href) { add('modulepreload', href) });",
    "  css.forEach(function (href) { add('preload', href, 'style') });",
    '})()',
  ].join('\n')
}

export interface FirstScreenOptions {
  html: string
  signIn: string
  board: string
  /** The board's route, as addresses name it. */
  boardRoute: string
  /** Which lazily imported modules are route pages. */
  routes: RegExp
}

/** Puts the entry's and the board's modules into the groups above; other builds stay as they are. */
export function firstScreenChunks(options: FirstScreenOptions): Plugin {
  let groups = new Map<string, string>()
  let base = '/'
  return {
    name: 'tavro-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      groups = new Map()
      if (![options.html, options.signIn, options.board].every((id) => ids.includes(id))) return
      const routes = ids.filter(
        (id) => options.routes.test(id) && this.getModuleInfo(id)?.dynamicImporters.length,
      )
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? []
      groups = assignGroups(
        { entry: options.html, signIn: options.signIn, board: options.board, routes },
        importsOf,
      )
    },
    outputOptions(output) {
      const splitting = typeof output.codeSplitting === 'object' ? output.codeSplitting : {}
      return {
        ...output,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            {
              debugName: 'first screens',
              name: (id: string) => groups.get(id) ?? null,
              // a module outside the groups stays where automatic splitting puts it
              includeDependenciesRecursively: false,
            },
          ],
        },
      }
    },
    generateBundle(_output, bundle) {
      // the used imports above miss a component taken from the barrel without its style; should
      // the entry or sign-in use one the board also uses, they would load a board chunk
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk')
      const board = new Set<string>([GROUPS.board, GROUPS.lists, GROUPS.common])
      const boardChunks = new Set(chunks.filter((c) => board.has(c.name)).map((c) => c.fileName))
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const starts = chunks.filter(
        (c) => c.facadeModuleId === options.html || c.facadeModuleId === options.signIn,
      )
      for (const start of starts) {
        const seen = new Set<string>()
        const visit = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          if (boardChunks.has(file))
            this.error(
              `${start.fileName} loads the board chunk ${file}; import the style of each Vant component ` +
                'beside the component (as the auto-import does) so the chunk groups see who uses it',
            )
          byFile.get(file)?.imports.forEach(visit)
        }
        visit(start.fileName)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.filename !== options.html) return
        const files = boardFiles(ctx.bundle, ctx.chunk.fileName, options.board)
        if (!files.js.length) return
        const script = boardPreloadScript(files, options.boardRoute, base)
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
