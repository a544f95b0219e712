/*
 * Checks that the notice store keeps one shared record per id through merges, overlapping fetches,
 * failures and removals. Only the notice fetch is mocked; the store is the real module-level one,
 * so it must be emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noticeStore } from './notices'

/**
 * Hoisted because the mock factory below runs before ordinary constants are set.
 */
const api = vi.hoisted(() => ({ getNotice: vi.fn() }))
vi.mock('@/api/notice', () => api)

afterEach(() => {
  noticeStore.clear()
  api.getNotice.mockReset()
})

describe('the notice store', () => {
  it('keeps one record per id: a later answer updates the record every list holds', () => {
    const [held] = noticeStore.putAll([{ noticeId: 1, noticeName: '旧', applyStatus: 0 }])
    noticeStore.put({ noticeId: '1', applyStatus: 1 })
    expect(held).toMatchObject({ noticeName: '旧', applyStatus: 1 })
    // Identity, not equality: 1 and '1' share a key, and the merge changes the held object in
    // place.
    expect(noticeStore.get(1)).toBe(held)
  })

  it('takes the newer of two fetches of one notice when the older answers last', async () => {
    noticeStore.put({ noticeId: 5, applyStatus: 0 })
    let answerOld!: (value: unknown) => void
    api.getNotice
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce({ noticeId: 5, applyStatus: 1 })
    // Not awaited: this call takes the pending answer as fetch 1, the next becomes fetch 2, and
    // the late answer is dropped because 1 is no longer the latest.
    const older = noticeStore.changed(5)
    await noticeStore.changed(5)
    answerOld({ noticeId: 5, applyStatus: 0 })
    await older
    expect(noticeStore.get(5)?.applyStatus).toBe(1)
  })

  it('keeps the card as it was when the fetch fails, and fetches nothing for a notice no list holds', async () => {
    noticeStore.put({ noticeId: 6, noticeName: '留着' })
    api.getNotice.mockRejectedValue({ code: 50000 })
    await noticeStore.changed(6)
    await noticeStore.changed(7)
    expect(noticeStore.get(6)?.noticeName).toBe('留着')
    // The single call was for 6; 7 has no record.
    expect(api.getNotice).toHaveBeenCalledTimes(1)
  })

  it('forgets a removed notice until an answer carries it again', () => {
    noticeStore.put({ noticeId: 8 })
    noticeStore.removed(8)
    expect(noticeStore.isRemoved('8')).toBe(true)
    expect(noticeStore.get(8)).toBeUndefined()
    noticeStore.put({ noticeId: 8 })
    expect(noticeStore.isRemoved(8)).toBe(false)
  })
})
