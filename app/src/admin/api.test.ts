/*
 * Drives the console's calls against a stubbed `fetch`. Tests queue the outcome of each call, then
 * look at the request sent, the error thrown, or the session and token left behind. Those two
 * outlive a test, in a module-level ref and in `localStorage`, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, ConsoleError, session, signIn, TOKEN_KEY } from './api'
import { sha256Hex } from '@/utils/digest'

/**
 * `json` is enough here: `api` reads the HTTP status only when the body does not parse.
 */
const answer = (body: unknown) => ({ json: async () => body }) as Response
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  localStorage.clear()
  session.value = null
})
afterEach(() => vi.unstubAllGlobals())

describe('console api', () => {
  it('signs in with the password digest and sends the token on later calls', async () => {
    fetchMock.mockResolvedValueOnce(
      answer({
        code: 20000,
        msg: '',
        data: { token: 't1', name: 'lin', mustChange: true, role: 'reviewer' },
      }),
    )
    await signIn('lin', 'secret-1')
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/admin/api/login')
    expect(JSON.parse(init.body)).toEqual({ name: 'lin', password: sha256Hex('secret-1') })
    expect(session.value).toEqual({ name: 'lin', mustChange: true, role: 'reviewer' })

    fetchMock.mockResolvedValueOnce(answer({ code: 20000, msg: '', data: [] }))
    await api('GET', 'reports')
    // `t1` got here through `localStorage`, where `signIn` put it and the next call read it back.
    expect(fetchMock.mock.calls[1][1].headers.token).toBe('t1')
  })

  it('says the service’s refusal and signs out when the session is over', async () => {
    localStorage.setItem(TOKEN_KEY, 'old')
    session.value = { name: 'lin', mustChange: false, role: 'admin' }
    fetchMock.mockResolvedValueOnce(answer({ code: 40000, msg: '请填写原因', data: null }))
    await expect(api('POST', 'reports/dismiss', {})).rejects.toEqual(new ConsoleError(40000, '请填写原因'))
    // An ordinary refusal such as 40000 leaves the operator signed in; 50001 below ends the
    // session and still rejects the call.
    expect(session.value).not.toBeNull()

    fetchMock.mockResolvedValueOnce(answer({ code: 50001, msg: '请先登录', data: null }))
    await expect(api('GET', 'certs')).rejects.toBeInstanceOf(ConsoleError)
    expect(session.value).toBeNull()
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
  })

  it('turns a lost connection into words', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(api('GET', 'certs')).rejects.toThrow('网络异常，请检查网络后重试')
  })
})
