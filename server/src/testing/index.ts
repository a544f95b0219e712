// Test helpers: a fresh service on an in-memory database with a clock the test moves.
import { isDeepStrictEqual } from 'node:util'
import type { InjectOptions } from 'fastify'
import { buildApp, type App } from '../app'
import { loadConfig, type Env } from '../config'
import type { Db, Dialect } from '../db'
import { openTestDatabase } from './database'
import type { Envelope } from '../envelope'

export interface TestClock {
  now: number
  advance(ms: number): void
}

export interface TestService {
  app: App
  db: Db
  clock: TestClock
}

/** Builds the service with the given settings (no static client unless TAVRO_STATIC_DIR is set). */
export async function buildTestApp(env: Env = {}, engine?: Dialect): Promise<TestService> {
  const config = loadConfig({ TAVRO_STATIC_DIR: '/nonexistent-client', ...env })
  const db = await openTestDatabase(engine)
  const clock: TestClock = {
    now: Date.UTC(2025, 0, 6, 2, 0, 0),
    advance(ms) {
      this.now += ms
    },
  }
  const app = buildApp({ config, db, now: () => clock.now })
  // TAVRO_TEST_LOG=1 shows what made a call fail inside the service
  if (process.env.TAVRO_TEST_LOG)
    app.addHook('onError', async (request, _reply, err) => void console.error(request.url, err))
  app.addHook('onClose', async () => db.close())
  checkAnswers(app)
  return { app, db, clock }
}

/**
 * Every answer goes out as the handler made it: a member its route's response schema leaves out,
 * or a value the schema turns into another type, fails the call.
 */
function checkAnswers(app: App): void {
  const made = new WeakMap<object, string>()
  app.addHook('preSerialization', async (_request, reply, payload) => {
    made.set(reply, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    let before = made.get(reply)
    made.delete(reply)
    let sent = payload
    if (before === undefined && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      // a text the route made itself: what its schema would make of it
      const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json')
      const answer = json ? (JSON.parse(String(payload)) as { code?: number }) : undefined
      if (answer?.code === 20000 && request.routeOptions.schema?.response) {
        before = String(payload)
        sent = reply.serializeInput(answer, String(reply.statusCode))
      }
    }
    if (before === undefined || typeof sent !== 'string') return payload
    if (!isDeepStrictEqual(JSON.parse(sent), JSON.parse(before))) {
      const fault = `${request.method} ${request.routeOptions.url}: its response schema changed the answer\n  made: ${before}\n  sent: ${sent}`
      console.error(fault)
      throw new Error(fault)
    }
    return payload
  })
}

let phoneSeq = 0

/** Inserts a user and returns its id. */
export async function createUser(db: Db, user: { phone?: string; userType?: number } = {}): Promise<number> {
  const phone = user.phone ?? `139${String(++phoneSeq).padStart(8, '0')}`
  return Number(
    await db
      .prepare('INSERT INTO users (phone, user_type, created_at) VALUES (?, ?, ?) RETURNING id')
      .pluck()
      .get(phone, user.userType ?? 1, Date.now()),
  )
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string>
  headers?: Record<string, string>
}

/** One request; answers the parsed body with the HTTP status beside it. */
export async function call<T = any>(
  app: App,
  method: InjectOptions['method'],
  url: string,
  options: CallOptions = {},
): Promise<Envelope<T> & { status: number }> {
  const response = await app.inject({
    method,
    url,
    query: options.query,
    headers: { ...(options.token === undefined ? {} : { token: options.token }), ...options.headers },
    ...(options.body === undefined ? {} : { payload: options.body as InjectOptions['payload'] }),
  })
  return { ...(response.json() as Envelope<T>), status: response.statusCode }
}
