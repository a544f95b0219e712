// Trust and safety: users' reports, fee-request review, take-downs and suspensions, and the
// operator console's service. Typical use elsewhere:
//   `detailTrust` on the notice detail,
//   `assertNoticeOpen` before applying, `assertMaySignIn` at sign-in; a notice's writes are
//   reviewed for fee requests on the notice domain's `noticeSaved`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import consoleApi from './console'
import { liftEndedSuspensions } from './moderation'
import { onEvent } from '../db'
import { reviewNoticeFees } from './feeReview'
import '../notice/events'
import reports from './reports'

export { assertMaySignIn, assertNoticeOpen, detailTrust } from './visibility'
export { reviewNoticeFees } from './feeReview'

/** How often ended suspensions are lifted (their notices return to the lists). */
const LIFT_EVERY_MS = 60_000

const trust: FastifyPluginAsyncTypebox = async (app) => {
  // a notice's texts are looked at for fee requests whenever they change
  onEvent(app.db, 'noticeSaved', ({ noticeId, now }) => reviewNoticeFees(app.db, noticeId, now))
  await app.register(reports)
  await app.register(consoleApi)
  const lift = () =>
    liftEndedSuspensions(app.db, app.now()).catch((err: unknown) =>
      app.log.warn({ err }, 'lifting suspensions failed'),
    )
  const timer = setInterval(() => void lift(), LIFT_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

export default trust
