import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { keepNoCaches } from '../db/changes'
import { seedDemoNotices } from '../seed/notices'
import { registerKeyRoute } from '../auth/idempotency'
import { registerNoticeApplication } from './noticeApplication'
import { registerNoticeAttach } from './noticeAttach'
import { MANAGE, registerNoticeManage } from './noticeManage'
import { registerNoticeQuery } from './noticeQuery'
import { removeAccountNotices } from './noticeStore'
import { onAccountRemoved } from '../user/userAccount'

/** Casting notices: publishing, search, detail, applications and invitations, pictures, share poster. */
const notice: FastifyPluginAsyncTypebox = async (app) => {
  // the notice answers keep nothing between calls; this turns off the other caches as well
  if (!app.config.cache) keepNoCaches(app.db)
  registerKeyRoute(app, MANAGE, 'notice')
  registerNoticeManage(app)
  registerNoticeApplication(app)
  registerNoticeAttach(app)
  registerNoticeQuery(app)
  onAccountRemoved(removeAccountNotices)
  if (app.config.demo) await seedDemoNotices(app)
}

export default notice
