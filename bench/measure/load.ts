// The service under load on loopback: the notice search and the notice detail at 50 connections,
// against a bare Fastify + SQLite endpoint measured the same way in the same run.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { waitForExit } from '../lib/service'
import { FIRST_PAGE, SEARCH_PATH } from '../lib/service'
import type { LoadJob, LoadRequest, LoadResult } from '../load/types'

const script = (name: string) => fileURLToPath(new URL(`../load/${name}`, import.meta.url))
const TSX = ['--import', 'tsx']

export const CONNECTIONS = 50
export const TOTAL = 10_000
export const WARMUP = 1000
const TIME_LIMIT_MS = 20_000

export function runLoad(port: number, requests: LoadRequest[]): Promise<LoadResult> {
  const job: LoadJob = {
    host: '127.0.0.1',
    port,
    requests,
    connections: CONNECTIONS,
    total: TOTAL,
    warmup: WARMUP,
    timeLimitMs: TIME_LIMIT_MS,
  }
  const child = fork(script('worker.ts'), [], {
    execArgv: TSX,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise<LoadResult>((resolve, reject) => {
    const guard = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error('the load generator did not finish in time'))
    }, TIME_LIMIT_MS * 3)
    child.once('message', (message: { result?: LoadResult; error?: string }) => {
      clearTimeout(guard)
      if (message.result) resolve(message.result)
      else reject(new Error(message.error ?? 'no result'))
    })
    child.once('exit', (code) => {
      clearTimeout(guard)
      reject(new Error(`the load generator exited (${code})`))
    })
    child.send(job)
  }).finally(() => waitForExit(child, 5000))
}

/** A yardstick endpoint of load/ as a child process, once it listens. */
export async function startBare(
  name = 'bare.ts',
  args: string[] = [],
): Promise<{ port: number; child: ChildProcess; stop(): Promise<void> }> {
  const child = fork(script(name), args, { execArgv: TSX, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const port = await new Promise<number>((resolve, reject) => {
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
  const detail = await runLoad(
    port,
    noticeIds.map((id) => ({ method: 'GET' as const, path: `/tavro/notice/query/api/v1/${id}`, headers })),
  )
  return { bare, search, detail }
}
