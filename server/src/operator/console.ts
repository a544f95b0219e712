// The operator console's service at /admin/api/: its own sign-in and sessions (a user's token is
// refused here, an operator's is refused by the app's API), the queues, the actions and the log.
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { tokenOf } from '../auth'
import { Envelope, NoData, ok, Verbatim } from '../envelope'
import {
  AuditPage,
  CertQueue,
  Contacts,
  FeedbackCounts,
  FeedbackPage,
  FlaggedQueue,
  Maintenance,
  NewOperator,
  OperatorSelf,
  Operators,
  Overview,
  ReportQueue,
  SignedIn,
  Versions,
} from './answers'
import { ApiError, Code } from '../errors'
import { IdParams, PasswordDigest, text } from '../schemas'
import { getMaintenance } from '../maintenance'
import { formatLocal, parseLocal } from '../time'
import { ownOfferedVersion } from '../user'
import {
  auditPage,
  recordAudit,
  type Actor,
  approveFlaggedNotice,
  decideCert,
  dismissReports,
  liftSuspension,
  offerVersion,
  restoreNotice,
  suspendUser,
  switchMaintenance,
  takeDownNotice,
} from '../trust'
import {
  addOperator,
  changeOperatorPassword,
  listOperators,
  OPERATOR_ROLES,
  operatorOfToken,
  setOperatorDisabled,
  signInOperator,
  signOutOperator,
  type Operator,
} from './operators'
import { overview } from './overview'
import { certQueue, flaggedQueue, reportQueue } from './queues'
import { auditCsv } from './auditCsv'
import {
  FEEDBACK_STATES,
  feedbackCounts,
  feedbackPage,
  markFeedbackRead,
  replyToFeedback,
} from './feedbackInbox'
import { openCaseContacts } from './caseContacts'
import consoleShift from './consoleShift'

/**
 * Prefix of the routes below. The sign-in hook also relies on it to recognise console routes, so a
 * route registered under another prefix would pass the hook unchecked.
 */
export const CONSOLE_API = '/admin/api'

export const MUST_CHANGE_MSG = '请先修改初始密码'
export const ADMIN_ONLY_MSG = '仅管理员可以进行此操作'

/** Routes of the switches, versions and operators: administrators only. */
const ADMIN = { config: { operatorRole: 'admin' as const } }

/**
 * Shared by every action that asks for a reason, so the limit of 200 is the same for reports,
 * notices, suspensions and verifications.
 */
const Reason = text(200)
const ReasonBody = Type.Object({ reason: Reason })
/**
 * One query shape serves the verification, report and flagged queues, so it accepts filter values
 * that belong to different queues. Literals built with map from a plain array are typed as string,
 * so the compiler does not narrow kind and state for the queue functions.
 */
const QueueQuery = Type.Object({
  after: Type.Optional(text(200)),
  sort: Type.Optional(Type.Union([Type.Literal('oldest'), Type.Literal('newest')])),
  kind: Type.Optional(Type.Union(['1', '2', '3', 'notice', 'user'].map((k) => Type.Literal(k)))),
  state: Type.Optional(
    Type.Union(['open', 'dismissed', 'acted', 'awaiting', 'reviewed'].map((k) => Type.Literal(k))),
  ),
  reason: Type.Optional(text(20)),
  from: Type.Optional(text(10)),
  to: Type.Optional(text(10)),
  q: Type.Optional(text(60)),
})
/**
 * Paging goes by id and not by offset: the caller passes the last id it has as beforeId, so new
 * rows arriving in between do not shift the pages. Its properties are spread into the feedback and
 * audit queries.
 */
const PageQuery = Type.Object({
  beforeId: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
})

/**
 * Adds the signed-in operator to Fastify's request type. It stays null on the sign-in route;
 * handlers behind the hook read it with "!" and depend on the hook having set it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null
  }
}

const DAY_MS = 86_400_000

/**
 * Registers the session hook first and then the routes. A request passes the hook, which finds the
 * operator and checks the role, then the schema, then a handler that hands the work to a trust or
 * operator function with the acting operator and app.now(), and wraps the result with ok.
 */
const consoleApi: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // Declares the property with null so that request objects share one shape; the real value is set
  // per request in the hook.
  app.decorateRequest('operator', null)

  // every console call but the sign-in needs an operator session; a one-time password is changed first
  const OPEN = new Set([`${CONSOLE_API}/login`])
  // What an operator with a one-time password may still do: see who they are, replace the password
  // and sign out. Without the password route here, such an account could not get any further.
  const BEFORE_CHANGE = new Set([`${CONSOLE_API}/me`, `${CONSOLE_API}/password`, `${CONSOLE_API}/logout`])
  // The checks run in a fixed order: session, then password change, then role. An administrator
  // with a one-time password is therefore told to change it before any role question comes up.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // This is the route's pattern, such as /admin/api/certs/:id/approve, and not the address as
    // sent, so query strings and ids play no part in the comparisons. It is undefined when no
    // route matched.
    const url = request.routeOptions.url
    if (!url?.startsWith(`${CONSOLE_API}/`) || OPEN.has(url)) return
    // Looked up on each request and not cached here, so a signed-out session or a changed password
    // shows on the very next call. Time comes from app.now(), which is what lets the tests move
    // it.
    const operator = await operatorOfToken(db, tokenOf(request), app.now())
    if (!operator) throw new ApiError(Code.EXPIRED, '请先登录')
    if (operator.mustChange && !BEFORE_CHANGE.has(url)) throw new ApiError(Code.FORBIDDEN, MUST_CHANGE_MSG)
    // The role is read from the route's config, which the ADMIN constant supplies. A new route
    // that leaves out ...ADMIN is open to operators of every role.
    if (request.routeOptions.config.operatorRole === 'admin' && operator.role !== 'admin')
      throw new ApiError(Code.FORBIDDEN, ADMIN_ONLY_MSG)
    request.operator = operator
  })
  // Names the operator for the audit log. It needs a request that went through the hook, so the
  // sign-in handler cannot use it.
  const actorOf = (request: FastifyRequest): Actor => ({ name: request.operator!.name })
  const idOf = (request: { params: Static<typeof IdParams> }) => Number(request.params.id)

  app.post(
    `${CONSOLE_API}/login`,
    {
      config: { rateLimit: { max: 20, timeWindow: 60_000 } },
      schema: {
        response: { 200: Envelope(SignedIn) },
        body: Type.Object({ name: text(32), password: PasswordDigest }),
      },
    },
    async (request) => {
      // The name is trimmed as it is when an operator is added, so stray spaces do not cause a
      // mismatch. The address goes along because failures are logged and blocked by address.
      const { token, operator } = await signInOperator(
        db,
        request.body.name.trim(),
        request.body.password,
        request.ip,
        app.now(),
      )
      // A token is issued even when mustChange is true; the caller needs it for the password
      // route, and the hook holds back the rest.
      return ok({ token, name: operator.name, mustChange: operator.mustChange, role: operator.role })
    },
  )

  app.get(`${CONSOLE_API}/me`, { schema: { response: { 200: Envelope(OperatorSelf) } } }, async (request) =>
    ok({
      name: request.operator!.name,
      mustChange: request.operator!.mustChange,
      role: request.operator!.role,
    }),
  )

  app.post(`${CONSOLE_API}/logout`, { schema: { response: { 200: NoData } } }, async (request) => {
    await signOutOperator(db, request.operator!, tokenOf(request), app.now())
    return ok()
  })

  app.post(
    `${CONSOLE_API}/password`,
    {
      schema: {
        response: { 200: NoData },
        body: Type.Object({ oldPassword: PasswordDigest, newPassword: PasswordDigest }),
      },
    },
    async (request) => {
      const operator = request.operator!
      // The current token is passed with the change; the session it belongs to goes on working
      // afterwards.
      await changeOperatorPassword(
        db,
        operator,
        request.body.oldPassword,
        request.body.newPassword,
        tokenOf(request),
        app.now(),
      )
      return ok()
    },
  )

  app.get(
    `${CONSOLE_API}/certs`,
    { schema: { response: { 200: Envelope(CertQueue) }, querystring: QueueQuery } },
    async (request) => ok(await certQueue(app, request.query)),
  )
  app.post(
    `${CONSOLE_API}/certs/:id/approve`,
    { schema: { response: { 200: NoData }, params: IdParams } },
    async (request) => {
      // The arguments true and undefined stand for "approved" and "no reason"; the refuse route
      // below calls the same function with false and the operator's text.
      await decideCert(db, actorOf(request), idOf(request), true, undefined, app.now(), { fromQueue: true })
      return ok()
    },
  )
  app.post(
    `${CONSOLE_API}/certs/:id/refuse`,
    { schema: { response: { 200: NoData }, params: IdParams, body: ReasonBody } },
    async (request) => {
      await decideCert(db, actorOf(request), idOf(request), false, request.body.reason, app.now(), {
        fromQueue: true,
      })
      return ok()
    },
  )

  app.get(
    `${CONSOLE_API}/reports`,
    { schema: { response: { 200: Envelope(ReportQueue) }, querystring: QueueQuery } },
    async (request) => ok(await reportQueue(app, request.query)),
  )
  app.post(
    `${CONSOLE_API}/reports/dismiss`,
    {
      schema: {
        response: { 200: Envelope(Type.Object({ dismissed: Type.Integer() })) },
        body: Type.Object({
          targetKind: Type.Union([Type.Literal('notice'), Type.Literal('user')]),
          targetId: Type.Integer({ minimum: 1 }),
          reason: Reason,
        }),
      },
    },
    async (request) => {
      const { targetKind, targetId, reason } = request.body
      // Closes the open reports of one target together, not one report by its id, and answers with
      // how many were closed.
      return ok({
        dismissed: await dismissReports(db, actorOf(request), targetKind, targetId, reason, app.now()),
      })
    },
  )

  app.get(
    `${CONSOLE_API}/flagged`,
    { schema: { response: { 200: Envelope(FlaggedQueue) }, querystring: QueueQuery } },
    async (request) => ok(await flaggedQueue(app, request.query)),
  )
  app.post(
    `${CONSOLE_API}/notices/:id/approve`,
    { schema: { response: { 200: NoData }, params: IdParams } },
    async (request) => {
      await approveFlaggedNotice(db, actorOf(request), idOf(request), app.now())
      return ok()
    },
  )
  app.post(
    `${CONSOLE_API}/notices/:id/takedown`,
    { schema: { response: { 200: NoData }, params: IdParams, body: ReasonBody } },
    async (request) => {
      await takeDownNotice(db, actorOf(request), idOf(request), request.body.reason, app.now())
      return ok()
    },
  )
  app.post(
    `${CONSOLE_API}/notices/:id/restore`,
    { schema: { response: { 200: NoData }, params: IdParams, body: ReasonBody } },
    async (request) => {
      // Undoing a take-down needs a reason just as the take-down does, whereas approving a notice
      // and lifting a suspension take none.
      await restoreNotice(db, actorOf(request), idOf(request), request.body.reason, app.now())
      return ok()
    },
  )

  app.post(
    `${CONSOLE_API}/users/:id/suspend`,
    {
      schema: {
        response: { 200: NoData },
        params: IdParams,
        // days: how long; omitted or null for good
        body: Type.Object({
          reason: Reason,
          days: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 3650 }), Type.Null()])),
        }),
      },
    },
    async (request) => {
      const { reason, days } = request.body
      // The time is read once, so start and end differ by exactly the days asked for.
      const now = app.now()
      // With days 3 the end is now + 259,200,000 ms. Null or an omitted value gives null, a
      // suspension without end; zero cannot fall into that case because the schema starts at 1.
      await suspendUser(db, actorOf(request), idOf(request), reason, days ? now + days * DAY_MS : null, now)
      return ok()
    },
  )
  app.post(
    `${CONSOLE_API}/users/:id/unsuspend`,
    { schema: { response: { 200: NoData }, params: IdParams } },
    async (request) => {
      await liftSuspension(db, actorOf(request), idOf(request), app.now())
      return ok()
    },
  )

  // A POST although it returns data: opening contacts leaves an entry in the audit log. caseKind
  // says which open case justifies it, and without one the call is refused.
  app.post(
    `${CONSOLE_API}/users/:id/contacts`,
    {
      schema: {
        response: { 200: Envelope(Contacts) },
        params: IdParams,
        body: Type.Object({ caseKind: Type.Union([Type.Literal('cert'), Type.Literal('report')]) }),
      },
    },
    async (request) =>
      ok(await openCaseContacts(db, actorOf(request), idOf(request), request.body.caseKind, app.now())),
  )

  app.get(`${CONSOLE_API}/overview`, { schema: { response: { 200: Envelope(Overview) } } }, async () =>
    ok(await overview(db, app.now())),
  )

  app.get(
    `${CONSOLE_API}/maintenance`,
    { ...ADMIN, schema: { response: { 200: Envelope(Maintenance) } } },
    async () => {
      // An undefined text means that maintenance is off. The answer turns that into a separate on
      // flag plus an empty string, so a form can show both fields.
      const text = await getMaintenance(db)
      return ok({ on: text !== undefined, text: text ?? '' })
    },
  )
  app.post(
    `${CONSOLE_API}/maintenance`,
    {
      ...ADMIN,
      schema: {
        response: { 200: NoData },
        body: Type.Object({ on: Type.Boolean(), text: Type.Optional(text(100)) }),
      },
    },
    async (request) => {
      const text = request.body.text?.trim() ?? ''
      // Checked after trimming, so a text of blanks is refused when switching on. When switching
      // off, the text is neither required nor used.
      if (request.body.on && !text) throw new ApiError(Code.BAD_INPUT, '请填写预计维护时长')
      // One function serves both directions: a text switches maintenance on, undefined switches it
      // off.
      await switchMaintenance(db, actorOf(request), request.body.on ? text : undefined, app.now())
      return ok()
    },
  )

  const PLATFORMS = ['all', 'android', 'ios'] as const
  // Reads the three entries side by side and builds one object keyed by platform. A platform
  // without an offer of its own gets null, because undefined would vanish from the JSON and the
  // key with it.
  app.get(
    `${CONSOLE_API}/version`,
    { ...ADMIN, schema: { response: { 200: Envelope(Versions) } } },
    async () =>
      ok(
        Object.fromEntries(
          await Promise.all(PLATFORMS.map(async (p) => [p, (await ownOfferedVersion(db, p)) ?? null])),
        ),
      ),
  )
  app.post(
    `${CONSOLE_API}/version`,
    {
      ...ADMIN,
      schema: {
        response: { 200: NoData },
        body: Type.Object({
          platform: Type.Union(PLATFORMS.map((p) => Type.Literal(p))),
          offer: Type.Union([
            Type.Object({
              versionCode: Type.String({ pattern: '^\\d+(\\.\\d+)*$', maxLength: 20 }),
              url: Type.String({ minLength: 1, maxLength: 500, pattern: '^https?://' }),
              minVersionCode: Type.Optional(Type.String({ pattern: '^(\\d+(\\.\\d+)*)?$', maxLength: 20 })),
              needReLogin: Type.Optional(Type.Boolean()),
              updateNote: Type.Optional(text(1000)),
            }),
            Type.Null(),
          ]),
        }),
      },
    },
    async (request) => {
      const { platform, offer } = request.body
      // The pattern allows an empty minVersionCode, as an unfilled form field sends it; here it
      // becomes undefined, meaning no minimum. For example "" is dropped while "1.2" is kept. A
      // null offer passes through and reaches offerVersion as undefined.
      const cleaned = offer && { ...offer, minVersionCode: offer.minVersionCode || undefined }
      await offerVersion(db, actorOf(request), platform, cleaned ?? undefined, app.now())
      return ok()
    },
  )

  // Registered inside this plugin and after the hook was added, so the routes it brings inherit
  // the same session check.
  await app.register(consoleShift)

  // The allowed states are taken from the keys of FEEDBACK_STATES, so a state added there is
  // accepted here without another edit.
  const FeedbackQuery = Type.Object({
    ...PageQuery.properties,
    state: Type.Optional(Type.Union(Object.keys(FEEDBACK_STATES).map((k) => Type.Literal(k)))),
  })
  app.get(
    `${CONSOLE_API}/feedback`,
    { schema: { response: { 200: Envelope(FeedbackPage) }, querystring: FeedbackQuery } },
    async (request) => {
      const { limit, beforeId, state } = request.query
      // Object.keys yields plain strings, so the type has to be narrowed by hand; the schema has
      // already limited the value to those keys.
      return ok(await feedbackPage(db, limit, beforeId, state as keyof typeof FEEDBACK_STATES | undefined))
    },
  )
  app.get(
    `${CONSOLE_API}/feedback/counts`,
    { schema: { response: { 200: Envelope(FeedbackCounts) } } },
    async () => ok(await feedbackCounts(db)),
  )
  app.post(
    `${CONSOLE_API}/feedback/:id/read`,
    { schema: { response: { 200: NoData }, params: IdParams } },
    async (request) => {
      // Takes neither the operator nor the time, unlike the reply below, which passes both.
      await markFeedbackRead(db, idOf(request))
      return ok()
    },
  )
  app.post(
    `${CONSOLE_API}/feedback/:id/reply`,
    { schema: { response: { 200: NoData }, params: IdParams, body: Type.Object({ reply: text(500) }) } },
    async (request) => {
      await replyToFeedback(db, actorOf(request), idOf(request), request.body.reply, app.now())
      return ok()
    },
  )

  const AuditQuery = Type.Object({
    ...PageQuery.properties,
    operator: Type.Optional(text(32)),
    action: Type.Optional(text(40)),
    targetKind: Type.Optional(text(20)),
    targetId: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
    // local dates "YYYY-MM-DD", China time, both ends included
    from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
    to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
    q: Type.Optional(text(50)),
  })
  // The pattern checks only the form of a date. When parseLocal cannot make a time of it, the
  // caller gets a bad-input answer naming the date format.
  const dateOf = (text: string) => {
    const at = parseLocal(text)
    if (at === undefined) throw new ApiError(Code.BAD_INPUT, '日期格式有误')
    return at
  }
  // Turns the query into the filter shared by the page and the CSV download, so both select by the
  // same rules. Empty strings become undefined, which means no filter. The day given as "to" is
  // moved on by one day so that it is included: from and to on the same date span 24 hours, not
  // zero.
  const auditFilter = (query: Static<typeof AuditQuery>) => ({
    operator: query.operator || undefined,
    action: query.action || undefined,
    targetKind: query.targetKind || undefined,
    targetId: query.targetId,
    from: query.from ? dateOf(query.from) : undefined,
    to: query.to ? dateOf(query.to) + DAY_MS : undefined,
    q: query.q,
  })
  // Adds a readable local time to each line and keeps the raw createdAt beside it.
  app.get(
    `${CONSOLE_API}/audit`,
    { schema: { response: { 200: Envelope(AuditPage) }, querystring: AuditQuery } },
    async (request) =>
      ok(
        (await auditPage(db, request.query.limit, request.query.beforeId, auditFilter(request.query))).map(
          (line) => ({ ...line, createdAtText: formatLocal(line.createdAt) }),
        ),
      ),
  )
  app.get(
    `${CONSOLE_API}/audit.csv`,
    { schema: { response: { 200: Verbatim }, querystring: AuditQuery } },
    async (request, reply) => {
      // Only the filter is passed on. The paging values limit and beforeId are accepted, since the
      // query shape is shared, but have no effect on the download.
      const csv = await auditCsv(db, auditFilter(request.query))
      // The body is CSV text and not the usual envelope, so the type and the attachment name are
      // set on the reply directly.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="audit.csv"')
        .send(csv)
    },
  )

  app.get(
    `${CONSOLE_API}/operators`,
    { ...ADMIN, schema: { response: { 200: Envelope(Operators) } } },
    async () => ok(await listOperators(db)),
  )
  app.post(
    `${CONSOLE_API}/operators`,
    {
      ...ADMIN,
      schema: {
        response: { 200: Envelope(NewOperator) },
        body: Type.Object({ name: text(32), role: Type.Union(OPERATOR_ROLES.map((r) => Type.Literal(r))) }),
      },
    },
    async (request) => {
      const now = app.now()
      const name = request.body.name.trim()
      const password = await addOperator(db, actorOf(request), name, now, { role: request.body.role })
      // The generated one-time password goes back in plain text, because the administrator has to
      // hand it to the new operator, who must replace it at first sign-in. The name is returned as
      // stored, trimmed.
      return ok({ name, password })
    },
  )
  app.post(
    `${CONSOLE_API}/operators/:id/disable`,
    {
      ...ADMIN,
      schema: {
        response: { 200: NoData },
        params: IdParams,
        body: Type.Object({ disabled: Type.Boolean() }),
      },
    },
    async (request) => {
      const id = idOf(request)
      // Stops administrators from locking themselves out. The check ignores the direction, so
      // enabling one's own account is refused too.
      if (id === request.operator!.id) throw new ApiError(Code.BAD_INPUT, '不能停用自己的账号')
      const now = app.now()
      // The switch and its audit entry are written in one transaction: if either fails, neither
      // stays. db.transaction returns a function, hence the call at the end.
      await db.transaction(async () => {
        await setOperatorDisabled(db, id, request.body.disabled, now)
        await recordAudit(
          db,
          actorOf(request),
          {
            action: request.body.disabled ? 'operator.disable' : 'operator.enable',
            targetKind: 'operator',
            targetId: id,
          },
          now,
        )
      })()
      return ok()
    },
  )
}

export default consoleApi
