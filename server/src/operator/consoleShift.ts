// The console's tools for working a shift: finding users and notices, their pages, queue counts,
// bulk actions and reason templates. Registered inside the console's service, behind its sign-in.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Envelope, ok } from '../envelope'
import { BulkResult, Found, NoticeCase, QueueCounts, ReasonTemplates, UserCase } from './answers'
import { IdParams, text } from '../schemas'
import { recordAudit, type Actor } from '../trust'
import { BULK_ACTIONS, BULK_MAX, runBulk } from './bulk'
import { find } from './find'
import { queueCounts } from './queues'
import { reasonTemplates, setReasonTemplates, TEMPLATE_ACTIONS, TEMPLATE_MAX } from './templates'
import { noticeCase, userCase } from './userCase'

const API = '/admin/api'

/**
 * Builds a schema that accepts just the listed strings. Keeping T as the literal type lets the
 * handlers see the action as a union of those strings, so the check at run time and the
 * compile-time type come from one list.
 */
const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

const consoleShift: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // The sign-in hook of the surrounding service has to set request.operator first; without it the
  // name lookup throws.
  const actorOf = (request: FastifyRequest): Actor => ({ name: request.operator!.name })

  // The length limits apply to the raw text. A query of spaces passes the schema, but find trims
  // it to nothing and answers with two empty lists.
  app.get(
    `${API}/find`,
    {
      schema: {
        response: { 200: Envelope(Found) },
        querystring: Type.Object({ q: Type.String({ minLength: 1, maxLength: 60 }) }),
      },
    },
    async (request) => ok(await find(db, request.query.q)),
  )

  app.get(
    `${API}/users/:id`,
    { schema: { response: { 200: Envelope(UserCase) }, params: IdParams } },
    async (request) => ok(await userCase(app, Number(request.params.id))),
  )
  app.get(
    `${API}/notices/:id`,
    { schema: { response: { 200: Envelope(NoticeCase) }, params: IdParams } },
    async (request) => ok(await noticeCase(app, Number(request.params.id))),
  )

  app.get(`${API}/counts`, { schema: { response: { 200: Envelope(QueueCounts) } } }, async () =>
    ok(await queueCounts(db)),
  )

  // The schema bounds a run to between 1 and BULK_MAX targets, so neither an empty nor an
  // oversized list reaches runBulk.
  app.post(
    `${API}/bulk`,
    {
      schema: {
        response: { 200: Envelope(BulkResult) },
        body: Type.Object({
          action: literals(BULK_ACTIONS),
          targets: Type.Array(
            Type.Object({
              kind: literals(['notice', 'user'] as const),
              id: Type.Integer({ minimum: 1 }),
            }),
            { minItems: 1, maxItems: BULK_MAX },
          ),
          reason: Type.Optional(text(200)),
        }),
      },
    },
    async (request) => {
      const { action, targets, reason } = request.body
      // A missing reason becomes an empty string, and the time is read once for the whole run.
      return ok(await runBulk(db, actorOf(request), action, targets, reason ?? '', app.now()))
    },
  )

  app.get(`${API}/templates`, { schema: { response: { 200: Envelope(ReasonTemplates) } } }, async () =>
    ok(await reasonTemplates(db)),
  )
  // Up to twice TEMPLATE_MAX lines are accepted here; the answer is the list that
  // setReasonTemplates returns, not the posted one.
  app.post(
    `${API}/templates`,
    {
      schema: {
        response: { 200: Envelope(Type.Array(Type.String())) },
        body: Type.Object({
          action: literals(TEMPLATE_ACTIONS),
          lines: Type.Array(text(200), { maxItems: TEMPLATE_MAX * 2 }),
        }),
      },
    },
    async (request) => {
      const { action, lines } = request.body
      const saved = await setReasonTemplates(db, action, lines, app.now())
      // Written after the save, so a save that throws leaves no audit line. The reason field holds
      // which action's templates were changed, as the target is the service and has no id.
      await recordAudit(
        db,
        actorOf(request),
        { action: 'templates.set', targetKind: 'service', reason: action },
        app.now(),
      )
      return ok(saved)
    },
  )
}

export default consoleShift
