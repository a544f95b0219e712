/*
 * Publishes a plain notice and one whose detail demands a deposit, then compares the fee flag on
 * the cards in the actor's search and in the publisher's own list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseRole, noticeFixture, publish, search, type NoticeFixture } from '../testing/noticeFixture'

let f: NoticeFixture
afterEach(() => f?.close())

describe('the fee flag on the cards', () => {
  it('marks the card of a notice asking for money in every list, and no other', async () => {
    f = await noticeFixture()
    const plain = await publish(f, f.crew)
    const fee = await publish(f, f.crew, { detail: '入组需交押金500元' }, [baseRole()])
    // Keyed by notice id, so toEqual ignores card order but fails on a missing or extra card.
    const flags = (cards: { noticeId: string; feeWarning: boolean }[]) =>
      Object.fromEntries(cards.map((c) => [String(c.noticeId), c.feeWarning]))
    const board = await search(f, f.actor)
    expect(flags(board.result)).toEqual({ [plain]: false, [fee]: true })
    const own = await search(f, f.crew, {}, { searchScene: 'MANAGE', messageTab: '' })
    expect(flags(own.result)).toEqual({ [plain]: false, [fee]: true })
  })
})
