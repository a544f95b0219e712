import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, ok } from '../envelope'
import { parseJsonText } from '../bodies'
import { ApiError, Code } from '../errors'
import { AnyRecord } from '../schemas'
import { analyticsRefusedBy } from '../user'
import {
  clientBytesOn,
  countBytes,
  dropOldestEvents,
  insertEvent,
  pruneEvents,
  storedBytes,
} from './statStore'

export const COLLECT_PATH = '/tavro/stat/data/api/v1/collect'
export const MAX_BATCH_BYTES = 512 * 1024
export const MAX_BATCH_EVENTS = 200
export const MAX_EVENT_BYTES = 8 * 1024
const DAY_MS = 24 * 3_600_000
const PRUNE_EVERY_MS = 3_600_000
/** How often the whole store is measured against its budget (and the oldest events dropped). */
const TRIM_EVERY_MS = 10_000

const dayOf = (ms: number) => Math.floor(ms / DAY_MS)

/** The collector's budgets in bytes: the whole store, one day of it, one client's day. */
export function statBudget(maxMb: number) {
  const total = maxMb * 1024 * 1024
  return { total, day: total / 4, client: total / 128 }
}

const schema = {
  querystring: Type.Object({
    sensorsToken: Type.String(),
    isNative: Type.Optional(Type.String()),
  }),
  body: Type.Union([Type.Array(AnyRecord, { minItems: 1, maxItems: MAX_BATCH_EVENTS }), AnyRecord]),
  response: { 200: Envelope(Type.Object({ received: Type.Integer() })) },
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null
}

/** The analytics collector: stores event batches sent by the client's tracker. No sign-in needed. */
const stat: FastifyPluginAsyncTypebox = async (app) => {
  // beacons arrive as text/plain holding the same JSON
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonText(body as string))
    } catch (err) {
      done(err as Error)
    }
  })

  const { db } = app
  const budget = statBudget(app.config.statMaxMb)
  let prunedAt = -Infinity
  let trimmedAt = -Infinity

  /** Drops the oldest events while the whole store is over its budget; the drops count as negative bytes. */
  async function trim(now: number): Promise<void> {
    let over = (await storedBytes(db)) - budget.total
    while (over > 0) {
      const gone = await dropOldestEvents(db)
      if (!gone.length) break
      const freed = gone.reduce((a, b) => a + b, 0)
      await countBytes(db, dayOf(now), '', -freed)
      over -= freed
    }
  }

  const insertAll = db.transaction(
    async (
      payloads: string[],
      events: Record<string, unknown>[],
      isNative: boolean,
      client: string,
      now: number,
    ) => {
      // events are kept for the configured days
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        const keptDays = app.config.statKeepDays
        await pruneEvents(db, now - keptDays * DAY_MS, dayOf(now) - keptDays)
        prunedAt = now
      }
      const sizes = payloads.map((p) => Buffer.byteLength(p))
      const bytes = sizes.reduce((a, b) => a + b, 0)
      const day = dayOf(now)
      // refused beyond a client's share of the day, then beyond the day's share of the store
      if ((await countBytes(db, day, client, bytes)) > budget.client) throw new ApiError(Code.TOO_MANY)
      if ((await clientBytesOn(db, day)) > budget.day) throw new ApiError(Code.TOO_MANY)
      if (now - trimmedAt >= TRIM_EVERY_MS) {
        await trim(now)
        trimmedAt = now
      }
      for (const [i, e] of events.entries()) {
        await insertEvent(db, {
          receivedAt: now,
          isNative,
          event: textOf(e.event) ?? textOf(e.type) ?? '',
          distinctId: textOf(e.distinct_id),
          payload: payloads[i]!,
          size: sizes[i]!,
        })
      }
    },
  )

  app.post(
    COLLECT_PATH,
    {
      schema,
      bodyLimit: MAX_BATCH_BYTES,
      config: { auth: 'none', maintenance: 'exempt', rateLimit: { max: 300, timeWindow: 60_000 } },
    },
    async (request) => {
      if (request.query.sensorsToken !== app.config.sensorsToken) throw new ApiError(Code.FORBIDDEN)
      const events = Array.isArray(request.body) ? request.body : [request.body]
      const payloads = events.map((e) => JSON.stringify(e))
      if (payloads.some((p) => Buffer.byteLength(p) > MAX_EVENT_BYTES))
        throw new ApiError(Code.TOO_LARGE, '单个事件过大')
      // nothing is kept of users who turned analytics off or withdrew their consent
      const ids = events.map((e) => {
        const id = textOf(e.distinct_id)
        return id !== null && /^[1-9]\d{0,15}$/.test(id) ? Number(id) : null
      })
      const refused = await analyticsRefusedBy(
        app.db,
        ids.filter((id): id is number => id !== null),
      )
      const kept = events.flatMap((_e, i) => (ids[i] !== null && refused.has(ids[i]) ? [] : [i]))
      const client = `${request.query.sensorsToken}@${request.ip}`
      if (kept.length)
        await insertAll(
          kept.map((i) => payloads[i]),
          kept.map((i) => events[i]),
          request.query.isNative === 'true',
          client,
          app.now(),
        )
      return ok({ received: events.length })
    },
  )
}

export default stat
