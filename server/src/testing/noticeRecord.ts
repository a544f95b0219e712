// A search record for tests: a plain notice, overridden where a case needs it.
import type { SearchRecord } from '../notice/rules/record'

export function record(over: Partial<SearchRecord> = {}): SearchRecord {
  return {
    noticeId: 1,
    ownerId: 100,
    creatorType: 2,
    noticeName: '长安十二时辰',
    noticeType: 'movie',
    producer: '塔沃影业',
    director: '张导',
    filmProducer: '李制片',
    startTime: Date.UTC(2025, 2, 1, 2),
    createdAt: Date.UTC(2025, 0, 1),
    noticeTag: [],
    roleTag: [],
    roleNames: [],
    roleCount: 1,
    applyCount: 0,
    inviteCount: 0,
    placementsIn: 0,
    placementsOut: 0,
    places: [],
    callerApplied: false,
    callerInvited: false,
    ...over,
  }
}
