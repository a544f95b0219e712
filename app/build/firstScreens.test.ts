/*
 * Checks the chunk grouping and the board preload on small made-up inputs: import lists, a module
 * graph, a bundle of four chunks and a stubbed page. The graph goes through `assignGroups` once,
 * while the suite is collected, and the two tables after it only look ids up in the resulting map.
 * The preload script is executed in a `node:vm` context, so the checks are on the links it adds
 * and not on its text.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { assignGroups, boardFiles, boardPreloadScript, GROUPS, usedImports } from './firstScreens'

const vant = (path: string) => `/p/node_modules/vant/es/${path}`
const BARREL = vant('index.mjs')

describe('usedImports', () => {
  it.each([
    ['drops the barrel, keeps plain imports', [BARREL, '/p/a.ts'], false, ['/p/a.ts']],
    [
      'a style beside the barrel names its component',
      [BARREL, vant('swipe/style/index.mjs')],
      false,
      [vant('swipe/style/index.mjs'), vant('swipe/index.mjs')],
    ],
    ['a style alone names nothing', [vant('toast/style/index.mjs')], false, [vant('toast/style/index.mjs')]],
    [
      'a style alone names its component when asked',
      [vant('toast/style/index.mjs')],
      true,
      [vant('toast/style/index.mjs'), vant('toast/index.mjs')],
    ],
  ])('%s', (_name, imports, styleOnly, used) => {
    // The order counts: a component's path comes right after the style that named it.
    expect(usedImports(imports, styleOnly)).toEqual(used)
  })
})

describe('assignGroups', () => {
  // html → main (toast style alone, shell); sign-in and board share `request`; of the board's own,
  // three more routes use the list and five the nav bar; its action sheet shares the toast's popup,
  // which shares a composable with sign-in's field
  const others = Array.from({ length: 12 }, (_, i) => `/p/r${i}.vue`)
  // An id without a key here has no imports, so leaves need no entry. With 14 routes the common
  // threshold is ceil(14 × 0.25) = 4: `list.vue`, used by 3 other routes, is above the board's own
  // limit of 2 but below 4 and goes to the lists, while `navBar.vue`, used by 5, goes to the
  // common group.
  const graph: Record<string, string[]> = {
    '/p/index.html': ['/p/main.ts'],
    '/p/main.ts': ['/p/shell.ts', vant('toast/style/index.mjs')],
    [vant('toast/index.mjs')]: [vant('popup/index.mjs')],
    [vant('popup/index.mjs')]: [vant('composables/use-expose.mjs')],
    '/p/login.vue': ['/p/login.vue?vue&type=script', '/p/request.ts', '/p/shell.ts', '/p/field.vue'],
    '/p/field.vue': [BARREL, vant('field/style/index.mjs')],
    [vant('field/index.mjs')]: [vant('composables/use-expose.mjs')],
    '/p/board.vue': [
      '/p/board.vue?vue&type=script',
      '/p/strip.vue',
      '/p/list.vue',
      '/p/navBar.vue',
      '\0helper.js',
    ],
    '/p/strip.vue': [BARREL, vant('action-sheet/style/index.mjs')],
    '/p/list.vue': ['/p/request.ts', '/p/shell.ts'],
    [vant('action-sheet/index.mjs')]: [vant('popup/index.mjs')],
    ...Object.fromEntries(
      others.map((r, i) => [
        r,
        [...(i < 3 ? ['/p/list.vue'] : []), ...(i < 5 ? ['/p/navBar.vue'] : []), '/p/own.ts'],
      ]),
    ),
  }
  const importsOf = (id: string) => graph[id] ?? []
  const groups = assignGroups(
    {
      entry: '/p/index.html',
      signIn: '/p/login.vue',
      board: '/p/board.vue',
      routes: ['/p/login.vue', '/p/board.vue', ...others],
    },
    importsOf,
  )

  // Where groups overlap, the order of the tests in `assignGroups` decides. `use-expose.mjs` is
  // reached from sign-in's field and from the toast's popup, and sign-in is tested first, so it is
  // shared. `popup/index.mjs` is not reached from sign-in, so the app-wide test claims it before
  // the route count is looked at.
  it.each([
    ['/p/main.ts', GROUPS.entry],
    ['/p/shell.ts', GROUPS.entry],
    ['/p/request.ts', GROUPS.shared],
    ['/p/strip.vue', GROUPS.board],
    [vant('action-sheet/index.mjs'), GROUPS.board],
    [vant('popup/index.mjs'), GROUPS.popups],
    [vant('composables/use-expose.mjs'), GROUPS.shared],
    ['/p/list.vue', GROUPS.lists],
    ['/p/navBar.vue', GROUPS.common],
  ])('%s goes to %s', (id, group) => {
    expect(groups.get(id)).toBe(group)
  })

  // These ids must have no key at all, since the plugin's `name` callback turns a missing key into
  // null. The board's page and its parts are skipped by their common prefix and the helper by its
  // leading NUL; the other three are not reached from the board.
  it.each([
    ['the board page, its own chunk', '/p/board.vue'],
    ["the board page's parts", '/p/board.vue?vue&type=script'],
    ['a virtual module', '\0helper.js'],
    ["sign-in's own part", '/p/login.vue?vue&type=script'],
    ["another route's own module", '/p/own.ts'],
    ['a component only named by a style imported alone', vant('toast/index.mjs')],
  ])('leaves %s to automatic splitting', (_name, id) => {
    expect(groups.has(id)).toBe(false)
  })
})

const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId?: string) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId: facadeModuleId ?? null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Rolldown.OutputChunk

describe('boardFiles', () => {
  // `board.js` imports the entry back, so the page's closure covers all four chunks. Taking away
  // the entry's two leaves the two board files, and `a/index.css`, which the entry also imports,
  // drops out of the styles.
  it("lists the board's chunks and styles beyond the entry's", () => {
    const bundle: Rolldown.OutputBundle = {
      'a/index.js': chunk('a/index.js', ['a/vendor.js'], ['a/index.css']),
      'a/vendor.js': chunk('a/vendor.js', []),
      'a/board-page.js': chunk('a/board-page.js', ['a/board.js', 'a/vendor.js'], ['a/page.css'], '/p/b.vue'),
      'a/board.js': chunk('a/board.js', ['a/index.js'], ['a/board.css', 'a/index.css']),
    }
    expect(boardFiles(bundle, 'a/index.js', '/p/b.vue')).toEqual({
      js: ['a/board-page.js', 'a/board.js'],
      css: ['a/page.css', 'a/board.css'],
    })
    expect(boardFiles(bundle, 'a/index.js', '/p/missing.vue')).toEqual({ js: [], css: [] })
  })
})

describe('boardPreloadScript', () => {
  const script = boardPreloadScript({ js: ['a/b.js'], css: ['a/b.css'] }, 'pages/tavro/index', '/')

  // Supplies just the globals the script reads. Created elements are plain objects, so each
  // appended link shows the properties the script set on it.
  function run(stored: string | null, hash: string) {
    const links: { rel: string; href: string; as?: string; crossOrigin?: string }[] = []
    runInNewContext(script, {
      localStorage: { getItem: (key: string) => (key === 'tavro:userId' ? stored : null) },
      location: { hash },
      document: {
        createElement: () => ({}),
        head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
      },
    })
    return links
  }

  // An empty hash does not start with `#/`, so it names no other page. In the second case cutting
  // `#/` and the query leaves `pages/tavro/index`, which equals the route.
  it.each([
    ['signed in, no address', '12', ''],
    ['signed in, the board named', '12', '#/pages/tavro/index?x=1'],
  ])('fetches the board files: %s', (_name, stored, hash) => {
    expect(run(stored, hash)).toEqual([
      { rel: 'modulepreload', href: '/a/b.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/a/b.css', crossOrigin: '' },
    ])
  })

  it.each([
    ['signed out', null, ''],
    ['signed out, emptied', '""', ''],
    ['another page named', '12', '#/pages/profile/index'],
  ])('fetches nothing: %s', (_name, stored, hash) => {
    expect(run(stored, hash)).toEqual([])
  })
})
