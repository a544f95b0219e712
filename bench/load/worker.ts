// A bounded load generator, run as a child process: keep-alive connections to loopback ports (in
// turn, one request each), a fixed number of requests and a time limit; answers the time of each call to the parent.
// Closed loop by default (each connection sends its next request on the answer); with `ratePerSec`
// an open loop (requests start on a schedule, timed from when they were due).
import { Agent, request } from 'node:http'
import type { LoadJob, LoadRequest, Samples } from './types'

/** Whether the call answered 20000, with the start of any other answer. */
function send(
  agent: Agent,
  job: LoadJob,
  port: number,
  req: LoadRequest,
): Promise<{ ok: boolean; head: string }> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { ...req.headers }
    if (req.body !== undefined) {
      headers['content-type'] = 'application/json'
      headers['content-length'] = Buffer.byteLength(req.body)
    }
    const call = request(
      { agent, host: job.host, port, method: req.method, path: req.path, headers },
      (res) => {
        let head = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          if (head.length < 120) head += chunk
        })
        res.on('end', () =>
          resolve({ ok: res.statusCode === 200 && head.slice(0, 64).includes('"code":20000'), head }),
        )
        res.on('error', () => resolve({ ok: false, head: 'connection error' }))
      },
    )
    call.setTimeout(10_000, () => call.destroy())
    call.on('error', (err) => resolve({ ok: false, head: err.message }))
    call.end(req.body)
  })
}

async function run(job: LoadJob): Promise<Samples> {
  if (job.host !== '127.0.0.1') throw new Error('the load generator only targets 127.0.0.1')
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections })
  // the place in the request list carries on from the warm-up into the measured requests
  let cursor = 0
  const reads: number[] = []
  const writes: number[] = []
  let readErrors = 0
  let writeErrors = 0
  const failures: string[] = []
  const acked: number[] = []
  let turn = 0
  /** One request from the list, timed from `due`. */
  const one = async (measured: boolean, due = performance.now()) => {
    const place = cursor++ % job.requests.length
    const req = job.requests[place]
    const port = job.ports[turn++ % job.ports.length]
    const { ok, head } = await send(agent, job, port, req)
    if (ok && req.write) acked.push(place)
    if (!measured) return
    if (!ok) {
      if (req.write) writeErrors++
      else readErrors++
      if (failures.length < 3) failures.push(`${req.method} ${req.path.split('?')[0]}: ${head.slice(0, 100)}`)
    } else (req.write ? writes : reads).push(performance.now() - due)
  }
  const closed = async (count: number, deadline: number, measured: boolean) => {
    let sent = 0
    const worker = async () => {
      while (sent < count && performance.now() < deadline) {
        sent++
        await one(measured)
      }
    }
    await Promise.all(Array.from({ length: job.connections }, worker))
  }
  const open = async (count: number, deadline: number, measured: boolean) => {
    const interval = 1000 / job.ratePerSec!
    const begin = performance.now()
    const inFlight: Promise<void>[] = []
    for (let i = 0; i < count; i++) {
      const due = begin + i * interval
      if (due > deadline) break
      const wait = due - performance.now()
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait))
      inFlight.push(one(measured, due))
    }
    await Promise.all(inFlight)
  }
  const loop = job.ratePerSec ? open : closed

  const started = performance.now()
  await loop(job.warmup, started + job.timeLimitMs / 4, false)
  const from = performance.now()
  await loop(job.total, from + job.timeLimitMs, true)
  const durationMs = performance.now() - from
  agent.destroy()
  return { reads, writes, readErrors, writeErrors, failures, durationMs, acked }
}

process.once('message', (job: LoadJob) => {
  run(job)
    .then((samples) => process.send?.({ samples }))
    .catch((err: unknown) => process.send?.({ error: String(err) }))
    .finally(() => process.disconnect?.())
})
