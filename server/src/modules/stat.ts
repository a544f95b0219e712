/*
 * Takes tracker events over one POST route and stores them as rows in `stat_events`. A request
 * passes the token check, then the size check on each event, then the lookup of users who refuse
 * analytics; what remains is written in one transaction. That transaction also clears out old
 * rows, at most about once an hour per plugin instance, so pruning happens only when events
 * arrive.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../envelope'
import { parseJsonText } from '../bodies'
import { ApiError, Code } from '../errors'
import { AnyRecord } from '../schemas'
import { analyticsRefusedBy } from '../user/privacySettings'

export const COLLECT_PATH = '/tavro/stat/data/api/v1/collect'
export const MAX_BATCH_BYTES = 512 * 1024
export const MAX_BATCH_EVENTS = 200
/**
 * Measured per event after re-serializing. 200 events of 8 KiB would be 1600 KiB, so a batch of
 * large events meets the 512 KiB body limit first.
 */
export const MAX_EVENT_BYTES = 8 * 1024
const DAY_MS = 24 * 3_600_000
const PRUNE_EVERY_MS = 3_600_000

const schema = {
  querystring: Type.Object({
    sensorsToken: Type.String(),
    isNative: Type.Optional(Type.String()),
  }),
  body: Type.Union([Type.Array(AnyRecord, { minItems: 1, maxItems: MAX_BATCH_EVENTS }), AnyRecord]),
}

/**
 * Numbers become text (42 gives "42"); objects, booleans and missing values give null, so callers
 * can fall back with `??`.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null
}

/** The analytics collector: stores event batches sent by the client's tracker. No sign-in needed. */
const stat: FastifyPluginAsyncTypebox = async (app) => {
  // beacons arrive as text/plain holding the same JSON
  app.removeContentTypeParser('text/plain')
  // Fastify throws when a type already has a parser, so its built-in text/plain one has to be
  // removed first.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonText(body as string))
    } catch (err) {
      done(err as Error)
    }
  })

  const insert = app.db.prepare(
    'INSERT INTO stat_events (received_at, is_native, event, distinct_id, payload) VALUES (?, ?, ?, ?, ?)',
  )
  const prune = app.db.prepare('DELETE FROM stat_events WHERE received_at < ?')
  // -Infinity makes the first stored batch after a start prune.
  let prunedAt = -Infinity
  const insertAll = app.db.transaction(
    async (payloads: string[], events: Record<string, unknown>[], isNative: boolean, now: number) => {
      // events are kept for the configured days
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        await prune.run(now - app.config.statKeepDays * DAY_MS)
        prunedAt = now
      }
      for (const [i, e] of events.entries()) {
        await insert.run(
          now,
          isNative ? 1 : 0,
          textOf(e.event) ?? textOf(e.type) ?? '',
          textOf(e.distinct_id),
          payloads[i],
        )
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
      // One oversized event refuses the whole batch, before anything is stored.
      if (payloads.some((p) => Buffer.byteLength(p) > MAX_EVENT_BYTES))
        throw new ApiError(Code.TOO_LARGE, '单个事件过大')
      // nothing is kept of users who turned analytics off or withdrew their consent
      const ids = events.map((e) => {
        // Only ids shaped like a positive integer are looked up; others, such as "a1f" or "007",
        // become null and their events are kept.
        const id = textOf(e.distinct_id)
        return id !== null && /^[1-9]\d{0,15}$/.test(id) ? Number(id) : null
      })
      const refused = await analyticsRefusedBy(
        app.db,
        ids.filter((id): id is number => id !== null),
      )
      // Indexes rather than events, so that payloads and events stay paired.
      const kept = events.flatMap((_e, i) => (ids[i] !== null && refused.has(ids[i]) ? [] : [i]))
      if (kept.length)
        await insertAll(
          kept.map((i) => payloads[i]),
          kept.map((i) => events[i]),
          request.query.isNative === 'true',
          app.now(),
        )
      // Counts the refused events too.
      return ok({ received: events.length })
    },
  )
}

export default stat
