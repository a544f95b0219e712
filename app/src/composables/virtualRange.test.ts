/*
 * Checks the arithmetic behind a recycled list in the order it is used: heights become offsets,
 * offsets and a band give a range of items, and a range decides which slots stay, move, appear or
 * go. The cases are mostly tables of inputs and results, and a last test carries one slot list
 * through several ranges.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, itemOffsets, rangeIn, type Slot } from './virtualRange'

describe('itemOffsets', () => {
  it.each([
    [[], [0]],
    [[10], [0, 10]],
    [
      [10, 0, 5.5],
      [0, 10, 10, 15.5],
    ],
  ])('%j starts at %j', (heights, offsets) => {
    expect(itemOffsets(heights)).toEqual(offsets)
  })
})

describe('rangeIn', () => {
  // four items of 100, 50, 100, 50: they start at 0, 100, 150, 250 and end at 300
  const offsets = itemOffsets([100, 50, 100, 50])

  // Both ranges are half-open: the band 0 to 100 leaves out item 1, which starts at 100, while 100
  // to 160 leaves out item 0 and takes items 1 and 2.
  it.each([
    ['the whole column', -50, 400, 0, 4],
    ['a band inside the first item', 10, 20, 0, 1],
    ['a band ending where an item starts', 0, 100, 0, 1],
    ['a band starting where an item ends', 100, 160, 1, 3],
    ['a band across the middle', 120, 260, 1, 4],
    ['a band above the column', -300, -10, 0, 0],
    ['a band below the column', 300, 500, 4, 4],
    ['an empty band', 120, 120, 0, 0],
  ])('%s (%d to %d) is items %d to %d', (_, top, bottom, start, end) => {
    expect(rangeIn(offsets, top, bottom)).toEqual({ start, end })
  })

  it('is empty for no items', () => {
    expect(rangeIn([0], -100, 100)).toEqual({ start: 0, end: 0 })
  })
})

describe('assignSlots', () => {
  // Counts on from `from`, so a new slot's id cannot repeat one that `slots` numbered from 1.
  const ids = (from: number) => {
    let id = from
    return () => ++id
  }
  const slots = (...indexes: number[]): Slot[] => indexes.map((index, i) => ({ id: i + 1, index }))
  const shown = (list: Slot[]) => list.map((s) => `${s.id}:${s.index}`).join(' ')

  // Results read id:index in list order. In the jump to 5 and 6, the slots on 0 and 1 are farthest
  // and move, while those on 2 and 3 stay as spares.
  it.each([
    ['makes a slot per item at first', [], 0, 3, 10, '1:0 2:1 3:2'],
    ['keeps slots already in the range', slots(0, 1, 2), 0, 3, 10, '1:0 2:1 3:2'],
    ['moves the slot that left the top to the item entering below', slots(0, 1, 2), 1, 4, 10, '1:3 2:1 3:2'],
    [
      'moves the slot that left the bottom to the item entering above',
      slots(3, 1, 2),
      0,
      3,
      10,
      '1:0 2:1 3:2',
    ],
    ['moves the farthest slots first on a jump', slots(0, 1, 2, 3), 5, 7, 10, '1:5 2:6 3:2 4:3'],
    ['adds slots when the range grows', slots(0, 1), 0, 4, 10, '1:0 2:1 3:2 4:3'],
    ['keeps two spare slots, the closest, when it shrinks', slots(0, 1, 2, 3, 4), 4, 5, 10, '3:2 4:3 5:4'],
    ['drops slots on items no longer listed', slots(0, 1, 2, 3), 0, 2, 2, '1:0 2:1'],
    ['reuses a slot on an item no longer listed first', slots(0, 7, 1), 0, 3, 3, '1:0 2:2 3:1'],
  ])('%s', (_, before, start, end, count, after) => {
    expect(shown(assignSlots(before, { start, end }, count, ids(before.length)))).toBe(after)
  })

  it('shows every item of the range once', () => {
    let list: Slot[] = []
    const next = ids(0)
    for (const [start, end] of [
      [0, 6],
      [2, 9],
      [40, 44],
      [41, 47],
      [0, 3],
    ]) {
      list = assignSlots(list, { start, end }, 50, next)
      // Spare slots may sit outside the range, so they are filtered out before comparing.
      const inRange = list.map((s) => s.index).filter((i) => i >= start && i < end)
      expect(inRange.sort((a, b) => a - b)).toEqual(Array.from({ length: end - start }, (_, i) => start + i))
      // Ids serve as element keys, so a repeated one would make two elements clash.
      expect(new Set(list.map((s) => s.id)).size).toBe(list.length)
      expect(list.length).toBeLessThanOrEqual(end - start + 2)
    }
  })
})
