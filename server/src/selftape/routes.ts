// The self-tape routes: the publisher's requests, board, marks and shares; the actor's answers and
// submissions; upload slots for both; the shared shortlist page.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { copyFile, constants } from 'node:fs/promises'
import { currentUser } from '../auth'
import { emit } from '../db'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdParams } from '../schemas'
import {
  cleanFileName,
  dropStoredFiles,
  findStoredFile,
  IMAGE_MAX_BYTES,
  newStoredName,
  POLICY_TTL_MS,
  recordStoredFile,
  signedFileUrl,
  signPolicy,
  storedPath,
  VIDEO_MAX_BYTES,
} from '../storage'
import { formatLocal, parseLocal } from '../time'
import { MSG, SHORTLISTED, STATE, stateAt } from './rules'
import {
  Answer,
  AnswerBody,
  Board,
  Candidate,
  FileSlot,
  FileSlotBody,
  MarkBody,
  RequestBody,
  RequestMade,
  SelftapeRequest,
  Share,
  ShareBody,
  SubmitBody,
} from './schemas'
import {
  checkShare,
  gonePage,
  goneText,
  lengthText,
  SHARE_PATH,
  SHARE_TTL_MS,
  sharePage,
  shareUrl,
  type SharedActor,
} from './share'
import * as store from './store'
import { RESUMABLE_PATH } from './uploads'
import { toBoardTape, toRequest } from './view'

export const MANAGE = '/tavro/selftape/manage/api/v1'
export const QUERY = '/tavro/selftape/query/api/v1'

const Ok = Answer(Type.Null())

function idOf(value: unknown, msg: string = MSG.notFound): number {
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(Code.NOT_FOUND, msg)
  return n
}

export interface RouteOptions {
  /** A tape was submitted: the transcoding queue should look. */
  onQueued(): void
}

const routes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { onQueued }) => {
  const { db } = app

  /** The role, refused unless the caller published it. */
  async function ownRole(roleId: number, userId: number): Promise<store.RoleFacts> {
    const facts = await store.roleFacts(db, roleId)
    if (!facts) throw new ApiError(Code.NOT_FOUND, '角色不存在')
    if (Number(facts.ownerId) !== userId) throw new ApiError(Code.FORBIDDEN)
    return {
      ...facts,
      noticeId: Number(facts.noticeId),
      roleId: Number(facts.roleId),
      ownerId: Number(facts.ownerId),
    }
  }

  /** The request, for its actor or the role's publisher only. */
  async function visibleRequest(id: number, userId: number) {
    const row = await store.findRequest(db, id)
    if (!row) throw new ApiError(Code.NOT_FOUND, MSG.notFound)
    const viewer =
      Number(row.actor_id) === userId ? 'actor' : Number(row.owner_id) === userId ? 'owner' : null
    if (!viewer) throw new ApiError(Code.NOT_FOUND, MSG.notFound)
    return { row, viewer } as const
  }

  const factsOf = (row: store.RequestRow) => ({
    noticeId: Number(row.notice_id),
    noticeName: row.notice_name,
    roleId: Number(row.role_id),
    roleName: row.role_name,
    ownerId: Number(row.owner_id),
  })

  app.post(
    `${MANAGE}/file`,
    { schema: { body: FileSlotBody, response: Answer(FileSlot) } },
    async (request) => {
      const { userId } = currentUser(request)
      const { kind } = request.body
      let requestId: number | null = null
      if (kind === 'tape') {
        const { row, viewer } = await visibleRequest(idOf(request.body.requestId), userId)
        if (viewer !== 'actor') throw new ApiError(Code.FORBIDDEN)
        assertMaySubmit(row)
        requestId = Number(row.id)
      }
      const key = newStoredName()
      const now = app.now()
      const fileId = await store.insertFile(
        db,
        { kind, ownerId: userId, requestId, storedName: key, fileName: cleanFileName(request.body.fileName) },
        now,
      )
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

  function assertMaySubmit(row: store.RequestRow): void {
    const state = stateAt(row, app.now())
    if (state === STATE.EXPIRED) throw new ApiError(Code.CONFLICT, MSG.submitLate)
    if (state !== STATE.CONFIRMED && state !== STATE.SUBMITTED)
      throw new ApiError(Code.CONFLICT, MSG.notConfirmed)
  }

  app.post(
    `${MANAGE}/request`,
    { schema: { body: RequestBody, response: Answer(RequestMade) } },
    async (request) => {
      const { userId } = currentUser(request)
      const body = request.body
      const now = app.now()
      const deadline = parseLocal(body.deadline)
      if (deadline === undefined) throw new ApiError(Code.BAD_INPUT, '请选择截止时间')
      if (deadline <= now) throw new ApiError(Code.BAD_INPUT, MSG.deadlinePast)
      const facts = await ownRole(idOf(body.roleId, '角色不存在'), userId)
      const actorIds = [...new Set(body.userIds.map((id) => idOf(id, MSG.notReachable)))]
      const sideIds = [...new Set(body.sideFileIds.map((id) => idOf(id, '剧本片段不存在')))]
      return ok(
        await app.idempotency.forRequest(request, 'selftape', body.idempotentKey, () =>
          db.transaction(async () => {
            const reachable = await store.reachableActors(db, facts.roleId, actorIds)
            if (actorIds.some((id) => !reachable.has(id)))
              throw new ApiError(Code.FORBIDDEN, MSG.notReachable)
            if ((await store.alreadyAsked(db, facts.roleId, actorIds, now)).length)
              throw new ApiError(Code.CONFLICT, MSG.alreadyAsked)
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
            if ((await store.attachSides(db, userId, callId, sideIds)) !== sideIds.length)
              throw new ApiError(Code.BAD_INPUT, '剧本片段尚未上传完成')
            const requests = []
            for (const actorId of actorIds)
              requests.push({
                requestId: await store.insertRequest(db, callId, facts.roleId, actorId, deadline, now),
                actorId,
              })
            await emit(db, 'selftapeRequested', { facts, requests, deadline, now })
            return { callId, requestIds: requests.map((r) => r.requestId) }
          })(),
        ),
      )
    },
  )

  app.get(
    `${QUERY}/role/:id/candidates`,
    { schema: { params: IdParams, response: Answer(Type.Array(Candidate)) } },
    async (request) => {
      const { userId } = currentUser(request)
      const facts = await ownRole(idOf(request.params.id, '角色不存在'), userId)
      const rows = await store.candidatesOfRole(db, facts.roleId)
      const requests = await store.requestsOfRole(db, facts.roleId)
      const now = app.now()
      const openState = new Map<number, string>()
      for (const r of requests) {
        const state = stateAt(r, now)
        if (state === STATE.WAITING || state === STATE.CONFIRMED || state === STATE.SUBMITTED)
          openState.set(Number(r.actor_id), ['待确认', '已确认', '已提交'][state]!)
      }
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

  app.get(`${QUERY}/mine`, { schema: { response: Answer(Type.Array(SelftapeRequest)) } }, async (request) => {
    const { userId } = currentUser(request)
    const rows = await store.requestsOfActor(db, userId)
    return ok(await Promise.all(rows.map((row) => toRequest(app, row, 'actor'))))
  })

  app.get(
    `${QUERY}/request/:id`,
    { schema: { params: IdParams, response: Answer(SelftapeRequest) } },
    async (request) => {
      const { userId } = currentUser(request)
      const { row, viewer } = await visibleRequest(idOf(request.params.id), userId)
      return ok(await toRequest(app, row, viewer))
    },
  )

  app.put(`${MANAGE}/request/answer`, { schema: { body: AnswerBody, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    const { confirm } = request.body
    const reason = (request.body.reason ?? '').trim()
    if (!confirm && !reason) throw new ApiError(Code.BAD_INPUT, MSG.reasonNeeded)
    const id = idOf(request.body.requestId)
    await db.transaction(async () => {
      const { row, viewer } = await visibleRequest(id, userId)
      if (viewer !== 'actor') throw new ApiError(Code.FORBIDDEN)
      const now = app.now()
      const state = stateAt(row, now)
      if (state === STATE.EXPIRED) throw new ApiError(Code.CONFLICT, MSG.submitLate)
      if (state !== STATE.WAITING) throw new ApiError(Code.CONFLICT, MSG.answered)
      const to = confirm ? STATE.CONFIRMED : STATE.DECLINED
      if (
        !(await store.setState(db, id, [STATE.WAITING], to, {
          reason: confirm ? '' : reason,
          answeredAt: now,
        }))
      )
        throw new ApiError(Code.CONFLICT, MSG.answered)
      await emit(db, 'selftapeAnswered', {
        facts: factsOf(row),
        requestId: id,
        actorId: userId,
        actorName: row.actor_name ?? '',
        confirmed: confirm,
        reason: confirm ? '' : reason,
        now,
      })
    })()
    return ok()
  })

  app.post(`${MANAGE}/submit`, { schema: { body: SubmitBody, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    const body = request.body
    if (!body.tapes.length) throw new ApiError(Code.BAD_INPUT, MSG.noTapes)
    if (body.tapes.some((t) => !t.title.trim())) throw new ApiError(Code.BAD_INPUT, '请为每个视频命名')
    const id = idOf(body.requestId)
    // profile videos are copied, so the tape outlives the profile's own
    const copies = new Map<number, { name: string; fileName: string; size: number; contentType: string }>()
    for (const tape of body.tapes) {
      if (tape.fileId !== undefined || tape.attachId === undefined) continue
      const attachId = idOf(tape.attachId, '视频不存在')
      const video = await store.profileVideo(db, userId, attachId)
      const stored = video && (await findStoredFile(db, video.stored_name))
      if (!video || !stored) throw new ApiError(Code.NOT_FOUND, '视频不存在')
      const name = newStoredName()
      await copyFile(
        storedPath(app.config.dataDir, video.stored_name),
        storedPath(app.config.dataDir, name),
        constants.COPYFILE_FICLONE,
      )
      copies.set(attachId, {
        name,
        fileName: video.file_name,
        size: Number(stored.size),
        contentType: stored.content_type,
      })
    }
    const made = [...copies.values()].map((c) => c.name)
    try {
      await app.idempotency.forRequest(request, 'selftape', body.idempotentKey, () =>
        db.transaction(async () => {
          const { row, viewer } = await visibleRequest(id, userId)
          if (viewer !== 'actor') throw new ApiError(Code.FORBIDDEN)
          assertMaySubmit(row)
          const now = app.now()
          const present = new Map((await store.filesOfRequest(db, id)).map((f) => [Number(f.id), f]))
          const chosen: { id: number; title: string }[] = []
          for (const tape of body.tapes) {
            const title = tape.title.trim()
            if (tape.fileId !== undefined) {
              const file = present.get(Number(tape.fileId))
              if (!file) throw new ApiError(Code.NOT_FOUND, '视频不存在')
              if (file.uploaded_at === null) throw new ApiError(Code.CONFLICT, MSG.tapeNotReady)
              chosen.push({ id: Number(file.id), title })
            } else {
              const copy = copies.get(Number(tape.attachId))!
              await recordStoredFile(
                db,
                { name: copy.name, content_type: copy.contentType, size: copy.size },
                now,
              )
              const fileId = await store.insertFile(
                db,
                {
                  kind: 'tape',
                  ownerId: userId,
                  requestId: id,
                  storedName: copy.name,
                  fileName: copy.fileName,
                  contentType: copy.contentType,
                  size: copy.size,
                  uploadedAt: now,
                },
                now,
              )
              chosen.push({ id: fileId, title })
            }
          }
          if (new Set(chosen.map((c) => c.id)).size !== chosen.length)
            throw new ApiError(Code.BAD_INPUT, '同一视频只能提交一次')
          const dropped = await store.submitTapes(db, id, chosen, now)
          await dropStoredFiles(
            db,
            app.config.dataDir,
            dropped.flatMap((f) => [
              f.uploaded_at === null ? null : f.stored_name,
              f.poster_name,
              f.mp4_name,
            ]),
          )
          for (const c of chosen) await store.queueJob(db, c.id, now)
          const replaced = row.state === STATE.SUBMITTED
          await store.setState(db, id, [STATE.CONFIRMED, STATE.SUBMITTED], STATE.SUBMITTED, {
            note: (body.note ?? '').trim(),
            submittedAt: now,
          })
          await emit(db, 'selftapeSubmitted', {
            facts: factsOf(row),
            requestId: id,
            actorId: userId,
            actorName: row.actor_name ?? '',
            tapes: chosen.length,
            replaced,
            now,
          })
          return null
        })(),
      )
    } catch (err) {
      // copies the submission did not keep
      await dropStoredFiles(db, app.config.dataDir, made).catch(() => undefined)
      throw err
    }
    onQueued()
    return ok()
  })

  app.get(`${QUERY}/role/:id`, { schema: { params: IdParams, response: Answer(Board) } }, async (request) => {
    const { userId } = currentUser(request)
    const facts = await ownRole(idOf(request.params.id, '角色不存在'), userId)
    const now = app.now()
    const rows = await store.requestsOfRole(db, facts.roleId)
    const tapes = await store.tapesOfRole(db, facts.roleId)
    const jobStates = new Map(tapes.map((t) => [Number(t.id), Number(t.job_state)]))
    return ok({
      roleId: facts.roleId,
      roleName: facts.roleName,
      noticeName: facts.noticeName,
      requests: await Promise.all(rows.map((row) => toRequest(app, row, 'owner', jobStates))),
      tapes: tapes.map((row) => toBoardTape(app, row)),
      shares: (await store.sharesOfRole(db, facts.roleId, now)).map((s) => ({
        shareId: Number(s.id),
        url: shareUrl(app.config.secret, Number(s.id), Number(s.expires_at)),
        expiresAt: formatLocal(Number(s.expires_at)),
      })),
    })
  })

  app.put(`${MANAGE}/tape/mark`, { schema: { body: MarkBody, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    const body = request.body
    const fileId = idOf(body.fileId, '视频不存在')
    const tape = await store.tapeRole(db, fileId)
    if (!tape) throw new ApiError(Code.NOT_FOUND, '视频不存在')
    await ownRole(Number(tape.roleId), userId)
    await store.saveMark(
      db,
      fileId,
      userId,
      { mark: body.mark, rating: body.rating, note: body.note.trim(), shareNote: body.shareNote },
      app.now(),
    )
    return ok()
  })

  app.post(`${MANAGE}/share`, { schema: { body: ShareBody, response: Answer(Share) } }, async (request) => {
    const { userId } = currentUser(request)
    const facts = await ownRole(idOf(request.body.roleId, '角色不存在'), userId)
    const now = app.now()
    const expiresAt = now + SHARE_TTL_MS
    const shareId = await store.insertShare(db, facts.roleId, userId, expiresAt, now)
    return ok({
      shareId,
      url: shareUrl(app.config.secret, shareId, expiresAt),
      expiresAt: formatLocal(expiresAt),
    })
  })

  app.delete(`${MANAGE}/share/:id`, { schema: { params: IdParams, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    if (!(await store.revokeShare(db, idOf(request.params.id, '分享不存在'), userId, app.now())))
      throw new ApiError(Code.NOT_FOUND, '分享不存在')
    return ok()
  })

  app.get(
    `${SHARE_PATH}:id`,
    {
      config: { auth: 'none', rateLimit: { max: 120, timeWindow: 60_000 } },
      schema: {
        params: IdParams,
        querystring: Type.Object({
          expires: Type.String({ maxLength: 16 }),
          sig: Type.String({ maxLength: 64 }),
        }),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id)
      const now = app.now()
      const check = checkShare(app.config.secret, id, request.query.expires, request.query.sig, now)
      const share = check === 'ok' ? await store.findShare(db, id) : undefined
      const verdict =
        check !== 'ok' ? check : !share ? 'forged' : share.revoked_at !== null ? 'revoked' : 'ok'
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; frame-ancestors 'none'",
        )
      if (verdict !== 'ok' || !share) {
        request.log.info({ shareId: id, verdict: goneText(verdict) }, 'shared shortlist refused')
        return reply.code(verdict === 'expired' || verdict === 'revoked' ? 410 : 403).send(gonePage(verdict))
      }
      const facts = await store.roleFacts(db, Number(share.role_id))
      const tapes = (await store.tapesOfRole(db, Number(share.role_id))).filter(
        (t) => Number(t.mark) === SHORTLISTED,
      )
      // the file addresses end with the share at the latest
      const life = Math.min(Number(share.expires_at) - now, 25 * 3_600_000)
      const sign = (name: string | null) => (name ? signedFileUrl(app.config.secret, name, now, life) : '')
      const byActor = new Map<number, SharedActor>()
      for (const tape of tapes) {
        const actorId = Number(tape.actor_id)
        let actor = byActor.get(actorId)
        if (!actor) {
          const avatar = await store.avatarName(db, actorId)
          actor = { name: tape.actor_name ?? '', photoUrl: sign(avatar ?? null), tapes: [] }
          byActor.set(actorId, actor)
        }
        actor.tapes.push({
          title: tape.title || tape.file_name,
          videoUrl: sign(tape.mp4_name ?? tape.stored_name),
          posterUrl: sign(tape.poster_name),
          length: lengthText(tape.duration_ms === null ? null : Number(tape.duration_ms)),
          note: tape.share_note ? (tape.private_note ?? '') : '',
        })
      }
      const title = facts ? `${facts.roleName} · 入选名单` : '入选名单'
      const subtitle = `${facts?.noticeName ?? ''} · 有效期至${formatLocal(Number(share.expires_at)).slice(0, 16)}`
      return reply.send(sharePage(title, subtitle, [...byActor.values()]))
    },
  )
}

export default routes
