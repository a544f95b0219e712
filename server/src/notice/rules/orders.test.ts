/*
 * Checks the notice orders in three stages, all on records made in memory and one fixed clock.
 * First parseOrder and orderNotices are tested on small lists whose result can be worked out by
 * hand. Then orderNotices serves as the reference: orderedPage must return the same slice and
 * total for any page and input order. Last, the `stableUntil` that orderedPage gives is tested by
 * asking for the same page again at later moments.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, orderedPage, orderNotices, parseOrder, smartScore, type Order } from './orders'
import { record } from '../../testing/noticeRecord'
import { DAY_MS } from '../../time'

/**
 * Ages are counted back from this fixed moment, so the results don't depend on the day the tests
 * run.
 */
const now = Date.UTC(2025, 0, 31)
const ids = (list: { noticeId: number }[]) => list.map((r) => r.noticeId)

/**
 * The centre of the distance searches below; the other two named points lie more than 1,000 km to
 * the south.
 */
const tiananmen = { longitude: 116.397477, latitude: 39.908692 }
const hengdian = { longitude: 120.3156, latitude: 29.1563 }
const xiangshan = { longitude: 121.7937, latitude: 29.4377 }

describe('notice orders', () => {
  const fresh = record({ noticeId: 1, createdAt: now - DAY_MS / 2 })
  const oldPopular = record({ noticeId: 2, createdAt: now - 30 * DAY_MS, applyCount: 8, inviteCount: 2 })
  const recentPopular = record({ noticeId: 3, createdAt: now - 2 * DAY_MS, applyCount: 20, roleCount: 5 })
  const manyRoles = record({ noticeId: 4, createdAt: now - 10 * DAY_MS, roleCount: 9, placementsIn: 1 })
  const all = [fresh, oldPopular, recentPopular, manyRoles]

  // The popularity row follows from 20 applications, then 8 with 2 invitations, then one
  // placement, then none. Notices 1 and 2 tie on roles, and 1, the newer, comes first in both
  // directions: `asc` turns the counts around but not the tie break.
  it.each<[string, Record<string, unknown>, number[]]>([
    [
      'smart: recent and popular first, a fresh notice beats an old popular one',
      { orderBy: 1 },
      [3, 1, 2, 4],
    ],
    ['smart ascending', { orderBy: 1, rule: 'asc' }, [4, 2, 1, 3]],
    ['popularity', { orderBy: 2, rule: 'desc' }, [3, 2, 4, 1]],
    ['popularity ascending', { orderBy: 2, rule: 'asc' }, [1, 4, 2, 3]],
    ['roles (ties newer first)', { orderBy: 3 }, [4, 3, 1, 2]],
    ['roles ascending', { orderBy: 3, rule: 'asc' }, [1, 2, 3, 4]],
  ])('%s', (_name, body, expected) => {
    expect(ids(orderNotices(all, parseOrder(body), now))).toEqual(expected)
  })

  it('smart score falls with age and rises with popularity', () => {
    const a = record({ createdAt: now - DAY_MS })
    expect(smartScore(record({ createdAt: now - 5 * DAY_MS }), now)).toBeLessThan(smartScore(a, now))
    // Spreading `a` keeps the creation time equal, so only the applications can move the score.
    expect(smartScore({ ...a, applyCount: 3 }, now)).toBeGreaterThan(smartScore(a, now))
  })

  it('distance keeps notices with a place inside the radius, nearest first whatever the rule', () => {
    // Seen from the centre, notice 3 is about 1.7 km away by its second place, its first being far
    // off, so the nearest place counts. Notice 4 is about 11.5 km away and notice 1 over 1,200 km;
    // notice 2 has no place and never appears.
    const list = [
      record({ noticeId: 1, places: [hengdian] }),
      record({ noticeId: 2, places: [] }),
      record({ noticeId: 3, places: [xiangshan, { longitude: 116.41, latitude: 39.92 }] }),
      record({ noticeId: 4, places: [{ longitude: 116.3, latitude: 39.98 }] }),
    ]
    const near = (distance: number, rule = 'desc') =>
      ids(
        orderNotices(
          list,
          parseOrder({ orderBy: 4, rule, nearestLocation: { ...tiananmen, distance } }),
          now,
        ),
      )
    expect(near(5)).toEqual([3])
    // `asc` is accepted but doesn't turn the list around; nearest stays first.
    expect(near(20, 'asc')).toEqual([3, 4])
    expect(near(20)).toEqual([3, 4])
    expect(near(5000)).toEqual([3, 4, 1])
  })

  it('measures great-circle distances', () => {
    expect(distanceKm(tiananmen, tiananmen)).toBe(0)
    // Beijing to Shanghai is about 1,067 km as the crow flies
    const km = distanceKm(tiananmen, { longitude: 121.4737, latitude: 31.2304 })
    // The margins leave room for the choice of earth radius, but not for a mix-up of degrees and
    // radians or of the two coordinates.
    expect(km).toBeGreaterThan(1050)
    expect(km).toBeLessThan(1085)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an unknown order', { orderBy: 5 }],
    ['an unknown rule', { orderBy: 2, rule: 'up' }],
    ['distance without a position', { orderBy: 4 }],
    ['distance without a radius', { orderBy: 4, nearestLocation: tiananmen }],
    [
      'a latitude off the globe',
      { orderBy: 4, nearestLocation: { longitude: 116, latitude: 95, distance: 5 } },
    ],
    ['an empty longitude', { orderBy: 4, nearestLocation: { longitude: '', latitude: 39, distance: 5 } }],
  ])('refuses %s', (_name, body) => {
    expect(() => parseOrder(body)).toThrow(expect.objectContaining({ code: 40000 }))
  })
})

describe('one page of an order', () => {
  // few distinct creation times and counts, so keys and the newer-first tie break both decide
  const list = Array.from({ length: 60 }, (_, i) =>
    record({
      noticeId: i + 1,
      createdAt: now - (i % 7) * DAY_MS,
      applyCount: i % 4,
      roleCount: i % 3,
      places: i % 5 ? [{ longitude: 116 + (i % 9) / 10, latitude: 39.9 }] : [],
    }),
  )
  const orders: Record<string, unknown>[] = [
    { orderBy: 1 },
    { orderBy: 1, rule: 'asc' },
    { orderBy: 2 },
    { orderBy: 2, rule: 'asc' },
    { orderBy: 3 },
    { orderBy: 3, rule: 'asc' },
    { orderBy: 4, nearestLocation: { ...tiananmen, distance: 60 } },
  ]
  // Ids 1 and 8, among others, share a creation time, so the id settles those ties and the list
  // comes out the same each run. It gives the loop below a second input order.
  const newestFirst = [...list].sort((a, b) => b.createdAt - a.createdAt || b.noticeId - a.noticeId)
  it.each(orders)('matches the full order on every page, in any input order: %o', (body) => {
    const order = parseOrder(body)
    const full = orderNotices(list, order, now)
    // `to` is exclusive, as in slice. The ranges reach past the end on purpose. Under the distance
    // order every fifth record has no place, which leaves 48 of 60, so the page from 50 to 60 must
    // be empty while the total still says 48.
    for (const input of [list, newestFirst])
      for (const [from, to] of [
        [0, 10],
        [10, 20],
        [50, 60],
        [0, 1],
        [40, 80],
        [0, 250],
      ]) {
        const { total, page } = orderedPage(input, order, now, from, to)
        // The total counts all matches of the order, not the length of the page.
        expect(total).toBe(full.length)
        expect(ids(page)).toEqual(ids(full.slice(from, to)))
      }
  })
})

describe('how long a page of an order stays', () => {
  // popular old notices overtake fresh ones as all of them age
  const list = Array.from({ length: 40 }, (_, i) =>
    record({
      noticeId: i + 1,
      createdAt: now - ((i * 7919) % 97) * (DAY_MS / 8),
      applyCount: (i * 31) % 11,
    }),
  )
  // Works the page out afresh at another moment; the records stay the same, so any difference
  // comes from their age alone.
  const pageAt = (order: Order, at: number, from: number, to: number) =>
    ids(orderedPage(list, order, at, from, to).page)

  it.each<[string, Record<string, unknown>]>([
    ['smart', { orderBy: 1 }],
    ['smart ascending', { orderBy: 1, rule: 'asc' }],
  ])('%s: the page holds until the moment given, and changes soon after', (_name, body) => {
    const order = parseOrder(body)
    // Summed over all three ranges. A single step may pass without a change, so the test asks for
    // a few changes overall and not for one at each step.
    let changes = 0
    for (const [from, to] of [
      [0, 10],
      [10, 20],
      [0, 1],
    ]) {
      let at = now
      // Each step starts just after the end of the one before, so up to 25 successive stretches
      // are followed for every range.
      for (let step = 0; step < 25; step++) {
        const { stableUntil } = orderedPage(list, order, at, from, to)
        // The end may lie up to two seconds before the moment asked about; the Math.max calls
        // below treat such a stretch as having no length.
        expect(stableUntil).toBeGreaterThan(at - 2000)
        // Infinity means time no longer moves this page, so there is no end to step past.
        if (!Number.isFinite(stableUntil)) break
        const page = pageAt(order, at, from, to)
        // still the same just before the end, at a few moments in between
        for (const f of [0.25, 0.5, 0.9, 1])
          expect(pageAt(order, at + Math.max(0, stableUntil - at) * f, from, to)).toEqual(page)
        // Three seconds past the end clears the meeting point itself and moves the walk forward
        // even when the end was not after `at`.
        const next = Math.max(at, stableUntil) + 3000
        if (pageAt(order, next, from, to).join() !== page.join()) changes++
        at = next
      }
    }
    // the meetings found are real ones: the pages do change
    expect(changes).toBeGreaterThan(3)
  })

  it.each<[string, Record<string, unknown>]>([
    ['popularity', { orderBy: 2 }],
    ['roles', { orderBy: 3 }],
    ['distance', { orderBy: 4, nearestLocation: { ...tiananmen, distance: 60 } }],
  ])('%s: the page never moves with time', (_name, body) => {
    // Applications, role counts and distances don't change as a notice ages, so only the smart
    // order can have a finite end.
    expect(orderedPage(list, parseOrder(body), now, 0, 10).stableUntil).toBe(Infinity)
  })
})
