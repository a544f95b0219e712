// Small statistics over samples of numbers.

/** The p-th percentile (0–100) by linear interpolation; NaN for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const rank = (Math.min(100, Math.max(0, p)) / 100) * (sorted.length - 1)
  const low = Math.floor(rank)
  const high = Math.ceil(rank)
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low)
}

export const median = (samples: readonly number[]) => percentile(samples, 50)

export function sum(samples: readonly number[]): number {
  return samples.reduce((total, n) => total + n, 0)
}
