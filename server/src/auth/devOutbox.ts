import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../db'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'

/**
 * The SMS outbox: the reference service sends no real SMS, it files each code here (in clear) and
 * the development aid below reads the last one back. The route exists only with TAVRO_DEV=1.
 */

/** The service clock of a development run (one process): ahead of the real one by what was asked. */
export const devClock = {
  aheadMs: 0,
  now: () => Date.now() + devClock.aheadMs,
}
export async function writeOutbox(
  db: Db,
  sms: { phone: string; codeType: string; code: string },
  now = Date.now(),
): Promise<void> {
  await db
    .prepare('INSERT INTO sms_outbox (phone, code_type, code, created_at) VALUES (?, ?, ?, ?)')
    .run(sms.phone, sms.codeType, sms.code, now)
}

export async function lastOutboxCode(db: Db, phone: string): Promise<string | undefined> {
  return (await db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone)) as string | undefined
}

const devOutbox: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.dev) return
  app.get(
    '/dev/sms',
    { schema: { querystring: Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) }) } },
    async (request) => {
      const code = await lastOutboxCode(app.db, request.query.phone)
      if (code === undefined) throw new ApiError(Code.NOT_FOUND, '该手机号暂无验证码')
      return ok({ code })
    },
  )
  // moves the service clock forward, e.g. past the minute between two codes for one number
  app.post(
    '/dev/clock',
    { schema: { body: Type.Object({ advanceMs: Type.Integer({ minimum: 1, maximum: 86_400_000 }) }) } },
    async (request) => {
      devClock.aheadMs += request.body.advanceMs
      return ok({ now: app.now() })
    },
  )
}

export default devOutbox
