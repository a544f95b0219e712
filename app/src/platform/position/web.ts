// Position on the browser's Geolocation API; the browser asks the user by itself.
import type { FailureReport } from '@/platform/types'
import type { GeoPosition, PositionService } from './types'

/**
 * Milliseconds, used when a request names no timeout.
 */
export const DEFAULT_POSITION_TIMEOUT = 10000

export interface WebPositionOptions {
  /** Default: navigator.geolocation. */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

/**
 * Keyed by the error code of the Geolocation API. A code not listed here falls back to the
 * browser's own message.
 */
const REASONS: Record<number, string> = { 1: 'auth denied', 2: 'position unavailable', 3: 'timeout' }

/**
 * Puts the reason into the errMsg form, so code 3 reads 'getLocation:fail timeout'.
 */
function failure(reason: string): FailureReport {
  return { errMsg: `getLocation:fail ${reason}` }
}

export function createWebPosition(options: WebPositionOptions = {}): PositionService {
  return {
    getLocation(request = {}) {
      // Looked up on each read, so the service can be created where navigator does not exist.
      const geolocation = options.geolocation ?? globalThis.navigator?.geolocation
      return new Promise<GeoPosition>((resolve, reject) => {
        // Rejects like any other failure, and the return keeps the next call from running on
        // undefined.
        if (!geolocation) return reject(failure('not supported'))
        // maximumAge lets the browser answer with a position up to 60 seconds old instead of
        // taking a new one.
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
          (err) => reject(failure(REASONS[err.code] ?? err.message ?? 'unknown')),
          {
            enableHighAccuracy: true,
            timeout: request.timeout ?? DEFAULT_POSITION_TIMEOUT,
            maximumAge: 60000,
          },
        )
      })
    },
  }
}
