// The self-tape routes: asking (the publisher), answering and sending (the actor), reviewing and
// sharing (the publisher).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import answerRoutes, { type AnswerRouteOptions } from './answerRoutes'
import requestRoutes from './requestRoutes'
import reviewRoutes from './reviewRoutes'

export { MANAGE } from './access'

const routes: FastifyPluginAsyncTypebox<AnswerRouteOptions> = async (app, options) => {
  await app.register(requestRoutes)
  await app.register(answerRoutes, options)
  await app.register(reviewRoutes)
}

export default routes
