export interface LoadRequest {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  headers?: Record<string, string>
  body?: string
  /** Counted apart from the reads: its latency is the write latency. */
  write?: boolean
}

export interface LoadJob {
  /** Loopback only. */
  host: '127.0.0.1'
  /** Several instances of one service: the requests go to them in turn. */
  ports: number[]
  /**
   * Requests are sent in turn from this list, the warm-up ones first; the measured ones go on from
   * there, so a list as long as warm-up and measured requests together sends each request once.
   */
  requests: LoadRequest[]
  connections: number
  /** Requests measured, after the warm-up ones. */
  total: number
  warmup: number
  /** The run stops here even when `total` is not reached. */
  timeLimitMs: number
  /**
   * Open loop: requests start at this rate whatever the answers (on up to `connections` sockets),
   * each timed from when it was due, as users meet the service at a given load.
   */
  ratePerSec?: number
}

export interface Latencies {
  completed: number
  errors: number
  p50: number
  p90: number
  p99: number
  max: number
}

/** What one load generator measured: each answered call's time in ms, reads and writes apart. */
export interface Samples {
  reads: number[]
  writes: number[]
  readErrors: number
  writeErrors: number
  /** The first few calls that did not answer 20000. */
  failures: string[]
  durationMs: number
  /** Places in the request list of the writes answered 20000, warm-up included. */
  acked: number[]
}

/** Throughput counts every request; the latencies at the top are the reads'. */
export interface LoadResult extends Latencies {
  durationMs: number
  rps: number
  /** The writes of the run, when it had some. */
  writes?: Latencies
  /** The first few calls that did not answer 20000, for the log. */
  failures: string[]
  /** Places in the request list of the writes answered 20000, warm-up included. */
  acked: number[]
}
