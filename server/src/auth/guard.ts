import type { FastifyReply, FastifyRequest } from 'fastify'
import { sendEnvelope } from '../envelope'
import { ApiError, Code } from '../errors'
import { tokenOf, type AuthUser, type TokenService } from './tokens'

/**
 * Who may call a route, declared as `config: { auth }`:
 * 'required' (the default under /tavro/) answers 50001 without a valid token and 20001 when it is due
 * for renewal; 'optional' sets `request.user` when a valid token comes and goes on without one;
 * 'none' (the default elsewhere) never reads the token.
 */
export type AuthMode = 'required' | 'optional' | 'none'

export function authModeOf(request: FastifyRequest): AuthMode {
  const { config, url } = request.routeOptions
  if (config?.auth) return config.auth
  return url?.startsWith('/tavro/') ? 'required' : 'none'
}

/**
 * Sets `request.user` by the route's auth mode. Throws 50001 without a valid token; answers 20001
 * with a fresh token when it is due for renewal and then says so (true): the call must not run.
 */
export async function checkSignIn(
  tokens: TokenService,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  request.user = null
  const mode = authModeOf(request)
  if (mode === 'none') return false
  if (mode === 'optional') {
    const check = await tokens.authenticate(request, { renew: false })
    if (check.status === 'ok') request.user = check.user
    return false
  }
  const check = await tokens.authenticate(request)
  if (check.status === 'expired') {
    // a suspended holder is told why and for how long
    const notice = await tokens.endedNotice(tokenOf(request))
    throw notice ? new ApiError(Code.EXPIRED, notice, { suspended: true }) : new ApiError(Code.EXPIRED)
  }
  // the client stores the new token and repeats the call, so this one must not run
  if (check.status === 'renew') {
    sendEnvelope(request, reply, Code.RENEWED, undefined, check.token)
    return true
  }
  request.user = check.user
  return false
}

/** The onRequest hook behind `app.authenticate` (see `checkSignIn`). */
export function createAuthenticate(tokens: TokenService) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    if (await checkSignIn(tokens, request, reply)) return reply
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
