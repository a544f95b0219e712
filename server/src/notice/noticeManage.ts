// Publishing and editing notices and their roles, deleting them, and the share poster.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { currentUser } from '../auth'
import { type Db, emit } from '../db'
import { Envelope, NoData, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import {
  checkNotice,
  checkRole,
  readIds,
  readNoticeColumns,
  readRoleColumns,
  type Columns,
} from './rules/fields'
import { formatLocal } from '../time'
import './events'
import { IdText } from '../schemas'
import { checkNoticeType, checkRoleChoices, noticeTypeName } from './noticeDict'
import { posterUrl } from './noticePoster'
import {
  addPlacements,
  checkActors,
  deleteNotice,
  deleteRole,
  idOf,
  insertNotice,
  insertRole,
  inviteActors,
  placesOf,
  requireNotice,
  requireOwnNotice,
  requireRole,
  rolesOf,
  ROLE_NOT_FOUND,
  touchNotice,
  updateNotice,
  updateRole,
  withdrawInvitations,
} from './noticeStore'
import { personOf } from './noticeView'
import { MAX_ROLES, NoticeEditBody, NoticeIdParams, PublishBody, RoleFields, RoleQuery } from './schemas'
import { requireUser } from '../user'
import { TAKEN_DOWN_MSG } from './visibility'

/**
 * The attachment routes of noticeAttach build their paths from this too, so a change here moves
 * them as well.
 */
export const MANAGE = '/tavro/notice/manage/api/v1'

/** Only a verified production user publishes; answers the side the notice is published for. */
export async function requirePublisher(db: Db, userId: number): Promise<number> {
  // The order of the checks decides which message a user sees. State 3 also fails the later test
  // for 2, so it has to be caught first, or a user under review would be told to get certified.
  const user = await requireUser(db, userId)
  if (user.user_type === 1) throw new ApiError(Code.FORBIDDEN, '只有剧方用户可以发布通告')
  if (user.cert_status === 3) throw new ApiError(Code.FORBIDDEN, '您的材料正在审核中，请耐心等待……')
  if (user.cert_status !== 2) throw new ApiError(Code.FORBIDDEN, '请先完成认证再发布通告')
  // Type 1 was refused above, so 3 stands for every type other than 2. The number is stored as the
  // notice's creator type.
  return user.user_type === 2 ? 2 : 3
}

/**
 * A role that has passed its checks and can be inserted: its columns, and the ids of the actors to
 * invite once it has an id.
 */
interface RoleInput {
  columns: Columns
  invites: number[]
}

/**
 * For new roles only, since checkRole sees nothing but the body here. The edit route has to check
 * the body merged with the stored role and so does these steps itself.
 */
async function readRole(db: Db, body: Record<string, unknown>): Promise<RoleInput> {
  const columns = readRoleColumns(body)
  checkRole(columns)
  checkRoleChoices(db, columns)
  const invites = readIds(body.invitationUserIds, '邀约的演员')
  await checkActors(db, invites)
  return { columns, invites }
}

/**
 * Leaves checkNotice to the caller, because a create checks the columns alone and an edit checks
 * them merged with the stored row. The type is looked up only when one was sent and is not empty.
 */
function readNotice(db: Db, body: Record<string, unknown>): Columns {
  const columns = readNoticeColumns(body)
  if ('notice_type' in columns && columns.notice_type) checkNoticeType(db, String(columns.notice_type))
  return columns
}

/**
 * The writing routes share one pattern: find out who asks and what they own, read and check the
 * input, then write and emit inside one transaction. Where the client sends an idempotency key,
 * the transaction runs inside the idempotent call, so a repeat with the same key does not write
 * twice.
 */
const noticeManage: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    MANAGE,
    {
      schema: { response: { 200: Envelope(Type.Object({ noticeId: Type.String() })) }, body: PublishBody },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const creatorType = await requirePublisher(db, userId)
      const { notice, roles = [] } = request.body
      const columns = readNotice(db, notice)
      checkNotice(columns)
      const placements = readIds(notice.invitationNoticeIds, '邀约的通告')
      // Every role is read and checked before the transaction opens, one after the other, so a
      // fault in the last role stops the request before the notice is inserted.
      const roleInputs: Awaited<ReturnType<typeof readRole>>[] = []
      for (const role of roles) roleInputs.push(await readRole(db, role))
      // db.transaction only wraps the function; the trailing call is what runs it and hands its
      // promise to the idempotent call.
      const data = await app.idempotency.forRequest(request, 'notice', request.body.idempotentKey, () =>
        db.transaction(async () => {
          // Read once, so the notice, its roles, its invitations and the events all carry the same
          // time.
          const now = app.now()
          // The order follows the ids: roles need the notice id, and invitations need the id of
          // their role.
          const noticeId = await insertNotice(db, userId, creatorType, columns, now)
          for (const role of roleInputs) {
            const roleId = await insertRole(db, noticeId, role.columns, now)
            await inviteActors(db, noticeId, roleId, role.invites, now)
            await emit(db, 'actorsInvited', { roleId, userIds: role.invites, now })
          }
          await addPlacements(db, noticeId, placements, now)
          // Emitted last, when the roles and placements are written, so that whoever handles it
          // finds the whole notice.
          await emit(db, 'noticeSaved', { noticeId, now })
          return { noticeId: String(noticeId) }
        })(),
      )
      return ok(data)
    },
  )

  app.put(
    `${MANAGE}/base/:noticeId`,
    {
      schema: { response: { 200: NoData }, params: NoticeIdParams, body: NoticeEditBody },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const row = await requireOwnNotice(db, idOf(request.params.noticeId), userId)
      const { body } = request
      const columns = readNotice(db, body)
      // The sent columns are spread over the stored row, so rules that join two fields also hold
      // when one is sent. With a stored start of 2025-03-01, sending only a deadline of 2025-02-01
      // is refused. The reverse order would check the old values.
      checkNotice({ ...(row as unknown as Columns), ...columns })
      const placements = readIds(body.invitationNoticeIds, '邀约的通告')
      await app.idempotency.forRequest(request, 'notice', request.body.idempotentKey, () =>
        db.transaction(async () => {
          const now = app.now()
          // Takes the sent columns, not the merged set used for the check, so fields that were not
          // sent are left alone.
          await updateNotice(db, row.id, columns, now)
          await addPlacements(db, row.id, placements, now)
          await emit(db, 'noticeSaved', { noticeId: row.id, now })
          return null
        })(),
      )
      return ok()
    },
  )

  app.post(
    `${MANAGE}/role`,
    { schema: { response: { 200: Envelope(Type.String()) }, querystring: RoleQuery, body: RoleFields } },
    async (request) => {
      const { userId } = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.query.noticeId), userId)
      // Counts the roles already stored, so the request that would bring the notice to MAX_ROLES
      // still passes and the next one is refused.
      if ((await rolesOf(db, notice.id)).length >= MAX_ROLES)
        throw new ApiError(Code.BAD_INPUT, `每个通告最多${MAX_ROLES}个角色`)
      const role = await readRole(db, request.body)
      const data = await app.idempotency.forRequest(request, 'notice', request.query.idempotentKey, () =>
        db.transaction(async () => {
          const now = app.now()
          const roleId = await insertRole(db, notice.id, role.columns, now)
          await inviteActors(db, notice.id, roleId, role.invites, now)
          await emit(db, 'actorsInvited', { roleId, userIds: role.invites, now })
          // Adding a role writes no column of the notice by itself, so the notice is touched
          // explicitly, then announced as saved like any other edit.
          await touchNotice(db, notice.id, now)
          await emit(db, 'noticeSaved', { noticeId: notice.id, now })
          return String(roleId)
        })(),
      )
      return ok(data)
    },
  )

  app.put(
    `${MANAGE}/role/:roleId`,
    {
      schema: {
        response: { 200: NoData },
        params: Type.Object({ roleId: IdText }),
        querystring: RoleQuery,
        body: RoleFields,
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.query.noticeId), userId)
      // Looks the role up within the owned notice. A role id from another notice is not found,
      // even when both notices have the same publisher; without this, owning any notice would open
      // every role.
      const role = await requireRole(db, notice.id, idOf(request.params.roleId, ROLE_NOT_FOUND))
      // only the keys sent change; the merged role must still be whole
      const changed = readRoleColumns(request.body)
      checkRole({ ...(role as unknown as Columns), ...changed })
      // Looks only at the choices just sent; those already stored are not checked again.
      checkRoleChoices(db, changed)
      const invites = readIds(request.body.invitationUserIds, '邀约的演员')
      await checkActors(db, invites)
      const cancels = readIds(request.body.cancelUserIds, '取消邀约的演员')
      await app.idempotency.forRequest(request, 'notice', request.query.idempotentKey, () =>
        db.transaction(async () => {
          const now = app.now()
          await updateRole(db, role.id, changed, now)
          // Withdrawals come before invitations, so an actor named in both lists ends up invited.
          // The other way round, the new invitation would be withdrawn at once.
          await withdrawInvitations(db, role.id, cancels)
          await inviteActors(db, notice.id, role.id, invites, now)
          await emit(db, 'actorsInvited', { roleId: role.id, userIds: invites, now })
          // a lowered count may fill the role; a raised one reopens it
          await emit(db, 'roleCountChanged', { roleId: role.id, now })
          await touchNotice(db, notice.id, now)
          await emit(db, 'noticeSaved', { noticeId: notice.id, now })
          return null
        })(),
      )
      return ok()
    },
  )

  app.delete(
    `${MANAGE}/role/:roleId/:noticeId`,
    {
      schema: { response: { 200: NoData }, params: Type.Object({ roleId: IdText, noticeId: IdText }) },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.params.noticeId), userId)
      const role = await requireRole(db, notice.id, idOf(request.params.roleId, ROLE_NOT_FOUND))
      // There is no idempotency key here: once the role is gone, a repeated request stops at
      // requireRole above.
      await db.transaction(async () => {
        // Emitted before the delete, while the role and what hangs on it can still be read.
        await emit(db, 'roleDeleting', { roleId: role.id, now: app.now() })
        await deleteRole(db, role.id)
        await touchNotice(db, notice.id, app.now())
        await emit(db, 'noticeSaved', { noticeId: notice.id, now: app.now() })
      })()
      return ok()
    },
  )

  app.delete(
    `${MANAGE}/:noticeId`,
    { schema: { response: { 200: NoData }, params: NoticeIdParams } },
    async (request) => {
      const { userId } = currentUser(request)
      const notice = await requireOwnNotice(db, idOf(request.params.noticeId), userId)
      await db.transaction(async () => {
        // As with a role, the event has to come first, because its handlers get only the id and
        // would find no row after the delete.
        await emit(db, 'noticeDeleting', { noticeId: notice.id, now: app.now() })
        await deleteNotice(app, notice.id)
      })()
      return ok()
    },
  )

  app.get(
    `${MANAGE}/share/:noticeId`,
    { schema: { response: { 200: Envelope(Type.String()) }, params: NoticeIdParams } },
    async (request) => {
      // The result is not used and no ownership check follows: the poster is for sharing, so a
      // user other than the publisher may ask for it too.
      currentUser(request)
      const notice = await requireNotice(db, idOf(request.params.noticeId))
      // a poster would send people to a notice no one may open
      if (!notice.listed) throw new ApiError(Code.NOT_FOUND, TAKEN_DOWN_MSG)
      // Keeps the first ten characters, so '2025-03-01 09:00:00' becomes '2025-03-01'. A missing
      // deadline becomes an empty string.
      const day = (ms: number | null) => (ms === null ? '' : formatLocal(ms).slice(0, 10))
      const places = [...placesOf(notice.shooting_location), ...placesOf(notice.prepare_location)]
      // The object holds what the poster is drawn from. While it stays the same, repeated requests
      // get the same picture; a changed name leads to a new one. Anything else the poster should
      // show has to be passed in here.
      const url = await posterUrl(app, notice.id, {
        noticeName: notice.notice_name,
        noticeTypeName: noticeTypeName(db, notice.notice_type),
        creatorType: notice.creator_type,
        startDate: day(notice.start_time),
        deadlineDate: day(notice.deadline),
        shootingCycle: notice.shooting_cycle,
        places: places.map((p) => String(p.name)),
        roles: (await rolesOf(db, notice.id)).map((r) => ({
          roleName: r.role_name,
          recruitmentCount: r.recruitment_count,
        })),
        publisher: (await personOf(app, notice.owner_id)).userName,
      })
      return ok(url)
    },
  )
}

export default noticeManage
