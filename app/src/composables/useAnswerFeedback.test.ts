/*
 * Checks the delayed return after an answer and the question asked before a refusal. Fake timers
 * replace the one-second wait, and the fake platform starts with two pages on its stack, so going
 * back shows up as a change of route or depth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/testing/platform'
import { installFakePlatform } from '@/testing/page'
import { succeedAndLeave, useRefusalConfirm } from './useAnswerFeedback'

let fake: FakePlatform

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  await fake.navigation.restartAt('/pages/message/index')
  await fake.navigation.open('/pages/company/view-company-post?id=1')
})
afterEach(() => vi.useRealTimers())

describe('answer feedback', () => {
  it('says it went through and goes back a second later', async () => {
    const toast = { success: vi.fn() }
    // Not awaited here: the promise settles only after the timer fires, and the fake clock has not
    // moved yet.
    const left = succeedAndLeave(toast as never, '已同意该邀约')
    expect(toast.success).toHaveBeenCalledWith('已同意该邀约')
    expect(fake.navigation.currentRoute()).toBe('pages/company/view-company-post')
    await vi.advanceTimersByTimeAsync(1000)
    await left
    expect(fake.navigation.currentRoute()).toBe('pages/message/index')
  })

  it('does not go back a second time when the user already left', async () => {
    const left = succeedAndLeave(null, '已拒绝该邀约')
    // The depth drops from 2 to 1 during the wait, so the timer resolves without calling goBack.
    await fake.navigation.back()
    await vi.advanceTimersByTimeAsync(1000)
    await left
    expect(fake.navigation.pages()).toHaveLength(1)
  })

  it('runs a refusal only once its question was confirmed', () => {
    const refusal = useRefusalConfirm()
    const open = vi.fn()
    refusal.confirm.value = { open }
    const refuse = vi.fn()
    refusal.ask('确定拒绝该申请？', refuse)
    expect([open.mock.calls.length, refusal.text.value]).toEqual([1, '确定拒绝该申请？'])
    refusal.cancelled()
    refusal.confirmed()
    expect(refuse).not.toHaveBeenCalled()
    refusal.ask('确定拒绝该申请？', refuse)
    refusal.confirmed()
    // The first confirm emptied the pending slot before running the refusal, so a repeated one
    // finds nothing to run.
    refusal.confirmed()
    expect(refuse).toHaveBeenCalledTimes(1)
  })
})
