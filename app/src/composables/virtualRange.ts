// Which items of a column of known heights fall in a band of it, for lists that render only those.

/** Where each item starts, and the column's height last: `offsets[i]` is the top of item i. */
export function itemOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1)
  let top = 0
  for (let i = 0; i < heights.length; i++) {
    offsets[i] = top
    top += heights[i]
  }
  offsets[heights.length] = top
  return offsets
}

/** The first index whose offset is above `value` (or at least `value`); `offsets.length` when none is. */
function firstIndex(offsets: readonly number[], value: number, orEqual: boolean): number {
  let low = 0
  let high = offsets.length
  while (low < high) {
    const mid = (low + high) >>> 1
    if (offsets[mid] > value || (orEqual && offsets[mid] === value)) high = mid
    else low = mid + 1
  }
  return low
}

export interface ItemRange {
  start: number
  end: number
}

/** Items [start, end) that overlap the band [top, bottom) of the column whose offsets are given. */
export function rangeIn(offsets: readonly number[], top: number, bottom: number): ItemRange {
  const count = offsets.length - 1
  if (count <= 0 || bottom <= top) return { start: 0, end: 0 }
  // the first item ending below the band's top, and the first one starting at its bottom or lower
  const start = Math.min(Math.max(firstIndex(offsets, top, false) - 1, 0), count)
  const end = Math.min(firstIndex(offsets, bottom, true), count)
  return { start, end: Math.max(end, start) }
}

/** A rendered element of a recycling list and the item it shows. */
export interface Slot {
  id: number
  index: number
}

/**
 * Slots showing every item of [start, end) of `count` items: slots already on an item of the range
 * stay, the others move to the items still missing (farthest from the range first), new ones are
 * added when short, and up to `spare` unused slots stay on their items (closest to the range first),
 * so a scroll moves a few slots instead of replacing elements. The order of the kept slots is kept.
 */
export function assignSlots(
  slots: readonly Slot[],
  range: ItemRange,
  count: number,
  nextId: () => number,
  spare = 2,
): Slot[] {
  const { start, end } = range
  // how far a slot's item is from the range; slots on items no longer listed are the farthest
  const rank = (index: number) =>
    index >= count ? Infinity : index < start ? start - index : index - end + 1
  const shown = new Set<number>()
  const kept = new Map<number, Slot>()
  const free: Slot[] = []
  for (const slot of slots) {
    if (slot.index >= start && slot.index < end && !shown.has(slot.index)) {
      shown.add(slot.index)
      kept.set(slot.id, slot)
    } else free.push(slot)
  }
  // closest first, so pop() moves the farthest
  free.sort((a, b) => rank(a.index) - rank(b.index))
  const added: Slot[] = []
  for (let index = start; index < end; index++) {
    if (shown.has(index)) continue
    const reused = free.pop()
    const slot = { id: reused ? reused.id : nextId(), index }
    if (reused) kept.set(slot.id, slot)
    else added.push(slot)
  }
  for (const slot of free.slice(0, spare)) if (slot.index < count) kept.set(slot.id, slot)
  return [...slots.filter((slot) => kept.has(slot.id)).map((slot) => kept.get(slot.id)!), ...added]
}
