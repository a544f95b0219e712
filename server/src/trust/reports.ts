// Reports of notices and profiles by users: the reason, a short description and up to three pictures.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { currentUser, registerKeyRoute } from '../auth'
import type { Db } from '../db'
import { Envelope, NoData, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdempotentKey, IdText, PositiveId, text } from '../schemas'
import {
  AttachChangesBody,
  confirm,
  ConfirmBody,
  listAttachments,
  registerChanges,
  UploadSlot,
  type StorageContext,
} from '../storage'
import { assertNoticeOpen } from '../notice'
import type { TargetKind } from './moderation'
import { insertReport, isReportBy, targetOwner } from './reportStore'

export const REPORT = '/tavro/report/manage/api/v1'

/**
 * A report must carry one of these texts exactly, and the text itself is what gets stored, so
 * rewording an entry leaves older rows with the former wording.
 */
export const REPORT_REASONS = ['收费/诈骗', '虚假信息', '色情低俗', '骚扰/辱骂', '冒用身份', '其他'] as const
export const REPORT_PICTURES_MAX = 3
/**
 * Counted in code points after trimming; see fileReport.
 */
export const REPORT_DESCRIPTION_MAX = 200

export const REPORTED_MSG = '举报已提交，我们会尽快处理'
export const REPORTED_BEFORE_MSG = '您已因该原因举报过，我们会尽快处理'
export const SELF_REPORT_MSG = '不能举报自己'

/** Report pictures are the reporter's attachments of this kind, one kind per report. */
export const reportPictureKind = (reportId: number) => `report${reportId}`

/**
 * The reason is plain text here and not a union of REPORT_REASONS; fileReport checks it against
 * the list, and checks the description's limit, so those refusals carry their own messages.
 */
const ReportBody = Type.Object({
  idempotentKey: IdempotentKey,
  targetType: Type.Union([Type.Literal('notice'), Type.Literal('user')]),
  targetId: PositiveId,
  reason: text(20),
  description: Type.Optional(text(1000)),
})

const ReportParams = Type.Object({ reportId: IdText })

/** The account behind a target, or 40004. */
async function targetUserOf(db: Db, kind: TargetKind, id: number): Promise<number> {
  // Also undefined for a notice whose publisher has deleted their account, so such a notice
  // answers as not found.
  const owner = await targetOwner(db, kind, id)
  if (owner === undefined)
    throw new ApiError(Code.NOT_FOUND, kind === 'notice' ? '通告不存在或已删除' : '用户不存在或已注销')
  return owner
}

/**
 * Carries no target user: fileReport looks it up, so a caller cannot name the wrong one.
 */
export interface NewReport {
  reporterId: number
  kind: TargetKind
  targetId: number
  reason: string
  description?: string
}

/** Files a report; once per reporter, target and reason, never on oneself. */
export async function fileReport(db: Db, report: NewReport, now: number): Promise<number> {
  // The cast is for the type checker, which would otherwise let includes accept only the listed
  // literals.
  if (!(REPORT_REASONS as readonly string[]).includes(report.reason))
    throw new ApiError(Code.BAD_INPUT, '请选择举报原因')
  const description = (report.description ?? '').trim()
  // Spreading counts code points, not UTF-16 units: 200 emoji of two units each have a length of
  // 400 and still pass.
  if ([...description].length > REPORT_DESCRIPTION_MAX)
    throw new ApiError(Code.BAD_INPUT, `补充说明最多${REPORT_DESCRIPTION_MAX}字`)
  const targetUserId = await targetUserOf(db, report.kind, report.targetId)
  // Comes before the open check, so publishers reporting their own taken-down notice are told they
  // cannot report themselves.
  if (targetUserId === report.reporterId) throw new ApiError(Code.BAD_INPUT, SELF_REPORT_MSG)
  // Applies to notices only; a suspended user can still be reported directly.
  if (report.kind === 'notice') await assertNoticeOpen(db, report.targetId)
  // The insert itself detects the repeat, with no query beforehand, so two simultaneous requests
  // cannot both file. The looked-up owner and trimmed description come after the spread, so they
  // replace what the caller passed.
  const id = await insertReport(db, { ...report, targetUserId, description }, now)
  if (id === undefined) throw new ApiError(Code.CONFLICT, REPORTED_BEFORE_MSG)
  return id
}

/** The report of the caller, or 40004. */
async function ownReport(db: Db, reportId: string, userId: number): Promise<number> {
  const id = Number(reportId)
  // Ids that are not exact integers stop before the query: "9007199254740993" would round to a
  // neighbouring number. A missing report and someone else's get the same answer.
  if (!Number.isSafeInteger(id) || !(await isReportBy(db, id, userId)))
    throw new ApiError(Code.NOT_FOUND, '举报不存在')
  return id
}

/** The confirmed pictures of a report. */
export async function reportPictures(ctx: StorageContext, reporterId: number, reportId: number) {
  // The pictures hang on the reporter's account under a kind built from the report id, for example
  // report12 for report 12, so both ids are needed to find them.
  return listAttachments(ctx, 'user', reporterId, reportPictureKind(reportId), { confirmedOnly: true })
}

const reports: FastifyPluginAsyncTypebox = async (app) => {
  // Uses the same 'report' name that the routes below pass to forRequest.
  registerKeyRoute(app, REPORT, 'report')

  // Accepts at most 30 requests per 60 seconds.
  app.post(
    `${REPORT}/report`,
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: { response: { 200: Envelope(Type.Object({ reportId: Type.String() })) }, body: ReportBody },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const { idempotentKey, targetType, targetId, reason, description } = request.body
      // Filing runs inside forRequest, so a retry with the same key gets the first reportId back
      // instead of running into the conflict for a repeated reason.
      return ok(
        await app.idempotency.forRequest(request, 'report', idempotentKey, async () => ({
          reportId: String(
            await fileReport(
              app.db,
              { reporterId: userId, kind: targetType, targetId: Number(targetId), reason, description },
              app.now(),
            ),
          ),
        })),
      )
    },
  )

  app.put(
    `${REPORT}/report/:reportId/attach`,
    {
      schema: {
        response: { 200: Envelope(Type.Array(UploadSlot)) },
        params: ReportParams,
        body: AttachChangesBody,
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      // Ownership is settled before the idempotent step, so a stranger's call ends in 40004
      // without registering anything.
      const reportId = await ownReport(app.db, request.params.reportId, userId)
      return ok(
        await app.idempotency.forRequest(request, 'report', request.body.idempotentKey, () =>
          registerChanges(app, 'user', userId, reportPictureKind(reportId), request.body, {
            maxCount: REPORT_PICTURES_MAX,
            media: ['image'],
          }),
        ),
      )
    },
  )

  app.post(
    `${REPORT}/report/attach/:reportId`,
    { schema: { response: { 200: NoData }, params: ReportParams, body: ConfirmBody } },
    async (request) => {
      const { userId } = currentUser(request)
      // Called for its 40004 alone. Until confirm has run, an uploaded picture stays out of
      // reportPictures and so out of the console.
      await ownReport(app.db, request.params.reportId, userId)
      await confirm(app, 'user', userId, request.body)
      return ok()
    },
  )
}

export default reports
