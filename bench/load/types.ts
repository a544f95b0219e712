export interface LoadRequest {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

export interface LoadJob {
  /** Loopback only. */
  host: '127.0.0.1'
  port: number
  /** Requests are sent in turn from this list. */
  requests: LoadRequest[]
  connections: number
  /** Requests measured, after the warm-up ones. */
  total: number
  warmup: number
  /** The run stops here even when `total` is not reached. */
  timeLimitMs: number
}

export interface LoadResult {
  completed: number
  errors: number
  durationMs: number
  rps: number
  p50: number
  p90: number
  p99: number
  max: number
}
