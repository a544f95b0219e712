// A position service for tests: answers a set point or fails, after an optional delay; counts reads.
import type { FailureReport } from '@/platform/types'
import type { GeoPosition, PositionService } from './types'

export interface FakePosition extends PositionService {
  /** The point answered; a FailureReport makes every read fail. */
  answer: GeoPosition | FailureReport
  delayMs: number
  readonly reads: number
}

export function createFakePosition(
  answer: GeoPosition | FailureReport = { longitude: 116.397477, latitude: 39.908692 },
  delayMs = 0,
): FakePosition {
  let reads = 0
  const fake: FakePosition = {
    answer,
    delayMs,
    get reads() {
      return reads
    },
    async getLocation() {
      reads++
      if (fake.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fake.delayMs))
      const current = fake.answer
      if ('errMsg' in current) throw current
      return { ...current }
    },
  }
  return fake
}
