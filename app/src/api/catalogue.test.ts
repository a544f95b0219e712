import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalRequest } from '@/utils/request'
import type { RequestOptions } from '@/utils/request'
import * as attach from './attach'
import * as dict from './dict'
import { fetchKey } from './idempotency'
import * as notice from './notice'
import * as schedule from './schedule'
import * as user from './user'

vi.mock('@/utils/request', () => ({
  globalRequest: vi.fn(),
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
const writes = () => sent().filter((options) => !isKeyCall(options))

beforeEach(() => {
  keyAttempts = 0
  keyFailures = 0
  request.mockReset()
  request.mockImplementation(async (options) => {
    if (isKeyCall(options)) {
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

type Where = 'body' | 'query' | 'path'

const KEYS = {
  user: 'user/manage/api/v1/ik',
  notice: 'notice/manage/api/v1/ik',
  schedule: 'actor/schedule/api/v1/ik',
  application: 'notice/manage/api/v1/application/ik',
}
type Keyed = `${keyof typeof KEYS} ${Where}`

const schedEntry = { schedType: 'rest', schedTitle: '休息', beginTime: '', endTime: '' }
const actorQuery = { page: 1, pageSize: 10, userType: 'ACTOR' } as const
const noticeQuery = { page: 1, pageSize: 10, orderBy: 1, rule: 'desc' } as const

// every endpoint: how it is called, method and path, and which key goes where
const CATALOGUE: [string, () => Promise<unknown>, string, Keyed?][] = [
  ['login', () => user.login({ userPhone: '1', code: '2', clientId: 'c' }), 'post user/manage/api/v1/login'],
  ['sendCode', () => user.sendCode({ userPhone: '1', type: 'loginCode' }), 'post user/manage/api/v1/code'],
  [
    'register',
    () => user.register({ userPhone: '1', code: '2', userType: 1, clientId: '' }),
    'post user/manage/api/v1/register',
  ],
  ['logout', () => user.logout(7), 'post user/manage/api/v1/logout/7'],
  ['logoff', () => user.logoff(7), 'post user/manage/api/v1/logoff/7'],
  [
    'updateUser',
    () => user.updateUser(7, { userPwd: 'a', userOldPwd: 'b' }),
    'put user/manage/api/v1/user/7',
    'user body',
  ],
  [
    'addDeduct',
    () => user.addDeduct({ title: 't', releaseDate: '' }),
    'post user/manage/api/v1/deduct',
    'user body',
  ],
  [
    'editDeduct',
    () => user.editDeduct(3, { title: 't', releaseDate: '' }),
    'put user/manage/api/v1/deduct/3',
    'user body',
  ],
  ['deleteDeduct', () => user.deleteDeduct(3), 'delete user/manage/api/v1/deduct/3'],
  ['getUser', () => user.getUser('u/1'), 'get user/query/api/v1/u%2F1'],
  ['getUserInfo', () => user.getUserInfo(7), 'post user/query/api/v1/userinfo/7'],
  ['getUserCert', () => user.getUserCert(7), 'get user/query/api/v1/cert/7'],
  ['searchActors', () => user.searchActors(actorQuery), 'post user/query/api/v1/search'],
  ['getUserAttach', () => user.getUserAttach(7), 'get user/query/api/v1/attach/7'],
  [
    'getDeductions',
    () => user.getDeductions(7, { currentPage: 2, pageSize: 9 }),
    'get user/query/api/v1/deduction/7',
  ],
  ['getClout', () => user.getClout(7), 'get user/query/api/v1/clout/7'],
  [
    'checkVersion',
    () => user.checkVersion({ versionCode: '2.0.7', phonePlat: 'android' }),
    'get user/query/api/v1/app/version',
  ],
  ['getUserDict', () => dict.getUserDict('degree'), 'get user/api/v1/dict'],
  ['getRegionTree', () => dict.getRegionTree(), 'get user/api/v1/dict/region'],
  ['getNoticeDict', () => dict.getNoticeDict('ivType'), 'get notice/query/api/v1/dict'],
  ['getTags', () => dict.getTags('USER_SPECIALTY'), 'get common/dict/api/v1/tag/tags/available'],
  ['getHomeBanners', () => dict.getHomeBanners(), 'get notice/manage/banner/api/v1'],
  ['getDiscoverBanners', () => dict.getDiscoverBanners(), 'get discover/banner/api/v1'],
  ['searchNotices', () => notice.searchNotices(scene, noticeQuery), 'post notice/query/api/v1/search'],
  ['getNotice', () => notice.getNotice(11, scene), 'get notice/query/api/v1/11'],
  [
    'listRoleActors',
    () => notice.listRoleActors(11, 22, { currentPage: 1, pageSize: 10, messageTab: 'MESSAGE_FOO' }),
    'get notice/query/api/v1/actor/list/11/22',
  ],
  [
    'getActorInfo',
    () => notice.getActorInfo({ noticeId: 11, userId: 7, roleId: 22 }),
    'get notice/query/api/v1/actor/info',
  ],
  [
    'searchRoleActors',
    () => notice.searchRoleActors(11, 22, actorQuery),
    'post notice/query/api/v1/actor/search/11/22',
  ],
  [
    'addNotice',
    () => notice.addNotice({ notice: { invitationNoticeIds: [] }, roles: [] }),
    'post notice/manage/api/v1',
    'notice body',
  ],
  ['editNotice', () => notice.editNotice(11, { x: 1 }), 'put notice/manage/api/v1/base/11', 'notice body'],
  [
    'addRole',
    () => notice.addRole(11, { roleName: 'r', invitationUserIds: [] }),
    'post notice/manage/api/v1/role',
    'notice query',
  ],
  [
    'editRole',
    () => notice.editRole(22, 11, { cancelUserIds: [5] }),
    'put notice/manage/api/v1/role/22',
    'notice query',
  ],
  ['deleteRole', () => notice.deleteRole(22, 11), 'delete notice/manage/api/v1/role/22/11'],
  ['deleteNotice', () => notice.deleteNotice(11), 'delete notice/manage/api/v1/11'],
  ['getSharePoster', () => notice.getSharePoster(11), 'get notice/manage/api/v1/share/11'],
  [
    'applyRole',
    () => notice.applyRole({ noticeId: 11, roleId: 22 }),
    'post notice/manage/api/v1/application',
    'application body',
  ],
  [
    'answerApplication',
    () => notice.answerApplication({ status: 1, applyType: '1', noticeId: 11, roleId: 22 }),
    'put notice/manage/api/v1/application',
    'application body',
  ],
  [
    'listSchedules',
    () => schedule.listSchedules({ beginTime: 'a', endTime: 'b' }),
    'get actor/schedule/api/v1',
  ],
  ['getSchedule', () => schedule.getSchedule(9), 'get actor/schedule/api/v1/9'],
  ['addSchedule', () => schedule.addSchedule(schedEntry), 'post actor/schedule/api/v1', 'schedule body'],
  [
    'editSchedule',
    () => schedule.editSchedule(9, schedEntry),
    'post actor/schedule/api/v1/9',
    'schedule body',
  ],
  [
    'deleteSchedule',
    () => schedule.deleteSchedule(7, 9),
    'delete actor/schedule/api/v1/7/9/key-1',
    'schedule path',
  ],
  [
    'registerUserAttach',
    () => attach.registerUserAttach(7, 'userAvatarInfo', changes),
    'put user/manage/api/v1/user/7/attach/userAvatarInfo',
    'user body',
  ],
  ['confirmUserAttach', () => attach.confirmUserAttach(7, 'a9'), 'post user/manage/api/v1/user/attach/7'],
  [
    'registerDeductAttach',
    () => attach.registerDeductAttach(3, 'cover', changes),
    'put user/manage/api/v1/deduct/3/attach/cover',
    'user body',
  ],
  [
    'confirmDeductAttach',
    () => attach.confirmDeductAttach(3, 'a9'),
    'post user/manage/api/v1/deduction/3/attach',
  ],
  [
    'registerScheduleAttach',
    () => attach.registerScheduleAttach(9, changes),
    'post actor/schedule/api/v1/9/attach',
    'schedule body',
  ],
  [
    'confirmScheduleAttach',
    () => attach.confirmScheduleAttach(9, 'a9'),
    'post actor/schedule/api/v1/attach/9',
  ],
  [
    'registerNoticeAttach',
    () => attach.registerNoticeAttach(11, 'other', changes),
    'put notice/manage/api/v1/attach/other/11',
    'notice body',
  ],
  ['confirmNoticeAttach', () => attach.confirmNoticeAttach(11, 'a9'), 'post notice/manage/api/v1/attach/11'],
]

describe('ServiceCatalogue', () => {
  it.each(CATALOGUE)(
    '%s calls its endpoint and carries its key where it belongs',
    async (_name, run, route, keyed) => {
      const [method, path] = route.split(' ')
      const [module, where] = (keyed?.split(' ') ?? []) as [(keyof typeof KEYS)?, Where?]
      await run()
      const calls = sent()
      if (module) {
        expect(calls).toHaveLength(2)
        expect(calls[0]).toEqual({ url: BASE + KEYS[module], method: 'get' })
      } else {
        expect(calls).toHaveLength(1)
      }
      const write = calls[calls.length - 1]
      expect(write.method).toBe(method)
      expect(write.url).toBe(BASE + path)
      const body = write.data as Record<string, unknown> | undefined
      const inBody = typeof body === 'object' && body !== null && 'idempotentKey' in body
      const inQuery = write.params !== undefined && 'idempotentKey' in write.params
      expect(inBody ? body.idempotentKey : undefined).toBe(where === 'body' ? 'key-1' : undefined)
      expect(inQuery ? write.params!.idempotentKey : undefined).toBe(where === 'query' ? 'key-1' : undefined)
    },
  )

  it('sends query keys and bodies as the service expects them', async () => {
    await notice.searchNotices(scene, { page: 1, pageSize: 10, orderBy: 1, rule: 'desc' })
    await notice.addRole(11, { roleName: 'r', invitationUserIds: [5] })
    await attach.confirmNoticeAttach(11, 'a9')
    await user.getDeductions(7, { currentPage: 2, pageSize: 9 })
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
    await expect(notice.deleteNotice(11)).rejects.toBe(failure)
  })
})

describe('IdempotencyKey', () => {
  it('repeats a failed key fetch once after 500 ms and sends the write with the second key', async () => {
    vi.useFakeTimers()
    keyFailures = 1
    const done = notice.applyRole({ noticeId: 11, roleId: 22 })
    await vi.advanceTimersByTimeAsync(499)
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
