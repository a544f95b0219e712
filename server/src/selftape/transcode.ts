// The transcoding queue: for every submitted tape a poster frame and an H.264/AAC MP4 of at most 720p,
// made by ffmpeg one or two at a time, outside any request. Jobs are rows (`selftape_jobs`), so a
// restart picks up what was queued, and a job whose process stopped is taken again once its lease ends.
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { filesDir, newStoredName, objectStore, recordStoredFile, storedPath } from '../storage'
import { claimJob, failJob, finishJob, jobAttempts, renewLease, type FileRow } from './store'

export interface TranscodeOptions {
  /** Jobs at once, 1 or 2. */
  concurrency: number
  ffmpeg: string
  ffprobe: string
  /** Longest a job may run before ffmpeg is stopped. */
  jobTimeoutMs?: number
  /** How often the table is looked at for jobs queued elsewhere. */
  pollMs?: number
}

export interface TranscodeContext {
  db: Db
  config: { dataDir: string }
  now(): number
  log: { warn(obj: object, msg: string): void }
}

const LEASE_MS = 60_000
const MAX_ATTEMPTS = 3
/** Phones get the short side at 720 at most, even dimensions for H.264. */
const SCALE = "scale='trunc(min(1,720/min(iw,ih))*iw/2)*2':'trunc(min(1,720/min(iw,ih))*ih/2)*2'"

/** Runs a program with an argument list (never a shell); answers its standard output. */
export function run(
  program: string,
  args: string[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], signal })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-2000)))
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs)
    child.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
    child.on('close', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve(out)
      else reject(new Error(`${program} ${signal ?? code}: ${err.trim().split('\n').pop() ?? ''}`))
    })
  })
}

interface Probe {
  durationMs: number
  hasVideo: boolean
}

export async function probe(
  ffprobe: string,
  path: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Probe> {
  const out = await run(
    ffprobe,
    ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type', '-of', 'json', path],
    timeoutMs,
    signal,
  )
  const info = JSON.parse(out) as { format?: { duration?: string }; streams?: { codec_type?: string }[] }
  return {
    durationMs: Math.round(Number(info.format?.duration ?? 0) * 1000) || 0,
    hasVideo: (info.streams ?? []).some((s) => s.codec_type === 'video'),
  }
}

/** Makes the poster and the MP4 of one tape into the work folder; answers what it made. */
async function makeVersions(
  opts: Required<TranscodeOptions>,
  source: string,
  work: string,
  signal: AbortSignal,
) {
  const info = await probe(opts.ffprobe, source, opts.jobTimeoutMs, signal)
  if (!info.hasVideo) throw new Error('no video stream')
  const mp4 = join(work, `${newStoredName()}.mp4`)
  const poster = join(work, `${newStoredName()}.jpg`)
  await run(
    opts.ffmpeg,
    ['-nostdin', '-v', 'error', '-y', '-i', source, '-map', '0:v:0', '-map', '0:a:0?', '-vf', SCALE]
      .concat(['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p'])
      .concat(['-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', '-threads', '2', mp4]),
    opts.jobTimeoutMs,
    signal,
  )
  // a frame a little in, or the first one of a very short tape
  const at = info.durationMs > 2000 ? '1' : '0'
  await run(
    opts.ffmpeg,
    ['-nostdin', '-v', 'error', '-y', '-ss', at, '-i', mp4, '-frames:v', '1', '-q:v', '3', poster],
    opts.jobTimeoutMs,
    signal,
  )
  return { mp4, poster, durationMs: info.durationMs }
}

export interface TranscodeQueue {
  start(): void
  /** A job was queued here: look now instead of at the next poll. */
  nudge(): void
  /** Stops taking jobs and waits for the running ones (their ffmpeg is stopped). */
  stop(): Promise<void>
  /** Resolves once no job is running or waiting in this process's view (tests, the bench). */
  idle(): Promise<void>
}

export function transcodeQueue(ctx: TranscodeContext, options: TranscodeOptions): TranscodeQueue {
  const opts: Required<TranscodeOptions> = {
    jobTimeoutMs: 30 * 60_000,
    pollMs: 1000,
    ...options,
    concurrency: Math.min(2, Math.max(1, Math.floor(options.concurrency) || 1)),
  }
  const work = join(ctx.config.dataDir, 'transcoding')
  const running = new Set<Promise<void>>()
  let stopped = true
  let timer: NodeJS.Timeout | undefined
  let looking = false
  let idleWaiters: (() => void)[] = []
  let abort = new AbortController()

  async function runJob(file: FileRow): Promise<void> {
    const heartbeat = setInterval(
      () => void renewLease(ctx.db, file.id, ctx.now() + LEASE_MS).catch(() => undefined),
      LEASE_MS / 3,
    ).unref()
    let made: Awaited<ReturnType<typeof makeVersions>> | undefined
    try {
      mkdirSync(work, { recursive: true })
      mkdirSync(filesDir(ctx.config.dataDir), { recursive: true })
      made = await makeVersions(opts, storedPath(ctx.config.dataDir, file.stored_name), work, abort.signal)
      const { mp4, poster, durationMs } = made
      const store = objectStore(ctx.config.dataDir)
      const mp4Name = newStoredName()
      const posterName = newStoredName()
      await ctx.db.transaction(async () => {
        const now = ctx.now()
        await store.takeIn(mp4Name, mp4)
        await store.takeIn(posterName, poster)
        await recordStoredFile(
          ctx.db,
          {
            name: mp4Name,
            content_type: 'video/mp4',
            size: statSync(storedPath(ctx.config.dataDir, mp4Name)).size,
          },
          now,
        )
        await recordStoredFile(
          ctx.db,
          {
            name: posterName,
            content_type: 'image/jpeg',
            size: statSync(storedPath(ctx.config.dataDir, posterName)).size,
          },
          now,
        )
        await finishJob(ctx.db, file.id, { posterName, mp4Name, durationMs }, now)
      })()
    } catch (err) {
      if (stopped) return
      const final = (await jobAttempts(ctx.db, file.id).catch(() => MAX_ATTEMPTS)) >= MAX_ATTEMPTS
      ctx.log.warn({ err, fileId: file.id, final }, 'tape transcoding failed')
      await failJob(ctx.db, file.id, String((err as Error).message ?? err), final, ctx.now()).catch(
        () => undefined,
      )
    } finally {
      clearInterval(heartbeat)
      if (made) for (const path of [made.mp4, made.poster]) rmSync(path, { force: true })
    }
  }

  async function look(): Promise<void> {
    if (looking || stopped) return
    looking = true
    try {
      while (!stopped && running.size < opts.concurrency) {
        const file = await claimJob(ctx.db, ctx.now(), LEASE_MS)
        if (!file) break
        const job: Promise<void> = runJob(file).finally(() => {
          running.delete(job)
          void look()
        })
        running.add(job)
      }
    } catch (err) {
      if (!stopped && ctx.db.open) ctx.log.warn({ err }, 'transcoding queue look failed')
    } finally {
      looking = false
    }
    if (running.size === 0) {
      const waiters = idleWaiters
      idleWaiters = []
      for (const resolve of waiters) resolve()
    }
  }

  return {
    start() {
      if (!stopped) return
      stopped = false
      abort = new AbortController()
      timer = setInterval(() => void look(), opts.pollMs).unref()
      void look()
    },
    nudge() {
      void look()
    },
    async stop() {
      stopped = true
      clearInterval(timer)
      abort.abort()
      await Promise.allSettled([...running])
    },
    idle() {
      return new Promise((resolve) => {
        idleWaiters.push(resolve)
        void look()
      })
    },
  }
}
