// Applications of actors to roles, and the answers to applications, invitations and placement applications.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { currentUser, registerKeyRoute } from '../auth'
import { type Db, emit } from '../db'
import { Envelope, NoData, ok, OrNull } from '../envelope'
import { Conflict, type ConflictEntry } from './answers'
import { ApiError, Code } from '../errors'
import { endOfLocalDay, formatLocal } from '../time'
import { IdempotentKey, IdValue, text } from '../schemas'
import { entriesBetween, collision } from '../schedule'
import { MANAGE } from './noticeManage'
import { assertNoticeOpen } from './visibility'
import { CLOSED, isRoleFilled, ROLE_FILLED } from './roleFill'
import './events'
import {
  answerState,
  idOf,
  insertApplication,
  requireNotice,
  requireOwnNotice,
  requireRole,
  ROLE_NOT_FOUND,
  setAnswer,
  type Answerable,
  type NoticeRow,
  type RoleRow,
} from './noticeStore'
import { closesAt } from './noticeView'
import { requireUser } from '../user'

/**
 * Keyed by the stored status. 0 waits for an answer, and 1 and 2 are what the answer route
 * accepts. 3 cannot be sent by a caller.
 */
export const APPLY_STATUS_NAMES: Record<number, string> = {
  0: '未处理',
  1: '已同意',
  2: '已拒绝',
  3: '未入选',
}
/**
 * Exported so that the same wording can be used wherever the undo limit is reported.
 */
export const UNDO_TOO_LATE = '已超过可撤销时间，无法撤销'

/**
 * The same numbers as for applications, but 3 reads differently: an invitation expires, while an
 * application is not selected.
 */
export const INVITE_STATUS_NAMES: Record<number, string> = {
  0: '待回复',
  1: '已同意',
  2: '已拒绝',
  3: '已过期',
}

/**
 * The id of the record of `table` that may take the answer; 40004 when there is none, 40009 when
 * answered. `reopens`: a closed record (3) may still be agreed to.
 */
async function answerable(
  db: Db,
  kind: Answerable,
  keys: [number, number],
  status: number,
  what: string,
  reopens = false,
): Promise<number> {
  // The two keys identify the record within its kind: role and actor for applications and
  // invitations, asking and asked notice for placements.
  const row = await answerState(db, kind, ...keys)
  if (!row) throw new ApiError(Code.NOT_FOUND, `${what}不存在或已取消`)
  // With `reopens`, a record at 3 passes for status 1 but not for status 2; without it, only 0
  // passes. A record at 1 or 2 never passes, so an answer cannot be overwritten here.
  const waiting = row.status === 0 || (reopens && row.status === CLOSED && status === 1)
  if (!waiting) throw new ApiError(Code.CONFLICT, `该${what}已处理`)
  return row.id
}

/** Moves the waiting record to the answer and answers its id (see `answerable`). */
async function answer(
  db: Db,
  kind: Answerable,
  keys: [number, number],
  status: number,
  now: number,
  what: string,
  reopens = false,
): Promise<number> {
  // Check and update are two separate steps, so callers run this inside onNotice. Outside it, two
  // answers could both find the record waiting.
  const id = await answerable(db, kind, keys, status, what, reopens)
  await setAnswer(db, kind, id, status, now)
  return id
}

/**
 * The part of an event payload that names the notice and role, shared by the events about
 * applications and invitations.
 */
const facts = (notice: NoticeRow, role: RoleRow) => ({
  noticeId: notice.id,
  noticeName: notice.notice_name,
  roleId: role.id,
  roleName: role.role_name,
})

/** The caller's schedule entry on the notice's first shooting day, as the conflict question names it. */
async function scheduleConflict(db: Db, actorId: number, notice: NoticeRow) {
  // The window has no length, as its beginning and end are both the start of the notice. Only an
  // entry covering that moment counts: one ending at 08:59:59 does not clash with a start at
  // 09:00.
  const entry = collision(
    notice.start_time,
    await entriesBetween(db, actorId, notice.start_time, notice.start_time),
  )
  return (
    entry && {
      schedTitle: entry.sched_title,
      beginTime: formatLocal(entry.begin_time),
      endTime: formatLocal(entry.end_time),
    }
  )
}

/**
 * Called within the notice's turn and before the write. Checked earlier, two agreements could both
 * see the last place free.
 */
async function refuseFilled(db: Db, role: RoleRow): Promise<void> {
  if (await isRoleFilled(db, role)) throw new ApiError(Code.BAD_INPUT, ROLE_FILLED)
}

/**
 * Registers the routes for applying, answering and undoing. Each looks up its records and rights
 * first, then writes through the idempotency layer and onNotice, in that order, so a repeated key
 * need not enter the queue again.
 */
const noticeApplication: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // writes to one notice's applications queue: its counts and its roles' places are one hot row each
  const onNotice = <T>(noticeId: number, write: () => Promise<T>) =>
    db.serialized(`tavro:notice:${noticeId}`, () => db.transaction(write)())
  // The scope name must match the one passed to forRequest below, as the keys issued here are
  // spent there.
  registerKeyRoute(app, `${MANAGE}/application`, 'application')

  app.post(
    `${MANAGE}/application`,
    {
      schema: {
        response: { 200: Envelope(Type.Object({ userCertStatus: Type.Integer(), ...Conflict })) },
        body: Type.Object({
          idempotentKey: IdempotentKey,
          noticeId: IdValue,
          roleId: IdValue,
          applyFlag: Type.Optional(Type.Union([text(4), Type.Integer()])),
        }),
      },
    },
    async (request) => {
      const caller = currentUser(request)
      // User type 1 is the actor; other accounts are stopped before any notice is looked up.
      if (caller.userType !== 1) throw new ApiError(Code.FORBIDDEN, '只有演员可以申请角色')
      const notice = await requireNotice(db, idOf(request.body.noticeId))
      await assertNoticeOpen(db, notice.id)
      // The role is looked up within this notice, so a role id from another notice ends in 40004.
      const role = await requireRole(db, notice.id, idOf(request.body.roleId, ROLE_NOT_FOUND))
      // The flag may arrive as a number or a string. Both 1 and "1" confirm; a missing flag or any
      // other value does not.
      const confirmed = String(request.body.applyFlag ?? '') === '1'
      const data = await app.idempotency.forRequest(request, 'application', request.body.idempotentKey, () =>
        onNotice(notice.id, async () => {
          // Read inside the queue, so a request that had to wait is judged by the time at which it
          // is processed.
          const now = app.now()
          const actor = await requireUser(db, caller.userId)
          // nothing is stored until the actor is verified
          if (actor.cert_status !== 2) return { userCertStatus: actor.cert_status, conflictFlag: false }
          // The closing day itself still counts. A notice closing at some hour on the 10th takes
          // applications until the end of the 10th.
          if (endOfLocalDay(closesAt(notice)) < now) throw new ApiError(Code.BAD_INPUT, '该通告已截止申请')
          await refuseFilled(db, role)
          // Any earlier application blocks a new one, whatever its status, so a refused actor
          // cannot apply to the same role again.
          if (await answerState(db, 'application', role.id, actor.id))
            throw new ApiError(Code.CONFLICT, '您已申请过该角色')
          const busy = await scheduleConflict(db, actor.id, notice)
          // a collision asks first; the application repeated with applyFlag "1" is made
          if (busy && !confirmed) return { userCertStatus: 2, conflictFlag: true, conflictEntry: busy }
          // Reached only when the actor is verified, the notice and role are open, no application
          // exists, and the schedule is free or the clash confirmed.
          await insertApplication(db, notice.id, role.id, actor.id, now)
          return { userCertStatus: 2, conflictFlag: false }
        }),
      )
      return ok(data)
    },
  )

  // One route for three kinds of answer. The branch on applyType checks rights and prepares
  // `write` and `noticeId` without changing anything; the shared end of the handler then runs
  // `write` in that notice's turn.
  app.put(
    `${MANAGE}/application`,
    {
      schema: {
        response: { 200: Envelope(OrNull(Type.Object(Conflict))) },
        body: Type.Object({
          idempotentKey: IdempotentKey,
          status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
          applyType: Type.Union([
            Type.Literal('0'),
            Type.Literal('1'),
            Type.Literal('2'),
            Type.Literal(0),
            Type.Literal(1),
            Type.Literal(2),
          ]),
          noticeId: IdValue,
          roleId: Type.Optional(IdValue),
          targetUserId: Type.Optional(IdValue),
          targetNoticeId: Type.Optional(IdValue),
          /** "1": accept an invitation whatever the schedule holds. */
          applyFlag: Type.Optional(Type.Union([text(4), Type.Integer()])),
        }),
      },
    },
    async (request) => {
      const caller = currentUser(request)
      const body = request.body
      // Numbers and numeric strings are both accepted, so both fields are brought to one form
      // before they are compared.
      const status = Number(body.status)
      const type = String(body.applyType)
      // an invitation accepted over a schedule entry asks first: the answer names the entry
      let write: (now: number) => Promise<void | { conflictFlag: true; conflictEntry: ConflictEntry }>
      /** The notice whose counts and places the answer changes. */
      let noticeId: number
      if (type === '0') {
        // the publisher answers an actor's application
        const notice = await requireOwnNotice(db, idOf(body.noticeId), caller.userId)
        const role = await requireRole(db, notice.id, idOf(body.roleId, ROLE_NOT_FOUND))
        // roleId and targetUserId are optional in the schema because not every type needs them, so
        // a missing one has to be caught by idOf here.
        const actorId = idOf(body.targetUserId, '申请不存在或已取消')
        noticeId = notice.id
        write = async (now) => {
          // a filled role takes one more only once reopened (its count raised)
          if (status === 1) await refuseFilled(db, role)
          const id = await answer(db, 'application', [role.id, actorId], status, now, '申请', true)
          await emit(db, 'applicationAnswered', {
            facts: facts(notice, role),
            actorId,
            applicationId: id,
            agreed: status === 1,
            now,
          })
        }
      } else if (type === '1') {
        // the invited actor answers the invitation
        if (caller.userType !== 1) throw new ApiError(Code.FORBIDDEN, '只有受邀演员可以回复邀约')
        const notice = await requireNotice(db, idOf(body.noticeId))
        const role = await requireRole(db, notice.id, idOf(body.roleId, ROLE_NOT_FOUND))
        noticeId = notice.id
        const confirmed = String(body.applyFlag ?? '') === '1'
        write = async (now) => {
          if (status === 1) await refuseFilled(db, role)
          // Only an unconfirmed acceptance looks at the schedule; a refusal never has to ask.
          const busy = status === 1 && !confirmed && (await scheduleConflict(db, caller.userId, notice))
          if (busy) {
            // Checks that the invitation can still be accepted before asking. Otherwise an actor
            // with a clash would be asked to confirm an invitation that is gone or already
            // answered.
            await answerable(db, 'invitation', [role.id, caller.userId], 1, '邀约')
            return { conflictFlag: true, conflictEntry: busy }
          }
          const id = await answer(db, 'invitation', [role.id, caller.userId], status, now, '邀约')
          const actor = await requireUser(db, caller.userId)
          await emit(db, 'invitationAnswered', {
            facts: facts(notice, role),
            ownerId: notice.owner_id,
            actorName: actor.user_name,
            agreed: status === 1,
            from: notice.creator_type === 2 ? 'message-company1' : 'message-brand1',
            invitationId: id,
            now,
          })
        }
      } else {
        // the owner of the notice asked for placement answers the applying notice
        const target = await requireOwnNotice(db, idOf(body.targetNoticeId), caller.userId)
        const from = await requireNotice(db, idOf(body.noticeId))
        noticeId = target.id
        write = async (now) => {
          const id = await answer(db, 'placement', [from.id, target.id], status, now, '植入申请')
          await emit(db, 'placementAnswered', {
            noticeId: from.id,
            noticeName: from.notice_name,
            ownerId: from.owner_id,
            targetName: target.notice_name,
            agreed: status === 1,
            placementId: id,
            now,
          })
        }
      }
      // The turn is taken on the notice whose counts change, which for a placement is the target.
      // A write that returns nothing is turned into null, so the idempotency layer gets a definite
      // value.
      const asked = await app.idempotency.forRequest(request, 'application', body.idempotentKey, async () => {
        return (await onNotice(noticeId, () => write(app.now()))) ?? null
      })
      return ok(asked ?? undefined)
    },
  )

  // "撤销": the publisher takes an agreement back within its grace; the application waits again
  app.put(
    `${MANAGE}/application/undo`,
    {
      schema: {
        response: { 200: NoData },
        body: Type.Object({
          idempotentKey: IdempotentKey,
          noticeId: IdValue,
          roleId: IdValue,
          targetUserId: IdValue,
        }),
      },
    },
    async (request) => {
      const caller = currentUser(request)
      const body = request.body
      const notice = await requireOwnNotice(db, idOf(body.noticeId), caller.userId)
      const role = await requireRole(db, notice.id, idOf(body.roleId, ROLE_NOT_FOUND))
      const actorId = idOf(body.targetUserId, '申请不存在或已取消')
      // A replay under the same key skips the checks, so repeating a successful undo does not fail
      // because the application is waiting again.
      await app.idempotency.forRequest(request, 'application', body.idempotentKey, async () => {
        await onNotice(notice.id, async () => {
          const now = app.now()
          const row = await answerState(db, 'application', role.id, actorId)
          if (!row) throw new ApiError(Code.NOT_FOUND, '申请不存在或已取消')
          if (row.status !== 1) throw new ApiError(Code.CONFLICT, '该申请未被同意，无需撤销')
          // The grace runs from the row's updated_at and excludes its end: with a grace of 60000
          // ms, an undo after 59999 ms passes and one after 60000 ms is too late.
          if (now - row.updated_at >= app.config.answerGraceMs)
            throw new ApiError(Code.CONFLICT, UNDO_TOO_LATE)
          // Back at 0 the application counts as waiting, so the publisher can agree or refuse
          // anew. The event is emitted in the same transaction as this change.
          await setAnswer(db, 'application', row.id, 0, now)
          await emit(db, 'agreementUndone', {
            facts: facts(notice, role),
            actorId,
            applicationId: row.id,
            now,
          })
        })
        return null
      })
      return ok()
    },
  )
}

export default noticeApplication
