// The reference service as the bench runs it: its own port and a fresh data folder with the demo
// data, the built client of the bench, and the calls the bench makes to it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, openSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const DEMO_PASSWORD = 'tavro123'
export const ACTOR_PHONE = '13800000001'
export const CREW_PHONE = '13800000002'

function listens(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Ports handed out from `BENCH_PORTS` ("from-to"), when set. */
let nextInRange = 0

/** A free TCP port on the loopback address: within `BENCH_PORTS` when set, else any. */
export async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '')
  if (!range) return listens(0)
  const [from, to] = [Number(range[1]), Number(range[2])]
  for (let tried = 0; tried <= to - from; tried++) {
    const port = from + (nextInRange++ % (to - from + 1))
    if (await listens(port).catch(() => 0)) return port
  }
  throw new Error(`no free port in BENCH_PORTS ${process.env.BENCH_PORTS}`)
}

export function waitForExit(child: ChildProcess, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      resolve()
    }, ms)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

export interface RunningService {
  url: string
  dataDir: string
  logFile: string
  pid: number | undefined
  stop(): Promise<void>
}

export interface ServiceOptions {
  /** A data folder made ready beforehand; by default a fresh one with the demo data. */
  dataDir?: string
  /** Settings over the bench's defaults. */
  env?: Record<string, string>
  /** The log's name in the data folder, one per instance when several share it. */
  logName?: string
}

export async function startService(staticDir: string, options: ServiceOptions = {}): Promise<RunningService> {
  const port = await freePort()
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavro-bench-'))
  const logFile = join(dataDir, options.logName ?? 'service.log')
  const log = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      TAVRO_DATA_DIR: dataDir,
      TAVRO_DEMO: '1',
      TAVRO_DEV: '1',
      TAVRO_STATIC_DIR: staticDir,
      TAVRO_CERT_AUTO_APPROVE_MS: '0',
      ...options.env,
    },
    stdio: ['ignore', log, log],
  })
  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  // ready once it says so: with several processes, when all of them listen
  while (!readFileSync(logFile, 'utf8').includes('service ready at')) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start; see ${logFile}`)
    if (Date.now() - started > 120_000) {
      child.kill('SIGKILL')
      throw new Error(`the service did not start within 120 s; see ${logFile}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    url,
    dataDir,
    logFile,
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM')
      await waitForExit(child, 15_000)
    },
  }
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** One call to the service; throws unless it answers 20000. */
export async function call<T>(
  url: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { token: options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  const answer = (await res.json()) as Envelope<T>
  if (answer.code !== 20000) throw new Error(`${method} ${path}: ${answer.code} ${answer.msg}`)
  return answer.data
}

export interface SignedIn {
  token: string
  userId: number | string
  userType: number
  record: Record<string, unknown>
}

/** What the client sends for a password: its SHA-256 digest in hex. */
export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex')

export async function signIn(url: string, phone: string): Promise<SignedIn> {
  const userPwd = sha256Hex(DEMO_PASSWORD)
  const record = await call<Record<string, unknown>>(url, 'POST', '/tavro/user/manage/api/v1/login', {
    body: { userPhone: phone, userPwd, clientId: '' },
  })
  return {
    token: String(record.token),
    userId: record.userId as number,
    userType: Number(record.userType),
    record,
  }
}

/** The app's key-value store of a signed-in user (`localStorage['tavro:' + key]`). */
export function signedInStore(user: SignedIn): Record<string, string> {
  const values: Record<string, unknown> = {
    Token: user.token,
    userId: user.userId,
    user: user.record,
    userType: user.userType,
    role: user.userType,
    hasAgreedToPrivacy: true,
  }
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`tavro:${key}`, JSON.stringify(value)]),
  )
}

const pad = (n: number) => String(n).padStart(2, '0')
const dateTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:00:00`

const TYPES = ['1', '2', '3', '4', '5', '6']
const NAMES = ['长夜将明', '山海之间', '城南旧事', '逆光而行', '星河入梦', '云上人家', '风起长安', '少年志']

/** The body of a publish: a notice starting at `start` with one role (the idempotency key apart). */
export function publishBody(noticeName: string, noticeType: string, start: Date, roleName: string) {
  return {
    notice: {
      noticeName,
      noticeType,
      startTime: dateTime(start),
      deadline: dateTime(new Date(start.getTime() + 10 * 86_400_000)),
      shootingCycle: '30天',
      noticeTag: ['古装'],
      producer: '星河影业',
      director: '陈默',
      prepareLocation: [{ name: '' }],
      shootingLocation: [
        { name: '浙江省金华市东阳市横店影视城', longitude: 120.31562, latitude: 29.1563, city: [] },
      ],
      contactPerson: '王副导',
      phone: '13800138000',
      email: 'cast@xinghe.cn',
      invitationNoticeIds: [],
    },
    roles: [
      {
        roleName,
        characterProfile: '性格坚毅，外冷内热',
        roleTag: ['男一号'],
        recruitmentRequirement: '不限',
        recruitmentCount: '1',
        salaryNegotiable: false,
        salary: '3000',
        salaryType: 'yuanDay',
        interviewMethod: 'video',
        invitationUserIds: [],
      },
    ],
  }
}

/** Publishes `count` notices of one role each as the crew, a few at a time. */
export async function seedNotices(url: string, crew: SignedIn, count: number): Promise<void> {
  const publish = async (i: number) => {
    const idempotentKey = await call<string>(url, 'GET', '/tavro/notice/manage/api/v1/ik', {
      token: crew.token,
    })
    const start = new Date(Date.now() + (20 + (i % 60)) * 86_400_000)
    await call(url, 'POST', '/tavro/notice/manage/api/v1', {
      token: crew.token,
      body: {
        idempotentKey,
        ...publishBody(`${NAMES[i % NAMES.length]}·${i + 1}`, TYPES[i % TYPES.length], start, `角色${i + 1}`),
      },
    })
  }
  let next = 0
  const worker = async () => {
    while (next < count) await publish(next++)
  }
  await Promise.all(Array.from({ length: 8 }, worker))
}

export interface SearchPage {
  totalNum: number
  totalPage: number
  result: { noticeId: string }[]
}

/** The home board's first page. */
export const FIRST_PAGE = { page: 1, pageSize: 10, orderBy: 1 }
export const SEARCH_PATH = '/tavro/notice/query/api/v1/search?searchScene=TAVRO&messageTab='

export async function searchNotices(url: string, user: SignedIn, body: Record<string, unknown> = FIRST_PAGE) {
  return call<SearchPage>(url, 'POST', SEARCH_PATH, { token: user.token, body })
}
