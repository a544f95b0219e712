// Writes that meet on one row, through several instances at once: eight answers "同意" racing for
// a one-place role, and applications forty at a time to one publisher's notices. None may answer
// 50000; the race's losers are told the role is full.
import { call, publishBody, type RunningService } from '../lib/service'
import type { Provisioned } from './service'

const MANAGE = '/tavro/notice/manage/api/v1'
const QUERY = '/tavro/notice/query/api/v1'
const AT_ONCE = 40
const NOTICES = 8

export interface Contention {
  /** The race's answers by code and message, e.g. "40000 该角色已招满". */
  race: Record<string, number>
  applications: number
  /** Answers 50000 (or no envelope) of the race and the applications. */
  faults: number
  /** Of the applications, ms. */
  p99: number
}

interface Envelope {
  code: number
  msg: string
}

async function send(url: string, method: string, path: string, token: string, body: unknown) {
  const started = performance.now()
  const res = await fetch(`${url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  let answer: Envelope
  try {
    answer = (await res.json()) as Envelope
  } catch {
    answer = { code: res.status >= 500 ? 50000 : 0, msg: `HTTP ${res.status}` }
  }
  return { answer, ms: performance.now() - started }
}

export async function contention(services: RunningService[], provisioned: Provisioned): Promise<Contention> {
  const urls = services.map((s) => s.url)
  const crew = provisioned.publisher
  const actors = provisioned.readers.slice(0, AT_ONCE)
  const key = (url: string, token: string, path = '') =>
    call<string>(url, 'GET', `${MANAGE}${path}/ik`, { token })
  const start = new Date(Date.now() + 20 * 86_400_000)
  const roles: { noticeId: string; roleId: string }[] = []
  for (let i = 0; i <= NOTICES; i++) {
    const body = publishBody(`争抢${process.pid}·${i}`, '1', start, '角色')
    // the first role has one place, the others room for everyone
    body.roles[0].recruitmentCount = i === 0 ? '1' : '1000'
    const { noticeId } = await call<{ noticeId: string }>(urls[0], 'POST', MANAGE, {
      token: crew,
      body: { idempotentKey: await key(urls[0], crew), ...body },
    })
    const detail = await call<{ roleList: { roleId: string }[] }>(urls[0], 'GET', `${QUERY}/${noticeId}`, {
      token: crew,
    })
    roles.push({ noticeId: String(noticeId), roleId: String(detail.roleList[0].roleId) })
  }
  let faults = 0
  const note = (answer: Envelope) => {
    if (!(answer.code > 0 && answer.code < 50000)) faults++
  }

  // the race: eight applications, then eight answers at once through the instances in turn
  const racers = actors.slice(0, 8)
  for (const [i, token] of racers.entries()) {
    const url = urls[i % urls.length]
    note(
      (
        await send(url, 'POST', `${MANAGE}/application`, token, {
          idempotentKey: await key(url, token, '/application'),
          ...roles[0],
        })
      ).answer,
    )
  }
  const answers = await Promise.all(
    racers.map(async (_, i) => {
      const url = urls[i % urls.length]
      return (
        await send(url, 'PUT', `${MANAGE}/application`, crew, {
          idempotentKey: await key(url, crew, '/application'),
          status: 1,
          applyType: '0',
          ...roles[0],
          targetUserId: String(provisioned.readerIds[i]),
        })
      ).answer
    }),
  )
  const race: Record<string, number> = {}
  for (const answer of answers) {
    note(answer)
    const what = `${answer.code} ${answer.msg}`
    race[what] = (race[what] ?? 0) + 1
  }

  // applications forty at a time, each actor to each of the roomy notices
  const times: number[] = []
  for (const role of roles.slice(1)) {
    const sent = await Promise.all(
      actors.map(async (token, i) => {
        const url = urls[i % urls.length]
        const body = { idempotentKey: await key(url, token, '/application'), ...role }
        return send(url, 'POST', `${MANAGE}/application`, token, body)
      }),
    )
    for (const { answer, ms } of sent) {
      note(answer)
      times.push(ms)
    }
  }
  times.sort((a, b) => a - b)
  return {
    race,
    applications: times.length,
    faults,
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0,
  }
}
