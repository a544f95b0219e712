/*
 * Runs globalRequest and the answer dispatch behind it against a fake platform, so URL building,
 * token handling, dialogs and error publishing are checked together. A test queues service
 * answers, makes calls, then reads what was sent, stored, published on the bus or shown in the
 * dialog. The fakes live in variables that the first beforeEach replaces, and the dispatch state,
 * which belongs to the module, is reset there too. Dialog tests must let the dialog open before
 * they confirm it, because the calls stay pending until it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showDialog } from 'vant'
import { installPlatform } from '@/platform'
import type { HttpRequest, HttpResponse, Platform } from '@/platform'
import { bus } from '@/utils/eventBus'
import { apiUrl, globalRequest, resetRequestClient } from './request'
import { isReported, underMaintenance } from './responseDispatch'

// The dispatch loads vant by dynamic import when a dialog is first needed, and the mock answers
// that import as well as the static one above.
vi.mock('vant', () => ({ showDialog: vi.fn() }))
vi.mock('vant/es/dialog/style', () => ({}))

const dialog = vi.mocked(showDialog)

type Answer = HttpResponse | Error
/**
 * Taken from the front, one per request, in sending order. An Error stands for a request that got
 * nothing back.
 */
let answers: Answer[]
let sent: HttpRequest[]
let store: Map<string, unknown>
let restartAt: ReturnType<typeof vi.fn>
let errors: unknown[]

function reply(data: unknown, header: Record<string, string> = {}): HttpResponse {
  return { statusCode: 200, data, header }
}

function installFake(): void {
  store = new Map()
  restartAt = vi.fn(() => Promise.resolve())
  const platform = {
    store: {
      // A missing key reads as an empty string, which the request code treats as no token and the
      // user refresh as no user id.
      get: (k: string) => (store.has(k) ? store.get(k) : ''),
      set: (k: string, v: unknown) => void store.set(k, v),
      remove: (k: string) => void store.delete(k),
      keys: () => [...store.keys()],
    },
    http: {
      request: vi.fn(async (req: HttpRequest) => {
        sent.push(req)
        // With the queue empty a request succeeds with null data, so tests that look only at the
        // sent request queue nothing.
        const next = answers.shift() ?? reply({ code: 20000, msg: '', data: null })
        // Rejects with a plain object carrying errMsg instead of the Error itself, and the
        // transport test expects that shape back.
        if (next instanceof Error) throw { errMsg: next.message }
        return next
      }),
    },
    navigation: { restartAt },
  }
  installPlatform(platform as unknown as Platform)
}

/** A dialog that stays open until the returned confirm is called. */
function holdDialog(): { confirm: () => void } {
  // Confirm does nothing until the dialog is opened, which swaps in the real resolver. Callers
  // must keep the handle and read confirm late; a copy taken early would stay the empty function.
  const handle = { confirm: () => {} }
  dialog.mockImplementation(
    () =>
      new Promise((resolve) => {
        handle.confirm = () => resolve(undefined)
      }) as ReturnType<typeof showDialog>,
  )
  return handle
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets work that the caller
 * does not await, such as the user refresh, move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  answers = []
  sent = []
  errors = []
  installFake()
  // The dialog guard and the maintenance flag outlive a test, so a dialog left open would
  // otherwise make the next test wait for it.
  resetRequestClient()
  dialog.mockReset()
  bus.on('show-error', (p) => errors.push(p))
})

// The listener pushes into whatever array errors holds at that moment, so a leftover one would
// record a later failure twice.
afterEach(() => bus.off('show-error'))

describe('building a call', () => {
  it('appends params in member order, percent-encoded, with the stored token as the only header', async () => {
    store.set('Token', 'tok-1')
    await globalRequest({
      url: apiUrl('notice/query/api/v1/search'),
      method: 'post',
      data: { page: 1 },
      params: { searchScene: 'TAVRO', messageTab: '', q: '上海 & 北京' },
    })
    // Comparing the whole list also proves that just one request went out. The empty messageTab
    // stays in the query as a bare name with "=", and the space and "&" inside q become %20 and
    // %26.
    expect(sent).toEqual([
      {
        url: `${location.origin}/tavro/notice/query/api/v1/search?searchScene=TAVRO&messageTab=&q=%E4%B8%8A%E6%B5%B7%20%26%20%E5%8C%97%E4%BA%AC`,
        method: 'POST',
        data: { page: 1 },
        header: { token: 'tok-1' },
        timeout: 60000,
      },
    ])
  })

  it('sends GET with an empty token when nothing is stored', async () => {
    await globalRequest({ url: 'https://h/tavro/x' })
    expect(sent[0]).toMatchObject({ method: 'GET', header: { token: '' } })
  })

  // Header names are compared in lower case, so "Token" matches. The header's value is not stored:
  // the token becomes empty, and the call still succeeds by its body code.
  it('empties the stored token when an answer carries a token header', async () => {
    store.set('Token', 'tok-1')
    answers.push(reply({ code: 20000, msg: '', data: 1 }, { Token: 'x' }))
    await globalRequest({ url: 'https://h/tavro/x' })
    expect(store.get('Token')).toBe('')
  })
})

describe('answer codes', () => {
  // Codes whose text starts with 4 publish a warning, the others here an error. An empty msg is
  // replaced by the general text in the published payload only; the rejected body keeps its own.
  it.each([
    [
      { code: 40012, msg: '手机号已注册' },
      { errMsg: '手机号已注册', type: 'warn' },
    ],
    [
      { code: '40400', msg: '' },
      { errMsg: '服务异常', type: 'warn' },
    ],
    [
      { code: 50002, msg: '' },
      { errMsg: '服务异常', type: 'error' },
    ],
    [
      { code: 10001, msg: '参数错误' },
      { errMsg: '参数错误', type: 'error' },
    ],
  ])('%j fails with the body and publishes %j', async (body, published) => {
    answers.push(reply(body))
    // The rejection is caught as a value because isReported looks up the very object that was
    // marked, not an equal copy.
    const failure = await globalRequest({ url: 'https://h/tavro/x' }).catch((err: unknown) => err)
    expect(failure).toMatchObject({ msg: body.msg })
    // told once: the form that made the call shows no toast of its own
    expect(isReported(failure)).toBe(true)
    expect(errors).toEqual([published])
  })

  // Each body sits in its own array because it.each spreads a row into arguments; without the
  // extra brackets [1, 2] would arrive as two numbers.
  it.each([['<html>502</html>'], [''], [{ msg: 'no code' }], [null], [[1, 2]]])(
    'a body %j that is no record with a code is a service error',
    async (body) => {
      answers.push(reply(body))
      await expect(globalRequest({ url: 'https://h/tavro/x' })).rejects.toMatchObject({ msg: '服务异常' })
      expect(errors).toEqual([{ errMsg: '服务异常', type: 'error' }])
    },
  )

  // The code is converted to a number before it is compared, and the answer is a copy with that
  // number in place, so the text "20000" comes back as 20000 and extra members survive.
  it('succeeds with the whole body on 20000, also when the code is text', async () => {
    answers.push(reply({ code: '20000', msg: 'ok', data: { id: 3 }, extra: true }))
    await expect(globalRequest({ url: 'https://h/tavro/x' })).resolves.toEqual({
      code: 20000,
      msg: 'ok',
      data: { id: 3 },
      extra: true,
    })
    expect(errors).toEqual([])
  })

  it('fails with the failure report when nothing comes back', async () => {
    answers.push(new Error('request:fail timeout'))
    await expect(globalRequest({ url: 'https://h/tavro/x' })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(errors).toEqual([{ errMsg: '网络连接失败，请检查网络' }])
  })
})

describe('token renewal', () => {
  // Runs after the outer beforeEach, so it fills the new store. Without a userId the renewal would
  // skip the user refresh and send two requests instead of three.
  beforeEach(() => {
    store.set('Token', 'old')
    store.set('userId', 7)
    store.set('user', { userId: 7, userName: '张三', userCertStatus: 0, userCertStatusName: '未认证' })
  })

  it('repeats once with the query appended once and the new token, and refreshes the user record', async () => {
    // The order matters: the renewal sends the repeat first and the refresh straight after it, so
    // the second answer goes to the repeat and the third to the refresh.
    answers.push(
      reply({ code: 20001, msg: '', data: 'new' }),
      reply({ code: 20000, msg: '', data: 'repeated' }),
      reply({ code: 20000, msg: '', data: { userCertStatus: 2, userCertStatusName: '已认证' } }),
    )
    const result = await globalRequest({
      url: 'https://h/tavro/a',
      method: 'put',
      data: { k: 1 },
      params: { p: 1 },
    })
    // The call resolves with the repeat alone; the refresh runs on its own and needs this turn to
    // reach the store.
    await flush()

    expect(result.data).toBe('repeated')
    // The repeat gets the finished URL with its params cleared, so p=1 appears once. The new token
    // is stored before the repeat is sent, and both later requests carry it.
    expect(sent.map((r) => [r.method, r.url, r.header])).toEqual([
      ['PUT', 'https://h/tavro/a?p=1', { token: 'old' }],
      ['PUT', 'https://h/tavro/a?p=1', { token: 'new' }],
      ['POST', `${location.origin}/tavro/user/query/api/v1/userinfo/7`, { token: 'new' }],
    ])
    expect(sent[1].data).toEqual({ k: 1 })
    expect(sent[2].data).toBeUndefined()
    expect(store.get('Token')).toBe('new')
    expect(store.get('user')).toEqual({
      userId: 7,
      userName: '张三',
      userCertStatus: 2,
      userCertStatusName: '已认证',
    })
  })

  it('fails with the repeat failure and leaves the user record when the refresh fails', async () => {
    answers.push(
      reply({ code: 20001, msg: '', data: 'new' }),
      reply({ code: 40003, msg: '无权操作', data: null }),
      reply({ code: 50000, msg: '', data: null }),
    )
    await expect(globalRequest({ url: 'https://h/tavro/a' })).rejects.toMatchObject({ code: 40003 })
    await flush()
    expect(store.get('user')).toMatchObject({ userCertStatus: 0 })
    // The refresh passes through the same dispatch and publishes its own failure, so only the
    // first entry belongs to the repeat.
    expect(errors[0]).toEqual({ errMsg: '无权操作', type: 'warn' })
  })
})

describe('session expired and maintenance', () => {
  it('two 50001 answers open one dialog; confirming signs out and restarts at sign-in', async () => {
    store.set('userId', 7)
    store.set('Token', 't')
    const held = holdDialog()
    answers.push(reply({ code: 50001, msg: '' }), reply({ code: 50001, msg: '' }))
    const first = globalRequest({ url: 'https://h/tavro/a' })
    const second = globalRequest({ url: 'https://h/tavro/b' })
    const settled = vi.fn()
    // Watches both calls without awaiting them, since neither can settle before the dialog closes.
    void Promise.allSettled([first, second]).then(settled)
    await flush()

    expect(dialog).toHaveBeenCalledTimes(1)
    expect(dialog).toHaveBeenCalledWith({
      message: '您的登录信息已过期，请点击确定重新登录',
      showCancelButton: false,
      closeOnPopstate: false,
    })
    expect(settled).not.toHaveBeenCalled()

    held.confirm()
    // The rejection comes after the confirm work has finished, so the store and the restart can be
    // checked right after it.
    await expect(first).rejects.toMatchObject({ code: 50001 })
    await expect(second).rejects.toMatchObject({ code: 50001 })
    expect(store.has('userId')).toBe(false)
    // Signing out here removes userId only.
    expect(store.get('Token')).toBe('t')
    expect(restartAt).toHaveBeenCalledWith('/pages/login/login')
    expect(errors).toEqual([])
  })

  it('a suspended user is told the reason and end the service gives, and signed out', async () => {
    store.set('userId', 7)
    const held = holdDialog()
    const notice = '您的账号已被封禁（原因：发布虚假信息；封禁至2027-01-07 13:00），如有疑问请联系客服'
    answers.push(reply({ code: 50001, msg: notice, data: { suspended: true } }))
    const call = globalRequest({ url: 'https://h/tavro/a' })
    // Gives the pending call a handler early, so a rejection before the last expect is not
    // reported as unhandled.
    call.catch(() => undefined)
    await flush()
    expect(dialog).toHaveBeenCalledWith({ message: notice, showCancelButton: false, closeOnPopstate: false })
    held.confirm()
    await expect(call).rejects.toMatchObject({ code: 50001 })
    expect(store.has('userId')).toBe(false)
    expect(restartAt).toHaveBeenCalledWith('/pages/login/login')
  })

  it('30001 shows the maintenance text with the duration and fails the call after the dialog closes', async () => {
    store.set('userId', 7)
    const held = holdDialog()
    answers.push(reply({ code: 30001, msg: '', data: '2小时' }))
    const call = globalRequest({ url: 'https://h/tavro/a' })
    const settled = vi.fn()
    call.catch(settled)
    await flush()

    expect(dialog).toHaveBeenCalledWith({
      message: '应用升级中，期间部分功能可能暂时无法使用, 预计需要2小时',
      showCancelButton: false,
      confirmButtonText: '我知道了',
      closeOnPopstate: false,
    })
    expect(settled).not.toHaveBeenCalled()

    held.confirm()
    await expect(call).rejects.toMatchObject({ code: 30001, data: '2小时' })
    // the lists that failed meanwhile say the service is under maintenance, until a call succeeds
    expect(underMaintenance.value).toBe(true)
    // The maintenance dialog has no confirm action, so the user stays signed in and is not sent to
    // the sign-in page.
    expect(store.get('userId')).toBe(7)
    expect(restartAt).not.toHaveBeenCalled()

    // the guard is clear again: the next maintenance answer opens a new dialog
    dialog.mockResolvedValue(undefined as never)
    answers.push(reply({ code: 30001, msg: '', data: '1小时' }))
    await expect(globalRequest({ url: 'https://h/tavro/a' })).rejects.toMatchObject({ code: 30001 })
    expect(dialog).toHaveBeenCalledTimes(2)
    // Only a 20000 answer clears the maintenance flag; closing the dialog does not.
    answers.push(reply({ code: 20000, msg: '', data: null }))
    await globalRequest({ url: 'https://h/tavro/a' })
    expect(underMaintenance.value).toBe(false)
  })
})
