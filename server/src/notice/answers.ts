// What the notice routes answer, as their response schemas.
import { Type, type Static } from '@sinclair/typebox'
import { OrNull, Page } from '../envelope'
import { ClientAttachment, UploadSlot } from '../storage'
import { ActorSummary, ResponseRate, StoredGroup, UserRecord } from '../user'
import { NOTICE_TEXTS } from './rules/fields'

const State = OrNull(Type.Integer())
const RoleName = OrNull(Type.Object({ roleId: Type.String(), roleName: Type.String() }))

const summaryFields = {
  noticeId: Type.String(),
  noticeName: Type.String(),
  noticeType: Type.String(),
  noticeTypeName: Type.String(),
  noticeCoverUrl: Type.String(),
  noticeTag: Type.Array(Type.String()),
  startTime: Type.String(),
  deadline: Type.String(),
  deadlineDays: Type.Integer(),
  roleCount: Type.Integer(),
  creatorType: Type.Integer(),
  totalApplyCount: Type.Integer(),
  inviteNoticeCount: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  userAvatarUrl: Type.String(),
  owner: Type.Boolean(),
  /** On the caller's own notices only. */
  waitingCount: State,
  applyStatus: State,
  inviteStatus: State,
  applyRole: RoleName,
  inviteRole: RoleName,
  createTime: Type.String(),
  feeWarning: Type.Boolean(),
}

/** One card of a notice list (`summaryOf`). */
export const NoticeSummary = Type.Object(summaryFields)

/** A card of the search: with the km to the searched place when ordered by distance. */
export const SearchCard = Type.Object({ ...summaryFields, distance: Type.Optional(Type.Number()) })
/**
 * A page of the search. Its cards went out as text glued from parts kept per card until the
 * serializer measured as fast (bench, 520 notices, 50 connections, two runs each: one repeated search
 * 1537 and 1594 req/s glued, 1575 and 1545 serialized; varied searches 3402 and 3583 glued, 3919 and
 * 3857 serialized).
 */
export const SearchPage = Page(SearchCard)
export type SearchPage = Static<typeof SearchPage>

/** A notice that applied to this one or that this one applied to, with that placement's state. */
const PlacementCard = Type.Object({ ...summaryFields, inviteStatus: Type.String() })

const PersonState = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  userAvatarUrl: Type.String(),
  status: Type.Integer(),
})

const RoleView = Type.Object({
  roleId: Type.String(),
  roleName: Type.String(),
  characterProfile: Type.String(),
  roleTag: Type.Array(Type.String()),
  recruitmentRequirement: Type.String(),
  recruitmentCount: OrNull(Type.Integer()),
  salary: OrNull(Type.Number()),
  salaryType: Type.String(),
  salaryNegotiable: Type.Boolean(),
  interviewMethod: Type.String(),
  inviteUserList: Type.Array(PersonState),
  applyUserList: Type.Array(PersonState),
  applyStatus: State,
  inviteStatus: State,
  filled: Type.Boolean(),
})

/** The whole notice of the detail page (`noticeDetail` with `detailTrust`). */
export const NoticeDetail = Type.Object({
  ...summaryFields,
  ...Object.fromEntries(Object.keys(NOTICE_TEXTS).map((key) => [key, Type.String()])),
  /** Places as stored with the notice. */
  prepareLocation: Type.Array(StoredGroup),
  shootingLocation: Type.Array(StoredGroup),
  releaseNoticeCount: Type.Integer(),
  publisherResponse: OrNull(ResponseRate),
  recruitmentCount: Type.Integer(),
  attachInfo: Type.Array(ClientAttachment),
  roleList: Type.Array(RoleView),
  applyNoticeList: Type.Array(PlacementCard),
  inviteNoticeList: Type.Array(PlacementCard),
  recommendNoticeList: Type.Array(NoticeSummary),
  takenDown: Type.Boolean(),
  takeDownReason: Type.String(),
})

/** An actor among a role's applicants or invitees. */
export const RoleActor = Type.Object({
  ...ActorSummary.properties,
  applyStatus: Type.Optional(Type.Integer()),
  applyStatusName: Type.Optional(Type.String()),
  fillsRole: Type.Optional(Type.Boolean()),
  /** Until when (ms) an agreement can be taken back. */
  undoUntil: Type.Optional(OrNull(Type.Number())),
  inviteStatus: Type.Optional(Type.Integer()),
  inviteStatusName: Type.Optional(Type.String()),
})

/** An actor's record seen from a role of the caller's notice. */
export const ActorAtRole = Type.Object({
  ...UserRecord.properties,
  noticeId: Type.String(),
  roleId: Type.String(),
  roleName: Type.String(),
  applyStatus: State,
  applyStatusName: Type.String(),
  inviteStatus: State,
  inviteStatusName: Type.String(),
  fillsRole: Type.Boolean(),
  undoUntil: OrNull(Type.Number()),
})

/** Upload slots of a notice's attachment kinds. */
export const NoticeSlots = Type.Object({
  attachInfoMap: Type.Object({ attach: Type.Array(UploadSlot), cover: Type.Array(UploadSlot) }),
})

/** A schedule entry of the caller's that meets the notice's shooting time. */
const ConflictEntry = Type.Object({
  schedTitle: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
})
export type ConflictEntry = Static<typeof ConflictEntry>
export const Conflict = { conflictFlag: Type.Boolean(), conflictEntry: Type.Optional(ConflictEntry) }
