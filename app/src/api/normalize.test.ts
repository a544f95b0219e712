/*
 * Pins the shapes that the normalizers give to loosely formed service answers: missing sections
 * become empty records, missing lists become empty lists, and empty-string states become null.
 * Most cases call the normalizers directly with partial or wrong input. The last block goes
 * through the notice and user operations with the request function mocked, which shows that
 * callers of those operations receive the normalised form.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalRequest } from '@/api/client/request'
import { getNotice, searchNotices } from './notice'
import { asList, normalizeNotice, normalizeNoticePage, normalizeUserRecord } from './normalize'
import { getUser } from './user'

// Nothing is sent: each test supplies the answers itself, and apiUrl hands the path back
// unchanged.
vi.mock('@/api/client/request', () => ({ globalRequest: vi.fn(), apiUrl: (path: string) => path }))

/**
 * The sections a user record is filled up with. userCertInfo is not among them; it appears in a
 * result only when the input has it.
 */
const EMPTY_INFO = { baseInfo: {}, careerInfo: {}, contactInfo: {}, educationExp: {}, deductiveExp: [] }

describe('normalizeUserRecord', () => {
  // The first column is only the test title. Sections that are present are kept next to the
  // defaults, and a null input still gives a record that can be read without checks.
  it.each([
    ['no userInfo', { userId: 1 }, { userId: 1, userInfo: EMPTY_INFO, attachInfo: {} }],
    [
      'null sections',
      { userInfo: { baseInfo: null, deductiveExp: null }, attachInfo: null },
      { userInfo: EMPTY_INFO, attachInfo: {} },
    ],
    [
      'sections kept',
      {
        userInfo: { baseInfo: { sex: '男' }, deductiveExp: [{ dedId: 1 }], userCertInfo: { idCard: 'x' } },
        attachInfo: { userBgInfo: [] },
      },
      {
        userInfo: {
          ...EMPTY_INFO,
          baseInfo: { sex: '男' },
          deductiveExp: [{ dedId: 1 }],
          userCertInfo: { idCard: 'x' },
        },
        attachInfo: { userBgInfo: [] },
      },
    ],
    ['no record at all', null, { userInfo: EMPTY_INFO, attachInfo: {} }],
    [
      'picture kinds that are not lists',
      { attachInfo: { userAvatarInfo: null, userBgInfo: [{ attachId: 1 }] } },
      { userInfo: EMPTY_INFO, attachInfo: { userBgInfo: [{ attachId: 1 }] } },
    ],
  ])('%s', (_case, input, expected) => {
    // toEqual treats a member set to undefined like a missing one, so the picture kind that was
    // null may be either, but it may not stay null.
    expect(normalizeUserRecord(input)).toEqual(expected)
  })
})

describe('normalizeNotice', () => {
  it('turns empty states into null in roles and placement entries and keeps the rest', () => {
    // Only the empty string counts as no state. The inviteStatus 0 of role 1 is a real value and
    // must stay 0; a plain falsy check would lose it.
    const notice = normalizeNotice({
      noticeId: 'n1',
      roleList: [
        { roleId: 1, applyStatus: '', inviteStatus: 0 },
        { roleId: 2, applyStatus: 2, inviteStatus: '' },
      ],
      applyNoticeList: [{ noticeId: 'n2', inviteStatus: '' }],
      inviteNoticeList: [{ noticeId: 'n3', inviteStatus: '' }],
      shootingLocation: [{ name: '横店' }],
    })
    expect(notice.roleList).toEqual([
      { roleId: 1, applyStatus: null, inviteStatus: 0, applyUserList: [], inviteUserList: [] },
      { roleId: 2, applyStatus: 2, inviteStatus: null, applyUserList: [], inviteUserList: [] },
    ])
    expect(notice.applyNoticeList).toEqual([{ noticeId: 'n2', inviteStatus: null }])
    // The entries of inviteNoticeList pass through as they came, unlike those of applyNoticeList,
    // so their empty inviteStatus stays an empty string.
    expect(notice.inviteNoticeList).toEqual([{ noticeId: 'n3', inviteStatus: '' }])
    expect(notice.shootingLocation).toEqual([{ name: '横店' }])
  })

  it('gives the role, notice, picture and role user lists as lists when missing or not lists', () => {
    // Covers four ways a list can be wrong: null, an object, an empty string and, for
    // recommendNoticeList, no member at all.
    const notice = normalizeNotice({
      noticeId: 'n',
      roleList: null,
      applyNoticeList: {},
      inviteNoticeList: '',
      attachInfo: null,
    })
    expect([
      notice.roleList,
      notice.applyNoticeList,
      notice.inviteNoticeList,
      notice.recommendNoticeList,
      notice.attachInfo,
    ]).toEqual([[], [], [], [], []])
    // The same rule holds one level down: an object in applyUserList and a missing inviteUserList
    // both become empty lists.
    const [role] = normalizeNotice({ noticeId: 'n', roleList: [{ roleId: 1, applyUserList: {} }] }).roleList
    expect([role.applyUserList, role.inviteUserList]).toEqual([[], []])
  })

  // A single record is wrapped into a list of one, a list keeps its entries, and null or undefined
  // gives an empty list.
  it.each([
    ['one record', { name: '横店', longitude: 120.3 }, [{ name: '横店', longitude: 120.3 }]],
    ['a list', [{ name: 'a' }, { name: 'b' }], [{ name: 'a' }, { name: 'b' }]],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('makes shootingLocation a list from %s', (_case, value, expected) => {
    expect(normalizeNotice({ noticeId: 'n', shootingLocation: value }).shootingLocation).toEqual(expected)
    // asList alone must give the same result as the notice field. The cast lets one table feed it
    // values of different types.
    expect(asList(value as never)).toEqual(expected)
  })
})

describe('normalizeNoticePage', () => {
  // Each row wraps one answer, so [null] passes null itself, and an object in place of the result
  // list counts as no results.
  it.each([[{ currentPage: 1 }], [null], [{ result: {} }]])('answers an empty result for %j', (answer) => {
    expect(normalizeNoticePage(answer).result).toEqual([])
  })

  it('nulls empty states of every result item', () => {
    const page = normalizeNoticePage({
      currentPage: 1,
      totalPage: 3,
      result: [
        { noticeId: 1, applyStatus: '', inviteStatus: '' },
        { noticeId: 2, applyStatus: 1 },
      ],
    })
    // The second item has no inviteStatus and must not gain a null one: only a state that is
    // present and empty is changed, and the paging numbers stay.
    expect(page).toEqual({
      currentPage: 1,
      totalPage: 3,
      result: [
        { noticeId: 1, applyStatus: null, inviteStatus: null },
        { noticeId: 2, applyStatus: 1 },
      ],
    })
  })
})

describe('operations return normalised answers', () => {
  it('getNotice, searchNotices and getUser', async () => {
    // The three answers are used up in the order they are queued, so the calls below must keep the
    // order notice, search, user.
    const request = vi.mocked(globalRequest)
    request.mockResolvedValueOnce({
      code: 20000,
      msg: '',
      data: { noticeId: 'n', shootingLocation: { name: 'x' } },
    })
    request.mockResolvedValueOnce({
      code: 20000,
      msg: '',
      data: { currentPage: 1, totalPage: 1, result: [{ applyStatus: '' }] },
    })
    request.mockResolvedValueOnce({ code: 20000, msg: '', data: { userId: 7 } })
    const scene = { searchScene: 'TAVRO', messageTab: '' }
    // The single location record comes back as a list, and the fields are read straight from the
    // result, without the code and msg around them.
    expect((await getNotice('n', scene)).shootingLocation).toEqual([{ name: 'x' }])
    const page = await searchNotices(scene, { page: 1, pageSize: 10, orderBy: 1, rule: 'desc' })
    expect(page.result[0].applyStatus).toBeNull()
    // The answer held only a userId, so the empty baseInfo can come only from the normalizer.
    expect((await getUser(7)).userInfo?.baseInfo).toEqual({})
  })
})
