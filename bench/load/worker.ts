// A bounded load generator, run as a child process: keep-alive connections to one loopback port,
// a fixed number of requests and a time limit; answers its latency figures to the parent.
import { Agent, request } from 'node:http'
import type { LoadJob, LoadRequest, LoadResult } from './types'
import { percentile } from '../lib/stats'

function send(agent: Agent, job: LoadJob, req: LoadRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { ...req.headers }
    if (req.body !== undefined) {
      headers['content-type'] = 'application/json'
      headers['content-length'] = Buffer.byteLength(req.body)
    }
    const call = request(
      { agent, host: job.host, port: job.port, method: req.method, path: req.path, headers },
      (res) => {
        let head = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          if (head.length < 64) head += chunk
        })
        res.on('end', () => resolve(res.statusCode === 200 && head.includes('"code":20000')))
        res.on('error', () => resolve(false))
      },
    )
    call.setTimeout(10_000, () => call.destroy())
    call.on('error', () => resolve(false))
    call.end(req.body)
  })
}

async function run(job: LoadJob): Promise<LoadResult> {
  if (job.host !== '127.0.0.1') throw new Error('the load generator only targets 127.0.0.1')
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections })
  let next = 0
  const loop = async (count: number, deadline: number, latencies?: number[]) => {
    let errors = 0
    const worker = async () => {
      while (next < count && performance.now() < deadline) {
        const req = job.requests[next++ % job.requests.length]
        const start = performance.now()
        const ok = await send(agent, job, req)
        if (!ok) errors++
        else latencies?.push(performance.now() - start)
      }
    }
    await Promise.all(Array.from({ length: job.connections }, worker))
    return errors
  }

  const started = performance.now()
  await loop(job.warmup, started + job.timeLimitMs / 4)
  next = 0
  const latencies: number[] = []
  const from = performance.now()
  const errors = await loop(job.total, from + job.timeLimitMs, latencies)
  const durationMs = performance.now() - from
  agent.destroy()
  return {
    completed: latencies.length,
    errors,
    durationMs,
    rps: (latencies.length / durationMs) * 1000,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    max: latencies.length ? Math.max(...latencies) : Number.NaN,
  }
}

process.once('message', (job: LoadJob) => {
  run(job)
    .then((result) => process.send?.({ result }))
    .catch((err: unknown) => process.send?.({ error: String(err) }))
    .finally(() => process.disconnect?.())
})
