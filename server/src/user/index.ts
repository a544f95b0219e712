// The user module: accounts, profiles, search, work entries, attachments and the version check.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { outboxSender, SmsCodeService } from '../auth'
import userAccount from './userAccount'
import userAttach from './userAttach'
import userProfile from './userProfile'
import userSearch from './userSearch'
import userVersion from './userVersion'
import userWorks from './userWorks'

/**
 * Keyed by the app object, so several apps in one process keep separate services, and weakly, so
 * this map does not keep a closed app alive.
 */
const codesByApp = new WeakMap<object, SmsCodeService>()

/** The SMS code service of an app (tests swap its sender with `useSender`). */
export function smsCodesOf(app: object): SmsCodeService | undefined {
  // The lookup goes by object identity: it gives undefined unless the plugin below has already run
  // with this very object.
  return codesByApp.get(app)
}

const user: FastifyPluginAsyncTypebox = async (app) => {
  // One instance serves both the account routes, which get it as an option, and smsCodesOf. A
  // sender swapped on it therefore takes effect in the routes too; a second instance would break
  // that.
  const codes = new SmsCodeService(
    app.db,
    app.config.secret,
    app.now,
    outboxSender(app.db, app.log, app.now, app.config.demo || app.config.dev),
  )
  codesByApp.set(app, codes)

  // Awaiting each registration loads the plugins in this order, and a failure in one rejects the
  // whole module instead of leaving it half registered.
  await app.register(userAccount, { codes })
  await app.register(userProfile)
  await app.register(userSearch)
  await app.register(userWorks)
  await app.register(userAttach)
  await app.register(userVersion)
}

export default user
export { ActorSummary, ResponseRate, StoredGroup, UserRecord } from './answers'
export { analyticsRefusedBy } from './privacySettings'
export { mayViewContacts } from './contactVisibility'
export { readerOf, spendProfileRead, topProfileReadRefusals } from './profileReads'
export { responseRate } from './responseRate'
export { suspensionNotice } from './suspension'
export { onAccountRemoved } from './userAccount'
export { GROUP_CODES, GROUP_COLUMNS } from './userGroups'
export { CLOUT_DIMENSIONS } from './userProfile'
export { CERT_TYPES, buildUserRecord, firstPictureUrl } from './userRecord'
export { ActorSearchBody, actorSummary, searchActors, setBusyActorsQuery } from './userSearchStore'
export { certStatusName, findUser, parseRecord, requireUser, type UserRow } from './userStore'
export { offeredVersion, ownOfferedVersion, setOfferedVersion, type OfferedVersion } from './userVersion'
import './events'
