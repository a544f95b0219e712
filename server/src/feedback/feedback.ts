// Users' suggestions, kept for the operators (`npm run admin -- feedback`).
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { registerAdminCommand } from '../commands'
import { currentUser } from '../auth'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { IdempotentKey, text } from '../schemas'

const FeedbackBody = Type.Object({
  idempotentKey: IdempotentKey,
  detail: text(500),
})

const feedback: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/tavro/user/manage/api/v1/feedback', { schema: { body: FeedbackBody } }, async (request) => {
    const { userId } = currentUser(request)
    const detail = request.body.detail.trim()
    if (!detail) throw new ApiError(Code.BAD_INPUT, '请填写您的意见或建议')
    return ok(
      await app.idempotency.forRequest(request, 'user', request.body.idempotentKey, async () => {
        const id = await app.db
          .prepare('INSERT INTO feedback (user_id, detail, created_at) VALUES (?, ?, ?) RETURNING id')
          .pluck()
          .get(userId, detail, app.now())
        return { feedbackId: Number(id) }
      }),
    )
  })
}

export default feedback

registerAdminCommand(
  'feedback',
  async (_args, { db, out }) => {
    const rows = (await db
      .prepare('SELECT id, user_id, detail, created_at FROM feedback ORDER BY id DESC LIMIT 50')
      .all()) as { id: number; user_id: number; detail: string; created_at: number }[]
    for (const row of rows)
      out(`#${row.id} ${new Date(row.created_at).toISOString()} user ${row.user_id}: ${row.detail}`)
    if (!rows.length) out('no feedback yet')
  },
  'feedback (lists the latest 50)',
)
