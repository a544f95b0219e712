// Reading notices: the search with its scenes, filters and orders, one notice, and the actors around a role.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { currentUser } from '../auth'
import { Envelope, ok, Page } from '../envelope'
import { ActorAtRole, NoticeDetail, RoleActor, SearchPage } from './answers'
import { ApiError, Code } from '../errors'
import { IdText, listPageFields, text } from '../schemas'
import { sceneOf } from './rules/scenes'
import { APPLY_STATUS_NAMES, INVITE_STATUS_NAMES } from './noticeApplication'
import { fillsRole } from './roleFill'
import {
  answerState,
  idOf,
  requireNotice,
  requireOwnNotice,
  requireRole,
  rolePeople,
  ROLE_NOT_FOUND,
  waitingInvitations,
} from './noticeStore'
import { searchAnswer } from './noticeSearch'
import { NoticeIdParams, NoticeSearchBody, RoleParams, SceneQuery } from './schemas'
import { noticeDetail } from './noticeView'
import { detailTrust } from './visibility'
import {
  buildUserRecord,
  readerOf,
  spendProfileRead,
  ActorSearchBody,
  ActorSummary,
  actorSummary,
  searchActors,
  findUser,
  type UserRow,
} from '../user'

/**
 * Every route below is built on this prefix, so a change here moves them all at once.
 */
export const QUERY = '/tavro/notice/query/api/v1'

/** Until when (ms) an agreed application can still be taken back; null when it cannot. */
const undoUntil = (status: number | null, answeredAt: number | null, now: number, graceMs: number) =>
  status === 1 && answeredAt !== null && answeredAt + graceMs > now ? answeredAt + graceMs : null

/**
 * The handlers share one pattern: take the caller from the request, load and check what the path
 * or query names, then build the answer. The three actor routes go through requireOwnNotice first,
 * so nothing about applicants or candidates is read for someone who did not publish the notice.
 */
const noticeQuery: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so the app must already carry its database when this plugin is
  // registered.
  const { db } = app

  app.post(
    `${QUERY}/search`,
    {
      schema: {
        response: { 200: Envelope(SearchPage) },
        querystring: SceneQuery,
        body: NoticeSearchBody,
      },
    },
    async (request) => {
      const caller = currentUser(request)
      // The user type comes from the signed-in caller, not from the query, so the same scene
      // parameters select different notices for an actor, a crew and a brand.
      const scene = sceneOf(request.query.searchScene, request.query.messageTab, caller.userType)
      // Returned without ok(), unlike the other routes, so searchAnswer has to deliver the whole
      // envelope itself.
      return searchAnswer(app, caller.userId, scene, request.body, app.now())
    },
  )

  /** The caller's invitations still waiting for an answer, on notices any list shows. */
  const waitingSchema = { response: { 200: Envelope(Type.Object({ count: Type.Integer() })) } }
  app.get(`${QUERY}/invitation/waiting`, { schema: waitingSchema }, async (request) => {
    return ok({ count: await waitingInvitations(db, currentUser(request).userId) })
  })

  app.get(
    `${QUERY}/:noticeId`,
    {
      schema: { response: { 200: Envelope(NoticeDetail) }, params: NoticeIdParams, querystring: SceneQuery },
    },
    async (request) => {
      const caller = currentUser(request)
      // Uses requireNotice rather than requireOwnNotice: the caller need not be the publisher to
      // read a notice.
      const row = await requireNotice(db, idOf(request.params.noticeId))
      const trust = detailTrust(row, caller.userId)
      // The trust fields are spread last, so they win over fields of the same name in the detail.
      return ok({ ...(await noticeDetail(app, row, caller.userId)), ...trust })
    },
  )

  /** Applicants of a role (first messages tab), or its invitees ("MESSAGE_BAR"). */
  app.get(
    `${QUERY}/actor/list/:noticeId/:roleId`,
    {
      schema: {
        response: { 200: Envelope(Page(RoleActor)) },
        params: RoleParams,
        querystring: Type.Object({ ...listPageFields(10), messageTab: Type.Optional(text(20)) }),
      },
    },
    async (request) => {
      const caller = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.params.noticeId), caller.userId)
      // The lookup gets the id of the notice just checked along with the role id, which ties the
      // role to a notice the caller owns. Keep this order in all three actor routes.
      const role = await requireRole(db, notice.id, idOf(request.params.roleId, ROLE_NOT_FOUND))
      // Any other value, or none at all, lists the applicants.
      const invitations = request.query.messageTab === 'MESSAGE_BAR'
      const { currentPage, pageSize } = request.query
      // The last argument is the offset: page 3 with 10 a page skips 20 people.
      const { total: totalNum, rows } = await rolePeople(
        db,
        invitations ? 'invitation' : 'application',
        role.id,
        pageSize,
        (currentPage - 1) * pageSize,
      )
      // One time for the whole page, so every row's undo deadline is judged at the same moment.
      // With a grace of 500 ms, an agreement at 1000 can be undone until 1500: at 1400 the row
      // carries 1500, at 1500 it carries null.
      const now = app.now()
      // The answer depends on the role alone, so it is asked once for all rows, and not at all for
      // invitations, whose rows do not carry it.
      const fills = !invitations && (await fillsRole(db, role))
      const result = await Promise.all(
        rows.map(async (r) => {
          // The non-null assertion relies on rolePeople yielding only people whose user row
          // findUser can still load. Promise.all keeps the order of the rows even though the
          // lookups run concurrently.
          const actor = await actorSummary(app, (await findUser(db, r.user_id))!)
          return invitations
            ? { ...actor, inviteStatus: r.status, inviteStatusName: INVITE_STATUS_NAMES[r.status] }
            : {
                ...actor,
                applyStatus: r.status,
                applyStatusName: APPLY_STATUS_NAMES[r.status],
                fillsRole: fills,
                undoUntil: undoUntil(r.status, r.updated_at, now, app.config.answerGraceMs),
              }
        }),
      )
      // An empty list still counts as one page; 12 people at 10 a page make 2.
      return ok({ currentPage, totalPage: Math.max(1, Math.ceil(totalNum / pageSize)), totalNum, result })
    },
  )

  /** An actor's record seen from a role of the caller's notice, with the application and invitation states. */
  app.get(
    `${QUERY}/actor/info`,
    {
      schema: {
        response: { 200: Envelope(ActorAtRole) },
        querystring: Type.Object({ noticeId: IdText, userId: IdText, roleId: IdText }),
      },
    },
    async (request) => {
      const caller = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.query.noticeId), caller.userId)
      const role = await requireRole(db, notice.id, idOf(request.query.roleId, ROLE_NOT_FOUND))
      const actor: UserRow | undefined = await findUser(db, idOf(request.query.userId, '演员不存在或已注销'))
      // A missing user and a user who is not an actor get the same answer, so the caller cannot
      // tell from it that the id belongs to another kind of account.
      if (!actor || actor.user_type !== 1) throw new ApiError(Code.NOT_FOUND, '演员不存在或已注销')
      // Comes after the checks, so a refused request spends nothing, and before the record is
      // built, so a refusal here keeps the record from being read.
      await spendProfileRead(db, readerOf(request), app.now(), app.config.dev ? 20 : 1)
      const application = await answerState(db, 'application', role.id, actor.id)
      // Null means the actor never applied. The operator must stay ??, because 0 is a real status;
      // the names below test for null for the same reason.
      const applyStatus = application?.status ?? null
      const inviteStatus = (await answerState(db, 'invitation', role.id, actor.id))?.status ?? null
      // The record is spread first, so the fields for this notice and role override any of the
      // same name.
      return ok({
        ...(await buildUserRecord(app, actor, caller)),
        noticeId: String(notice.id),
        roleId: String(role.id),
        roleName: role.role_name,
        applyStatus,
        applyStatusName: applyStatus === null ? '' : APPLY_STATUS_NAMES[applyStatus],
        inviteStatus,
        inviteStatusName: inviteStatus === null ? '' : INVITE_STATUS_NAMES[inviteStatus],
        // agreeing fills the role (the others will be told "未入选"), and until when it can be taken back
        fillsRole: await fillsRole(db, role),
        undoUntil: undoUntil(
          applyStatus,
          application?.updated_at ?? null,
          app.now(),
          app.config.answerGraceMs,
        ),
      })
    },
  )

  /** Actors the publisher may invite to a role of the own notice. */
  app.post(
    `${QUERY}/actor/search/:noticeId/:roleId`,
    {
      schema: { response: { 200: Envelope(Page(ActorSummary)) }, params: RoleParams, body: ActorSearchBody },
    },
    async (request) => {
      const caller = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.params.noticeId), caller.userId)
      // Called only for its refusal; the role itself is not used. The search receives neither
      // notice nor role, so actors who already applied or were invited can appear among the
      // candidates.
      await requireRole(db, notice.id, idOf(request.params.roleId, ROLE_NOT_FOUND))
      return ok(await searchActors(app, caller.userId, request.body))
    },
  )
}

export default noticeQuery
