/*
 * Checks that a notice card sent through Fastify's response schema comes out as the same text
 * `JSON.stringify` gives. Each case builds a card and the caller's relations, and `summaryOf`
 * joins them for both sides of the comparison. Because strings are compared, key order, escaping
 * and nulls count too.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { SearchCard } from './answers'
import type { CallerRelations, NoticeCard } from './noticeCards'
import { summaryOf } from './noticeView'

/** The card as the search's serializer writes it. */
async function summaryJson(c: NoticeCard, rel: CallerRelations, now: number, callerId: number) {
  // The 200 schema makes Fastify write the body with its schema serializer; `inject` gets it
  // without opening a port.
  const app = Fastify()
  app.get('/', { schema: { response: { 200: SearchCard } } }, async () => summaryOf(c, rel, now, callerId))
  const text = (await app.inject('/')).body
  await app.close()
  return text
}

/**
 * The name's quotes, backslash and newline exercise escaping. Caller 4 matches `userId`, so gets
 * `waitingCount` 2; caller 9 gets null.
 */
const card = (over: Partial<NoticeCard> = {}): NoticeCard => ({
  noticeId: '7',
  noticeName: '长安"夜行"\\第二季\n',
  noticeType: '1',
  noticeTypeName: '电影',
  noticeCoverUrl: '',
  noticeTag: ['古装', '悬疑'],
  startTime: '2025-03-01 09:00:00',
  deadline: '',
  closesAt: Date.UTC(2025, 2, 1),
  roleCount: 2,
  creatorType: 2,
  totalApplyCount: 0,
  inviteNoticeCount: 3,
  waitingCount: 2,
  feeWarning: false,
  userId: 4,
  userName: '星河影业',
  userAvatarUrl: '/storage/files/ab?expires=1&sig=x',
  createTime: '2025-01-02 10:00:00',
  ...over,
})

/**
 * Pairs are notice id and status: `[7, 1]` becomes key 7 with status 1 and role 37.
 */
const relations = (applied: [number, number][], invited: [number, number][]): CallerRelations => {
  const of = (list: [number, number][]) =>
    new Map(list.map(([id, status]) => [id, { status, roleId: 30 + id, roleName: '李"长安"' }]))
  return { applied: of(applied), invited: of(invited) }
}

describe('notice card as JSON', () => {
  it.each<[string, NoticeCard, CallerRelations, number]>([
    ['a stranger without relations', card(), relations([], []), 9],
    ['the publisher', card({ noticeTag: [] }), relations([], []), 4],
    ['an actor who applied and was invited', card(), relations([[7, 1]], [[7, 0]]), 9],
    [
      'relations to other notices only',
      card({ deadline: '2025-02-20 00:00:00' }),
      relations([[8, 2]], []),
      9,
    ],
  ])('matches the card object for %s', async (_name, c, rel, callerId) => {
    // Months count from zero: this is 10 February, 19 days before the card's `closesAt`.
    const now = Date.UTC(2025, 1, 10)
    const json = await summaryJson(c, rel, now, callerId)
    expect(json).toBe(JSON.stringify(summaryOf(c, rel, now, callerId)))
    // and the next day
    expect(await summaryJson(c, rel, now + 86_400_000, callerId)).toBe(
      JSON.stringify(summaryOf(c, rel, now + 86_400_000, callerId)),
    )
  })
})
