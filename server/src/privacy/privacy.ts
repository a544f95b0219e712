// The privacy settings: the analytics switch, withdrawing consent, and the file of one's own data.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { currentUser } from '../auth'
import { Envelope, NoData, ok, OrNull, Verbatim } from '../envelope'
import { ApiError, Code } from '../errors'
import { findStoredFile, objectStore, onStorageSweep, type StorageContext } from '../storage'
import { PositiveIdText } from '../schemas'
import { onAccountRemoved } from '../user'
import {
  clientExport,
  expireExports,
  findExport,
  latestExport,
  prepareExport,
  recordDownload,
  removeExportsOf,
  requestExport,
  stateOf,
  type ExportRow,
} from './privacyExport'
import { deleteSettingsOf, recordConsentWithdrawn, saveAnalyticsChoice, settingsOf } from './privacyStore'

/**
 * The export path below it serves three routes: POST asks for a file, GET tells its state, and GET
 * with an id and `/file` downloads it.
 */
export const PRIVACY = '/tavro/user/privacy/api/v1'

const SettingsBody = Type.Object({ analyticsOn: Type.Boolean() })
const Settings = Envelope(SettingsBody)

const Time = OrNull(Type.String())
/** The latest request of "下载我的信息" (`clientExport`). */
const ExportState = Type.Object({
  exportId: Type.String(),
  state: Type.String(),
  progress: Type.Integer(),
  size: OrNull(Type.Integer()),
  requestTime: Time,
  readyTime: Time,
  expireTime: Time,
  nextRequestTime: Time,
  lastDownloadTime: Time,
  downloadCount: Type.Integer(),
})
const ExportParams = Type.Object({ exportId: PositiveIdText })

const DOWNLOAD_NAME = 'tavro-my-data'

/** A deleted account's files of its data and its choices go with it. */
async function removePrivacyOf(ctx: StorageContext, userId: number): Promise<void> {
  // Exports need the storage context because they have stored files besides their rows; the
  // choices are rows only.
  await removeExportsOf(ctx, userId)
  await deleteSettingsOf(ctx.db, userId)
}

/**
 * Hooks the cleanup into account removal and the storage sweep, then adds the routes. An export
 * request answers at once and its file is made in the background, so clients ask for the state
 * until it is ready and then download it.
 */
const privacy: FastifyPluginAsyncTypebox = async (app) => {
  onAccountRemoved(removePrivacyOf)
  onStorageSweep('exports', expireExports)

  // files being made in this process; closing waits for them
  const preparing = new Set<Promise<void>>()
  // Nobody awaits the run, so a failure is caught and logged here instead of becoming an unhandled
  // rejection. That also keeps one failed export from rejecting the wait on close.
  const prepareFile = (row: ExportRow) => {
    const run = prepareExport(app, row)
      .catch((err) => app.log.warn({ err, exportId: row.id }, 'personal data export failed'))
      .finally(() => preparing.delete(run))
    preparing.add(run)
  }
  app.addHook('onClose', async () => void (await Promise.all(preparing)))

  app.get(`${PRIVACY}/settings`, { schema: { response: { 200: Settings } } }, async (request) =>
    ok(await settingsOf(app.db, currentUser(request).userId)),
  )

  app.put(
    `${PRIVACY}/settings`,
    { schema: { body: SettingsBody, response: { 200: Settings } } },
    async (request) => {
      const { userId } = currentUser(request)
      await saveAnalyticsChoice(app.db, userId, request.body.analyticsOn, app.now())
      // Answers what is now stored instead of echoing the body.
      return ok(await settingsOf(app.db, userId))
    },
  )

  // the data stays until the account is deleted; every session of the account ends
  app.post(`${PRIVACY}/consent/withdraw`, { schema: { response: { 200: NoData } } }, async (request) => {
    const { userId } = currentUser(request)
    // Both steps share one transaction, so that a withdrawal is not recorded while the sessions
    // live on.
    await app.db.transaction(async () => {
      await recordConsentWithdrawn(app.db, userId, app.now())
      await app.tokens.revokeUser(userId)
    })()
    return ok()
  })

  app.post(
    `${PRIVACY}/export`,
    {
      config: { rateLimit: { max: 10, timeWindow: 60_000 } },
      schema: { response: { 200: Envelope(ExportState) } },
    },
    async (request) => {
      // Throws when the day's request is already used, so no second file is started.
      const row = await requestExport(app.db, currentUser(request).userId, app.now())
      prepareFile(row)
      return ok(clientExport(row, app.now()))
    },
  )

  app.get(
    `${PRIVACY}/export`,
    { schema: { response: { 200: Envelope(OrNull(ExportState)) } } },
    async (request) => {
      const row = await latestExport(app.db, currentUser(request).userId)
      // A user who has never asked for an export gets null, not an error.
      return ok(row ? clientExport(row, app.now()) : null)
    },
  )

  app.get(
    `${PRIVACY}/export/:exportId/file`,
    { schema: { params: ExportParams, response: { 200: Verbatim } } },
    async (request, reply) => {
      const row = await findExport(app.db, Number(request.params.exportId))
      // An unknown id and another user's export get the same answer, so ids cannot be probed.
      if (!row || row.user_id !== currentUser(request).userId)
        throw new ApiError(Code.NOT_FOUND, '文件不存在')
      const state = stateOf(row, app.now())
      if (state === 'preparing') throw new ApiError(Code.CONFLICT, '文件正在准备中，请稍后再试')
      // Preparing was answered above, so whatever else is not ready, or has no stored name, is
      // reported as expired.
      if (state !== 'ready' || !row.stored_name) throw new ApiError(Code.NOT_FOUND, '文件已过期，请重新申请')
      const file = await findStoredFile(app.db, row.stored_name)
      // The object is opened only if its record still exists; a missing record and a missing
      // object both end in the expired answer.
      const object = file && (await objectStore(app.config.dataDir).open(row.stored_name))
      if (!object) throw new ApiError(Code.NOT_FOUND, '文件已过期，请重新申请')
      // Counted after the object is open, so a missing file adds no download. If the recording
      // fails, nothing will be streamed, and the open object has to be closed here.
      try {
        await recordDownload(app.db, row.id, app.now())
      } catch (err) {
        await object.close()
        throw err
      }
      // Shifts the time by eight hours before taking the UTC date, which gives the day at UTC+8: a
      // request at 17:00 UTC on the 1st is named after the 2nd.
      const day = new Date(row.requested_at + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '')
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${DOWNLOAD_NAME}-${day}.json"`)
        .header('cache-control', 'no-store')
        .header('content-length', object.size)
        .send(object.stream())
    },
  )
}

export default privacy
