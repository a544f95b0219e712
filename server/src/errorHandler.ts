/*
 * Turns failures into the service's envelope along two paths. An error from handling a request
 * goes through toApiError, which settles on one ApiError, and then handleError logs it by severity
 * and sends its code, message and data. A request Node could not parse has no reply object, so its
 * envelope is written to the socket by hand.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { envelope, sendEnvelope } from './envelope'
import { ApiError, Code } from './errors'

const byFastifyCode: Record<string, number> = {
  FST_ERR_CTP_BODY_TOO_LARGE: Code.TOO_LARGE,
  FST_ERR_CTP_INVALID_JSON_BODY: Code.BAD_INPUT,
  FST_ERR_CTP_EMPTY_JSON_BODY: Code.BAD_INPUT,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: Code.BAD_INPUT,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: Code.BAD_INPUT,
}

const byHttpStatus: Record<number, number> = {
  403: Code.FORBIDDEN,
  404: Code.NOT_FOUND,
  409: Code.CONFLICT,
  413: Code.TOO_LARGE,
  429: Code.TOO_MANY,
}

/** Any error thrown while answering, as the code the caller gets. */
export function toApiError(err: unknown): ApiError {
  // The thrower's own code, message and data survive. Further down a new ApiError carries just the
  // code's default message, so the text of an internal error does not reach the caller.
  if (err instanceof ApiError) return err
  const e = (err ?? {}) as Partial<FastifyError>
  if (e.validation) return new ApiError(Code.BAD_INPUT)
  // The Fastify code is looked up before the HTTP status. An error with status 422 and no entry in
  // either table falls to the 4xx line below and becomes BAD_INPUT.
  const code = (e.code && byFastifyCode[e.code]) || (e.statusCode && byHttpStatus[e.statusCode])
  if (code) return new ApiError(code)
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return new ApiError(Code.BAD_INPUT)
  return new ApiError(Code.SERVER)
}

/** Every failure becomes an envelope; service faults are logged with their stack, never sent. */
export function handleError(err: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const answer = toApiError(err)
  // EXPIRED is 50001 but only means the user must sign in again, so it is kept out of the error
  // log.
  if (answer.code >= 50000 && answer.code !== Code.EXPIRED) request.log.error({ err }, 'request failed')
  else if (!(err instanceof ApiError))
    request.log.info({ code: answer.code, reason: (err as Error)?.message }, 'refused')
  return sendEnvelope(request, reply, answer.code, answer.message, answer.data)
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendEnvelope(request, reply, Code.NOT_FOUND, '请求的接口不存在')
}

/**
 * What a request Node could not read gets (a header or request line beyond its limit, a broken
 * request): the envelope, as every other answer.
 */
export function handleClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, code] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, Code.TOO_LARGE]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, Code.BAD_INPUT]
        : [400, Code.BAD_INPUT]
  const body = JSON.stringify(envelope(code, undefined, null))
  // The length must be in bytes: the seven characters of the TOO_LARGE message take 21 bytes in
  // UTF-8.
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  socket.destroy(err)
}
