// Trust and safety: users' reports, fee-request review, take-downs and suspensions, and the
// operator console's service. Typical use elsewhere:
//   `detailTrust` on the notice detail,
//   `assertNoticeOpen` before applying, `assertMaySignIn` at sign-in; a notice's writes are
//   reviewed for fee requests on the notice domain's `noticeSaved`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { liftEndedSuspensions } from './moderation'
import { leasedTurn, onEvent, releaseLease, type Db } from '../db'
import { reviewNoticeFees } from './feeReview'
import '../notice'
import '../conversation'
import { flagConversation } from './conversationFlags'
import reports from './reports'

export { reviewNoticeFees } from './feeReview'

/** How often ended suspensions are lifted (their notices return to the lists). */
const LIFT_EVERY_MS = 60_000

/** Subscribes trust's reviews to the domains' writes. */
export function reactToWrites(db: Db): void {
  // a notice's texts are looked at for fee requests whenever they change
  onEvent(db, 'noticeSaved', ({ noticeId, now }) => reviewNoticeFees(db, noticeId, now))
  // a publisher asking an actor for money puts the conversation in the operators' queue
  onEvent(db, 'messageSent', ({ conversationId, feePhrases, now }) =>
    feePhrases ? flagConversation(db, conversationId, feePhrases, now) : undefined,
  )
}

const trust: FastifyPluginAsyncTypebox = async (app) => {
  reactToWrites(app.db)
  await app.register(reports)
  const lift = () =>
    liftEndedSuspensions(app.db, app.now()).catch((err: unknown) =>
      app.log.warn({ err }, 'lifting suspensions failed'),
    )
  // one process of the service lifts them
  const turn = leasedTurn(app.db, 'lift-suspensions', 3 * LIFT_EVERY_MS, lift)
  const timer = setInterval(() => void turn(), LIFT_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await releaseLease(app.db, 'lift-suspensions').catch(() => {})
  })
}

export default trust
export { CLI, auditPage, recordAudit, type Actor, type AuditFilter } from './audit'
export {
  REPORT_ACTED,
  REPORT_DISMISSED,
  REPORT_OPEN,
  approveFlaggedNotice,
  decideCert,
  dismissReports,
  liftSuspension,
  materialReady,
  offerVersion,
  restoreNotice,
  suspendUser,
  switchMaintenance,
  takeDownNotice,
  type TargetKind,
} from './moderation'
export { fileReport, reportPictures } from './reports'
