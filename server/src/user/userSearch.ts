// The actor search's route: the discover board and the candidate lists ask it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { currentUser } from '../auth'
import { Envelope, ok, Page } from '../envelope'
import { ActorSummary } from './answers'
import { ActorSearchBody, searchActors } from './userSearchStore'
import { approveDueCerts } from './userStore'

const userSearch: FastifyPluginAsyncTypebox = async (app) => {
  const schema = { body: ActorSearchBody, response: { 200: Envelope(Page(ActorSummary)) } }
  app.post('/tavro/user/query/api/v1/search', { schema }, async (request) => {
    // Has to run before the search: an actor whose review delay has just passed is then filtered,
    // sorted and shown as verified in this same answer. It does nothing when the configured delay
    // is 0.
    await approveDueCerts(app.db, app.config.certAutoApproveMs, app.now())
    return ok(await searchActors(app, currentUser(request).userId, request.body))
  })
}

export default userSearch
