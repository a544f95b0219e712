// Users' suggestions, kept for the operators (`npm run admin -- feedback`).
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { registerAdminCommand } from '../commands'
import { currentUser } from '../auth'
import { Envelope, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdempotentKey, text } from '../schemas'
import { insertFeedback, latestFeedback } from './feedbackStore'

const FeedbackBody = Type.Object({
  idempotentKey: IdempotentKey,
  detail: text(500),
})

const feedback: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/tavro/user/manage/api/v1/feedback',
    {
      schema: {
        body: FeedbackBody,
        response: { 200: Envelope(Type.Object({ feedbackId: Type.Integer() })) },
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const detail = request.body.detail.trim()
      // The schema sees the text before trimming, so blanks are caught here, with a message of
      // their own. This runs before the idempotency call, so a refused text never reaches it.
      if (!detail) throw new ApiError(Code.BAD_INPUT, '请填写您的意见或建议')
      // The insert happens inside the callback: a repeat with the same key gets the first
      // feedbackId back and adds no second row. Moving the insert out of it would store the text
      // twice.
      return ok(
        await app.idempotency.forRequest(request, 'user', request.body.idempotentKey, async () => ({
          feedbackId: await insertFeedback(app.db, userId, detail, app.now()),
        })),
      )
    },
  )
}

export default feedback

// Registered as a side effect of loading this module, so the command exists only where the module
// is imported.
registerAdminCommand(
  'feedback',
  async (_args, { db, out }) => {
    const rows = await latestFeedback(db, 50)
    for (const row of rows)
      out(`#${row.id} ${new Date(row.created_at).toISOString()} user ${row.user_id}: ${row.detail}`)
    if (!rows.length) out('no feedback yet')
  },
  'feedback (lists the latest 50)',
)
