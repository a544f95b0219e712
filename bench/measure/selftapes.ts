// Self-tapes on a service of its own (`--only selftapes`): 20 tapes of 50 MB uploaded in parallel
// (tus) through a loopback proxy that holds each connection to the slow profile's upload rate and
// latency, with a cut in the middle; the transcoding queue's wait for those 20 tapes; the review
// board's first paint at 4x CPU with 60 tapes.
import type { Browser } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Upload } from 'tus-js-client'
import { TokenService } from '../../server/src/auth/tokens'
import { openDatabase, type Db } from '../../server/src/db'
import { formatLocal } from '../../server/src/time'
import { launchBrowser, phoneContext, SLOW_4G, throttle } from '../lib/browser'
import { ms, num, type Report } from '../lib/report'
import { call, CREW_PHONE, freePort, publishBody, signIn, signedInStore, startService } from '../lib/service'
import { median } from '../lib/stats'

/**
 * One tape per actor, so this is also the number of actors, upload requests and parallel uploads.
 */
const TAPES = 20
/**
 * In millions of bytes: 50 becomes a limit of 50,000,000 bytes for ffmpeg. The finished file only
 * comes near it, so later checks compare with the real buffer length.
 */
const TAPE_MB = 50
/**
 * The uploaded tapes count towards this total: with 20 of them on the board, fillBoard adds 40
 * rows.
 */
const BOARD_TAPES = 60
/** How long the uploads run at the slow profile before the cut, and how long the network is gone. */
const THROTTLED_MS = 15_000
const CUT_MS = 1000
const MANAGE = '/tavro/selftape/manage/api/v1'

/** A real video of about 50 MB: noise keeps it from compressing away. */
function recordTape(dir: string): Buffer {
  const file = join(dir, 'tape.mp4')
  // The -fs limit ends the recording by size, and the 17 seconds of source bound it by time. The
  // call blocks, and throws if ffmpeg is absent or exits with an error.
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25:duration=17,noise=alls=40:allf=t'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=17', '-c:v', 'mpeg4', '-q:v', '2', '-c:a', 'aac'],
    ...['-shortest', '-fs', String(TAPE_MB * 1_000_000), file],
  ])
  return readFileSync(file)
}

/**
 * A TCP proxy in front of the service: each connection's upload is paced to `rate` bytes a second
 * (0: no limit) after `latencyMs`; `cut()` drops every connection and refuses new ones until `restore()`.
 */
class Link {
  /**
   * Both settings are read again for each chunk, so a change also reaches connections that are
   * already open.
   */
  rate = 0
  latencyMs = 0
  /** Bytes handed on to the service, by connection: what the service received, not what was buffered. */
  readonly forwarded = new Map<Socket, number>()
  private down = false
  /**
   * Holds both ends of a connection, the client's socket and the one to the service, so that cut()
   * can destroy either side.
   */
  private readonly open = new Set<Socket>()
  private server?: Server

  /**
   * Listens on a free loopback port, relays to port `target` on the same host and returns the port
   * to connect to. Set rate and latency before clients connect, as the first budget is taken on
   * accept.
   */
  async start(target: number): Promise<number> {
    const port = await freePort()
    this.server = createServer((client) => {
      if (this.down) return client.destroy()
      const upstream = connect(target, '127.0.0.1')
      this.open.add(client).add(upstream)
      // A delayed chunk may come due after a cut has destroyed the upstream socket. It is then
      // dropped and not counted, which keeps `forwarded` to bytes really written towards the
      // service.
      const pass = (chunk: Buffer) => {
        if (upstream.destroyed) return
        upstream.write(chunk)
        this.forwarded.set(client, (this.forwarded.get(client) ?? 0) + chunk.length)
      }
      // Either side failing or closing ends both. It can run several times for one connection,
      // which does no harm, and the error listeners keep a reset socket from ending the process
      // with an unhandled error.
      const close = () => {
        client.destroy()
        upstream.destroy()
        this.open.delete(client)
        this.open.delete(upstream)
      }
      client.on('error', close).on('close', close)
      upstream.on('error', close).on('close', close)
      // Answers flow back unpaced; the rate and the latency apply to the upload direction alone.
      upstream.pipe(client)
      // The time at which the bytes accepted so far would have arrived. It lives in this closure,
      // so connections do not share one allowance.
      let budgetAt = Date.now() + this.latencyMs
      client.on('data', (chunk: Buffer) => {
        // pace the bytes as a link of `rate` would deliver them
        const now = Date.now()
        const delay = this.rate ? (chunk.length / this.rate) * 1000 : 0
        // Taking the later of the two times stops an idle connection from saving up allowance. At
        // 100,000 bytes a second and 75 ms latency, a chunk of 50,000 bytes reaching an idle
        // connection at 1000 ms is due at 1000 + 75 + 500 = 1575, a wait of 575 ms.
        budgetAt = Math.max(budgetAt, now + this.latencyMs) + delay
        const wait = budgetAt - now
        // Waits of 5 ms or less skip the timer. budgetAt still carries them, so a quick run of
        // small chunks adds up until one does wait.
        if (wait > 5) {
          // Pausing keeps the order, since no later chunk can overtake the one held by the timer,
          // and it slows the sender through TCP instead of piling up chunks here.
          client.pause()
          setTimeout(() => {
            pass(chunk)
            client.resume()
          }, wait)
        } else pass(chunk)
      })
    })
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve))
    return port
  }

  cut(): void {
    // Set before the sockets are destroyed, so a client that reconnects at once is turned away as
    // well.
    this.down = true
    for (const socket of this.open) socket.destroy()
    this.open.clear()
  }

  /**
   * Dropped connections stay gone; clients have to connect again by themselves, which the uploads
   * do through their retry delays.
   */
  restore(): void {
    this.down = false
  }

  stop(): Promise<void> {
    // server.close() calls back once no connection is left, so the open ones are dropped first. If
    // start() never ran there is no server, and the `??` branch resolves at once.
    this.cut()
    return new Promise((resolve) => this.server?.close(() => resolve()) ?? resolve())
  }
}

interface Actor {
  id: number
  token: string
  /**
   * 0 until provision has created the requests and written their ids here.
   */
  requestId: number
}

/** A role of the demo crew with `count` verified actors who applied and confirmed a request. */
async function provision(url: string, db: Db, count: number) {
  const crew = await signIn(url, CREW_PHONE)
  // The publishing call carries this key in its body; the request batches and submissions further
  // down fetch a new one each time.
  const key = await call<string>(url, 'GET', '/tavro/notice/manage/api/v1/ik', { token: crew.token })
  const start = new Date(Date.now() + 30 * 86_400_000)
  const { noticeId } = await call<{ noticeId: number }>(url, 'POST', '/tavro/notice/manage/api/v1', {
    token: crew.token,
    body: { idempotentKey: key, ...publishBody('试镜测评', '1', start, '男一号') },
  })
  const roleId = Number(
    await db
      .prepare('SELECT id FROM notice_roles WHERE notice_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(noticeId),
  )
  const now = Date.now()
  const tokens = new TokenService(db, { renewS: 86400, ttlS: 2592000, now: () => now })
  const actors: Actor[] = []
  for (let i = 0; i < count; i++) {
    // Actors are written straight into the database instead of registering over HTTP. The phone is
    // a fixed prefix plus the index padded to four digits; fillBoard uses another prefix, so the
    // two sets do not collide.
    const id = Number(
      await db
        .prepare(
          `INSERT INTO users (phone, user_type, user_name, cert_status, created_at) VALUES (?, 1, ?, 2, ?) RETURNING id`,
        )
        .pluck()
        .get(`1990000${String(i).padStart(4, '0')}`, `演员${i + 1}`, now),
    )
    await db
      .prepare(
        'INSERT INTO role_applications (notice_id, role_id, user_id, status, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)',
      )
      .run(noticeId, roleId, id, now, now)
    actors.push({ id, token: await tokens.issueToken(id), requestId: 0 })
  }
  const deadline = formatLocal(Date.now() + 3 * 86_400_000)
  // Requests go out for at most 50 actors at a time, each batch with its own key: 20 actors make
  // one batch, 120 would make three of 50, 50 and 20.
  for (let i = 0; i < actors.length; i += 50) {
    const batch = actors.slice(i, i + 50)
    const idempotentKey = await call<string>(url, 'GET', `${MANAGE}/ik`, { token: crew.token })
    const made = await call<{ requestIds: number[] }>(url, 'POST', `${MANAGE}/request`, {
      token: crew.token,
      body: {
        idempotentKey,
        roleId,
        userIds: batch.map((a) => a.id),
        instructions: '第三场，正面中景',
        deadline,
        minutes: 2,
        slate: true,
        sideFileIds: [],
      },
    })
    // Pairs by position, so it relies on the ids coming back in the order of `userIds`.
    batch.forEach((a, j) => (a.requestId = made.requestIds[j]!))
  }
  for (const a of actors)
    await call(url, 'PUT', `${MANAGE}/request/answer`, {
      token: a.token,
      body: { requestId: a.requestId, confirm: true },
    })
  return { crew, roleId, actors }
}

interface UploadRun {
  /** Bytes a second over all uploads while they ran at the slow profile. */
  throttledRate: number
  /** Each connection's share of the profile's rate, median. */
  perConnection: number
  /** From the network's return until each upload sent again: median and slowest. */
  resumeP50: number
  resumeMax: number
  /** All tapes whole, from the cut until the last was done, at loopback speed. */
  finishMs: number
  stored: number
  /**
   * In the order of the actors; transcodeAll pairs the two lists by index.
   */
  fileIds: number[]
}

/**
 * Slots are reserved directly at `url`, and only the tape bytes go through `proxy`. The run then
 * has three phases: paced uploads, a cut, and the rest at full loopback speed.
 */
async function uploadAll(
  url: string,
  proxy: string,
  link: Link,
  actors: Actor[],
  tape: Buffer,
): Promise<UploadRun> {
  const slots = await Promise.all(
    actors.map((a) =>
      call<{ fileId: number; endpoint: string; metadata: Record<string, string> }>(
        url,
        'POST',
        `${MANAGE}/file`,
        {
          token: a.token,
          body: { kind: 'tape', fileName: '试镜.mp4', requestId: a.requestId },
        },
      ),
    ),
  )
  // Doubles as a flag: while it is 0 the network has not yet returned, and progress is not taken
  // for a resumption.
  let back = 0
  const resumed = new Array<number>(actors.length).fill(NaN)
  link.rate = SLOW_4G.uploadThroughput
  link.latencyMs = SLOW_4G.latency / 2
  const done = actors.map(
    (a, i) =>
      new Promise<void>((resolve, reject) => {
        // All uploads read the same buffer. For a cut of 1 s, the delays put the first tries at
        // about 0, 250 and 750 ms, all refused, and the next at about 1750 ms, some 750 ms after
        // the return. Progress in between starts the delays over.
        const upload = new Upload(tape, {
          endpoint: `${proxy}${slots[i]!.endpoint}`,
          chunkSize: 4 * 1024 * 1024,
          retryDelays: [0, 250, 500, 1000, 1000, 2000, 2000, 5000],
          metadata: slots[i]!.metadata,
          headers: { token: a.token },
          onProgress(bytes) {
            // Keeps the first progress after the return; the NaN test stops later calls from
            // overwriting it.
            if (back && Number.isNaN(resumed[i]!) && bytes > 0) resumed[i] = Date.now() - back
          },
          onSuccess: () => resolve(),
          onError: reject,
        })
        upload.start()
      }),
  )
  const began = Date.now()
  await new Promise((resolve) => setTimeout(resolve, THROTTLED_MS))
  const elapsed = (Date.now() - began) / 1000
  // the PATCH connections (the others carried a HEAD or a creation)
  const received = [...link.forwarded.values()].sort((a, b) => b - a).slice(0, actors.length)
  // Bytes per second over all connections. The map is never cleared, so it has to be read before
  // the link returns unpaced, or the fast bytes would count too.
  const throttledRate = received.reduce((s, b) => s + b, 0) / elapsed
  const perConnection = median(received.map((b) => b / elapsed / SLOW_4G.uploadThroughput))
  link.cut()
  await new Promise((resolve) => setTimeout(resolve, CUT_MS))
  // back, and at loopback speed so that the run ends
  link.rate = 0
  link.latencyMs = 0
  // Taken just before restore(), so no upload can resume earlier than the moment it is measured
  // from.
  back = Date.now()
  link.restore()
  await Promise.all(done)
  // Counted from the network's return, so the cut itself is not included.
  const finishMs = Date.now() - back
  // An upload that finished without progress after the return is still NaN; a single one would
  // turn Math.max into NaN.
  const resumes = resumed.filter((r) => Number.isFinite(r))
  return {
    throttledRate,
    perConnection,
    resumeP50: median(resumes),
    resumeMax: Math.max(...resumes),
    finishMs,
    stored: 0,
    fileIds: slots.map((s) => s.fileId),
  }
}

/** Submits the tapes and waits for the queue: the longest a tape waited and when the last was done. */
async function transcodeAll(url: string, db: Db, actors: Actor[], fileIds: number[]) {
  // Taken before the first submission, so allDoneMs includes the time spent submitting one tape
  // after another.
  const submitted = Date.now()
  for (const [i, a] of actors.entries()) {
    const idempotentKey = await call<string>(url, 'GET', `${MANAGE}/ik`, { token: a.token })
    await call(url, 'POST', `${MANAGE}/submit`, {
      token: a.token,
      body: {
        idempotentKey,
        requestId: a.requestId,
        tapes: [{ fileId: fileIds[i], title: `第${i + 1}条` }],
        note: '',
      },
    })
  }
  const marks = fileIds.map(() => '?').join(', ')
  for (;;) {
    // States 0 and 1 count as unfinished; a job in any other state no longer holds up the loop,
    // and those not in state 2 are reported as failed.
    const left = Number(
      await db
        .prepare(`SELECT COUNT(*) FROM selftape_jobs WHERE state IN (0, 1) AND file_id IN (${marks})`)
        .pluck()
        .get(...fileIds),
    )
    if (!left) break
    if (Date.now() - submitted > 8 * 60_000) throw new Error(`${left} tapes still waiting after 8 minutes`)
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  const jobs = (await db
    .prepare(
      `SELECT queued_at, started_at, finished_at, state FROM selftape_jobs WHERE file_id IN (${marks})`,
    )
    .all(...fileIds)) as { queued_at: number; started_at: number; finished_at: number; state: number }[]
  // Taken from the times in the job rows, so the 250 ms polling does not blur them: queued at
  // 1,000 and started at 61,000 is a wait of 60,000 ms.
  const waits = jobs.map((j) => Number(j.started_at) - Number(j.queued_at))
  return {
    waitMax: Math.max(...waits),
    waitP50: median(waits),
    perTape: median(jobs.map((j) => Number(j.finished_at) - Number(j.started_at))),
    allDoneMs: Math.max(...jobs.map((j) => Number(j.finished_at))) - submitted,
    failed: jobs.filter((j) => Number(j.state) !== 2).length,
  }
}

/** Copies of the submitted tapes (same files) until the role shows `total`. */
async function fillBoard(db: Db, roleId: number, total: number): Promise<void> {
  // Needs at least one submitted tape of the role, as the copies are made from these rows.
  const rows = (await db
    .prepare(
      `SELECT f.*, r.call_id, r.actor_id FROM selftape_files f JOIN selftape_requests r ON r.id = f.request_id
        WHERE r.role_id = ? AND f.submitted_at IS NOT NULL ORDER BY f.id`,
    )
    .all(roleId)) as Record<string, unknown>[]
  const now = Date.now()
  for (let i = rows.length; i < total; i++) {
    // Goes round the sources: with 20 of them, copy 20 takes row 0 and copy 45 takes row 5.
    const src = rows[i % rows.length]!
    const actor = Number(
      await db
        .prepare(
          `INSERT INTO users (phone, user_type, user_name, cert_status, created_at) VALUES (?, 1, ?, 2, ?) RETURNING id`,
        )
        .pluck()
        .get(`1991000${String(i).padStart(4, '0')}`, `演员${i + 1}`, now),
    )
    const requestId = Number(
      await db
        .prepare(
          `INSERT INTO selftape_requests (call_id, role_id, actor_id, state, deadline, created_at, submitted_at)
           VALUES (?, ?, ?, 2, ?, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(src.call_id, roleId, actor, now + 86_400_000, now, now),
    )
    // The stored name gets the index as its last eight digits and so differs per copy, while
    // poster and MP4 names point at the source's finished files. Submission times step back a
    // minute per copy.
    const fileId = Number(
      await db
        .prepare(
          `INSERT INTO selftape_files (kind, owner_id, request_id, stored_name, file_name, content_type, size, uploaded_at,
             title, submitted_at, duration_ms, poster_name, mp4_name, created_at)
           VALUES ('tape', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(
          actor,
          requestId,
          `${String(src.stored_name).slice(0, 24)}${String(i).padStart(8, '0')}`,
          src.file_name,
          src.content_type,
          src.size,
          now,
          `第${i + 1}条`,
          now - i * 60_000,
          src.duration_ms,
          src.poster_name,
          src.mp4_name,
          now,
        ),
    )
    // Entered as already done, so the copy does not join the jobs waiting to be transcoded.
    await db
      .prepare('INSERT INTO selftape_jobs (file_id, state, queued_at, finished_at) VALUES (?, 2, ?, ?)')
      .run(fileId, now, now)
  }
}

/** The review board opened at 4x CPU: until its grid shows the first card, and all of them. */
async function boardPaint(
  browser: Browser,
  url: string,
  crew: Awaited<ReturnType<typeof signIn>>,
  roleId: number,
) {
  const context = await phoneContext(browser, { storage: signedInStore(crew) })
  try {
    const page = await context.newPage()
    // Set before the navigation, so loading and starting the app are slowed as well.
    await throttle(page, { cpu: 4 })
    await page.goto(`${url}/#/pages/selftape/board?roleId=${roleId}`)
    // Looks once per animation frame, with times counted from the start of the navigation. Cards
    // already present at the first look get the time of that look. It resolves only at `total`
    // cards, so fillBoard must have run before.
    const at = await page.evaluate(
      (total) =>
        new Promise<{ first: number; all: number; fcp: number }>((resolve) => {
          let first = 0
          const look = () => {
            const cards = document.querySelectorAll('.tape-card').length
            if (cards && !first) first = performance.now()
            if (cards >= total) {
              const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
              resolve({ first, all: performance.now(), fcp })
            } else requestAnimationFrame(look)
          }
          look()
        }),
      BOARD_TAPES,
    )
    return at
  } finally {
    await context.close()
  }
}

export async function selftapeRows(report: Report, staticDir: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavro-bench-tapes-'))
  const service = await startService(staticDir)
  // A second handle on the database file the running service uses, for seeding rows and reading
  // results that are not fetched over HTTP.
  const db = await openDatabase(join(service.dataDir, 'tavro.db'))
  const link = new Link()
  const browser = await launchBrowser()
  try {
    const tape = recordTape(work)
    const { crew, roleId, actors } = await provision(service.url, db, TAPES)
    const proxy = `http://127.0.0.1:${await link.start(Number(new URL(service.url).port))}`
    const up = await uploadAll(service.url, proxy, link, actors, tape)
    const marks = up.fileIds.map(() => '?').join(', ')
    // A tape counts when its stored file exists under the recorded name with exactly the buffer's
    // length, so a partial upload is left out.
    const stored = Number(
      await db
        .prepare(
          `SELECT COUNT(*) FROM selftape_files f JOIN stored_files s ON s.name = f.stored_name WHERE f.id IN (${marks}) AND s.size = ?`,
        )
        .pluck()
        .get(...up.fileIds, tape.length),
    )
    const S = '9'
    // Bytes a second to kilobits: 100,000 would show as 800 kbit/s.
    const profile = `${num((SLOW_4G.uploadThroughput * 8) / 1000)} kbit/s, ${SLOW_4G.latency} ms a connection`
    report.add(
      S,
      `${TAPES} tapes of ${num(tape.length / 1e6)} MB in parallel at the slow profile (${profile}): all connections`,
      `${num((up.throttledRate * 8) / 1e6, 2)} Mbit/s`,
    )
    report.atLeast(
      S,
      "  each connection, share of the profile's rate (median)",
      up.perConnection * 100,
      80,
      (v) => `${num(v)} %`,
    )
    report.add(S, `  after a cut of ${CUT_MS / 1000} s: sending again, p50`, ms(up.resumeP50))
    report.atMost(S, '  after a cut: sending again, slowest upload', up.resumeMax, 3000, ms)
    report.add(S, '  then at loopback speed until all were whole', ms(up.finishMs))
    report.check(
      S,
      '  tapes stored whole, once each',
      `${stored} of ${TAPES}`,
      `${TAPES} of ${TAPES}`,
      stored === TAPES,
    )

    const q = await transcodeAll(service.url, db, actors, up.fileIds)
    report.add(
      S,
      `transcoding ${TAPES} tapes (poster + 720p MP4), one at a time: each, median`,
      ms(q.perTape),
    )
    report.add(S, '  queue wait: median', ms(q.waitP50))
    report.atMost(S, '  queue wait of the last tape', q.waitMax, 120_000, ms)
    report.add(S, '  from the submissions until all were playable', `${ms(q.allDoneMs)} · ${q.failed} failed`)

    // Has to follow the transcoding, because the copies take over the poster and MP4 names of the
    // submitted tapes.
    await fillBoard(db, roleId, BOARD_TAPES)
    const paints = []
    // One after the other, so the runs do not compete for the processor.
    for (let i = 0; i < 3; i++) paints.push(await boardPaint(browser, service.url, crew, roleId))
    report.add(
      S,
      `review board, ${BOARD_TAPES} tapes, 4x CPU: first contentful paint (median of 3)`,
      ms(median(paints.map((p) => p.fcp))),
    )
    report.add(S, '  first tape card', ms(median(paints.map((p) => p.first))))
    report.atMost(S, `  all ${BOARD_TAPES} cards`, median(paints.map((p) => p.all)), 2000, ms)
  } finally {
    // Clients go before what they connect to: browser and link first, then the database handle and
    // the service. The folders are removed last, once nothing here still uses them.
    await browser.close()
    await link.stop()
    await db.close()
    await service.stop()
    rmSync(work, { recursive: true, force: true })
    rmSync(service.dataDir, { recursive: true, force: true })
  }
}
