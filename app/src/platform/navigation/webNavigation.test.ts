/*
 * Drives the web navigation through the window's own history, checking pages, address hash and
 * back-key outcomes together. Each navigation test creates an instance, opens pages with awaited
 * verbs, then goes back by verb, browser button or direct key. Window and history outlive a test,
 * so the instance is released afterwards to detach its listeners. The address-reading cases at the
 * end pass in a bare location and leave the window alone.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { RouteDef } from '../types'
import { createWebNavigation, initialUrlFromLocation, type WebNavigation } from './webNavigation'

/**
 * No page host is mounted, so this component is never drawn; the stack needs only the route key
 * and tabIndex.
 */
const load: RouteDef['load'] = async () => ({ default: { render: () => null } })
const routes: Record<string, RouteDef> = {
  'pages/tavro/index': { load, tabIndex: 1, backQuits: true },
  'pages/a/a': { load },
  'pages/b/b': { load },
}

let nav: WebNavigation | undefined

function start(): { nav: WebNavigation; exit: Mock<() => void> } {
  const exit = vi.fn<() => void>()
  nav = createWebNavigation({ routes, exit, animationType: 'none' })
  return { nav, exit }
}

/** The browser back button: pops one history entry and waits for its popstate. */
async function pressBrowserBack(): Promise<void> {
  // The listener is added before going back because popstate arrives later. The navigation
  // registered its own listener earlier and so runs first: once this resolves, the press has been
  // answered.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await popped
}

const routesOf = (n: WebNavigation) => n.pages().map((entry) => entry.route)

afterEach(() => {
  // Releasing twice is harmless, which matters for tests that already released by exiting or that
  // start no navigation.
  nav?.release()
})

describe('web navigation', () => {
  it('mirrors the top page in the address hash', async () => {
    const { nav } = start()
    await nav.restartAt('/pages/tavro/index')
    await nav.open('/pages/a/a?name=中&x=1')
    // The hash is the formatted address, so the query value appears percent-encoded.
    expect(location.hash).toBe('#/pages/a/a?name=%E4%B8%AD&x=1')
    await nav.back()
    expect(location.hash).toBe('#/pages/tavro/index')
  })

  it('rejects an unknown route with a failure report and keeps the page', async () => {
    const { nav } = start()
    await nav.restartAt('/pages/tavro/index')
    // The verb is async, so the model's throw surfaces as a rejection, before the view or the hash
    // is touched.
    await expect(nav.open('/pages/nope?x=1')).rejects.toEqual({
      errMsg: 'open:fail page "pages/nope" is not found',
    })
    expect(nav.currentRoute()).toBe('pages/tavro/index')
  })

  it('goes back one page on each press of the browser back button', async () => {
    const { nav, exit } = start()
    await nav.restartAt('/pages/tavro/index')
    await nav.open('/pages/a/a')
    await nav.open('/pages/b/b')

    // The press lands on the "base" entry; the navigation drops a page and pushes "top" again,
    // which lets the second press work the same way.
    await pressBrowserBack()
    expect(routesOf(nav)).toEqual(['pages/tavro/index', 'pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')
    await pressBrowserBack()
    expect(routesOf(nav)).toEqual(['pages/tavro/index'])
    expect(exit).not.toHaveBeenCalled()
  })

  it("lets the top page's back-press handler swallow the key, press after press", async () => {
    const { nav } = start()
    await nav.restartAt('/pages/tavro/index')
    await nav.open('/pages/a/a')
    const handler = vi.fn(() => true)
    // The handler goes straight onto the page's context, since no component is mounted to register
    // it.
    nav.contextOf(nav.pages()[1].id)!.onBackPress(handler)

    await pressBrowserBack()
    await pressBrowserBack()
    // Two calls show that a swallowed press also restores the "top" entry; otherwise the second
    // would not pop to "base".
    expect(handler).toHaveBeenCalledTimes(2)
    expect(routesOf(nav)).toEqual(['pages/tavro/index', 'pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')
  })

  it('passes the key on when the handler does not swallow it', async () => {
    const { nav } = start()
    await nav.restartAt('/pages/tavro/index')
    await nav.open('/pages/a/a')
    // Only an exact true swallows the key.
    nav.contextOf(nav.pages()[1].id)!.onBackPress(() => false)
    await pressBrowserBack()
    expect(routesOf(nav)).toEqual(['pages/tavro/index'])
  })

  it('leaves the app from a back-quits page that is the only page, and then lets go of the button', async () => {
    const { nav, exit } = start()
    await nav.restartAt('/pages/tavro/index')
    // With one page the outcome is exit: listeners are removed first, then the exit callback runs.
    await pressBrowserBack()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(routesOf(nav)).toEqual(['pages/tavro/index'])
    // no entry is pushed back: the next press leaves the site
    expect(history.state).toEqual({ tavroPage: 'base' })

    // Gives the button an entry to pop. It lands on "base" once more, yet exit stays at one call
    // because nothing listens now.
    history.pushState(null, '', '#/elsewhere')
    await pressBrowserBack()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(history.state).toEqual({ tavroPage: 'base' })
  })

  it('answers the back key called directly the same way', async () => {
    const { nav, exit } = start()
    await nav.restartAt('/pages/tavro/index')
    await nav.open('/pages/a/a')
    // No popstate is involved here: the current history entry is rewritten in place, so the hash
    // is right as soon as the call returns.
    expect(nav.backKey()).toBe('back')
    expect(location.hash).toBe('#/pages/tavro/index')
    expect(nav.backKey()).toBe('exit')
    expect(exit).toHaveBeenCalledTimes(1)
  })
})

describe('initialUrlFromLocation', () => {
  it.each([
    ['#/pages/a/a?x=1', '/pages/a/a?x=1'],
    ['#/pages/nope', ''],
    ['', ''],
    ['#section', ''],
  ])('reads %j as %j', (hash, url) => {
    // Only the hash is read, so a bare object can stand for the location.
    expect(initialUrlFromLocation(routes, { hash } as Location)).toBe(url)
  })
})
