/*
 * Serves an actor's own schedule over HTTP: listing a range, reading, adding, editing and deleting
 * entries, and attaching media to them. A request is tied to the signed-in user, the entry is
 * loaded and its owner checked, the body is read into checked fields, and the store then does the
 * SQL. Writes that carry an idempotency key run through `app.idempotency`, so a repeat does not
 * act twice. On registration the plugin also hooks into account removal and gives the actor search
 * its query for busy actors.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assertSelf, currentUser, registerKeyRoute } from '../auth'
import type { Db } from '../db'
import { Envelope, NoData, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { DAY_MS, formatLocal, parseLocal } from '../time'
import {
  AttachChangesBody,
  ClientAttachment,
  ConfirmBody,
  confirm,
  listAttachments,
  registerChanges,
  removeOwner,
  toClientAttachment,
  UploadSlots,
  type AttachRule,
  type StorageContext,
} from '../storage'
import { IdempotentKey, IdText, LocalTimeText, RuleChecked } from '../schemas'
import { readSchedule } from './scheduleFields'
import {
  BUSY_ACTORS,
  deleteEntriesOf,
  deleteEntry,
  entriesBetween,
  entryIdsOf,
  findEntry,
  insertEntry,
  updateEntry,
  type ScheduleRow,
} from './scheduleStore'

import { onAccountRemoved, setBusyActorsQuery } from '../user'

export const SCHEDULE_BASE = '/tavro/actor/schedule/api/v1'

/** Media of a schedule entry. */
export const SCHEDULE_ATTACH_RULE: AttachRule = { maxCount: 30, media: ['image', 'video'] }
const ATTACH_TYPE = 'attach'
/**
 * Used both for an id that cannot be one and for an id with no entry, so the two look the same to
 * the caller.
 */
const NOT_FOUND_MSG = '档期不存在或已删除'
/**
 * Roomier than the year the message speaks of: a leap year of 366 days passes, 401 days do not.
 */
const MAX_RANGE_MS = 400 * DAY_MS

/**
 * The pattern matters because `Number` alone takes too much: '1e3' would become 1000 and '' would
 * become 0. Fifteen digits stay below 2^53, so the id is exact; '0' passes the pattern and is
 * refused by the last test.
 */
function schedIdOf(value: string): number {
  const n = Number(value)
  if (!/^\d{1,15}$/.test(value) || !Number.isSafeInteger(n) || n <= 0)
    throw new ApiError(Code.NOT_FOUND, NOT_FOUND_MSG)
  return n
}

/** The caller's entry; 40004 when there is none, 40003 when it is someone else's. */
async function ownEntry(db: Db, schedId: number, userId: number): Promise<ScheduleRow> {
  // Existence is checked before ownership, so the routes built on this answer 40004 for a missing
  // entry and 40003 for someone else's.
  const row = await findEntry(db, schedId)
  if (!row) throw new ApiError(Code.NOT_FOUND, NOT_FOUND_MSG)
  if (row.user_id !== userId) throw new ApiError(Code.FORBIDDEN, '只能查看和修改自己的档期')
  return row
}

/**
 * Ids go out as text, and the stored 0 or 1 of `full_day` as a boolean. The keys have to match
 * `EntryFields`, which the responses are declared with.
 */
function scheduleEntry(row: ScheduleRow) {
  return {
    schedId: String(row.id),
    userId: String(row.user_id),
    schedType: row.sched_type,
    schedTitle: row.sched_title,
    schedLoc: row.sched_loc,
    fullDay: row.full_day === 1,
    beginTime: formatLocal(row.begin_time),
    endTime: formatLocal(row.end_time),
    schedRemark: row.sched_remark,
  }
}

/** Removes a user's schedule with its media (the account is being deleted). */
export async function deleteSchedulesOf(ctx: StorageContext, userId: number): Promise<void> {
  const ids = await entryIdsOf(ctx.db, userId)
  // Media and entries go in one transaction. The ids are read first because `removeOwner` works on
  // one entry at a time and the entries are gone after the last step.
  await ctx.db.transaction(async () => {
    for (const id of ids) await removeOwner(ctx, 'schedule', id)
    await deleteEntriesOf(ctx.db, userId)
  })()
}

/** An entry's fields, read and checked by `readSchedule`; an edit may leave keys out. */
const EntryBody = Type.Object({
  idempotentKey: IdempotentKey,
  schedType: RuleChecked,
  schedTitle: RuleChecked,
  schedLoc: RuleChecked,
  fullDay: RuleChecked,
  beginTime: RuleChecked,
  endTime: RuleChecked,
  schedRemark: RuleChecked,
})
const SchedParams = Type.Object({ schedId: IdText })

/**
 * Spread into both response types below. Fastify writes a response by its schema, so a field added
 * to `scheduleEntry` needs a line here to reach the client.
 */
const EntryFields = {
  schedId: Type.String(),
  userId: Type.String(),
  schedType: Type.String(),
  schedTitle: Type.String(),
  schedLoc: Type.String(),
  fullDay: Type.Boolean(),
  beginTime: Type.String(),
  endTime: Type.String(),
  schedRemark: Type.String(),
}
const Entries = Envelope(Type.Array(Type.Object(EntryFields)))
const EntryWithMedia = Envelope(Type.Object({ ...EntryFields, attachInfo: Type.Array(ClientAttachment) }))

/** An actor's schedule: entries of a range, one entry, add, edit, delete, and the entries' media. */
const schedule: FastifyPluginAsyncTypebox = async (app) => {
  // These three run once, when the plugin is registered; the handlers below run for each request.
  registerKeyRoute(app, SCHEDULE_BASE, 'schedule')
  onAccountRemoved(deleteSchedulesOf)
  // the actor search leaves out actors with an entry in the asked window
  setBusyActorsQuery(app.db, BUSY_ACTORS)

  app.get(
    SCHEDULE_BASE,
    {
      schema: {
        querystring: Type.Object({
          beginTime: Type.Optional(LocalTimeText),
          endTime: Type.Optional(LocalTimeText),
        }),
        response: { 200: Entries },
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      // A missing bound and an empty one both become '', so they get the same message asking for a
      // range.
      const { beginTime = '', endTime = '' } = request.query
      if (!beginTime || !endTime) throw new ApiError(Code.BAD_INPUT, '请选择查询的时间范围')
      const begin = parseLocal(beginTime)
      const end = parseLocal(endTime)
      // `parseLocal` answers undefined for text it cannot read, so the comparisons below work on
      // real numbers.
      if (begin === undefined || end === undefined) throw new ApiError(Code.BAD_INPUT, '查询时间格式有误')
      // Equal bounds are allowed and ask about a single moment.
      if (end < begin) throw new ApiError(Code.BAD_INPUT, '结束时间不能小于开始时间')
      if (end - begin > MAX_RANGE_MS) throw new ApiError(Code.BAD_INPUT, '查询范围不能超过一年')
      return ok((await entriesBetween(app.db, userId, begin, end)).map(scheduleEntry))
    },
  )

  app.get(
    `${SCHEDULE_BASE}/:schedId`,
    { schema: { params: SchedParams, response: { 200: EntryWithMedia } } },
    async (request) => {
      // The owner is checked before the media are read, so the files of another user's entry are
      // not listed.
      const row = await ownEntry(app.db, schedIdOf(request.params.schedId), currentUser(request).userId)
      const media = await listAttachments(app, 'schedule', row.id, ATTACH_TYPE)
      return ok({ ...scheduleEntry(row), attachInfo: media.map((a) => toClientAttachment(app, a)) })
    },
  )

  app.post(
    SCHEDULE_BASE,
    { schema: { body: EntryBody, response: { 200: Envelope(Type.Object({ schedId: Type.String() })) } } },
    async (request) => {
      const { userId } = currentUser(request)
      // Read before the idempotent part, so a body that breaks a rule is refused without running
      // any of it.
      const entry = readSchedule(request.body)
      const data = await app.idempotency.forRequest(
        request,
        'schedule',
        request.body.idempotentKey,
        async () => {
          // The new id is part of the remembered result, so a repeat with the same key gets the id
          // of the first entry.
          return { schedId: String(await insertEntry(app.db, userId, entry, app.now())) }
        },
      )
      return ok(data)
    },
  )

  app.post(
    `${SCHEDULE_BASE}/:schedId`,
    { schema: { params: SchedParams, body: EntryBody, response: { 200: NoData } } },
    async (request) => {
      const { userId } = currentUser(request)
      // The stored row is needed twice: to check the owner and as the source for fields the body
      // leaves out.
      const row = await ownEntry(app.db, schedIdOf(request.params.schedId), userId)
      const entry = readSchedule(request.body, row)
      await app.idempotency.forRequest(request, 'schedule', request.body.idempotentKey, async () => {
        await updateEntry(app.db, row.id, entry, app.now())
        return null
      })
      return ok()
    },
  )

  app.delete(
    `${SCHEDULE_BASE}/:userId/:schedId/:key`,
    {
      schema: {
        params: Type.Object({ userId: IdText, schedId: IdText, key: IdempotentKey }),
        response: { 200: NoData },
      },
    },
    async (request) => {
      // The path names the user as well, and it has to be the signed-in one. The owner of the
      // entry is checked separately below.
      const { userId } = assertSelf(request, request.params.userId)
      const schedId = schedIdOf(request.params.schedId)
      await app.idempotency.forRequest(request, 'schedule', request.params.key, async () => {
        // Inside the idempotent part, unlike in the edit. A repeated delete finds the entry gone,
        // so this check outside would answer 40004 where the first call succeeded.
        await ownEntry(app.db, schedId, userId)
        // Attachments and entry are removed together, so a failure between the two does not leave
        // an entry stripped of its media.
        await app.db.transaction(async () => {
          await removeOwner(app, 'schedule', schedId)
          await deleteEntry(app.db, schedId)
        })()
        return null
      })
      return ok()
    },
  )

  app.post(
    `${SCHEDULE_BASE}/:schedId/attach`,
    {
      schema: {
        params: SchedParams,
        body: AttachChangesBody,
        response: { 200: Envelope(UploadSlots) },
      },
    },
    async (request) => {
      // Ownership is checked on each call, a repeated one too, before any upload slot is given
      // out.
      const row = await ownEntry(app.db, schedIdOf(request.params.schedId), currentUser(request).userId)
      const { attachEntryList, removeAttachIds } = request.body
      // Registering creates attachment rows, so a repeat with the same key must return the slots
      // of the first call instead of adding more towards the limit of 30.
      const data = await app.idempotency.forRequest(
        request,
        'schedule',
        request.body.idempotentKey,
        async () => ({
          attachInfo: await registerChanges(
            app,
            'schedule',
            row.id,
            ATTACH_TYPE,
            { attachEntryList, removeAttachIds },
            SCHEDULE_ATTACH_RULE,
          ),
        }),
      )
      return ok(data)
    },
  )

  app.post(
    `${SCHEDULE_BASE}/attach/:schedId`,
    { schema: { params: SchedParams, body: ConfirmBody, response: { 200: NoData } } },
    async (request) => {
      // The second half of an upload: the slots come from the route above, the client uploads,
      // then sends the attachment ids here. The body is only those ids and has no idempotency key.
      const row = await ownEntry(app.db, schedIdOf(request.params.schedId), currentUser(request).userId)
      await confirm(app, 'schedule', row.id, request.body)
      return ok()
    },
  )
}

export default schedule
export { collision } from './scheduleFields'
export { entriesBetween } from './scheduleStore'
