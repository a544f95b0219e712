// A typed minimum and maximum made sound: a negative or unreadable bound is dropped, and a minimum
// above the maximum trades places with it.

type Bound = unknown

function bound(value: Bound): Bound {
  if (value === undefined || value === null || String(value).trim() === '') return value
  const n = Number(String(value).trim())
  return Number.isFinite(n) && n >= 0 ? value : ''
}

export function orderedRange(start: Bound, end: Bound): [Bound, Bound] {
  const low = bound(start)
  const high = bound(end)
  const filled = (v: Bound) => v !== undefined && v !== null && String(v).trim() !== ''
  if (filled(low) && filled(high) && Number(low) > Number(high)) return [high, low]
  return [low, high]
}
