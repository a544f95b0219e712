import type { FastifyReply } from 'fastify'
import type { AuthMode, AuthUser, TokenService, IdempotencyService } from './auth'
import type { Config } from './config'
import type { Db } from './db'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Settings; `secret` is always set here (generated when not configured). */
    config: Readonly<Config & { secret: string }>
    /** The service clock in ms (tests move it). */
    now(): number
    tokens: TokenService
    idempotency: IdempotencyService
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<unknown>
  }

  interface FastifyRequest {
    /** The signed-in caller; null on 'none' routes and anonymous 'optional' calls. */
    user: AuthUser | null
  }

  interface FastifyContextConfig {
    auth?: AuthMode
    /** 'exempt': answered while the maintenance switch is on. */
    maintenance?: 'exempt'
    /** Console routes only an operator of this role may call (the others: any operator). */
    operatorRole?: 'admin'
  }
}

export {}
