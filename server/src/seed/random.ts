/** A small seeded generator, so the demo data is the same on every machine. */
export function seededRandom(seed: number) {
  // The state is kept as an unsigned 32-bit number, so equal seeds give equal sequences.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + 2 = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    some: <T>(list: readonly T[], count: number): T[] => {
      // Drawn from a copy without putting back; a short list yields fewer than count.
      const copy = [...list]
      const out: T[] = []
      while (out.length < count && copy.length) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0])
      return out
    },
  }
}
