import type { FastifyReply, FastifyRequest } from 'fastify'
import { sendEnvelope } from '../envelope'
import { ApiError, Code } from '../errors'
import type { AuthUser, TokenService } from './tokens'

/**
 * Who may call a route, declared as `config: { auth }`:
 * 'required' (the default under /tavro/) answers 50001 without a valid token and 20001 when it is due
 * for renewal; 'optional' sets `request.user` when a valid token comes and goes on without one;
 * 'none' (the default elsewhere) never reads the token.
 */
export type AuthMode = 'required' | 'optional' | 'none'

export function authModeOf(request: FastifyRequest): AuthMode {
  const declared = request.routeOptions.config?.auth
  if (declared) return declared
  return request.routeOptions.url?.startsWith('/tavro/') ? 'required' : 'none'
}

/** The onRequest hook behind `app.authenticate`: sets `request.user` by the route's auth mode. */
export function createAuthenticate(tokens: TokenService) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    request.user = null
    const mode = authModeOf(request)
    if (mode === 'none') return
    if (mode === 'optional') {
      const check = tokens.authenticate(request, { renew: false })
      if (check.status === 'ok') request.user = check.user
      return
    }
    const check = tokens.authenticate(request)
    if (check.status === 'expired') throw new ApiError(Code.EXPIRED)
    // the client stores the new token and repeats the call, so this one must not run
    if (check.status === 'renew') return sendEnvelope(request, reply, Code.RENEWED, undefined, check.token)
    request.user = check.user
  }
}

/** The signed-in caller; throws 50001 when there is none (use on 'required' or 'optional' routes). */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(Code.EXPIRED)
  return request.user
}

/** For paths carrying `{userId}`: the caller must be that user, else 40003. */
export function assertSelf(request: FastifyRequest, userId: string | number): AuthUser {
  const user = currentUser(request)
  if (String(user.userId) !== String(userId)) throw new ApiError(Code.FORBIDDEN)
  return user
}
