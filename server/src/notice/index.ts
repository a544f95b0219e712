import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { keepNoCaches } from '../db/changes'
import { registerKeyRoute } from '../auth/idempotency'
import noticeApplication from './noticeApplication'
import noticeAttach from './noticeAttach'
import noticeManage, { MANAGE } from './noticeManage'
import noticeQuery from './noticeQuery'
import { removeAccountNotices } from './noticeStore'
import { onAccountRemoved } from '../user/userAccount'

/** Casting notices: publishing, search, detail, applications and invitations, pictures, share poster. */
const notice: FastifyPluginAsyncTypebox = async (app) => {
  // the notice answers keep nothing between calls; this turns off the other caches as well
  if (!app.config.cache) keepNoCaches(app.db)
  registerKeyRoute(app, MANAGE, 'notice')
  await app.register(noticeManage)
  await app.register(noticeApplication)
  await app.register(noticeAttach)
  await app.register(noticeQuery)
  onAccountRemoved(removeAccountNotices)
}

export default notice
