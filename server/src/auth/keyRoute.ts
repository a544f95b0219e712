// The route handing out idempotency keys of a module.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope, ok } from '../envelope'
import { currentUser } from './guard'

/**
 * Adds `GET <prefix>/ik` answering a fresh key of `module` for the caller, e.g.
 * `registerKeyRoute(app, '/tavro/notice/manage/api/v1', 'notice')`.
 */
export function registerKeyRoute(app: FastifyInstance, prefix: string, module: string): void {
  const schema = { response: { 200: Envelope(Type.String()) } }
  app.get(`${prefix}/ik`, { config: { auth: 'required' }, schema }, async (request) =>
    ok(await app.idempotency.issueKey(module, currentUser(request).userId)),
  )
}
