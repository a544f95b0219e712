import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assertSelf, currentUser, registerKeyRoute } from '../auth'
import type { Db } from '../db'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { DAY_MS, formatLocal, parseLocal } from '../time'
import {
  AttachChangesBody,
  ConfirmBody,
  confirm,
  listAttachments,
  registerChanges,
  removeOwner,
  toClientAttachment,
  type AttachRule,
  type StorageContext,
} from '../storage'
import { IdempotentKey, IdText, LocalTimeText, RuleChecked } from '../schemas'
import { readSchedule, type ScheduleColumns } from './scheduleFields'
import { onAccountRemoved, setBusyActorsQuery } from '../user'

export const SCHEDULE_BASE = '/tavro/actor/schedule/api/v1'

/** Media of a schedule entry. */
export const SCHEDULE_ATTACH_RULE: AttachRule = { maxCount: 30, media: ['image', 'video'] }
const ATTACH_TYPE = 'attach'
const NOT_FOUND_MSG = '档期不存在或已删除'
const MAX_RANGE_MS = 400 * DAY_MS

interface ScheduleRow extends ScheduleColumns {
  id: number
  user_id: number
}

function schedIdOf(value: string): number {
  const n = Number(value)
  if (!/^\d{1,15}$/.test(value) || !Number.isSafeInteger(n) || n <= 0)
    throw new ApiError(Code.NOT_FOUND, NOT_FOUND_MSG)
  return n
}

/** The caller's entry; 40004 when there is none, 40003 when it is someone else's. */
async function ownEntry(db: Db, schedId: number, userId: number): Promise<ScheduleRow> {
  const row = (await db.prepare('SELECT * FROM schedules WHERE id = ?').get(schedId)) as
    ScheduleRow | undefined
  if (!row) throw new ApiError(Code.NOT_FOUND, NOT_FOUND_MSG)
  if (row.user_id !== userId) throw new ApiError(Code.FORBIDDEN, '只能查看和修改自己的档期')
  return row
}

export async function scheduleEntry(ctx: StorageContext, row: ScheduleRow, withMedia: boolean) {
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
    ...(withMedia
      ? {
          attachInfo: (await listAttachments(ctx, 'schedule', row.id, ATTACH_TYPE)).map((a) =>
            toClientAttachment(ctx, a),
          ),
        }
      : {}),
  }
}

/** The user's entries that touch [begin, end], in time order. */
export async function entriesBetween(
  db: Db,
  userId: number,
  begin: number,
  end: number,
): Promise<ScheduleRow[]> {
  return (await db
    .prepare(
      `SELECT * FROM schedules WHERE user_id = ? AND begin_time <= ?
         AND (CASE WHEN full_day = 1 THEN end_time + ${DAY_MS - 1} ELSE end_time END) >= ?
       ORDER BY begin_time, id`,
    )
    .all(userId, end, begin)) as ScheduleRow[]
}

/** Removes a user's schedule with its media (the account is being deleted). */
export async function deleteSchedulesOf(ctx: StorageContext, userId: number): Promise<void> {
  const ids = (await ctx.db
    .prepare('SELECT id FROM schedules WHERE user_id = ?')
    .pluck()
    .all(userId)) as number[]
  await ctx.db.transaction(async () => {
    for (const id of ids) await removeOwner(ctx, 'schedule', id)
    await ctx.db.prepare('DELETE FROM schedules WHERE user_id = ?').run(userId)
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

/** An actor's schedule: entries of a range, one entry, add, edit, delete, and the entries' media. */
const schedule: FastifyPluginAsyncTypebox = async (app) => {
  registerKeyRoute(app, SCHEDULE_BASE, 'schedule')
  onAccountRemoved(deleteSchedulesOf)
  // the actor search leaves out actors with an entry in the asked window
  setBusyActorsQuery(app.db, {
    sql: `SELECT user_id FROM schedules WHERE begin_time <= ?
            AND (CASE WHEN full_day = 1 THEN end_time + ${DAY_MS - 1} ELSE end_time END) >= ?`,
    params: (begin, end) => [end, begin],
  })

  app.get(
    SCHEDULE_BASE,
    {
      schema: {
        querystring: Type.Object({
          beginTime: Type.Optional(LocalTimeText),
          endTime: Type.Optional(LocalTimeText),
        }),
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const { beginTime = '', endTime = '' } = request.query
      if (!beginTime || !endTime) throw new ApiError(Code.BAD_INPUT, '请选择查询的时间范围')
      const begin = parseLocal(beginTime)
      const end = parseLocal(endTime)
      if (begin === undefined || end === undefined) throw new ApiError(Code.BAD_INPUT, '查询时间格式有误')
      if (end < begin) throw new ApiError(Code.BAD_INPUT, '结束时间不能小于开始时间')
      if (end - begin > MAX_RANGE_MS) throw new ApiError(Code.BAD_INPUT, '查询范围不能超过一年')
      return ok(
        await Promise.all(
          (await entriesBetween(app.db, userId, begin, end)).map((row) => scheduleEntry(app, row, false)),
        ),
      )
    },
  )

  app.get(`${SCHEDULE_BASE}/:schedId`, { schema: { params: SchedParams } }, async (request) => {
    const row = await ownEntry(app.db, schedIdOf(request.params.schedId), currentUser(request).userId)
    return ok(await scheduleEntry(app, row, true))
  })

  app.post(SCHEDULE_BASE, { schema: { body: EntryBody } }, async (request) => {
    const { userId } = currentUser(request)
    const entry = readSchedule(request.body)
    const data = await app.idempotency.forRequest(
      request,
      'schedule',
      request.body.idempotentKey,
      async () => {
        const now = app.now()
        const id = await app.db
          .prepare(
            `INSERT INTO schedules (user_id, sched_type, sched_title, sched_loc, full_day, begin_time, end_time,
             sched_remark, created_at, updated_at)
           VALUES (@user_id, @sched_type, @sched_title, @sched_loc, @full_day, @begin_time, @end_time,
             @sched_remark, @now, @now) RETURNING id`,
          )
          .pluck()
          .get({ ...entry, user_id: userId, now })
        return { schedId: String(id) }
      },
    )
    return ok(data)
  })

  app.post(
    `${SCHEDULE_BASE}/:schedId`,
    { schema: { params: SchedParams, body: EntryBody } },
    async (request) => {
      const { userId } = currentUser(request)
      const row = await ownEntry(app.db, schedIdOf(request.params.schedId), userId)
      const entry = readSchedule(request.body, row)
      await app.idempotency.forRequest(request, 'schedule', request.body.idempotentKey, async () => {
        await app.db
          .prepare(
            `UPDATE schedules SET sched_type = @sched_type, sched_title = @sched_title, sched_loc = @sched_loc,
             full_day = @full_day, begin_time = @begin_time, end_time = @end_time, sched_remark = @sched_remark,
             updated_at = @now WHERE id = @id`,
          )
          .run({ ...entry, id: row.id, now: app.now() })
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
      },
    },
    async (request) => {
      const { userId } = assertSelf(request, request.params.userId)
      const schedId = schedIdOf(request.params.schedId)
      await app.idempotency.forRequest(request, 'schedule', request.params.key, async () => {
        await ownEntry(app.db, schedId, userId)
        await app.db.transaction(async () => {
          await removeOwner(app, 'schedule', schedId)
          await app.db.prepare('DELETE FROM schedules WHERE id = ?').run(schedId)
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
      },
    },
    async (request) => {
      const row = await ownEntry(app.db, schedIdOf(request.params.schedId), currentUser(request).userId)
      const { attachEntryList, removeAttachIds } = request.body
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
    { schema: { params: SchedParams, body: ConfirmBody } },
    async (request) => {
      const row = await ownEntry(app.db, schedIdOf(request.params.schedId), currentUser(request).userId)
      await confirm(app, 'schedule', row.id, request.body)
      return ok()
    },
  )
}

export default schedule
export { collision } from './scheduleFields'
