// The service as `TAVRO_WORKERS=2` starts it: two processes on one port over one database file.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed'

/**
 * Two folders up from `server/src`; the child starts here so that its relative script path
 * resolves.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url))

/**
 * Just the log fields the test reads; `pid` tells which process wrote the line.
 */
interface LogLine {
  pid: number
  msg?: string
  res?: { statusCode: number }
}

/** One call on a connection of its own, so the calls spread over the processes. */
function call(port: number, method: string, path: string, body?: unknown, token?: string) {
  // Without a body, neither text nor a `content-type` header is sent.
  const text = body === undefined ? undefined : JSON.stringify(body)
  return new Promise<{ code: number; data: any }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: {
          ...(text === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { token } : {}),
        },
      },
      (res) => {
        let answer = ''
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (answer += chunk))
        res.on('end', () => resolve(JSON.parse(answer) as { code: number; data: any }))
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it
    // is gone.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('TAVRO_WORKERS=2', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-cluster-'))
  // Filled by the child's output handler and never emptied, so `logLine` also finds a line that
  // came before the wait began.
  const lines: LogLine[] = []
  let child: ChildProcess | undefined

  afterAll(() => {
    // Matters when the test fails midway; after a normal stop `exitCode` is already set.
    if (child && child.exitCode === null) child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** Resolves with the first log line that `test` accepts, from the lines already read on. */
  function logLine(test: (line: LogLine) => boolean, ms = 30_000): Promise<LogLine> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such log line in time')), ms)
      const look = () => {
        const found = lines.find(test)
        if (found) {
          clearTimeout(timer)
          resolve(found)
        } else setTimeout(look, 50)
      }
      look()
    })
  }

  it('serves from both processes, which see each other’s writes, restarts one that dies and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, which the workers share. The request log must be
    // on, because the test learns from its lines which process answered.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        TAVRO_WORKERS: '2',
        TAVRO_DATA_DIR: dataDir,
        TAVRO_DEMO: '1',
        TAVRO_REQUEST_LOG: '1',
        TAVRO_STATIC_DIR: '/nonexistent-client',
        TAVRO_SCRYPT_N: '1024',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let rest = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      // A chunk may end in the middle of a line. The unfinished last piece waits in `rest` and is
      // joined to the next chunk before parsing.
      const parts = (rest + chunk).split('\n')
      rest = parts.pop() ?? ''
      // Output that is not a JSON object is skipped, as it would make `JSON.parse` throw.
      for (const part of parts) if (part.startsWith('{')) lines.push(JSON.parse(part) as LogLine)
    })

    // The primary writes this once, when both workers are listening; the real port can be read
    // only from here.
    const ready = await logLine((l) => /ready at .* with 2 processes/.test(l.msg ?? ''), 60_000)
    const port = Number(/localhost:(\d+)\//.exec(ready.msg!)![1])
    // the demo data was seeded once, by the primary
    expect(lines.filter((l) => l.msg === 'demo accounts seeded')).toHaveLength(1)

    // the session row written by the process that signed in is read by the other
    const userPwd = createHash('sha256').update(DEMO_PASSWORD).digest('hex')
    const signIn = await call(port, 'POST', '/tavro/user/manage/api/v1/login', {
      userPhone: DEMO_ACCOUNTS.actor,
      userPwd,
      clientId: '',
    })
    expect(signIn.code).toBe(20000)
    const { token, userId } = signIn.data as { token: string; userId: number }
    // Twelve calls at once, each on its own connection, give both workers a share.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(port, 'GET', `/tavro/user/query/api/v1/${userId}`, undefined, token),
      ),
    )
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill(20000))
    // One sign-in and twelve queries make 13 answers. Their log lines come through a pipe and may
    // trail the responses, so they are awaited before counting.
    await logLine(() => lines.filter((l) => l.res?.statusCode === 200).length >= 13)
    const servedBy = new Set(lines.filter((l) => l.res?.statusCode === 200).map((l) => l.pid))
    // The primary's pid is dropped, so the two that remain must be workers.
    servedBy.delete(child.pid!)
    expect(servedBy.size).toBe(2)

    const [victim, survivor] = [...servedBy]
    // SIGKILL cannot be caught, so the worker has no chance to close in order. It had been
    // listening, so the primary forks another instead of giving up.
    process.kill(victim, 'SIGKILL')
    const restarted = await logLine(
      (l) => l.msg === `service process ${victim} stopped (SIGKILL); starting another`,
    )
    expect(restarted.pid).toBe(child.pid)
    // Only a pid that is none of the three known ones can be the new worker, and it must be
    // listening before the next calls.
    const replacement = await logLine(
      (l) => l.pid !== child!.pid && l.pid !== victim && l.pid !== survivor && /listening/.test(l.msg ?? ''),
    )
    // The token outlives the killed worker because its session row is in the shared database.
    const again = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(port, 'GET', `/tavro/user/query/api/v1/${userId}`, undefined, token),
      ),
    )
    expect(again.map((a) => a.code)).toEqual(Array(6).fill(20000))

    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)))
    child.kill('SIGTERM')
    // The primary exits with 0 only after its last worker has gone; running into the stop timeout
    // would give 1.
    expect(await exited).toBe(0)
    // Keeps the pids still running, so an empty list means that no worker was left behind.
    expect([survivor, replacement.pid].filter(alive)).toEqual([])
  }, 90_000)
})
