import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { lastOutboxCode } from './outboxStore'

export { lastOutboxCode, writeOutbox } from './outboxStore'

/**
 * The SMS outbox: the reference service sends no real SMS, it files each code (`outboxStore`) and
 * the development aid below reads the last one back. The route exists only with TAVRO_DEV=1.
 */

/** The service clock of a development run (one process): ahead of the real one by what was asked. */
export const devClock = {
  aheadMs: 0,
  now: () => Date.now() + devClock.aheadMs,
}

const devOutbox: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.dev) return
  app.get(
    '/dev/sms',
    {
      schema: {
        querystring: Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) }),
        response: { 200: Envelope(Type.Object({ code: Type.String() })) },
      },
    },
    async (request) => {
      const code = await lastOutboxCode(app.db, request.query.phone)
      if (code === undefined) throw new ApiError(Code.NOT_FOUND, '该手机号暂无验证码')
      return ok({ code })
    },
  )
  // moves the service clock forward, e.g. past the minute between two codes for one number
  app.post(
    '/dev/clock',
    {
      schema: {
        body: Type.Object({ advanceMs: Type.Integer({ minimum: 1, maximum: 86_400_000 }) }),
        response: { 200: Envelope(Type.Object({ now: Type.Number() })) },
      },
    },
    async (request) => {
      devClock.aheadMs += request.body.advanceMs
      return ok({ now: app.now() })
    },
  )
}

export default devOutbox
