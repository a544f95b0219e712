// Work experience entries of a user and their pictures.
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { currentUser } from '../auth'
import { Envelope, NoData, ok, Page } from '../envelope'
import { WorkEntry } from './answers'
import { ApiError, Code } from '../errors'
import { AttachChangesBody, confirm, ConfirmBody, registerChanges, removeOwner, UploadSlot } from '../storage'
import {
  IdempotentKey,
  IdText,
  listPageFields,
  LocalTimeText,
  nullable,
  text,
  UserIdParams,
} from '../schemas'
import { WORK_ATTACH_RULES, workEntry, worksOf, type WorkRow } from './userRecord'
import { parseLocalTime } from './userTime'
import { deleteWork, findWork, insertWork, pathId, requireUser, updateWork, workCount } from './userStore'

const MANAGE = '/tavro/user/manage/api/v1'
/**
 * Reading goes through this prefix and every change through the one above.
 */
const QUERY = '/tavro/user/query/api/v1'

/**
 * These limits cover shape and length only. Blank titles and impossible dates get through to
 * readWork, which refuses them with a message for the field concerned.
 */
const WorkFields = {
  title: text(100),
  role: nullable(text(50)),
  director: nullable(text(50)),
  cooperationPartner: nullable(text(200)),
  releaseDate: LocalTimeText,
  plotDesc: nullable(text(2000)),
}
/**
 * Adding and editing share this body, so an edit replaces the whole entry: an optional field sent
 * as null is stored as empty text, not left as it was.
 */
const WorkBody = Type.Object({ idempotentKey: IdempotentKey, ...WorkFields })
const DedParams = Type.Object({ dedId: IdText })

/** The entry's fields, checked: a title and a real release date are required. */
function readWork(body: Static<typeof WorkBody>) {
  // Trimming comes before the check, so a title of spaces counts as missing.
  const title = body.title.trim()
  if (!title) throw new ApiError(Code.BAD_INPUT, '作品名称不能为空')
  const releaseDate = body.releaseDate.trim()
  if (!releaseDate) throw new ApiError(Code.BAD_INPUT, '发行日期不能为空')
  // parseLocalTime yields NaN for a date that does not exist, such as month 13 in 2024-13-01
  // 00:00:00.
  if (Number.isNaN(parseLocalTime(releaseDate))) throw new ApiError(Code.BAD_INPUT, '请选择正确的发行日期')
  // Null fields become empty text, so the store gets a string for each one. A date of exactly 10
  // characters gets midnight added: 2023-01-01 becomes 2023-01-01 00:00:00, and longer texts are
  // kept as sent.
  return {
    title,
    role: (body.role ?? '').trim(),
    director: (body.director ?? '').trim(),
    cooperationPartner: (body.cooperationPartner ?? '').trim(),
    releaseDate: releaseDate.length === 10 ? `${releaseDate} 00:00:00` : releaseDate,
    plotDesc: (body.plotDesc ?? '').trim(),
  }
}

const Slots = Type.Array(UploadSlot)

/**
 * Routes that touch an existing entry call ownWork before changing anything, and then work with
 * the id of the row it returned. Those whose body carries an idempotentKey make their change
 * inside the idempotency callback.
 */
const userWorks: FastifyPluginAsyncTypebox = async (app) => {
  /** The caller's own entry, or 40004 / 40003. */
  const ownWork = async (request: FastifyRequest, dedId: string): Promise<WorkRow> => {
    // The lookup comes first, so a missing entry answers 40004 and one of another user 40003. The
    // owner is compared with the signed-in user, never with an id sent by the client.
    const row = await findWork(app.db, pathId(dedId))
    if (!row) throw new ApiError(Code.NOT_FOUND, '作品不存在或已删除')
    if (row.user_id !== currentUser(request).userId) throw new ApiError(Code.FORBIDDEN)
    return row
  }

  app.post(
    `${MANAGE}/deduct`,
    { schema: { body: WorkBody, response: { 200: Envelope(Type.Object({ dedId: Type.Integer() })) } } },
    async (request) => {
      const { userId } = currentUser(request)
      const work = readWork(request.body)
      // The fields are checked before this point, so a refused body never reaches the idempotency
      // step, and the callback holds nothing but the insert.
      return ok(
        await app.idempotency.forRequest(request, 'user', request.body.idempotentKey, async () => {
          return { dedId: await insertWork(app.db, userId, work, app.now()) }
        }),
      )
    },
  )

  app.put(
    `${MANAGE}/deduct/:dedId`,
    { schema: { params: DedParams, body: WorkBody, response: { 200: NoData } } },
    async (request) => {
      const row = await ownWork(request, request.params.dedId)
      const work = readWork(request.body)
      return ok(
        await app.idempotency.forRequest(request, 'user', request.body.idempotentKey, async () => {
          await updateWork(app.db, row.id, work, app.now())
          // The route answers without data, so the callback gives null as its result.
          return null
        }),
      )
    },
  )

  app.delete(
    `${MANAGE}/deduct/:dedId`,
    { schema: { params: DedParams, response: { 200: NoData } } },
    async (request) => {
      const row = await ownWork(request, request.params.dedId)
      // Files and entry are removed in one transaction, so a failure in the second step does not
      // leave the entry in the database without its attachment rows. The call at the end of the
      // block runs the wrapped function; without it nothing would be deleted.
      await app.db.transaction(async () => {
        await removeOwner(app, 'deduct', row.id)
        await deleteWork(app.db, row.id)
      })()
      return ok()
    },
  )

  app.get(
    `${QUERY}/deduction/:userId`,
    {
      schema: {
        params: UserIdParams,
        querystring: Type.Object(listPageFields(9)),
        response: { 200: Envelope(Page(WorkEntry)) },
      },
    },
    async (request) => {
      const user = await requireUser(app.db, pathId(request.params.userId))
      // Any signed-in user may read the list; self only tells workEntry whether the viewer is the
      // owner.
      const self = currentUser(request).userId === user.id
      const { currentPage, pageSize } = request.query
      const totalNum = await workCount(app.db, user.id)
      // Page 2 at size 9 skips (2 - 1) * 9 = 9 rows. The entries are built in parallel, and
      // Promise.all keeps them in the order of the rows.
      const result = await Promise.all(
        (await worksOf(app.db, user.id, pageSize, (currentPage - 1) * pageSize)).map((row) =>
          workEntry(app, row, self),
        ),
      )
      // A user without entries still gets totalPage 1, not 0; 19 entries at 9 per page give 3.
      return ok({ currentPage, totalPage: Math.max(1, Math.ceil(totalNum / pageSize)), totalNum, result })
    },
  )

  app.put(
    `${MANAGE}/deduct/:dedId/attach/:attachType`,
    {
      schema: {
        params: Type.Object({ dedId: IdText, attachType: text(20) }),
        body: AttachChangesBody,
        response: {
          200: Envelope(Type.Object({ attachInfoMap: Type.Object({ attach: Slots, cover: Slots }) })),
        },
      },
    },
    async (request) => {
      const row = await ownWork(request, request.params.dedId)
      const { attachType } = request.params
      const rule = WORK_ATTACH_RULES[attachType]
      // An attachment type without a rule is refused before any slot is registered.
      if (!rule) throw new ApiError(Code.BAD_INPUT, '附件类型有误')
      return ok(
        await app.idempotency.forRequest(request, 'user', request.body.idempotentKey, async () => {
          const slots = await registerChanges(app, 'deduct', row.id, attachType, request.body, rule)
          // Both lists are present in each answer, as the response schema demands; the type that
          // was not asked for stays empty.
          return {
            attachInfoMap: {
              attach: attachType === 'attach' ? slots : [],
              cover: attachType === 'cover' ? slots : [],
            },
          }
        }),
      )
    },
  )

  app.post(
    `${MANAGE}/deduction/:dedId/attach`,
    { schema: { params: DedParams, body: ConfirmBody, response: { 200: NoData } } },
    async (request) => {
      const row = await ownWork(request, request.params.dedId)
      // The body lists attachIds handed out by the slot route above, sent once their files are
      // uploaded.
      await confirm(app, 'deduct', row.id, request.body)
      return ok()
    },
  )
}

export default userWorks
