import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code, messageFor } from './errors'

/** Every answer of the service. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function envelope<T>(code: number, msg: string | undefined, data: T): Envelope<T> {
  return { code, msg: msg ?? messageFor(code), data }
}

/**
 * The response schema of a route's success answer: `response: { 200: Envelope(Result) }`. The
 * serializer writes only the members `Result` names; other codes (`sendEnvelope`) keep their own data.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data })

/** The answer of a route whose success carries no data. */
export const NoData = Envelope(Type.Null())

/** The value or null. The serializer writes it after one check, where a union tries each choice in turn. */
export const OrNull = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })

/** A number, or a text where there is none (''): written by its type. */
export const NumberOrText = Type.Unsafe<number | string>({ type: ['number', 'string'] })

/** A page of a list: `{currentPage, totalPage, totalNum, result}`. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    currentPage: Type.Integer(),
    totalPage: Type.Integer(),
    totalNum: Type.Integer(),
    result: Type.Array(item),
  })

/** The response schema of an answer sent as the route made it: a file, a page, a stream. */
export const Verbatim = Type.Unsafe<unknown>({ type: 'string', description: 'sent as it is' })

/** A success answer: `return ok({ noticeId })`. */
export function ok<T = null>(data: T = null as T): Envelope<T> {
  return envelope(Code.OK, undefined, data)
}

const httpStatus: Record<number, number> = {
  [Code.BAD_INPUT]: 400,
  [Code.AUTH_FAILED]: 401,
  [Code.EXPIRED]: 401,
  [Code.FORBIDDEN]: 403,
  [Code.NOT_FOUND]: 404,
  [Code.CONFLICT]: 409,
  [Code.TOO_LARGE]: 413,
  [Code.TOO_MANY]: 429,
  [Code.MAINTENANCE]: 503,
}

/**
 * API calls (under /tavro/) are always HTTP 200 — the client reads `code`. Other paths (static files,
 * storage, dev aids) carry a matching HTTP status so browsers and caches treat a miss as a miss.
 */
export function statusFor(request: FastifyRequest, code: number): number {
  if (request.url.startsWith('/tavro/') || code < 30000) return 200
  return httpStatus[code] ?? (code >= 50000 ? 500 : 400)
}

export function sendEnvelope(
  request: FastifyRequest,
  reply: FastifyReply,
  code: number,
  msg?: string,
  data: unknown = null,
): FastifyReply {
  return reply
    .code(statusFor(request, code))
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .serializer(JSON.stringify)
    .send(envelope(code, msg, data))
}
