// The service under load on loopback: the notice search and the notice detail at 50 connections,
// against a bare Fastify + SQLite endpoint measured the same way in the same run.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { waitForExit } from '../lib/service'
import { FIRST_PAGE, SEARCH_PATH } from '../lib/service'
import { percentile } from '../lib/stats'
import type { Latencies, LoadJob, LoadRequest, LoadResult, Samples } from '../load/types'

/**
 * Resolved against this module's own URL, so the child scripts are found whatever directory the
 * bench is started from.
 */
const script = (name: string) => fileURLToPath(new URL(`../load/${name}`, import.meta.url))
/**
 * The children are TypeScript files, so Node needs the tsx loader to run them directly.
 */
const TSX = ['--import', 'tsx']

export const CONNECTIONS = 50
export const TOTAL = 10_000
export const WARMUP = 1000
/**
 * Applies to the measured part; worker.ts gives the warm-up a quarter of it on top, so 5 s and
 * then 20 s.
 */
const TIME_LIMIT_MS = 20_000

function generate(
  ports: number[],
  requests: LoadRequest[],
  connections: number,
  share: number,
  ratePerSec?: number,
): Promise<Samples> {
  const job: LoadJob = {
    host: '127.0.0.1',
    ports,
    requests,
    connections,
    total: Math.ceil(TOTAL * share),
    warmup: Math.ceil(WARMUP * share),
    timeLimitMs: TIME_LIMIT_MS,
    ratePerSec,
  }
  const child = fork(script('worker.ts'), [], {
    execArgv: TSX,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise<Samples>((resolve, reject) => {
    const guard = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error('the load generator did not finish in time'))
    }, TIME_LIMIT_MS * 3)
    child.once('message', (message: { samples?: Samples; error?: string }) => {
      clearTimeout(guard)
      if (message.samples) resolve(message.samples)
      else reject(new Error(message.error ?? 'no result'))
    })
    child.once('exit', (code) => {
      clearTimeout(guard)
      reject(new Error(`the load generator exited (${code})`))
    })
    child.send(job)
  }).finally(() => waitForExit(child, 5000))
}

function latencies(samples: number[], errors: number): Latencies {
  // `samples` holds successful calls only, so errors never pull the percentiles. An empty list
  // gives NaN as `max`, because reduce without a start value throws on one.
  return {
    completed: samples.length,
    errors,
    p50: percentile(samples, 50),
    p90: percentile(samples, 90),
    p99: percentile(samples, 99),
    max: samples.length ? samples.reduce((a, b) => Math.max(a, b)) : Number.NaN,
  }
}

export interface LoadShape {
  /** Closed loop: this many connections, each sending on the last answer (default `CONNECTIONS`). */
  connections?: number
  /** Open loop: requests a second in all, started on a schedule whatever the answers. */
  ratePerSec?: number
}

/** Sockets an open loop may hold at once. */
const OPEN_SOCKETS = 256

/**
 * `CONNECTIONS` connections sending `requests` in turn, from `generators` processes at once (so a
 * service of several processes is not held back by one load generator's core); each generator
 * sends its share of the list.
 */
export async function runLoad(
  port: number | number[],
  requests: LoadRequest[],
  generators = 1,
  shape: LoadShape = {},
): Promise<LoadResult> {
  const ports = Array.isArray(port) ? port : [port]
  // each generator a stretch of the list, so writes spread over them as over the list
  const size = Math.ceil(requests.length / generators)
  const parts = Array.from({ length: generators }, (_, g) =>
    requests.length < generators ? requests : requests.slice(g * size, (g + 1) * size),
  )
  const connections = shape.ratePerSec ? OPEN_SOCKETS : (shape.connections ?? CONNECTIONS)
  const runs = await Promise.all(
    parts.map((part) =>
      generate(
        ports,
        part,
        Math.ceil(connections / generators),
        1 / generators,
        shape.ratePerSec && shape.ratePerSec / generators,
      ),
    ),
  )
  const all = <T>(pick: (s: Samples) => T[]) => runs.flatMap(pick)
  const sum = (pick: (s: Samples) => number) => runs.reduce((total, s) => total + pick(s), 0)
  return {
    ...latencies(
      all((s) => s.reads),
      sum((s) => s.readErrors),
    ),
    durationMs: Math.max(...runs.map((s) => s.durationMs)),
    rps: sum((s) => ((s.reads.length + s.writes.length) / s.durationMs) * 1000),
    ...(requests.some((r) => r.write)
      ? {
          writes: latencies(
            all((s) => s.writes),
            sum((s) => s.writeErrors),
          ),
        }
      : {}),
    failures: all((s) => s.failures).slice(0, 3),
    acked:
      requests.length < generators ? [] : runs.flatMap((s, g) => s.acked.map((place) => g * size + place)),
  }
}

/** A yardstick endpoint of load/ as a child process, once it listens. */
export async function startBare(
  name = 'bare.ts',
  args: string[] = [],
): Promise<{ port: number; child: ChildProcess; stop(): Promise<void> }> {
  const child = fork(script(name), args, { execArgv: TSX, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const port = await new Promise<number>((resolve, reject) => {
    // The endpoint sends its port only once it is listening, so the caller can connect at once.
    child.once('message', (message: { port: number }) => resolve(message.port))
    child.once('exit', (code) => reject(new Error(`the bare endpoint exited (${code})`)))
  })
  return { port, child, stop: () => waitForExit(child, 5000) }
}

export interface LoadResults {
  bare: LoadResult
  search: LoadResult
  detail: LoadResult
}

export async function loadService(
  serviceUrl: string,
  token: string,
  noticeIds: string[],
): Promise<LoadResults> {
  // The three runs follow one another, so they don't compete for the processor, and the bare
  // endpoint has been told to stop before the service is measured.
  const port = Number(new URL(serviceUrl).port)
  const body = JSON.stringify(FIRST_PAGE)
  const bareServer = await startBare()
  let bare: LoadResult
  try {
    bare = await runLoad(bareServer.port, [{ method: 'POST', path: '/search', body }])
  } finally {
    bareServer.child.send('stop')
    await waitForExit(bareServer.child, 5000)
  }
  const headers = { token }
  const search = await runLoad(port, [{ method: 'POST', path: SEARCH_PATH, headers, body }])
  // The ids are read in turn and start over when the list ends, so `noticeIds` must not be empty.
  const detail = await runLoad(
    port,
    noticeIds.map((id) => ({ method: 'GET' as const, path: `/tavro/notice/query/api/v1/${id}`, headers })),
  )
  return { bare, search, detail }
}
