// The publisher's side of asking: upload slots (sides and tapes), the request to one or several
// actors of a role, and the role's applicants and invitees to choose from.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { currentUser } from '../auth'
import { emit } from '../db'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdParams } from '../schemas'
import {
  cleanFileName,
  IMAGE_MAX_BYTES,
  newStoredName,
  POLICY_TTL_MS,
  signedFileUrl,
  signPolicy,
  VIDEO_MAX_BYTES,
  RESUMABLE_PATH,
} from '../storage'
import { parseLocal } from '../time'
import { assertMaySubmit, idOf, MANAGE, ownRole, QUERY, visibleRequest } from './access'
import { MSG, STATE, stateAt } from './rules'
import { Answer, Candidate, FileSlot, FileSlotBody, RequestBody, RequestMade } from './schemas'
import { postRequestCard } from './requestCard'
import * as store from './store'

/**
 * An upload slot comes first: the client gets a row id and a signed form, then sends the bytes to
 * the resumable endpoint. Sides uploaded this way are named by id when the request is made, tapes
 * when the actor submits. Everything that concerns a role passes ownRole before data is read or
 * written.
 */
const requestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    `${MANAGE}/file`,
    { schema: { body: FileSlotBody, response: Answer(FileSlot) } },
    async (request) => {
      const { userId } = currentUser(request)
      const { kind } = request.body
      // Stays null for a side, which is uploaded before any request exists and is tied to one
      // later by attachSides.
      let requestId: number | null = null
      if (kind === 'tape') {
        const { row, viewer } = await visibleRequest(db, idOf(request.body.requestId), userId)
        if (viewer !== 'actor') throw new ApiError(Code.FORBIDDEN)
        // Refuses early, before a large video is sent in vain; submitting checks the same rule
        // again, since the deadline may pass during the upload.
        assertMaySubmit(row, app.now())
        requestId = Number(row.id)
      }
      // The same name goes into the row and the signed form, which is how the uploaded bytes find
      // their row.
      const key = newStoredName()
      const now = app.now()
      // No uploadedAt is given, so the row stands for an upload still to come. Slots left unused
      // are removed by the storage sweep set up in index.ts.
      const fileId = await store.insertFile(
        db,
        { kind, ownerId: userId, requestId, storedName: key, fileName: cleanFileName(request.body.fileName) },
        now,
      )
      // The limits are part of the signed form, so the client cannot change the key, media type or
      // size without breaking the signature.
      const form = signPolicy(app.config.secret, {
        key,
        attachId: fileId,
        part: 'file',
        media: kind === 'tape' ? 'video' : 'image',
        maxSize: kind === 'tape' ? VIDEO_MAX_BYTES : IMAGE_MAX_BYTES,
        expires: now + POLICY_TTL_MS,
      })
      return ok({ fileId, endpoint: RESUMABLE_PATH, metadata: form })
    },
  )

  // Asks several actors at once, all or none: each check and insert runs in one transaction, and a
  // single failing actor or side undoes the whole request.
  app.post(
    `${MANAGE}/request`,
    { schema: { body: RequestBody, response: Answer(RequestMade) } },
    async (request) => {
      const { userId } = currentUser(request)
      const body = request.body
      const now = app.now()
      const deadline = parseLocal(body.deadline)
      if (deadline === undefined) throw new ApiError(Code.BAD_INPUT, '请选择截止时间')
      // A deadline equal to now is refused too, because stateAt would read such a request as
      // expired from the start.
      if (deadline <= now) throw new ApiError(Code.BAD_INPUT, MSG.deadlinePast)
      const facts = await ownRole(db, idOf(body.roleId, '角色不存在'), userId)
      // Duplicates are dropped, so ids 5, 5, 8 lead to two requests, one for each actor.
      const actorIds = [...new Set(body.userIds.map((id) => idOf(id, MSG.notReachable)))]
      // Dropping duplicates matters for the count below: the same side listed twice would attach
      // once and fail the comparison of 1 with 2.
      const sideIds = [...new Set(body.sideFileIds.map((id) => idOf(id, '剧本片段不存在')))]
      return ok(
        await app.idempotency.forRequest(request, 'selftape', body.idempotentKey, () =>
          db.transaction(async () => {
            // Checked inside the transaction, together with the inserts, so the answer still holds
            // when the requests are written.
            const reachable = await store.reachableActors(db, facts.roleId, actorIds)
            if (actorIds.some((id) => !reachable.has(id)))
              throw new ApiError(Code.FORBIDDEN, MSG.notReachable)
            if ((await store.alreadyAsked(db, facts.roleId, actorIds, now)).length)
              throw new ApiError(Code.CONFLICT, MSG.alreadyAsked)
            // The call holds what all the actors share, such as instructions, deadline and length;
            // each request then ties one actor to it.
            const callId = await store.insertCall(
              db,
              {
                noticeId: facts.noticeId,
                roleId: facts.roleId,
                ownerId: userId,
                instructions: body.instructions.trim(),
                deadline,
                minutes: body.minutes ?? null,
                slate: body.slate,
              },
              now,
            )
            // attachSides reports how many it attached. With three sides named and two attached,
            // this throws and the call just inserted is rolled back.
            if ((await store.attachSides(db, userId, callId, sideIds)) !== sideIds.length)
              throw new ApiError(Code.BAD_INPUT, '剧本片段尚未上传完成')
            const requests = []
            for (const actorId of actorIds) {
              const requestId = await store.insertRequest(db, callId, facts.roleId, actorId, deadline, now)
              requests.push({ requestId, actorId })
              const card = {
                facts,
                requestId,
                actorId,
                deadline,
                minutes: body.minutes ?? null,
                slate: body.slate,
              }
              // An actor without a link to the role or a conversation gets no card, and the
              // request stands all the same.
              await postRequestCard(db, card, now)
            }
            // Sent once for the whole batch, after the loop, so that it carries every request id.
            await emit(db, 'selftapeRequested', { facts, requests, deadline, now })
            return { callId, requestIds: requests.map((r) => r.requestId) }
          })(),
        ),
      )
    },
  )

  // Joins the role's applicants and invitees with the state of any open request to them.
  app.get(
    `${QUERY}/role/:id/candidates`,
    { schema: { params: IdParams, response: Answer(Type.Array(Candidate)) } },
    async (request) => {
      const { userId } = currentUser(request)
      const facts = await ownRole(db, idOf(request.params.id, '角色不存在'), userId)
      const rows = await store.candidatesOfRole(db, facts.roleId)
      const requests = await store.requestsOfRole(db, facts.roleId)
      const now = app.now()
      const openState = new Map<number, string>()
      // Declined and expired requests are passed over, so such an actor shows an empty state. If
      // an actor has several open requests, the last row read wins.
      for (const r of requests) {
        const state = stateAt(r, now)
        // The state number is the index into the texts: CONFIRMED is 1 and gives the second one.
        // This relies on the open states being 0, 1 and 2.
        if (state === STATE.WAITING || state === STATE.CONFIRMED || state === STATE.SUBMITTED)
          openState.set(Number(r.actor_id), ['待确认', '已确认', '已提交'][state]!)
      }
      // Someone may appear in several rows, for instance as both applicant and invitee; the first
      // row is kept, and its source becomes `from`.
      const seen = new Set<number>()
      const out = []
      for (const row of rows) {
        const id = Number(row.user_id)
        if (seen.has(id)) continue
        seen.add(id)
        const avatar = await store.avatarName(db, id)
        out.push({
          userId: id,
          userName: row.user_name ?? '',
          userAvatarUrl: avatar ? signedFileUrl(app.config.secret, avatar, now) : '',
          from: row.source,
          requestState: openState.get(id) ?? '',
        })
      }
      return ok(out)
    },
  )
}

export default requestRoutes
