/*
 * Checks createRequest through injected fetch functions, without a network. The cases follow a
 * request from how its data is sent, through how answers of different statuses and body kinds are
 * read, to the two ways it fails: time-out and refused connection. The time-out cases pair a fetch
 * that only ends on abort with fake timers, so no test really waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRequest } from './request'

type FetchArgs = [string, RequestInit]

/**
 * Wraps a plain answer function in a mock; the cast gives it the type of fetch while keeping its
 * recorded calls readable as address and init pairs.
 */
function stubFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  return vi.fn((url: string, init: RequestInit) =>
    Promise.resolve(answer(url, init)),
  ) as unknown as typeof fetch & {
    mock: { calls: FetchArgs[] }
  }
}

/** A fetch that never answers but honours the abort signal, as the browser's does. */
function silentFetch() {
  // The promise settles only through the signal, so a request that forgot to pass it or to abort
  // would hang here.
  return ((_url: string, init: RequestInit) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as typeof fetch
}

afterEach(() => {
  // Keeps the fake clock of the time-out tests from leaking into the others.
  vi.useRealTimers()
})

describe('createRequest', () => {
  it('sends the members of data as query parameters on a GET, without a body', async () => {
    const fetch = stubFetch(() => new Response('{}'))
    await createRequest({ fetch })({
      url: 'https://api.test/tavro/user/query?scene=1',
      data: { name: '张 三', page: 2, tags: [1, 2], skipped: undefined },
    })
    const [url, init] = fetch.mock.calls[0]
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    const search = new URL(url).searchParams
    // The scene already in the address survives, the undefined member is dropped, the list travels
    // as JSON text, and the name decodes back to its original characters.
    expect(Object.fromEntries(search)).toEqual({ scene: '1', name: '张 三', page: '2', tags: '[1,2]' })
  })

  it('sends data as a JSON body with a JSON content type otherwise', async () => {
    const fetch = stubFetch(() => new Response('{}'))
    await createRequest({ fetch })({ url: '/x', method: 'POST', data: { page: 1 }, header: { token: 't' } })
    const [, init] = fetch.mock.calls[0]
    expect(init.body).toBe('{"page":1}')
    expect(init.headers).toEqual({ token: 't', 'Content-Type': 'application/json' })
  })

  it.each([
    ['a JSON answer, parsed', 200, '{"code":20000,"msg":"","data":[1]}', { code: 20000, msg: '', data: [1] }],
    ['a JSON error answer, parsed', 500, '{"code":50000,"msg":"服务异常"}', { code: 50000, msg: '服务异常' }],
    ['an HTML error page, as text', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty answer, as empty text', 204, '', ''],
  ])('resolves with %s whatever the status', async (_kind, status, body, data) => {
    // The Response constructor refuses a body with status 204, even an empty string, hence null.
    const fetch = stubFetch(
      () => new Response(status === 204 ? null : body, { status, headers: { 'X-Trace': 'abc' } }),
    )
    const res = await createRequest({ fetch })({ url: '/x' })
    // Header names come back in lower case; the loose match allows for the content type Response
    // adds to a text body.
    expect(res).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-trace': 'abc' }) })
  })

  it('fails with "request:fail timeout" when nothing comes back in time', async () => {
    vi.useFakeTimers()
    const pending = createRequest({ fetch: silentFetch() })({ url: '/x', timeout: 5000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await outcome
  })

  it('waits 60000 ms by default', async () => {
    vi.useFakeTimers()
    let settled = false
    const pending = createRequest({ fetch: silentFetch() })({ url: '/x' }).catch((err) => {
      settled = true
      return err
    })
    // One millisecond short of the limit must still be pending; the next one triggers the abort.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('fails with a failure report when the connection is refused', async () => {
    const fetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof globalThis.fetch
    await expect(createRequest({ fetch })({ url: '/x' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })
})
