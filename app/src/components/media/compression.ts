// Picked pictures above 2 MiB are re-encoded, the bigger the lower the quality.

const MIB = 1048576

const STEPS: readonly [maxBytes: number, quality: number][] = [
  [3 * MIB, 80],
  [4 * MIB, 70],
  [5 * MIB, 60],
]

/** The quality to re-encode a picture of this many bytes at, or null to use it unchanged. */
export function compressionQuality(size: number): number | null {
  if (size <= 2 * MIB) return null
  for (const [maxBytes, quality] of STEPS) if (size <= maxBytes) return quality
  return 50
}
