// The user's own photos, videos and verification material: register changes, confirm uploads.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assertSelf } from '../auth'
import { Envelope, NoData, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { AttachChangesBody, confirm, ConfirmBody, registerChanges, UploadSlot } from '../storage'
import { IdText, text, UserIdParams } from '../schemas'
import { CERT_TYPES, USER_ATTACH_RULES } from './userRecord'
import { markCertSubmitted } from './userStore'

const MANAGE = '/tavro/user/manage/api/v1'

const userAttach: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    `${MANAGE}/user/:userId/attach/:attachType`,
    {
      schema: {
        params: Type.Object({ userId: IdText, attachType: text(40) }),
        body: AttachChangesBody,
        response: { 200: Envelope(Type.Array(UploadSlot)) },
      },
    },
    async (request) => {
      // The owner id used for storage comes from assertSelf, not from the path text.
      const { userId } = assertSelf(request, request.params.userId)
      const { attachType } = request.params
      // The schema accepts any text up to 40 characters as the type; the rule found here is handed
      // on to registerChanges with the changes.
      const rule = USER_ATTACH_RULES[attachType]
      if (!rule) throw new ApiError(Code.BAD_INPUT, '附件类型有误')
      // The work is passed as a callback, so the idempotency helper decides whether it runs for
      // this key or not.
      return ok(
        await app.idempotency.forRequest(request, 'user', request.body.idempotentKey, () =>
          registerChanges(app, 'user', userId, attachType, request.body, rule),
        ),
      )
    },
  )

  app.post(
    `${MANAGE}/user/attach/:userId`,
    { schema: { params: UserIdParams, body: ConfirmBody, response: { 200: NoData } } },
    async (request) => {
      const { userId } = assertSelf(request, request.params.userId)
      // Confirming the uploads and marking the material as submitted belong together: if the
      // second fails, the first must not stay behind on its own.
      await app.db.transaction(async () => {
        // The returned rows tell which types were confirmed. One verification row is enough, and
        // several in one request still mark the user once.
        const confirmed = await confirm(app, 'user', userId, request.body)
        // new verification material goes to review
        if (confirmed.some((row) => CERT_TYPES.includes(row.attach_type)))
          await markCertSubmitted(app.db, userId, app.now())
      })()
      return ok()
    },
  )
}

export default userAttach
