/*
 * Runs the real API modules against a faked `globalRequest` and checks the requests they produce.
 * The table-driven test compares each row of `CATALOGUE` with the recorded calls: a keyed
 * operation must fetch its key first and then send the write, any other must send one request. The
 * fake tells key fetches from the rest by their address, numbers the keys it hands out and can be
 * told to fail a set number of fetches. Those counters and the recorded calls are shared, so they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalRequest } from '@/api/client/request'
import type { RequestOptions } from '@/api/client/request'
import * as attach from './attach'
import { CATALOGUE, KEYS, type Where } from './catalogueCases'
import { fetchKey } from './idempotency'
import * as notice from './notice'
import * as schedule from './schedule'
import * as user from './user'

vi.mock('@/api/client/request', () => ({
  globalRequest: vi.fn(),
  // Unlike the real `apiUrl`, this one keeps leading slashes, so a path written with one shows up
  // as a mismatch.
  apiUrl: (path: string) => `https://api.test/tavro/${path}`,
}))

const request = vi.mocked(globalRequest)
const BASE = 'https://api.test/tavro/'
const scene = { searchScene: 'TAVRO', messageTab: '' }
const changes = { attachEntryList: [], removeAttachIds: ['a1'] }

let keyAttempts: number
let keyFailures: number

const sent = (): RequestOptions[] => request.mock.calls.map(([options]) => options)
const isKeyCall = (options: RequestOptions) => /\/ik$/.test(options.url)
/**
 * Drops key fetches only; plain reads such as `getDeductions` stay in the list.
 */
const writes = () => sent().filter((options) => !isKeyCall(options))

beforeEach(() => {
  keyAttempts = 0
  keyFailures = 0
  // Clears recorded calls together with the implementation, which is why the fake is installed
  // again right after.
  request.mockReset()
  request.mockImplementation(async (options) => {
    if (isKeyCall(options)) {
      // Failed attempts count too, so after one failure the next key is `key-2`.
      keyAttempts += 1
      if (keyFailures > 0) {
        keyFailures -= 1
        throw { code: 50000, msg: '服务繁忙', data: null }
      }
      return { code: 20000, msg: '', data: `key-${keyAttempts}` }
    }
    return { code: 20000, msg: '', data: { ok: true } }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ServiceCatalogue', () => {
  it.each(CATALOGUE)(
    '%s calls its endpoint and carries its key where it belongs',
    async (_name, run, route, keyed) => {
      const [method, path] = route.split(' ')
      // 'application body' splits into module and place; a row without a fourth column gives an
      // empty array, leaving both undefined.
      const [module, where] = (keyed?.split(' ') ?? []) as [(keyof typeof KEYS)?, Where?]
      await run()
      const calls = sent()
      if (module) {
        expect(calls).toHaveLength(2)
        expect(calls[0]).toEqual({ url: BASE + KEYS[module], method: 'get' })
      } else {
        expect(calls).toHaveLength(1)
      }
      // The last call is the operation itself, whether or not a key fetch came before it.
      const write = calls[calls.length - 1]
      expect(write.method).toBe(method)
      expect(write.url).toBe(BASE + path)
      const body = write.data as Record<string, unknown> | undefined
      const inBody = typeof body === 'object' && body !== null && 'idempotentKey' in body
      const inQuery = write.params !== undefined && 'idempotentKey' in write.params
      // Checks both directions: the key must be in the named place and absent from the other. For
      // 'path' both are undefined, and the URL comparison above has already covered the key.
      expect(inBody ? body.idempotentKey : undefined).toBe(where === 'body' ? 'key-1' : undefined)
      expect(inQuery ? write.params!.idempotentKey : undefined).toBe(where === 'query' ? 'key-1' : undefined)
    },
  )

  it('sends query keys and bodies as the service expects them', async () => {
    await notice.searchNotices(scene, { page: 1, pageSize: 10, orderBy: 1, rule: 'desc' })
    await notice.addRole(11, { roleName: 'r', invitationUserIds: [5] })
    await attach.confirmNoticeAttach(11, 'a9')
    await user.getDeductions(7, { currentPage: 2, pageSize: 9 })
    // `addRole` also fetched a key; filtering it out lets the four results line up with the four
    // operations.
    const [search, role, confirm, deductions] = writes()
    expect(search.params).toEqual({ searchScene: 'TAVRO', messageTab: '' })
    expect(search.data).toEqual({ page: 1, pageSize: 10, orderBy: 1, rule: 'desc' })
    expect(role.params).toEqual({ noticeId: 11, idempotentKey: 'key-1' })
    expect(role.data).toEqual({ roleName: 'r', invitationUserIds: [5] })
    expect(confirm.data).toEqual(['a9'])
    expect(deductions.params).toEqual({ currentPage: 2, pageSize: 9 })
  })

  it('percent-encodes path parameters', async () => {
    await schedule.deleteSchedule('u 1', 's/2')
    await attach.registerUserAttach('7', 'a b', changes)
    expect(writes().map((options) => options.url)).toEqual([
      `${BASE}actor/schedule/api/v1/u%201/s%2F2/key-1`,
      `${BASE}user/manage/api/v1/user/7/attach/a%20b`,
    ])
  })

  it('resolves with the answer data and fails with the request failure', async () => {
    await expect(user.getClout(7)).resolves.toEqual({ ok: true })
    const failure = { code: 40004, msg: '通告不存在', data: null }
    request.mockRejectedValueOnce(failure)
    // `toBe` demands the same object, because `isReported` recognises a failure by identity and a
    // copy would lose its mark.
    await expect(notice.deleteNotice(11)).rejects.toBe(failure)
  })
})

describe('IdempotencyKey', () => {
  it('repeats a failed key fetch once after 500 ms and sends the write with the second key', async () => {
    vi.useFakeTimers()
    keyFailures = 1
    const done = notice.applyRole({ noticeId: 11, roleId: 22 })
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms only the failed fetch has gone out; one more millisecond triggers the repeat.
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toEqual({ ok: true })
    expect(sent().map((options) => options.url)).toEqual([
      `${BASE}notice/manage/api/v1/application/ik`,
      `${BASE}notice/manage/api/v1/application/ik`,
      `${BASE}notice/manage/api/v1/application`,
    ])
    expect(writes()[0].data).toEqual({ noticeId: 11, roleId: 22, idempotentKey: 'key-2' })
  })

  it('sends no write when the key fetch fails twice', async () => {
    vi.useFakeTimers()
    keyFailures = 2
    const done = schedule.deleteSchedule(7, 9)
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(done).rejects.toMatchObject({ code: 50000 })
    await vi.advanceTimersByTimeAsync(500)
    await outcome
    expect(keyAttempts).toBe(2)
    expect(writes()).toEqual([])
  })

  it.each([
    ['user', 'user/manage/api/v1/ik'],
    ['notice', 'notice/manage/api/v1/ik'],
    ['schedule', 'actor/schedule/api/v1/ik'],
    ['application', 'notice/manage/api/v1/application/ik'],
  ] as const)('fetches a %s key from %s', async (module, path) => {
    await expect(fetchKey(module)).resolves.toBe('key-1')
    expect(sent()).toEqual([{ url: BASE + path, method: 'get' }])
  })
})
