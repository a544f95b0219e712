// The actor's side: their requests, answering one ("确认参加" / "无法参加"), and sending its tapes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { copyFile, constants } from 'node:fs/promises'
import { currentUser } from '../auth'
import { emit } from '../db'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdParams } from '../schemas'
import { dropStoredFiles, findStoredFile, newStoredName, recordStoredFile, storedPath } from '../storage'
import { assertMaySubmit, factsOf, idOf, MANAGE, Ok, QUERY, visibleRequest } from './access'
import { MSG, STATE, stateAt } from './rules'
import { Answer, AnswerBody, SelftapeRequest, SubmitBody } from './schemas'
import * as store from './store'
import { toRequest } from './view'

/**
 * The routes call this after a submission has committed; index.ts wires it to the nudge of the
 * transcoding queue.
 */
export interface AnswerRouteOptions {
  /** Tapes were sent: the transcoding queue should look. */
  onQueued(): void
}

/**
 * Reads and writes alike go through visibleRequest, which admits the request's actor and the
 * role's publisher. The two writes then turn the publisher away themselves, and they do their
 * checks, state change and event inside one transaction, so an event is not announced for a change
 * that failed.
 */
const answerRoutes: FastifyPluginAsyncTypebox<AnswerRouteOptions> = async (app, { onQueued }) => {
  const { db } = app

  app.get(`${QUERY}/mine`, { schema: { response: Answer(Type.Array(SelftapeRequest)) } }, async (request) => {
    const { userId } = currentUser(request)
    const rows = await store.requestsOfActor(db, userId)
    return ok(await Promise.all(rows.map((row) => toRequest(app, row, 'actor'))))
  })

  // Serves both sides: the viewer found by visibleRequest is handed to toRequest, so the same row
  // can be shown differently to actor and publisher.
  app.get(
    `${QUERY}/request/:id`,
    { schema: { params: IdParams, response: Answer(SelftapeRequest) } },
    async (request) => {
      const { userId } = currentUser(request)
      const { row, viewer } = await visibleRequest(db, idOf(request.params.id), userId)
      return ok(await toRequest(app, row, viewer))
    },
  )

  // Moves a waiting request to confirmed or declined, once. A second answer meets a state other
  // than WAITING and gets a conflict, so an actor cannot take back a refusal here.
  app.put(`${MANAGE}/request/answer`, { schema: { body: AnswerBody, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    const { confirm } = request.body
    // Trimmed before the check, so a reason of blanks counts as none and a refusal with it is bad
    // input. A reason sent along with a confirmation is dropped further down.
    const reason = (request.body.reason ?? '').trim()
    if (!confirm && !reason) throw new ApiError(Code.BAD_INPUT, MSG.reasonNeeded)
    const id = idOf(request.body.requestId)
    await db.transaction(async () => {
      const { row, viewer } = await visibleRequest(db, id, userId)
      // The publisher passes visibleRequest too, but may not answer in the actor's place.
      if (viewer !== 'actor') throw new ApiError(Code.FORBIDDEN)
      const now = app.now()
      // Judged by the clock, not just the stored number: a row still stored as 0 with a deadline
      // equal to now reads as 4 and is refused as late. An open request past its deadline thus
      // gets the deadline message even if it was already confirmed.
      const state = stateAt(row, now)
      if (state === STATE.EXPIRED) throw new ApiError(Code.CONFLICT, MSG.submitLate)
      if (state !== STATE.WAITING) throw new ApiError(Code.CONFLICT, MSG.answered)
      const to = confirm ? STATE.CONFIRMED : STATE.DECLINED
      // The allowed starting state is passed along with the new one, and a falsy result is
      // reported like an answer that came before this one.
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

  // Works in two stages: profile videos are first copied on disk, then one transaction checks the
  // request, records the files, swaps the tapes, queues the jobs and announces the result. The
  // file copying stays outside so that the transaction is not held open for it.
  app.post(`${MANAGE}/submit`, { schema: { body: SubmitBody, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    const body = request.body
    // The schema sets just a maximum for the list, so the empty one is refused here with its own
    // message.
    if (!body.tapes.length) throw new ApiError(Code.BAD_INPUT, MSG.noTapes)
    if (body.tapes.some((t) => !t.title.trim())) throw new ApiError(Code.BAD_INPUT, '请为每个视频命名')
    const id = idOf(body.requestId)
    // profile videos are copied, so the tape outlives the profile's own
    const copies = new Map<number, { name: string; fileName: string; size: number; contentType: string }>()
    // Makes the copies for tapes named by attachId. Where a tape carries both ids, fileId wins and
    // nothing is copied.
    for (const tape of body.tapes) {
      if (tape.fileId !== undefined || tape.attachId === undefined) continue
      const attachId = idOf(tape.attachId, '视频不存在')
      const video = await store.profileVideo(db, userId, attachId)
      // Both records are needed: the file name shown to people comes from the profile video, the
      // size and content type from the stored file.
      const stored = video && (await findStoredFile(db, video.stored_name))
      if (!video || !stored) throw new ApiError(Code.NOT_FOUND, '视频不存在')
      const name = newStoredName()
      // FICLONE asks for a copy-on-write clone, which is quick and takes no extra space at first;
      // where the file system cannot do that, Node makes an ordinary copy.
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
    // Kept outside the try block so that the catch below can name the files to remove.
    const made = [...copies.values()].map((c) => c.name)
    try {
      await app.idempotency.forRequest(request, 'selftape', body.idempotentKey, () =>
        db.transaction(async () => {
          // Read inside the transaction, after the copying, so the rights and the deadline are
          // judged as they stand when the tapes are written.
          const { row, viewer } = await visibleRequest(db, id, userId)
          if (viewer !== 'actor') throw new ApiError(Code.FORBIDDEN)
          // SUBMITTED passes as well as CONFIRMED, which is what lets an actor replace tapes until
          // the deadline.
          assertMaySubmit(row, app.now())
          const now = app.now()
          // Holds the files of this request alone, so a fileId belonging to another request is
          // answered as not found.
          const present = new Map((await store.filesOfRequest(db, id)).map((f) => [Number(f.id), f]))
          const chosen: { id: number; title: string }[] = []
          for (const tape of body.tapes) {
            const title = tape.title.trim()
            if (tape.fileId !== undefined) {
              const file = present.get(Number(tape.fileId))
              if (!file) throw new ApiError(Code.NOT_FOUND, '视频不存在')
              // A slot row exists from the moment an upload is offered; uploaded_at stays null
              // until its bytes have arrived.
              if (file.uploaded_at === null) throw new ApiError(Code.CONFLICT, MSG.tapeNotReady)
              chosen.push({ id: Number(file.id), title })
            } else {
              const copy = copies.get(Number(tape.attachId))!
              // The copy needs two records: one for the stored object and one for the tape that
              // points to it. The tape gets uploadedAt at once, since its bytes are already in
              // place.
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
          // Catches a fileId listed twice: ids 7 and 7 make a set of size 1 against 2 chosen
          // tapes.
          if (new Set(chosen.map((c) => c.id)).size !== chosen.length)
            throw new ApiError(Code.BAD_INPUT, '同一视频只能提交一次')
          const dropped = await store.submitTapes(db, id, chosen, now)
          // A dropped tape can leave up to three objects behind: the original, the poster and the
          // mp4. The original is named only when its upload had finished.
          await dropStoredFiles(
            db,
            app.config.dataDir,
            dropped.flatMap((f) => [
              f.uploaded_at === null ? null : f.stored_name,
              f.poster_name,
              f.mp4_name,
            ]),
          )
          // The jobs are written with the submission, so they commit or vanish together with it.
          for (const c of chosen) await store.queueJob(db, c.id, now)
          // Taken from the row as read before the update below; past assertMaySubmit its state is
          // either 1, a first sending, or 2, a replacement.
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
      // The first error is what the caller gets; a failure while removing the copies is swallowed
      // so that it cannot hide it.
      throw err
    }
    // Must come after the transaction, as the queue would otherwise look before the new jobs are
    // visible to it.
    onQueued()
    return ok()
  })
}

export default answerRoutes
