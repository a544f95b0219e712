// Bodies and answers of the self-tape routes.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Envelope, OrNull } from '../envelope'
import { IdempotentKey, LocalTimeText, PositiveId, text } from '../schemas'
import { LIMITS } from './rules'

/** The response schema of a success answering `data`. */
export const Answer = <T extends TSchema>(data: T) => ({ 200: Envelope(data) })

/**
 * requestId is optional because sides have none. For a tape the route demands it: a missing id
 * becomes NaN in idOf and is answered as not found.
 */
export const FileSlotBody = Type.Object({
  kind: Type.Union([Type.Literal('side'), Type.Literal('tape')]),
  fileName: text(200),
  /** Tapes: the confirmed request they are for. */
  requestId: Type.Optional(PositiveId),
})

/**
 * The client starts its upload at `endpoint` with this metadata, and later names the file by
 * `fileId`.
 */
export const FileSlot = Type.Object({
  fileId: Type.Integer(),
  endpoint: Type.String(),
  /** The tus creation's metadata: the signed upload form. */
  metadata: Type.Object({ key: Type.String(), policy: Type.String(), signature: Type.String() }),
})

/**
 * Checks shape and size alone; whether the deadline is ahead, the actors are reachable and the
 * sides are uploaded is settled in the route. Minutes may be left out or null, and both are stored
 * as null.
 */
export const RequestBody = Type.Object({
  idempotentKey: IdempotentKey,
  roleId: PositiveId,
  userIds: Type.Array(PositiveId, { minItems: 1, maxItems: LIMITS.actorsAtOnce }),
  instructions: text(LIMITS.instructions),
  deadline: LocalTimeText,
  minutes: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: LIMITS.minutes }), Type.Null()])),
  slate: Type.Boolean(),
  sideFileIds: Type.Array(PositiveId, { maxItems: LIMITS.sides }),
})
/**
 * Shares its name with the schema above, which TypeScript allows since types and values are kept
 * apart; being derived, it follows any change to the schema.
 */
export type RequestBody = Static<typeof RequestBody>

/**
 * One request id for each distinct actor, so the list can be shorter than the userIds sent.
 */
export const RequestMade = Type.Object({ callId: Type.Integer(), requestIds: Type.Array(Type.Integer()) })

/**
 * That a refusal needs a reason depends on `confirm`, which these fields do not express; the route
 * enforces it.
 */
export const AnswerBody = Type.Object({
  requestId: PositiveId,
  confirm: Type.Boolean(),
  reason: Type.Optional(text(LIMITS.reason)),
})

/**
 * Each tape is meant to carry one of the two ids. With both present the route uses fileId.
 */
export const SubmitBody = Type.Object({
  idempotentKey: IdempotentKey,
  requestId: PositiveId,
  tapes: Type.Array(
    Type.Object({
      /** A file uploaded for this request, or one of the actor's stored profile videos. */
      fileId: Type.Optional(PositiveId),
      attachId: Type.Optional(PositiveId),
      title: text(LIMITS.title),
    }),
    { maxItems: LIMITS.tapes },
  ),
  note: Type.Optional(text(LIMITS.note)),
})
export type SubmitBody = Static<typeof SubmitBody>

/**
 * Mark 0 clears or leaves the tape unmarked, and 1 to 3 match the keys of MARK_TEXT. A new mark
 * needs this maximum raised along with that table.
 */
export const MarkBody = Type.Object({
  fileId: PositiveId,
  mark: Type.Integer({ minimum: 0, maximum: 3 }),
  rating: Type.Integer({ minimum: 0, maximum: 5 }),
  note: text(LIMITS.privateNote),
  shareNote: Type.Boolean(),
})

export const ShareBody = Type.Object({ roleId: PositiveId })

export const Side = Type.Object({
  fileId: Type.Integer(),
  fileName: Type.String(),
  contentType: Type.String(),
  url: Type.String(),
})

/**
 * Used both inside a request and, extended, on the board. Size and duration may be null, so
 * readers must cope with a tape whose facts are not known yet.
 */
export const Tape = Type.Object({
  fileId: Type.Integer(),
  title: Type.String(),
  fileName: Type.String(),
  size: OrNull(Type.Integer()),
  uploaded: Type.Boolean(),
  /** "处理中" until the phone version is made, "" after, "无法处理" when it failed. */
  processing: Type.String(),
  videoUrl: Type.String(),
  posterUrl: Type.String(),
  durationMs: OrNull(Type.Integer()),
  submittedAt: Type.String(),
})

/**
 * One shape for both viewers. sideCount stands apart from `sides` so that an actor can learn there
 * are sides before the list itself is shown to them.
 */
export const SelftapeRequest = Type.Object({
  requestId: Type.Integer(),
  noticeId: Type.Integer(),
  noticeName: Type.String(),
  roleId: Type.Integer(),
  roleName: Type.String(),
  actorId: Type.Integer(),
  actorName: Type.String(),
  state: Type.Integer(),
  stateText: Type.String(),
  instructions: Type.String(),
  deadline: Type.String(),
  minutes: OrNull(Type.Integer()),
  slate: Type.Boolean(),
  reason: Type.String(),
  note: Type.String(),
  createdAt: Type.String(),
  /** Shown to the actor only once they confirmed. */
  sides: Type.Array(Side),
  sideCount: Type.Integer(),
  tapes: Type.Array(Tape),
})

/**
 * Composite merges the two into one flat object. The marks are declared here and not in Tape
 * because Tape is also part of what the actor receives.
 */
export const BoardTape = Type.Composite([
  Tape,
  Type.Object({
    requestId: Type.Integer(),
    actorId: Type.Integer(),
    actorName: Type.String(),
    mark: Type.Integer(),
    markText: Type.String(),
    rating: Type.Integer(),
    note: Type.String(),
    shareNote: Type.Boolean(),
  }),
])

/**
 * Returned when a share is made and listed again on the board, with the same address both times.
 */
export const Share = Type.Object({ shareId: Type.Integer(), url: Type.String(), expiresAt: Type.String() })

/**
 * Tapes can appear twice, within their requests and in the flat list, where the publisher's marks
 * are added.
 */
export const Board = Type.Object({
  roleId: Type.Integer(),
  roleName: Type.String(),
  noticeName: Type.String(),
  requests: Type.Array(SelftapeRequest),
  tapes: Type.Array(BoardTape),
  shares: Type.Array(Share),
})

/**
 * One entry for each person, even if they both applied and were invited.
 */
export const Candidate = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  userAvatarUrl: Type.String(),
  /** "apply" an applicant, "invite" an invitee. */
  from: Type.String(),
  /** The state text of an open request to them, "" without one. */
  requestState: Type.String(),
})
