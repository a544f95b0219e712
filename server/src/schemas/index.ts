// Request value schemas several modules share: ids, pages, keys, texts. A route composes its body,
// query and params from these and takes their types with `Static<typeof Schema>`.
import { Type, type TSchema } from '@sinclair/typebox'

/** The value or null; the key may be left out. */
export const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))

/** Text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength })

/** An id in a path or query as sent (the route reads it and answers 40004 for a wrong one). */
export const IdText = text(20)

/** A positive id in text: 1 to 16 digits, no leading zero. */
export const PositiveIdText = Type.String({ pattern: '^[1-9][0-9]{0,15}$' })

/** A positive id in a body: the number or its digits. */
export const PositiveId = Type.Union([Type.Integer({ minimum: 1 }), PositiveIdText])

/** An id in a body as the client sends it: its text, or a number. */
export const IdValue = Type.Union([IdText, Type.Integer()])

/** Params of `/…/:id` routes. */
export const IdParams = Type.Object({ id: PositiveIdText })

/** Params of `/…/:userId` routes. */
export const UserIdParams = Type.Object({ userId: IdText })

/** Body field (or path part) of a write that carries a key: `idempotentKey: IdempotentKey`. */
export const IdempotentKey = Type.String({ minLength: 1, maxLength: 64 })

export const MAX_PAGE = 100_000
export const MAX_PAGE_SIZE = 50

/** A page number, 1 when left out. */
export const PageNumber = Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })

/** A page size up to `MAX_PAGE_SIZE`, `size` when left out. */
export const PageSize = (size: number) => Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: size })

/** The query of a paged list: `?currentPage=&pageSize=`. */
export const listPageFields = (size: number) => ({ currentPage: PageNumber, pageSize: PageSize(size) })

/** The paging keys of a search body: `{page, pageSize}`. */
export const SearchPageFields = { page: PageNumber, pageSize: PageSize(10) }

/** A mainland mobile number. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const PHONE = new RegExp(PHONE_PATTERN)

/** A phone number as typed (the route checks it against `PHONE` with its own message). */
export const Phone = text(20)

/** A password as the client sends it: SHA-256 as 64 lower-case hexadecimal digits. */
export const PasswordDigest = Type.String({ pattern: '^[0-9a-f]{64}$' })

/** A local time text "YYYY-MM-DD HH:mm:ss" (or its first part), read by the route. */
export const LocalTimeText = text(19)

/** A dictionary value: its text or number. */
export const DictValue = Type.Union([text(40), Type.Number()])

/** A value the module's own field rules read and check with their own messages. */
export const RuleChecked = Type.Optional(Type.Unknown())

/** A record of any members (analytics events, saved search filters). */
export const AnyRecord = Type.Record(Type.String(), Type.Unknown())
