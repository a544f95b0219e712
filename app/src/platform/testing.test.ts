/*
 * Checks the contract that other unit tests lean on when they use the fake platform: its HTTP
 * handlers, store, page stack, network and push. Each test builds its own platform, drives it
 * through the same calls the app makes, and uses the fake's extra controls to feed in answers or
 * read back what was recorded. The page tests depend on order, since every step acts on the stack
 * the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '../testing/platform'
import { onPageLoad, onPageShow } from './navigation/lifecycle'

describe('createFakePlatform', () => {
  it('answers requests from the newest handler that knows them and logs every request', async () => {
    const fake = createFakePlatform()
    fake.http.handle(() => ({ data: { code: 20000, msg: '', data: 'old' } }))
    // Returning undefined passes the request on to the older handler, which is why "/tavro/other"
    // below is answered with 'old'.
    fake.http.handle((req) =>
      req.url.endsWith('/dict') ? { data: { code: 20000, msg: '', data: 'dict' } } : undefined,
    )

    // The cast lets a lower-case method past the type; the log is expected to hold 'GET' for it,
    // and also for the request that names no method.
    await expect(fake.http.request({ url: '/tavro/dict', method: 'get' as 'GET' })).resolves.toEqual({
      statusCode: 200,
      data: { code: 20000, msg: '', data: 'dict' },
      header: {},
    })
    await expect(fake.http.request({ url: '/tavro/other' })).resolves.toMatchObject({ data: { data: 'old' } })
    expect(fake.http.requests.map((req) => [req.method, req.url])).toEqual([
      ['GET', '/tavro/dict'],
      ['GET', '/tavro/other'],
    ])
  })

  it('fails a request whose handler throws with a failure report', async () => {
    const fake = createFakePlatform()
    fake.http.handle(() => {
      throw new Error('boom')
    })
    // The text 'boom' must not come through: a plain Error turns into the general report, while a
    // rejection that already carries errMsg is kept as it is.
    await expect(fake.http.request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail' })
    fake.http.handle(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(fake.http.request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('keeps stored values typed and unshared', () => {
    const { store } = createFakePlatform()
    const user = { userId: 1, userInfo: { baseInfo: {} } }
    store.set('user', user)
    // Changing the object after set must not reach the store, so the read still expects userId 1.
    user.userId = 2
    expect(store.get('user')).toEqual({ userId: 1, userInfo: { baseInfo: {} } })
    expect(store.get('missing')).toBe('')
  })

  it('runs the page stack on the app routes and leaves the app from the only page', async () => {
    const fake = createFakePlatform({ os: 'android' })
    await fake.navigation.restartAt('/pages/tavro/index')
    await fake.navigation.open('/pages/tavro/result?id=3')
    // The refused switch must leave the stack alone: the two back presses below count on both
    // pages still being there, the first returning to the index page and the second leaving the
    // app.
    await expect(fake.navigation.switchTab('/pages/tavro/result')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^switchTab:fail/),
    })
    expect(fake.navigation.backKey()).toBe('back')
    expect(fake.navigation.backKey()).toBe('exit')
    expect(fake.shell.calls.exit).toBe(1)
  })

  it('mounts a component as a page of the stack, with its query', async () => {
    const fake = createFakePlatform()
    // The page has to be on the stack before the mount, because the component is mounted as that
    // page and reads its query.
    await fake.navigation.restartAt('/pages/profile/detail?userId=9')
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        onPageShow(() => seen.push('show'))
        onPageLoad((query) => seen.push(`load ${query.userId}`))
        return () => h('div')
      },
    })
    mount(Page, { global: { provide: fake.navigation.provide() } })
    // Load comes before show although the component registers them the other way round.
    expect(seen).toEqual(['load 9', 'show'])

    await fake.navigation.open('/pages/profile/setting')
    await fake.navigation.back()
    // Coming back shows the page again without loading it again, so only a second 'show' is added.
    expect(seen).toEqual(['load 9', 'show', 'show'])
  })

  it('tells network watchers about a change and delivers push messages', () => {
    const fake = createFakePlatform({ networkType: '4g', clientId: 'cid-1' })
    const statuses: unknown[] = []
    const messages: unknown[] = []
    fake.network.onStatusChange((status) => statuses.push(status))
    fake.push.onMessage((message) => messages.push(message))
    fake.network.setNetworkType('none')
    fake.push.deliver({ title: 'x' })
    // Nothing is awaited after the change, so watchers must be called synchronously.
    expect(statuses).toEqual([{ isConnected: false, networkType: 'none' }])
    expect(messages).toEqual([{ title: 'x' }])
  })
})
