// Reading notices: the search with its scenes, filters and orders, one notice, and the actors around a role.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { currentUser } from '../auth'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdText, listPageFields, text } from '../schemas'
import { sceneOf } from './rules/scenes'
import { APPLY_STATUS_NAMES, INVITE_STATUS_NAMES } from './noticeApplication'
import { fillsRole } from './roleFill'
import { idOf, requireNotice, requireOwnNotice, requireRole, ROLE_NOT_FOUND } from './noticeStore'
import { searchAnswer } from './noticeSearch'
import { NoticeIdParams, NoticeSearchBody, RoleParams, SceneQuery } from './schemas'
import { noticeDetail } from './noticeView'
import { detailTrust } from './visibility'
import {
  buildUserRecord,
  readerOf,
  spendProfileRead,
  ActorSearchBody,
  actorSummary,
  searchActors,
  findUser,
  type UserRow,
} from '../user'

export const QUERY = '/tavro/notice/query/api/v1'

interface RelationRow {
  user_id: number
  status: number
  updated_at: number
  /** The applicant's note (applications only). */
  note?: string
}

/** Until when (ms) an agreed application can still be taken back; null when it cannot. */
const undoUntil = (status: number | null, answeredAt: number | null, now: number, graceMs: number) =>
  status === 1 && answeredAt !== null && answeredAt + graceMs > now ? answeredAt + graceMs : null

const noticeQuery: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    `${QUERY}/search`,
    { schema: { querystring: SceneQuery, body: NoticeSearchBody } },
    async (request, reply) => {
      const caller = currentUser(request)
      const scene = sceneOf(request.query.searchScene, request.query.messageTab, caller.userType)
      const json = await searchAnswer(app, caller.userId, scene, request.body, app.now())
      return reply.type('application/json; charset=utf-8').send(json)
    },
  )

  /** The caller's invitations still waiting for an answer, on notices any list shows. */
  app.get(`${QUERY}/invitation/waiting`, async (request) => {
    const count = await db
      .prepare(
        `SELECT count(*) FROM role_invitations i JOIN notices n ON n.id = i.notice_id
         WHERE i.user_id = ? AND i.status = 0 AND n.listed = 1`,
      )
      .pluck()
      .get(currentUser(request).userId)
    return ok({ count: Number(count) })
  })

  app.get(
    `${QUERY}/:noticeId`,
    {
      schema: { params: NoticeIdParams, querystring: SceneQuery },
    },
    async (request) => {
      const caller = currentUser(request)
      const row = await requireNotice(db, idOf(request.params.noticeId))
      const trust = detailTrust(row, caller.userId)
      return ok({ ...(await noticeDetail(app, row, caller.userId)), ...trust })
    },
  )

  /** Applicants of a role (first messages tab), or its invitees ("MESSAGE_BAR"). */
  app.get(
    `${QUERY}/actor/list/:noticeId/:roleId`,
    {
      schema: {
        params: RoleParams,
        querystring: Type.Object({ ...listPageFields(10), messageTab: Type.Optional(text(20)) }),
      },
    },
    async (request) => {
      const caller = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.params.noticeId), caller.userId)
      const role = await requireRole(db, notice.id, idOf(request.params.roleId, ROLE_NOT_FOUND))
      const invitations = request.query.messageTab === 'MESSAGE_BAR'
      const table = invitations ? 'role_invitations' : 'role_applications'
      const { currentPage, pageSize } = request.query
      const live = `FROM ${table} r JOIN users u ON u.id = r.user_id WHERE r.role_id = ? AND u.deleted_at IS NULL`
      const totalNum = (await db.prepare(`SELECT count(*) ${live}`).pluck().get(role.id)) as number
      const rows = (await db
        .prepare(
          `SELECT r.user_id, r.status, r.updated_at${invitations ? '' : ', r.note'} ${live} ORDER BY r.status = 0 DESC, r.updated_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(role.id, pageSize, (currentPage - 1) * pageSize)) as RelationRow[]
      const now = app.now()
      const fills = !invitations && (await fillsRole(db, role))
      const result = await Promise.all(
        rows.map(async (r) => {
          const actor = await actorSummary(app, (await findUser(db, r.user_id))!)
          return invitations
            ? { ...actor, inviteStatus: r.status, inviteStatusName: INVITE_STATUS_NAMES[r.status] }
            : {
                ...actor,
                applyStatus: r.status,
                applyStatusName: APPLY_STATUS_NAMES[r.status],
                applyNote: r.note ?? '',
                fillsRole: fills,
                undoUntil: undoUntil(r.status, r.updated_at, now, app.config.answerGraceMs),
              }
        }),
      )
      return ok({ currentPage, totalPage: Math.max(1, Math.ceil(totalNum / pageSize)), totalNum, result })
    },
  )

  /** An actor's record seen from a role of the caller's notice, with the application and invitation states. */
  app.get(
    `${QUERY}/actor/info`,
    {
      schema: {
        querystring: Type.Object({ noticeId: IdText, userId: IdText, roleId: IdText }),
      },
    },
    async (request) => {
      const caller = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.query.noticeId), caller.userId)
      const role = await requireRole(db, notice.id, idOf(request.query.roleId, ROLE_NOT_FOUND))
      const actor: UserRow | undefined = await findUser(db, idOf(request.query.userId, '演员不存在或已注销'))
      if (!actor || actor.user_type !== 1) throw new ApiError(Code.NOT_FOUND, '演员不存在或已注销')
      await spendProfileRead(db, readerOf(request), app.now(), app.config.dev ? 20 : 1)
      const state = async (table: string) =>
        (await db
          .prepare(`SELECT status, updated_at FROM ${table} WHERE role_id = ? AND user_id = ?`)
          .get(role.id, actor.id)) as { status: number; updated_at: number } | undefined
      const application = await state('role_applications')
      const applyStatus = application?.status ?? null
      const inviteStatus = (await state('role_invitations'))?.status ?? null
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
    { schema: { params: RoleParams, body: ActorSearchBody } },
    async (request) => {
      const caller = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.params.noticeId), caller.userId)
      await requireRole(db, notice.id, idOf(request.params.roleId, ROLE_NOT_FOUND))
      return ok(await searchActors(app, caller.userId, request.body))
    },
  )
}

export default noticeQuery
