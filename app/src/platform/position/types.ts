// The device position, as the distance sort of the notice list reads it.

/** A point in degrees. */
export interface GeoPosition {
  longitude: number
  latitude: number
}

export interface PositionOptions {
  /** Milliseconds before the read gives up; default 10000. */
  timeout?: number
}

export interface PositionService {
  /** Reads the current position once; rejects with a FailureReport when refused, off or timed out. */
  getLocation(options?: PositionOptions): Promise<GeoPosition>
}
