/*
 * Checks which blocks and actions the notice detail offers and how its label-value rows are built.
 * The rule cases are mostly tables that feed an origin, a viewer's side or a state into a pure
 * function and compare the whole result. The row cases pass partial notices and roles, so they
 * also pin down which rows disappear and in what order the rest stand. No state is shared between
 * the cases.
 */
import { normalizeNotice } from '@/api/normalize'
import { describe, expect, it } from 'vitest'
import type { NoticeRole } from '@/api/types'
import { pageDomain, roleAction, showsPlacementAnswer, showsSentPlacements } from './detailRules'
import { baseRows, placeNames, roleRows } from './detailRows'

describe('detail rules', () => {
  // Three origins have a domain of their own; 'brand' and the empty origin stand for the rest,
  // which fall through to the manage domain.
  it.each([
    ['tavro', 'notice_detail'],
    ['message-company0', 'message_foo_detail'],
    ['message-company1', 'message_bar_detail'],
    ['brand', 'notice_manage_detail'],
    ['', 'notice_manage_detail'],
  ])('page_show from "%s" goes to %s', (from, domain) => {
    expect(pageDomain(from)).toBe(domain)
  })

  // The cases fix the precedence on the home board: application state first, then invitation, then
  // a filled role, and applying last. With both states 0 the waiting text wins over the answer
  // buttons, and a filled role still shows an accepted application. States and sides come as
  // numbers and as strings because roleAction() compares them as text.
  it.each([
    ['tavro', 1, {}, { kind: 'apply' }],
    ['tavro', '1', { applyStatus: '2' }, { kind: 'text', text: '剧方已拒绝您的申请', tone: 'muted' }],
    ['tavro', 2, {}, { kind: 'none' }],
    ['tavro', 1, { inviteStatus: 0 }, { kind: 'answer' }],
    [
      'tavro',
      1,
      { inviteStatus: 1 },
      { kind: 'text', text: '您已同意该邀约', tone: 'success', schedule: true },
    ],
    [
      'tavro',
      1,
      { applyStatus: 0, inviteStatus: 0 },
      { kind: 'text', text: '您已申请该角色, 请耐心等待……', tone: 'normal' },
    ],
    ['message-actor0', 1, {}, { kind: 'text', text: '您尚未申请该角色', tone: 'normal' }],
    [
      'message-actor0',
      1,
      { applyStatus: 1 },
      { kind: 'text', text: '剧方已同意您的申请', tone: 'success', schedule: true },
    ],
    ['message-actor1', 1, { inviteStatus: '0' }, { kind: 'answer' }],
    [
      'message-actor1',
      1,
      { inviteStatus: 1 },
      { kind: 'text', text: '您已同意该邀约', tone: 'success', schedule: true },
    ],
    ['message-actor1', 1, { inviteStatus: 2 }, { kind: 'text', text: '您已拒绝该邀约', tone: 'muted' }],
    ['message-actor1', 1, { inviteStatus: null }, { kind: 'none' }],
    ['message-company0', 2, { applyStatus: 0 }, { kind: 'none' }],
    ['message-actor0', 1, { applyStatus: 3 }, { kind: 'text', text: '未入选', tone: 'closed' }],
    ['tavro', 1, { filled: true }, { kind: 'text', text: '该角色已招满', tone: 'muted' }],
    [
      'tavro',
      1,
      { filled: true, applyStatus: 1 },
      { kind: 'text', text: '剧方已同意您的申请', tone: 'success', schedule: true },
    ],
    ['message-actor1', 1, { inviteStatus: '3' }, { kind: 'text', text: '该邀约已过期', tone: 'muted' }],
    [
      'message-actor1',
      1,
      { inviteStatus: '3', filled: true },
      { kind: 'text', text: '该角色已招满', tone: 'muted' },
    ],
  ])('from %s, side %s, role %o: %o', (from, userType, role, action) => {
    // The cast lets the table hold mixed shapes such as '2', 0 and null for a state.
    expect(roleAction(from, userType, role as Partial<NoticeRole>)).toEqual(action)
  })

  // Waiting has several spellings, and undefined is treated as ''. Only an answered state, '1' or
  // '2' here, hides the bar.
  it.each([
    ['null', true],
    ['0', true],
    ['未处理', true],
    ['', true],
    [undefined, true],
    ['1', false],
    ['2', false],
  ])('the placement answer bar for the query state %s: %s', (state, shown) => {
    // Origin and applying notice are held at values that pass, so the state alone decides the
    // result.
    expect(showsPlacementAnswer('message-company0-notice', '50', state)).toBe(shown)
  })

  // Both conditions must hold: the viewer owns the notice, and the origin is empty or the brand's
  // applications tab.
  it.each([
    ['', true, true],
    ['message-brand0', true, true],
    ['message-brand0', false, false],
    ['tavro', true, false],
    ['message-company1', true, false],
  ])('the placements a notice sent, from "%s", owner %s: %s', (from, owner, shown) => {
    // The scene is there to complete the context; showsSentPlacements() reads only the origin and
    // the owner.
    expect(showsSentPlacements({ from, owner, searchScene: 'MESSAGE' })).toBe(shown)
  })

  // The state is '0', a waiting one, in both checks, so each false comes from the missing id or
  // the other origin.
  it('offers no placement answer without the applying notice or from elsewhere', () => {
    expect(showsPlacementAnswer('message-company0-notice', '', '0')).toBe(false)
    expect(showsPlacementAnswer('message-brand0-notice', '50', '0')).toBe(false)
  })
})

describe('detail rows', () => {
  it('shows dates as days, tags joined, and leaves out what has no value', () => {
    // An empty deadline, a null director and the fields not given at all must each leave no row.
    // The cast is needed to pass null where the type expects text.
    const rows = baseRows({
      startTime: '2025-08-01 09:00:00',
      deadline: '',
      noticeTag: ['古装', '悬疑'],
      producer: '塔沃出品',
      director: null as unknown as string,
    })
    expect(rows).toEqual([
      { label: '开机时间', value: '2025-08-01' },
      { label: '标签', value: '古装 | 悬疑' },
      { label: '出品方', value: '塔沃出品' },
    ])
  })

  it("lists named places only, a single place as a list (made one by the answer's normalising)", () => {
    expect(placeNames([{ name: '横店' }, { name: ' ' }, { name: '象山' }])).toEqual(['横店', '象山'])
    // placeNames() needs an array, since it calls map on it; normalizeNotice() has to wrap the
    // single place first.
    expect(
      placeNames(normalizeNotice({ noticeId: 'n', prepareLocation: { name: '上海' } }).prepareLocation),
    ).toEqual(['上海'])
    expect(placeNames([{ name: '' }])).toEqual([])
  })

  // One role is built twice with only the negotiable flag changed: false gives '800 元/天' from
  // amount and unit, true replaces that row by 面议.
  it.each([
    [false, [{ label: '薪资', value: '800 元/天' }]],
    [true, [{ label: '面议', value: '是' }]],
  ])('a role with negotiable %s shows %o', (negotiable, expected) => {
    const dict = {
      roleSalaryType: [{ value: 'yuanDay', label: '元/天' }],
      ivType: [{ value: 'on', label: '线上' }],
    }
    const rows = roleRows(
      {
        roleName: '沈青',
        recruitmentCount: 2,
        salary: 800,
        salaryType: 'yuanDay',
        salaryNegotiable: negotiable,
        interviewMethod: 'on',
      },
      dict,
    )
    // The role has no tags or requirement, so those rows are absent, and the salary row must sit
    // between the head count and the interview method.
    expect(rows).toEqual([
      { label: '角色名称', value: '沈青' },
      { label: '招募人数', value: '2 人' },
      ...expected,
      { label: '面试方式', value: '线上' },
    ])
  })
})
