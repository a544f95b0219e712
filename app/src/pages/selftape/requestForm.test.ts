/*
 * Checks which request drafts are refused and with what message, the body an accepted one yields,
 * and the default deadline, all against one fixed local clock so that no result depends on the day
 * of the run.
 */
import { describe, expect, it } from 'vitest'
import { checkDraft, deadlineText, defaultDeadline, type RequestDraft } from './requestForm'

// local times, as the device writes them
const now = new Date(2025, 0, 6, 10, 0, 0)
/**
 * Passes every check as it stands, so a case overrides just the field it is about.
 */
const draft = (over: Partial<RequestDraft> = {}): RequestDraft => ({
  roleId: 7,
  userIds: [3, 4],
  instructions: '  第三场，正面中景  ',
  deadline: '2025-01-09 18:00:00',
  minutes: 3,
  slate: true,
  sideFileIds: [11],
  sidesPending: 0,
  ...over,
})

describe('the self-tape request form', () => {
  // The deadline case equals the clock to the second: isAfter is strict, so it is refused too.
  it.each([
    ['no actor chosen', { userIds: [] }, '请选择要邀请试镜的演员'],
    ['no instructions', { instructions: '   ' }, '请填写试镜说明'],
    ['a deadline now', { deadline: '2025-01-06 10:00:00' }, '截止时间需晚于当前时间'],
    ['a side still going up', { sidesPending: 1 }, '剧本片段尚未上传完成'],
  ])('refuses %s', (_case, over, error) => {
    expect(checkDraft(draft(over), now)).toEqual({ error })
  })

  it('sends the trimmed instructions and nothing of its own bookkeeping', () => {
    // A leftover sidesPending of 0 would fail toEqual, so the exact body also proves the counter
    // is dropped.
    expect(checkDraft(draft(), now)).toEqual({
      body: {
        roleId: 7,
        userIds: [3, 4],
        instructions: '第三场，正面中景',
        deadline: '2025-01-09 18:00:00',
        minutes: 3,
        slate: true,
        sideFileIds: [11],
      },
    })
  })

  it('offers three days ahead at 18:00 as the deadline', () => {
    const { date, time } = defaultDeadline(now)
    expect(deadlineText(date, time)).toBe('2025-01-09 18:00:00')
  })
})
