import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import { join } from 'node:path'
import {
  checkSignIn,
  createAuthenticate,
  databaseRateLimits,
  TokenService,
  devClock,
  devOutbox,
  IdempotencyService,
} from './auth'
import type { Config } from './config'
import { openDatabase, type Db, lookAgain } from './db'
import { checkValues, cleanValues, nestsDeeper } from './bodies'
import { sendEnvelope } from './envelope'
import { handleClientError, handleError, handleNotFound } from './errorHandler'
import { ApiError, Code } from './errors'
import { registerHealth } from './health'
import { getMaintenance } from './maintenance'
import notice from './notice'
import conversation from './conversation'
import selftape from './selftape'
import places from './places'
import feedback from './feedback'
import schedule from './schedule'
import { stat } from './engagement'
import user from './user'
import dict from './dict'
import banner from './banner'
import trust from './trust'
import engagement from './engagement'
import operatorConsole from './operator'
import privacy from './privacy'
import storage from './storage'
import webPages from './webpages'
import demoSeeds from './seed'
import { serviceSecret } from './secret'
import staticFiles from './static'
import './types'

/** The service's plugins, a folder's front door each; add new ones here. */
const serviceModules: FastifyPluginAsync[] = [
  stat,
  devOutbox,
  storage,
  user,
  privacy,
  dict,
  banner,
  webPages,
  notice,
  conversation,
  schedule,
  selftape,
  places,
  feedback,
  trust,
  operatorConsole,
  engagement,
]

export interface BuildOptions {
  config: Config
  /** The open database (see `openServiceDatabase`; tests: `openTestDatabase()`). */
  db: Db
  /** The app closes the database when it closes, and keeps its key in the data folder. */
  ownsDb?: boolean
  /** The service clock in ms; tests pass one they can move. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

/** The service's database: PostgreSQL at `databaseUrl`, or the SQLite file in the data folder. */
export async function openServiceDatabase(config: Config): Promise<Db> {
  return openDatabase(config.databaseUrl ?? join(config.dataDir, 'tavro.db'))
}

export function buildApp(opts: BuildOptions) {
  const { db, ownsDb = false } = opts
  const secret = serviceSecret(opts.config.secret, opts.config.dataDir, { dialect: db.dialect, ownsDb })
  const config = Object.freeze({ ...opts.config, secret })
  // with TAVRO_DEV=1 the development aids may move the clock forward (POST /dev/clock)
  const now = opts.now ?? (config.dev ? devClock.now : Date.now)

  const app = Fastify({
    logger: opts.logger ?? false,
    // a line per call received and answered only with TAVRO_REQUEST_LOG: at load it costs a sixth of the call
    logController: new LogController({ disableRequestLogging: !config.requestLog }),
    frameworkErrors: (_err, request, reply) => void sendEnvelope(request, reply, Code.BAD_INPUT),
    clientErrorHandler: handleClientError,
  }).withTypeProvider<TypeBoxTypeProvider>()

  const tokens = new TokenService(db, { renewS: config.tokenRenewS, ttlS: config.tokenTtlS, now })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('now', now)
  app.decorate('tokens', tokens)
  app.decorate('idempotency', new IdempotencyService(db, now))
  app.decorate('authenticate', createAuthenticate(tokens))
  app.decorateRequest('user', null)

  // clients send bodiless POSTs (sign-out, user info) with a JSON content type: read them as no body
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined)
    // deep nesting is refused before parsing or validation recurse through it
    else if (nestsDeeper(body as string)) done(new ApiError(Code.BAD_INPUT), undefined)
    else void parseJson(request, body as string, done)
  })
  // after validation, which coerces "Infinity" to a number; before any handler stores a thing
  app.addHook('preHandler', (request, _reply, done) => {
    try {
      cleanValues(request.query)
      cleanValues(request.body)
      checkValues(request.query, request.params, request.body)
      done()
    } catch (err) {
      done(err as Error)
    }
  })

  registerHealth(app)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound)

  // the maintenance switch first, then the sign-in, in one hook every call passes
  app.addHook('onRequest', async (request, reply) => {
    // what other processes committed is seen from the next call on
    lookAgain(db)
    if (request.url.startsWith('/tavro/')) {
      reply.header('cache-control', 'no-store')
      if (request.routeOptions.config?.maintenance !== 'exempt') {
        const duration = await getMaintenance(db)
        if (duration !== undefined) {
          sendEnvelope(request, reply, Code.MAINTENANCE, undefined, duration)
          return reply
        }
      }
    }
    if (await checkSignIn(tokens, request, reply)) return reply
  })

  // per-route limits: `config: { rateLimit: { max, timeWindow } }`, counted in the database so that
  // every instance on it counts the same calls
  app.register(rateLimit, {
    global: false,
    store: databaseRateLimits(db, now),
    errorResponseBuilder: () => new ApiError(Code.TOO_MANY),
  })
  for (const plugin of serviceModules) app.register(plugin)
  // after every module: the demo data goes through their tables and hooks
  app.register(demoSeeds)
  app.register(staticFiles, { root: config.staticDir })

  if (ownsDb) app.addHook('onClose', async () => db.close())
  return app
}

export type App = ReturnType<typeof buildApp>
