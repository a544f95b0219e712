/*
 * Runs the dictionary loaders and readers against an in-memory platform store, with only the
 * request function replaced. Each request passes through one mock, which logs it together with a
 * copy of the stored sets at that moment and then answers from a table keyed by address or tag
 * type. The log therefore proves both the order of the fetches and what was already stored between
 * them. Tests steer a run by replacing an entry of the table before calling a loader. Store, log,
 * table and tag counter are rebuilt before each test, so no case sees another's data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { Platform } from '@/platform'
import { globalRequest } from '@/api/client/request'
import type { RequestOptions } from '@/api/client/request'
import {
  getItemArr,
  loadDictionaries,
  loadNoticeDict,
  loadUserDict,
  noticeTypeTabs,
  readDict,
} from './dictionaries'

// Vitest lifts this call above the imports, so the loaders already get the mocked request when
// their modules load.
vi.mock('@/api/client/request', () => ({ globalRequest: vi.fn(), apiUrl: (path: string) => path }))

const request = vi.mocked(globalRequest)
let store: Map<string, unknown>
/** Every request with a copy of the stored sets at the moment it went out. */
let log: { url: string; params?: Record<string, unknown>; noticeDict: unknown; userDict: unknown }[]
let answers: Record<string, (options: RequestOptions) => unknown>

/**
 * Cloned so that a log entry keeps the state of its moment even if the stored object is changed
 * later; undefined means the key was absent.
 */
const snapshot = (key: string) => (store.has(key) ? structuredClone(store.get(key)) : undefined)

/**
 * Tag requests share one address and differ only in tagType, so { tagType: 'COMMON_TAG' } maps to
 * 'tags:COMMON_TAG', while a dictionary request without tagType maps to its own address.
 */
function answerKey(options: RequestOptions): string {
  return options.params?.tagType ? `tags:${options.params.tagType}` : options.url
}

const NOTICE_LISTS = {
  noticeType: [
    { label: '电影', value: 1 },
    { label: '广告', value: 2 },
  ],
  ivType: [{ label: '线上', value: 'online' }],
  roleSalaryType: [{ label: '元/天', value: 'yuanDay' }],
}
const USER_LISTS = { jobPosition: [{ label: '演员', value: '3' }], degree: [{ label: '本科', value: 2 }] }

beforeEach(() => {
  store = new Map()
  installPlatform({
    store: {
      get: (key: string) => (store.has(key) ? store.get(key) : ''),
      set: (key: string, value: unknown) => void store.set(key, value),
      remove: (key: string) => void store.delete(key),
      keys: () => [...store.keys()],
    },
  } as unknown as Platform)
  log = []
  // Both tag fetches of the notice chain ask for COMMON_TAG, so the table counts calls to answer
  // them differently; otherwise a swap of noticeTag and roleTag would go unnoticed.
  let commonTagCalls = 0
  answers = {
    'notice/query/api/v1/dict': () => NOTICE_LISTS,
    'user/api/v1/dict': () => USER_LISTS,
    'tags:COMMON_TAG': () => (++commonTagCalls === 1 ? ['古装', '现代'] : ['男主']),
    'tags:USER_SPECIALTY': () => ['舞蹈'],
  }
  request.mockReset()
  request.mockImplementation(async (options) => {
    // Logged before the answer is worked out, so a request that fails still counts in the log.
    log.push({
      url: options.url,
      params: options.params,
      noticeDict: snapshot('noticeDict'),
      userDict: snapshot('userDict'),
    })
    const data = answers[answerKey(options)](options)
    // An Error in the table becomes a rejection with a plain object, code 50000, which the failure
    // tests match on.
    if (data instanceof Error) throw { code: 50000, msg: data.message, data: null }
    return { code: 20000, msg: '', data }
  })
})

describe('loadNoticeDict', () => {
  it('stores the service lists with texts first, then again with both tag lists', async () => {
    const dict = await loadNoticeDict()
    expect(log.map(({ url, params }) => [url, params])).toEqual([
      ['notice/query/api/v1/dict', { categories: 'noticeType, ivType, roleSalaryType' }],
      ['common/dict/api/v1/tag/tags/available', { tagType: 'COMMON_TAG' }],
      ['common/dict/api/v1/tag/tags/available', { tagType: 'COMMON_TAG' }],
    ])
    // between the steps the stored set has the service lists but empty tag lists
    expect(log[1].noticeDict).toEqual({
      noticeType: [
        { label: '电影', value: 1, text: '电影' },
        { label: '广告', value: 2, text: '广告' },
      ],
      ivType: [{ label: '线上', value: 'online' }],
      roleSalaryType: [{ label: '元/天', value: 'yuanDay', text: '元/天' }],
      noticeTag: [],
      roleTag: [],
    })
    expect(dict.noticeTag).toEqual([
      { label: '古装', value: '古装' },
      { label: '现代', value: '现代' },
    ])
    // The second COMMON_TAG answer, which shows that roleTag comes from its own fetch and not from
    // a reuse of the first.
    expect(dict.roleTag).toEqual([{ label: '男主', value: '男主' }])
    expect(readDict('noticeDict')).toEqual(dict)
  })

  it('leaves out what is not a list, so readers take every list as one', async () => {
    // null and plain text are dropped by the list filter, but an empty array is a list and stays.
    answers['notice/query/api/v1/dict'] = () => ({ noticeType: null, ivType: '线上', roleSalaryType: [] })
    const dict = await loadNoticeDict()
    expect(dict).toEqual({ roleSalaryType: [], noticeTag: expect.any(Array), roleTag: expect.any(Array) })
  })

  it('keeps the set without tags when a tag fetch fails', async () => {
    answers['tags:COMMON_TAG'] = () => new Error('服务异常')
    await expect(loadNoticeDict()).rejects.toMatchObject({ code: 50000 })
    // The dictionary and the first tag fetch only: the tag fetches run one after the other, so the
    // failure keeps the second from starting.
    expect(log).toHaveLength(2)
    expect(readDict('noticeDict')).toMatchObject({ noticeTag: [], roleTag: [], ivType: NOTICE_LISTS.ivType })
  })

  it('leaves the previous set when the dictionary fetch fails', async () => {
    store.set('noticeDict', { noticeType: [{ label: '旧', value: 9 }] })
    answers['notice/query/api/v1/dict'] = () => new Error('服务异常')
    await expect(loadNoticeDict()).rejects.toBeDefined()
    expect(log).toHaveLength(1)
    expect(readDict('noticeDict')).toEqual({ noticeType: [{ label: '旧', value: 9 }] })
  })
})

describe('loadUserDict', () => {
  it('fetches the lists, then the type tags, then the specialties, and stores once', async () => {
    const dict = await loadUserDict()
    // The third column is the stored user set at each request; undefined throughout proves that
    // nothing is written until the last answer is in.
    expect(log.map(({ url, params, userDict }) => [url, params, userDict])).toEqual([
      ['user/api/v1/dict', { categories: 'jobPosition,actorType,salaryLevel,degree' }, undefined],
      ['common/dict/api/v1/tag/tags/available', { tagType: 'COMMON_TAG' }, undefined],
      ['common/dict/api/v1/tag/tags/available', { tagType: 'USER_SPECIALTY' }, undefined],
    ])
    expect(dict).toEqual({
      ...USER_LISTS,
      userTag: [
        { label: '古装', value: '古装' },
        { label: '现代', value: '现代' },
      ],
      specialty: [{ label: '舞蹈', value: '舞蹈' }],
    })
    expect(store.get('userDict')).toEqual(dict)
  })

  it('keeps the previous set when the specialty fetch fails', async () => {
    store.set('userDict', { degree: [] })
    answers['tags:USER_SPECIALTY'] = () => new Error('服务异常')
    await expect(loadUserDict()).rejects.toBeDefined()
    expect(store.get('userDict')).toEqual({ degree: [] })
  })
})

describe('loadDictionaries', () => {
  it('starts the user chain without waiting for the notice chain and never fails', async () => {
    let release: (value: Awaited<ReturnType<typeof globalRequest>>) => void = () => {}
    // Takes the first request only, the notice dictionary, and holds it open. It bypasses the
    // logging implementation, so this request never appears in the log.
    request.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    answers['tags:USER_SPECIALTY'] = () => new Error('服务异常')
    const done = loadDictionaries()
    // The specialty fetch is the last step of the user chain; seeing it while the notice request
    // is still held proves that the chains do not wait for each other.
    await vi.waitFor(() => expect(log.map((entry) => entry.params?.tagType)).toContain('USER_SPECIALTY'))
    release({ code: 20000, msg: '', data: NOTICE_LISTS })
    const result = await done
    // The failed user chain turns into null, while the notice chain still delivers its set.
    expect(result.userDict).toBeNull()
    expect(result.noticeDict?.noticeType).toHaveLength(2)
  })
})

describe('readDict', () => {
  it('gives an empty record before a set was stored', () => {
    expect(readDict('userDict')).toEqual({})
  })
})

describe('getItemArr', () => {
  const set = {
    jobPosition: [
      { label: '演员', value: '3' },
      { label: '模特', value: 5 },
      { label: '歌手', value: 7 },
    ],
  }

  // The results follow the asked values, not the list: ['7', 3] finds 歌手 (7) first and then 演员
  // ('3'), although the list has them the other way round.
  it.each([
    ['numbers and numeric text match, in the order asked', [3, '5'], ['演员', '模特']],
    ['order of the values wins', ['7', 3], ['歌手', '演员']],
    ['unknown values are skipped', [5, 99, 'x'], ['模特']],
    ['a single value counts as a list', 7, ['歌手']],
    ['nothing asked', undefined, []],
  ])('%s', (_case, values, labels) => {
    expect(getItemArr('jobPosition', values, set).map((item) => item.label)).toEqual(labels)
  })

  it('gives an empty result for a missing list or set', () => {
    expect(getItemArr('degree', [1], set)).toEqual([])
    // A set that is not an object is treated like one without the list.
    expect(getItemArr('jobPosition', [3], '')).toEqual([])
  })
})

describe('noticeTypeTabs', () => {
  it('always starts with 全部', () => {
    expect(noticeTypeTabs({ noticeType: [{ label: '电影', value: 1 }] })).toEqual([
      { label: '全部', value: '' },
      { label: '电影', value: 1 },
    ])
    expect(noticeTypeTabs('')).toEqual([{ label: '全部', value: '' }])
  })
})
