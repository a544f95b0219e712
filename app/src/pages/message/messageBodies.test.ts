/*
 * Runs cardBadge over a table of side, tab and partial notice, comparing the badge's text and
 * tone. Status 3 reads as not selected on an application but as expired on an invitation, whether
 * it arrives as a number or a string.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeSummary } from '@/api/types'
import { cardBadge, type MessageSide, type MessageTabIndex } from './messageBodies'

/**
 * The cast lets each case give just the field its badge is read from.
 */
const card = (over: Partial<NoticeSummary>) => ({ noticeId: 1, noticeName: '长夜', ...over }) as NoticeSummary

describe('message card badges', () => {
  // A waiting count of 0 still earns a badge.
  it.each([
    ["an actor's closed application", 'actor', 0, { applyStatus: 3 }, { text: '未入选', tone: 'closed' }],
    ["an actor's expired invitation", 'actor', 1, { inviteStatus: 3 }, { text: '已过期', tone: 'closed' }],
    [
      "an actor's expired invitation as text",
      'actor',
      1,
      { inviteStatus: '3' },
      { text: '已过期', tone: 'closed' },
    ],
    ["an actor's accepted invitation", 'actor', 1, { inviteStatus: 1 }, { text: '已同意', tone: 'agreed' }],
    [
      "a crew's notice with answers waiting",
      'crew',
      0,
      { waitingCount: 2 },
      { text: '2人待处理', tone: 'waiting' },
    ],
    ["a crew's notice with none waiting", 'crew', 0, { waitingCount: 0 }, { text: '已处理', tone: 'agreed' }],
  ] as const)('read %s', (_case, side, tab, over, badge) => {
    expect(
      cardBadge(side as MessageSide, tab as MessageTabIndex, card(over as Partial<NoticeSummary>)),
    ).toEqual(badge)
  })
})
