/*
 * Gathers the notice routes into one Fastify plugin and is the door through which other modules
 * reach notice helpers. On start it registers the idempotency key route, then the four route
 * groups, and hooks notice cleanup to account removal. The bare import of the events module is
 * there for its side effects alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { keepNoCaches } from '../db'
import { registerKeyRoute } from '../auth'
import noticeApplication from './noticeApplication'
import noticeAttach from './noticeAttach'
import noticeManage, { MANAGE } from './noticeManage'
import noticeQuery from './noticeQuery'
import { removeAccountNotices } from './noticeStore'
import { onAccountRemoved } from '../user'

/** Casting notices: publishing, search, detail, applications and invitations, pictures, share poster. */
const notice: FastifyPluginAsyncTypebox = async (app) => {
  // the notice answers keep nothing between calls; this turns off the other caches as well
  if (!app.config.cache) keepNoCaches(app.db)
  registerKeyRoute(app, MANAGE, 'notice')
  await app.register(noticeManage)
  await app.register(noticeApplication)
  await app.register(noticeAttach)
  await app.register(noticeQuery)
  // Removing an account lives in the user module, so the cleanup is handed over as a callback and
  // that module needs no import from here.
  onAccountRemoved(removeAccountNotices)
}

export default notice
export { noticeTypeName } from './noticeDict'
export { insertNotice, insertRole } from './noticeStore'
export { isRoleFilled } from './roleFill'
export { NOTICE_TEXTS, ROLE_TEXTS } from './rules/fields'
export { matchesFilter, parseFilter, type NoticeFilter } from './rules/filters'
export { drawCover, drawSharePoster } from './rules/poster'
export { type SearchRecord } from './rules/record'
export { SavedSearchBody } from './schemas'
export { assertNoticeOpen } from './visibility'
import './events'
