/*
 * Mounts PageHost on a real web navigation and checks what pages go through as the stack changes.
 * Small logging pages write their lifecycle calls into a shared log, and the tests compare that
 * log, the drawn frames and the navigation's answers after each verb. The later tests put their
 * own loaders in the shared route table to hold back or fail a page chunk. Since chunks load
 * asynchronously, each step flushes pending promises before it asserts.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { RouteDef } from '../types'
import PageHost from './PageHost.vue'
import { installPlatform } from '../index'
import { createFakePlatform } from '@/testing/platform'
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload, usePageEntry } from './lifecycle'
import { createWebNavigation, type WebNavigation } from './webNavigation'

/**
 * Tests empty this by assigning a new array. The page handlers read the variable at call time, so
 * pages that are already mounted write to the new array.
 */
let log: string[] = []
const swallow = ref(false)

/** A page that logs its lifecycle and keeps a counter, to see that it survives being covered. */
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const entry = usePageEntry()
      // Show is registered before load on purpose or not, the log has load first: the context
      // keeps a separate list per hook, and create() runs the load list before the show list.
      onPageShow(() => log.push(`${name} show`))
      onPageLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onPageHide(() => log.push(`${name} hide`))
      onPageUnload(() => log.push(`${name} unload`))
      // Only an exact true swallows the key, so the default false lets the back key through.
      onBackPress(() => swallow.value)
      // The text joins route and click count, as in "pages/home/index 1", so a page that was
      // created anew would be back at 0.
      return () =>
        h('button', { class: name, onClick: () => count.value++ }, `${entry?.route} ${count.value}`)
    },
  })
}

/**
 * Each load call builds a new component behind a promise, so a page is not mounted until promises
 * are flushed.
 */
const routeOf = (name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  load: async () => ({ default: page(name) }),
  ...extra,
})

/**
 * One table serves all tests; a test that adds a route deletes it again at its end.
 */
const routes: Record<string, RouteDef> = {
  'pages/home/index': routeOf('home', { tabIndex: 2, backQuits: true }),
  'pages/a/a': routeOf('a', { title: '我的' }),
  'pages/common/agreenment': routeOf('agreement', { transparent: true }),
}

let nav: WebNavigation
let exit: Mock<() => void>

async function host() {
  exit = vi.fn<() => void>()
  nav = createWebNavigation({ routes, exit, animationType: 'none' })
  const wrapper = mount(PageHost, { props: { navigation: nav }, attachTo: document.body })
  // The home page becomes the only entry, with the query from=start, and the flush lets its chunk
  // load and mount.
  await nav.restartAt('/pages/home/index?from=start')
  await flushPromises()
  return wrapper
}

/**
 * Lists the frames in DOM order. A covered page is still listed with shown false, whereas a page
 * that left the stack is missing altogether.
 */
const frames = (wrapper: Awaited<ReturnType<typeof host>>) =>
  wrapper.findAll('.page-frame').map((frame) => ({
    route: frame.attributes('data-route'),
    shown: (frame.element as HTMLElement).style.display !== 'none',
  }))

afterEach(() => {
  nav.release()
  log = []
  swallow.value = false
  // The tests do not unmount their wrappers, which are attached to the body, so leftover markup is
  // removed here.
  document.body.innerHTML = ''
})

describe('PageHost and the page lifecycle', () => {
  it('loads a page once with its query, then shows it', async () => {
    await host()
    expect(log).toEqual(['home load {"from":"start"}', 'home show'])
  })

  it('keeps a covered page alive and hidden, and shows it again on going back', async () => {
    const wrapper = await host()
    // Raises home's counter to 1, which is read again after the way back.
    await wrapper.find('button.home').trigger('click')
    log = []

    await nav.open('/pages/a/a?id=7')
    await flushPromises()
    // Home hides as soon as the stack changes, while the new page logs its load only once its
    // component mounts.
    expect(log).toEqual(['home hide', 'a load {"id":"7"}', 'a show'])
    expect(frames(wrapper)).toEqual([
      { route: 'pages/home/index', shown: false },
      { route: 'pages/a/a', shown: true },
    ])
    expect(document.title).toBe('我的')

    log = []
    await nav.back()
    await flushPromises()
    // Dropped pages are unloaded before the revealed page is shown, and home has no second load
    // because its context was kept.
    expect(log).toEqual(['a unload', 'home show'])
    expect(frames(wrapper)).toEqual([{ route: 'pages/home/index', shown: true }])
    // the same instance, with its state
    expect(wrapper.find('button.home').text()).toBe('pages/home/index 1')
    // Home's route sets no title, so the app name is expected.
    expect(document.title).toBe('塔沃选角')
  })

  it('unloads every page on a restart and creates the target anew', async () => {
    const wrapper = await host()
    await nav.open('/pages/a/a')
    await flushPromises()
    log = []
    await nav.restartAt('/pages/home/index')
    await flushPromises()
    // Entries are dropped top first, so a unloads before home. The new home is a separate entry
    // with its own context, so load runs again, now with an empty query.
    expect(log).toEqual(['a unload', 'home unload', 'home load {}', 'home show'])
    expect(frames(wrapper)).toEqual([{ route: 'pages/home/index', shown: true }])
  })

  it('shows the page below a transparent page', async () => {
    const wrapper = await host()
    log = []
    await nav.open('/pages/common/agreenment')
    await flushPromises()
    // Home logs no hide, because the visible pages are counted from the top down through
    // transparent ones.
    expect(log).toEqual(['agreement load {}', 'agreement show'])
    expect(frames(wrapper)).toEqual([
      { route: 'pages/home/index', shown: true },
      { route: 'pages/common/agreenment', shown: true },
    ])
    expect(wrapper.find('.page-frame--transparent').exists()).toBe(true)
  })

  it("asks the mounted page's onBackPress before going back", async () => {
    await host()
    await nav.open('/pages/a/a')
    await flushPromises()

    swallow.value = true
    expect(nav.backKey()).toBe('swallowed')
    expect(nav.currentRoute()).toBe('pages/a/a')

    swallow.value = false
    // The first key press goes from two pages to one; the second finds only home left and reports
    // exit, which calls the exit callback once.
    expect(nav.backKey()).toBe('back')
    expect(nav.backKey()).toBe('exit')
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('shows a loading look while the page chunk loads', async () => {
    let finish: (value: { default: ReturnType<typeof page> }) => void = () => {}
    // Keeps the promise's resolve function in finish, so the chunk stays pending until the test
    // releases it.
    routes['pages/slow/slow'] = { load: () => new Promise((resolve) => (finish = resolve)) }
    const wrapper = await host()
    await nav.open('/pages/slow/slow')
    await flushPromises()
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    finish({ default: page('slow') })
    await flushPromises()
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(log).toContain('slow show')
    delete routes['pages/slow/slow']
  })

  it('offers the way back from a page whose chunk failed, and loads it when the browser is online again', async () => {
    // The first call rejects and later calls resolve with the page, so the retry after the online
    // event succeeds as call two.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    load.mockResolvedValue({ default: page('late') })
    routes['pages/late/late'] = { load }
    const wrapper = await host()
    await nav.open('/pages/late/late')
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败，请检查网络')
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(log).toContain('late show')

    // Queues one more failure for a second entry of the same route. The stack then holds home,
    // late and late again; going back leaves two, and the length proves it since the route text is
    // the same for both late pages.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    await nav.open('/pages/late/late?again=1')
    await flushPromises()
    await wrapper.find('.page-frame-state__back').trigger('click')
    await flushPromises()
    expect(nav.currentRoute()).toBe('pages/late/late')
    expect(nav.pages()).toHaveLength(2)
    delete routes['pages/late/late']
  })

  it('loads the app again where it is when the browser keeps refusing a chunk it failed to fetch', async () => {
    // The fake shell counts reloads, so the test can assert on them.
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const load = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    routes['pages/kept/kept'] = { load }
    const wrapper = await host()
    await nav.open('/pages/kept/kept')
    await flushPromises()
    // the first failure: offline, nothing more to do than wait
    expect(fake.shell.calls.reload).toBe(0)
    // The retry fails too, and this second failure takes the reload count from 0 to 1.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(fake.shell.calls.reload).toBe(1)
    expect(wrapper.text()).toContain('页面加载失败，请检查网络')
    delete routes['pages/kept/kept']
  })
})
