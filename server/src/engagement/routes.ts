// The routes of notifications, their stream and saved searches, and the background turns: the
// closure sweep and the saved-search matcher.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fp from 'fastify-plugin'
import { extname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { leasedTurn, releaseLease, type Db } from '../db'
import { currentUser } from '../auth'
import { Envelope, NoData, ok, Verbatim } from '../envelope'
import { ApiError, Code } from '../errors'
import { SavedSearchBody } from '../notice'
import { AnyRecord, IdParams, PageSize, PositiveIdText } from '../schemas'
import { onAccountRemoved } from '../user'
import { sweepClosures } from './closure'
import { reactToNotices } from './reactions'
import { flushDigests, reactToApplications } from './applicationDigest'
import { ConversationFeed } from './conversationFeed'
import { reactToSelftapes } from './selftapeReactions'
import { foldCounters } from './counters'
import { listNotifications, markRead, removeUserNotifications, unreadCount } from './notifications'
import {
  claimNotices,
  flushSavedSearches,
  forgetSavedSearch,
  matchNewNotices,
  recordMatches,
} from './savedSearchMatch'
import {
  createSavedSearch,
  deleteSavedSearch,
  listSavedSearches,
  removeUserSavedSearches,
} from './savedSearches'
import { issueTicket, redeemTicket, STREAM_LIMITS, StreamHub } from './stream'

export const NOTIFICATION = '/tavro/notification/api/v1'
export const SUBSCRIPTION = '/tavro/notice/subscription/api/v1'
/** The publish route: a notice published there is matched right after the answer. */
const PUBLISH_URL = '/tavro/notice/manage/api/v1'

const SWEEP_MS = 60_000
const MATCH_POLL_MS = 1000
/** How long closing waits for the matcher thread to finish its work and end. */
const THREAD_STOP_MS = 5000

declare module 'fastify' {
  interface FastifyInstance {
    closingLoop: ClosingLoop
  }
}

/** The background turns, also for tests to run and await. */
export interface ClosingLoop {
  hub: StreamHub
  /** Matches the notices published since the last turn (starts one when none runs); resolves when done. */
  match(): Promise<void>
  /** Closes what the time closed, and tells the saved searches' owners what matched. */
  sweep(): Promise<void>
  /** Runs a sweep in `ms` (a grace ending), besides the one each minute. */
  sweepAfter(ms: number): void
}

/**
 * The matcher on its own thread for a database file (publishing never waits for it); undefined for
 * an in-memory database, which only this connection sees.
 */
function matcherThread(
  db: Db,
  onMatched: (noticeId: number, matched: number[]) => void,
  log: (text: string) => void,
): Worker | undefined {
  if (!db.file) return undefined
  const fromSources = extname(fileURLToPath(import.meta.url)) === '.ts'
  const file = new URL(`./savedSearchWorker${fromSources ? '.ts' : '.js'}`, import.meta.url)
  const workerData = { file: db.file }
  // run from the sources, the thread registers the TypeScript loader before loading its file
  const worker = fromSources
    ? new Worker(
        `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
           .then(({ register }) => { register(); return import(${JSON.stringify(file.href)}) })`,
        { eval: true, workerData },
      )
    : new Worker(file, { workerData })
  worker.on('message', (message: { noticeId: number; matched?: number[]; error?: string }) => {
    if (message.error) log(message.error)
    else onMatched(message.noticeId, message.matched ?? [])
  })
  worker.on('error', (err) => log(err.message))
  worker.unref()
  return worker
}

const Notifications = Type.Object({
  result: Type.Array(
    Type.Object({
      id: Type.String(),
      kind: Type.String(),
      title: Type.String(),
      content: Type.String(),
      /** Where a tap goes: a notice with its origin tag, or a page (with a saved search). */
      link: Type.Union([
        Type.Object({
          noticeId: Type.Optional(Type.String()),
          from: Type.Optional(Type.String()),
          route: Type.Optional(Type.String()),
          searchId: Type.Optional(Type.String()),
        }),
        Type.Null(),
      ]),
      read: Type.Boolean(),
      createTime: Type.String(),
    }),
  ),
  hasMore: Type.Boolean(),
  unread: Type.Integer(),
})
const Unread = Envelope(Type.Object({ unread: Type.Integer() }))
/** A saved search, its filter as stored. */
const SavedSearch = Type.Object({
  id: Type.String(),
  name: Type.String(),
  filter: AnyRecord,
  createTime: Type.String(),
})

const closingLoop: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // development runs (the browser journeys) open many pages on the same demo accounts from one address
  const hub = new StreamHub(
    db,
    app.config.dev
      ? {
          ...STREAM_LIMITS,
          perUser: STREAM_LIMITS.perUser * 20,
          perAddress: STREAM_LIMITS.perAddress * 20,
          ticketsPerUser: STREAM_LIMITS.ticketsPerUser * 20,
        }
      : STREAM_LIMITS,
  )
  let running: Promise<void> | undefined
  let again = false
  // the thread's matches are written here in turn: one writer on the database
  let writes = Promise.resolve()
  const thread = matcherThread(
    db,
    (noticeId, matched) => {
      writes = writes
        .then(() => recordMatches(db, noticeId, matched, app.now()))
        .catch((err: unknown) => app.log.error({ err }, 'saved search matches not stored'))
    },
    (text) => app.log.error(`saved search matching failed: ${text}`),
  )

  // the thread closes its connection and ends once told to stop; closing waits for that, a while
  const threadEnded = thread && new Promise<void>((resolve) => thread.once('exit', () => resolve()))

  async function match(): Promise<void> {
    if (thread) {
      for (let ids = await claimNotices(db); ids.length; ids = await claimNotices(db))
        thread.postMessage({ noticeIds: ids })
      return Promise.resolve()
    }
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        await matchNewNotices(db, app.now)
      } while (again)
    })()
      .catch((err: unknown) => app.log.error({ err }, 'saved search matching failed'))
      .finally(() => (running = undefined))
    return running
  }

  async function sweep(): Promise<void> {
    const now = app.now()
    while ((await sweepClosures(db, now)) > 0);
    await flushSavedSearches(db, now)
    await flushDigests(db, now)
    await foldCounters(db)
  }

  const timers: ReturnType<typeof setInterval>[] = []
  const soon = new Set<ReturnType<typeof setTimeout>>()
  // one sweep at a time; closing waits for the one under way
  let sweeping: Promise<void> | undefined
  const sweepTurn = () => {
    sweeping ??= sweep()
      .catch((err: unknown) => app.log.error({ err }, 'background turn failed'))
      .finally(() => (sweeping = undefined))
  }
  function sweepAfter(ms: number): void {
    const timer = setTimeout(() => {
      soon.delete(timer)
      // a sweep under way may have read the time before this one was due
      void (sweeping ?? Promise.resolve()).then(sweepTurn)
    }, ms + 50)
    timer.unref()
    soon.add(timer)
  }

  app.decorate('closingLoop', { hub, match, sweep, sweepAfter })
  reactToNotices(db, { answerGraceMs: app.config.answerGraceMs, sweepAfter })
  reactToApplications(db)
  const feed = new ConversationFeed(app, hub)
  reactToSelftapes(db)
  // one process of the service sweeps and polls the queue (the answering process also sweeps at a
  // grace's end, and the publishing one matches at once)
  const leasedSweep = leasedTurn(db, 'closing-sweep', 3 * SWEEP_MS, () => {
    sweepTurn()
    return sweeping
  })
  const leasedMatch = leasedTurn(db, 'saved-search-match', 10 * MATCH_POLL_MS, match)
  app.addHook('onReady', async () => {
    timers.push(
      setInterval(() => void leasedSweep(), SWEEP_MS),
      setInterval(() => void leasedMatch(), MATCH_POLL_MS),
    )
    for (const timer of timers) timer.unref()
    void leasedSweep()
  })
  // open streams would hold the server's close
  app.addHook('preClose', async () => {
    timers.forEach(clearInterval)
    for (const name of ['closing-sweep', 'saved-search-match']) await releaseLease(db, name).catch(() => {})
    soon.forEach(clearTimeout)
    hub.close()
    feed.close()
    thread?.postMessage({ stop: true })
  })
  app.addHook('onClose', async () => {
    await sweeping
    await running
    if (thread && threadEnded) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, THREAD_STOP_MS)))
      await Promise.race([threadEnded, late])
      clearTimeout(timer)
      await thread.terminate()
    }
    await writes
  })
  // matching starts once the publish has been answered
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === PUBLISH_URL) void match()
  })

  onAccountRemoved(async (ctx, userId) => {
    await removeUserNotifications(ctx.db, userId)
    await removeUserSavedSearches(ctx.db, userId)
  })

  app.get(
    `${NOTIFICATION}/list`,
    {
      schema: {
        querystring: Type.Object({
          pageSize: PageSize(20),
          before: Type.Optional(PositiveIdText),
        }),
        response: { 200: Envelope(Notifications) },
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const { pageSize, before } = request.query
      return ok(
        await listNotifications(db, userId, pageSize, before === undefined ? undefined : Number(before)),
      )
    },
  )

  const unreadSchema = { response: { 200: Unread } }
  app.get(`${NOTIFICATION}/unread`, { schema: unreadSchema }, async (request) =>
    ok({ unread: await unreadCount(db, currentUser(request).userId) }),
  )

  app.put(`${NOTIFICATION}/read`, { schema: unreadSchema }, async (request) => {
    const { userId } = currentUser(request)
    const unread = await markRead(db, userId, app.now())
    await hub.sendUnread(userId)
    return ok({ unread })
  })

  app.put(`${NOTIFICATION}/read/:id`, { schema: { ...unreadSchema, params: IdParams } }, async (request) => {
    const { userId } = currentUser(request)
    const unread = await markRead(db, userId, app.now(), Number(request.params.id))
    await hub.sendUnread(userId)
    return ok({ unread })
  })

  // the stream opens with a ticket: an address (and the logs that keep it) never holds the token
  app.post(
    `${NOTIFICATION}/stream/ticket`,
    {
      // development runs share one address across every page of the journeys
      config: { rateLimit: { max: app.config.dev ? 30 * 20 : 30, timeWindow: 60_000 } },
      schema: { response: { 200: Envelope(Type.Object({ ticket: Type.String() })) } },
    },
    async (request) => ok({ ticket: await issueTicket(db, currentUser(request), app.now(), hub.limits) }),
  )

  app.get(
    `${NOTIFICATION}/stream`,
    {
      config: { auth: 'none' },
      schema: {
        querystring: Type.Object({ ticket: Type.String({ minLength: 16, maxLength: 64 }) }),
        response: { 200: Verbatim },
      },
    },
    async (request, reply) => {
      const holder = await redeemTicket(db, request.query.ticket, app.now())
      if (holder === undefined) throw new ApiError(Code.EXPIRED)
      hub.assertRoom(request.ip)
      reply.hijack()
      await hub.open(holder, request.ip, reply.raw)
    },
  )

  app.get(
    SUBSCRIPTION,
    { schema: { response: { 200: Envelope(Type.Array(SavedSearch)) } } },
    async (request) => ok(await listSavedSearches(db, currentUser(request).userId)),
  )

  app.post(
    SUBSCRIPTION,
    { schema: { body: SavedSearchBody, response: { 200: Envelope(SavedSearch) } } },
    async (request) => ok(await createSavedSearch(db, currentUser(request).userId, request.body, app.now())),
  )

  app.delete(
    `${SUBSCRIPTION}/:id`,
    { schema: { params: IdParams, response: { 200: NoData } } },
    async (request) => {
      const id = Number(request.params.id)
      await deleteSavedSearch(db, currentUser(request).userId, id)
      forgetSavedSearch(db, id)
      return ok()
    },
  )
}

// not encapsulated: the decoration and the publish hook reach the whole service
export default fp(closingLoop, { name: 'closing-loop' })
