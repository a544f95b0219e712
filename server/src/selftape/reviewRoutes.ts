// The publisher's review: the board of a role, private marks, and the shortlist shared with the
// director at a signed address (and its page, served signed-out).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { currentUser } from '../auth'
import { ok, Verbatim } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdParams } from '../schemas'
import { signedFileUrl } from '../storage'
import { formatLocal } from '../time'
import { idOf, MANAGE, Ok, ownRole, QUERY } from './access'
import { SHORTLISTED } from './rules'
import { Answer, Board, MarkBody, Share, ShareBody } from './schemas'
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
import { toBoardTape, toRequest } from './view'

/**
 * The signed-in routes check the publisher through ownRole or by passing the user id to the store.
 * The shared page has no user at all and relies on the signature in its address plus the share's
 * row, which is what makes revoking possible.
 */
const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Gathers requests, tapes and current shares in one answer, so the board needs a single call.
  app.get(`${QUERY}/role/:id`, { schema: { params: IdParams, response: Answer(Board) } }, async (request) => {
    const { userId } = currentUser(request)
    const facts = await ownRole(db, idOf(request.params.id, '角色不存在'), userId)
    const now = app.now()
    const rows = await store.requestsOfRole(db, facts.roleId)
    const tapes = await store.tapesOfRole(db, facts.roleId)
    // Job states by file id, taken from the tapes already read, so that the requests and the tape
    // list describe the same moment of processing.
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

  // The body names just a file, so the role is looked up from it first and ownership is checked on
  // that role. An unknown file is answered as not found before any ownership question.
  app.put(`${MANAGE}/tape/mark`, { schema: { body: MarkBody, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    const body = request.body
    const fileId = idOf(body.fileId, '视频不存在')
    const tape = await store.tapeRole(db, fileId)
    if (!tape) throw new ApiError(Code.NOT_FOUND, '视频不存在')
    await ownRole(db, Number(tape.roleId), userId)
    // The whole mark is written each time: mark, rating, note and the choice to share the note all
    // come from this body.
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
    const facts = await ownRole(db, idOf(request.body.roleId, '角色不存在'), userId)
    const now = app.now()
    // One value is both stored and signed. The board rebuilds the address from the stored row, so
    // the two must stay equal.
    const expiresAt = now + SHARE_TTL_MS
    const shareId = await store.insertShare(db, facts.roleId, userId, expiresAt, now)
    return ok({
      shareId,
      url: shareUrl(app.config.secret, shareId, expiresAt),
      expiresAt: formatLocal(expiresAt),
    })
  })

  // The user id goes into the update itself, and a falsy result covers an unknown share with the
  // same not-found answer.
  app.delete(`${MANAGE}/share/:id`, { schema: { params: IdParams, response: Ok } }, async (request) => {
    const { userId } = currentUser(request)
    if (!(await store.revokeShare(db, idOf(request.params.id, '分享不存在'), userId, app.now())))
      throw new ApiError(Code.NOT_FOUND, '分享不存在')
    return ok()
  })

  // Open to anyone holding the address, hence the limit of 120 calls in 60,000 ms, that is 120 a
  // minute. Verbatim is used because the answer is an HTML page and not the usual envelope.
  app.get(
    `${SHARE_PATH}:id`,
    {
      config: { auth: 'none', rateLimit: { max: 120, timeWindow: 60_000 } },
      schema: {
        params: IdParams,
        response: { '2xx': Verbatim },
        querystring: Type.Object({
          expires: Type.String({ maxLength: 16 }),
          sig: Type.String({ maxLength: 64 }),
        }),
      },
    },
    async (request, reply) => {
      // Converted plainly, not with idOf, whose error would take the place of the HTML refusal
      // page.
      const id = Number(request.params.id)
      const now = app.now()
      // The signature is checked first, so the database is asked about a share only when the
      // address itself holds up.
      const check = checkShare(app.config.secret, id, request.query.expires, request.query.sig, now)
      const share = check === 'ok' ? await store.findShare(db, id) : undefined
      // A valid signature without a matching row is treated as forged; a row with revoked_at set
      // is refused although its signature still holds.
      const verdict =
        check !== 'ok' ? check : !share ? 'forged' : share.revoked_at !== null ? 'revoked' : 'ok'
      // Set before the verdict is acted on, so the refusal page carries them too. no-store keeps a
      // revoked list from being shown out of a cache, no-referrer keeps the signed address from
      // travelling on, and the policy allows inline styles and same-origin media but no scripts or
      // framing.
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; frame-ancestors 'none'",
        )
      // The second test also tells the compiler that share is defined below.
      if (verdict !== 'ok' || !share) {
        request.log.info({ shareId: id, verdict: goneText(verdict) }, 'shared shortlist refused')
        // 410 says the list once existed and is over; the other verdicts get 403.
        return reply.code(verdict === 'expired' || verdict === 'revoked' ? 410 : 403).send(gonePage(verdict))
      }
      // Role and marks are read at each visit, so a tape taken off the shortlist is gone at the
      // next load.
      const facts = await store.roleFacts(db, Number(share.role_id))
      const tapes = (await store.tapesOfRole(db, Number(share.role_id))).filter(
        (t) => Number(t.mark) === SHORTLISTED,
      )
      // the file addresses end with the share at the latest
      const life = Math.min(Number(share.expires_at) - now, 25 * 3_600_000)
      // A missing name gives an empty address. With 2 hours left on the share, file addresses live
      // 2 hours; with several days left, they stop at 25 hours and a reload signs new ones.
      const sign = (name: string | null) => (name ? signedFileUrl(app.config.secret, name, now, life) : '')
      // A Map keeps insertion order, so actors appear in the order of their first shortlisted
      // tape.
      const byActor = new Map<number, SharedActor>()
      for (const tape of tapes) {
        const actorId = Number(tape.actor_id)
        let actor = byActor.get(actorId)
        // The actor's photo is looked up just once, at their first tape.
        if (!actor) {
          const avatar = await store.avatarName(db, actorId)
          actor = { name: tape.actor_name ?? '', photoUrl: sign(avatar ?? null), tapes: [] }
          byActor.set(actorId, actor)
        }
        // Falls back to the original upload while no mp4 exists, and to the file name when the
        // title is empty. The publisher's note appears only where they chose to share it.
        actor.tapes.push({
          title: tape.title || tape.file_name,
          videoUrl: sign(tape.mp4_name ?? tape.stored_name),
          posterUrl: sign(tape.poster_name),
          length: lengthText(tape.duration_ms === null ? null : Number(tape.duration_ms)),
          note: tape.share_note ? (tape.private_note ?? '') : '',
        })
      }
      // The role may no longer be found; the page then does with a general title and no notice
      // name.
      const title = facts ? `${facts.roleName} · 入选名单` : '入选名单'
      const subtitle = `${facts?.noticeName ?? ''} · 有效期至${formatLocal(Number(share.expires_at)).slice(0, 16)}`
      return reply.send(sharePage(title, subtitle, [...byActor.values()]))
    },
  )
}

export default reviewRoutes
