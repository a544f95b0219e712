/*
 * Checks the state badge on its own, then the message cards that choose which state, if any, they
 * show. Numbers and their text count alike, and a missing state gives no badge.
 */
import { describe, expect, it } from 'vitest'
import { cardBadge } from '@/pages/message/messageBodies'
import { stateBadge } from './stateBadge'

describe('state badges', () => {
  it.each([
    [0, { text: '待处理', tone: 'waiting' }],
    ['1', { text: '已同意', tone: 'agreed' }],
    [2, { text: '已拒绝', tone: 'refused' }],
    [null, null],
    ['', null],
    [undefined, null],
  ])('state %s gives %o', (status, badge) => {
    expect(stateBadge(status)).toEqual(badge)
  })

  // The actor rows hold both states, so they prove that tab 0 reads applyStatus and tab 1
  // inviteStatus. A count of 0 still shows a badge, a null one does not.
  it.each([
    ['actor', 0, { applyStatus: 1, inviteStatus: 0 }, '已同意'],
    ['actor', 1, { applyStatus: 1, inviteStatus: 0 }, '待处理'],
    ['actor', 1, { applyStatus: 2, inviteStatus: null }, undefined],
    ['crew', 0, { applyStatus: 1 }, undefined],
    ['crew', 0, { waitingCount: 3 }, '3人待处理'],
    ['brand', 0, { waitingCount: 0 }, '已处理'],
    ['crew', 0, { waitingCount: null }, undefined],
    ['crew', 1, { waitingCount: 2 }, undefined],
  ] as const)('a %s card on tab %s shows %s', (side, tab, states, text) => {
    expect(cardBadge(side, tab, { noticeId: 1, ...states })?.text).toBe(text)
  })
})
