/*
 * Checks the two pure helpers of the conversation list on hand-made summaries: gathering a
 * newest-first list into groups, and building the line that names the notice and role.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationSummary } from '@/api/conversation'
import { aboutLine, groupByNotice } from './useConversationList'

const item = (conversationId: string, noticeId: string, roleId: string | null, roleName = '女二号') =>
  ({ conversationId, noticeId, roleId, noticeName: '长街', roleName }) as ConversationSummary

describe("the publisher's conversations", () => {
  it('group by notice and role, each group where its newest conversation stands', () => {
    // Conversation 1 joins 3 under 1:10 although 2:20 stands between them; role 11 of the same
    // notice gets a group of its own.
    const groups = groupByNotice([
      item('3', '1', '10'),
      item('2', '2', '20'),
      item('1', '1', '10'),
      item('0', '1', '11'),
    ])
    expect(groups.map((g) => [g.key, g.items.map((i) => i.conversationId)])).toEqual([
      ['1:10', ['3', '1']],
      ['2:20', ['2']],
      ['1:11', ['0']],
    ])
  })

  it.each([
    [item('1', '1', '10'), '《长街》· 女二号'],
    [item('1', '1', null, ''), '《长街》'],
  ])('names what a conversation is about', (summary, line) => {
    expect(aboutLine(summary)).toBe(line)
  })
})
