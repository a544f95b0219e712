/*
 * Exercises address parsing and the page-stack model with no DOM and no Vue. Most stack cases
 * build a fresh stack by opening routes bottom first, apply one verb, then compare the routes left
 * or the change it returned. The constant route table decides what the model accepts: a missing
 * key is refused, and a missing tabIndex bars a tab switch. Nothing mutable is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type StackRoutes } from './stack'
import { formatUrl, parseUrl } from './url'

/**
 * The model tests tabIndex against undefined, so a page with index 0 still counts as a tab.
 */
const routes: StackRoutes = {
  'pages/login/login': { tabIndex: 0 },
  'pages/tavro/index': { tabIndex: 1 },
  'pages/message/index': { tabIndex: 4 },
  'pages/a/a': {},
  'pages/b/b': {},
  'pages/c/c': {},
}

/** A stack holding the given routes, bottom first. */
function stackOf(...names: string[]): PageStack {
  const stack = new PageStack(routes)
  // Names must be keys of the route table, since open throws otherwise. The added slash is
  // stripped in parsing, so the stored route equals the name again.
  for (const name of names) stack.open(`/${name}`)
  return stack
}

const routesOf = (stack: PageStack) => stack.pages.map((entry) => entry.route)

describe('parseUrl', () => {
  // Pairs are split on "&" and the first "=" before decoding, so a%3Db%26c survives as the single
  // value a=b&c. The cut-off sequence %E4%B8 cannot be decoded and is kept raw, without spoiling
  // the pair after it.
  it.each([
    ['/pages/x/y?a=1&b=%E4%B8%AD', 'pages/x/y', { a: '1', b: '中' }],
    ['pages/x/y', 'pages/x/y', {}],
    ['/pages/x/y?flag&empty=&e=a%3Db%26c', 'pages/x/y', { flag: '', empty: '', e: 'a=b&c' }],
    ['/pages/x/y?bad=%E4%B8&ok=1', 'pages/x/y', { bad: '%E4%B8', ok: '1' }],
    ['/pages/x/y?a=1#top', 'pages/x/y', { a: '1' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('formats what it parses back to an equal address', () => {
    // The query value is itself an address: its "?", "&" and "=" must be encoded, or parsing would
    // split it into extra pairs.
    const address = { route: 'hybrid/html/webview', query: { url: 'https://x.cn/a?b=1&c=中', subject: '' } }
    expect(parseUrl(formatUrl(address))).toEqual(address)
  })
})

describe('PageStack', () => {
  // For back(5) on two pages the model keeps max(1, 2 - 5) = 1 entry, so the bottom page stays.
  it.each([
    ['open pushes', ['pages/a/a'], (s: PageStack) => s.open('/pages/b/b?x=1'), ['pages/a/a', 'pages/b/b']],
    [
      'replace swaps the top',
      ['pages/a/a', 'pages/b/b'],
      (s: PageStack) => s.replace('/pages/c/c'),
      ['pages/a/a', 'pages/c/c'],
    ],
    [
      'restartAt drops all',
      ['pages/a/a', 'pages/b/b'],
      (s: PageStack) => s.restartAt('/pages/c/c'),
      ['pages/c/c'],
    ],
    [
      'back pops one',
      ['pages/a/a', 'pages/b/b', 'pages/c/c'],
      (s: PageStack) => s.back(),
      ['pages/a/a', 'pages/b/b'],
    ],
    ['back(2) pops two', ['pages/a/a', 'pages/b/b', 'pages/c/c'], (s: PageStack) => s.back(2), ['pages/a/a']],
    ['back past the bottom keeps it', ['pages/a/a', 'pages/b/b'], (s: PageStack) => s.back(5), ['pages/a/a']],
    ['back on the only page keeps it', ['pages/a/a'], (s: PageStack) => s.back(), ['pages/a/a']],
    [
      'switchTab keeps a tab page in the stack and drops those above',
      ['pages/tavro/index', 'pages/a/a', 'pages/b/b'],
      (s: PageStack) => s.switchTab('/pages/tavro/index'),
      ['pages/tavro/index'],
    ],
    [
      'switchTab restarts at a tab page not in the stack',
      ['pages/tavro/index', 'pages/a/a'],
      (s: PageStack) => s.switchTab('/pages/message/index'),
      ['pages/message/index'],
    ],
  ])('%s', (_name, start, verb, expected) => {
    const stack = stackOf(...start)
    verb(stack)
    expect(routesOf(stack)).toEqual(expected)
  })

  it('reports what a verb added and removed, top first', () => {
    const stack = stackOf('pages/a/a', 'pages/b/b', 'pages/c/c')
    // Entries are captured before the verb so the change can be compared with the very objects
    // that were live.
    const [a, b, c] = stack.pages
    const change = stack.restartAt('/pages/tavro/index?from=x')
    expect(change.removed).toEqual([c, b, a])
    expect(change.added).toEqual([
      { id: expect.any(Number), route: 'pages/tavro/index', query: { from: 'x' } },
    ])
    // Identity, not equality: previousTop is read before the entries are swapped, top after.
    expect(change.previousTop).toBe(c)
    expect(change.top).toBe(change.added[0])
  })

  it('keeps the same entry (and id) for a tab page switched back to', () => {
    const stack = stackOf('pages/tavro/index', 'pages/a/a')
    // Contexts are kept by entry id, so a recreated entry would cost the tab page its lifecycle
    // state.
    const tab = stack.pages[0]
    const change = stack.switchTab('/pages/tavro/index')
    expect(change.added).toEqual([])
    expect(stack.top).toBe(tab)
  })

  it('gives every page its own id, also for the same route twice', () => {
    // Ids come from a counter rather than the route; with equal ids two pages would share one
    // context.
    const stack = stackOf('pages/a/a', 'pages/a/a')
    expect(new Set(stack.pages.map((entry) => entry.id)).size).toBe(2)
  })

  it.each([
    ['open', (s: PageStack) => s.open('/pages/nope'), 'open:fail page "pages/nope" is not found'],
    [
      'replace',
      (s: PageStack) => s.replace('/pages/nope?x=1'),
      'replace:fail page "pages/nope" is not found',
    ],
    [
      'restartAt',
      (s: PageStack) => s.restartAt('/pages/nope'),
      'restartAt:fail page "pages/nope" is not found',
    ],
    [
      'switchTab',
      (s: PageStack) => s.switchTab('/pages/nope'),
      'switchTab:fail page "pages/nope" is not found',
    ],
  ])('%s refuses an unknown route and leaves the stack alone', (_verb, verb, errMsg) => {
    const stack = stackOf('pages/a/a', 'pages/b/b')
    // The thrown value is a plain object, not an Error, hence the match on its errMsg property.
    expect(() => verb(stack)).toThrow(expect.objectContaining({ errMsg }))
    // The route is checked before anything is committed, so a refused verb changes nothing.
    expect(routesOf(stack)).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('refuses to switch to a page that is not a tab', () => {
    const stack = stackOf('pages/tavro/index')
    // This route exists but has no tabIndex, which is a different refusal from an unknown page;
    // only the message prefix is pinned.
    expect(() => stack.switchTab('/pages/a/a')).toThrow(
      expect.objectContaining({ errMsg: expect.stringMatching(/^switchTab:fail /) }),
    )
    expect(routesOf(stack)).toEqual(['pages/tavro/index'])
  })
})
