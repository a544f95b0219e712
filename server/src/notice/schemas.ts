// Request bodies of the notice routes and of saved searches. The notice, role and filter fields are
// read and checked by the pure rules (`rules/fields`, `rules/filters`, `rules/orders`), which answer
// each fault with its own message; unknown keys the client sends along are taken and not read.
import { Type, type Static } from '@sinclair/typebox'
import { IdempotentKey, IdText, RuleChecked, SearchPageFields, text } from '../schemas'

/** The filter keys of the notice search, also what a saved search keeps. */
export const NoticeFilterFields = {
  isTerm: RuleChecked,
  noticeName: RuleChecked,
  noticeType: RuleChecked,
  producer: RuleChecked,
  director: RuleChecked,
  filmProducer: RuleChecked,
  beginTime: RuleChecked,
  endTime: RuleChecked,
  roleCountRangeMap: RuleChecked,
  noticeTag: RuleChecked,
  roleTag: RuleChecked,
  excludeNoticeIds: RuleChecked,
  keyword: RuleChecked,
  creatorType: RuleChecked,
}

export const SavedSearchBody = Type.Object(NoticeFilterFields)

export const NoticeSearchBody = Type.Object({
  ...SearchPageFields,
  ...NoticeFilterFields,
  orderBy: RuleChecked,
  rule: RuleChecked,
  nearestLocation: RuleChecked,
})
export type SearchBody = Static<typeof NoticeSearchBody>

export const SceneQuery = Type.Object({
  searchScene: Type.Optional(text(20)),
  messageTab: Type.Optional(text(20)),
})

/** A notice's fields; an edit sends the changed ones. */
export const NoticeFields = Type.Object({
  noticeName: RuleChecked,
  noticeType: RuleChecked,
  shootingCycle: RuleChecked,
  producer: RuleChecked,
  manufacturer: RuleChecked,
  channel: RuleChecked,
  supervisor: RuleChecked,
  chiefPlanner: RuleChecked,
  chiefDirector: RuleChecked,
  director: RuleChecked,
  writer: RuleChecked,
  chiefFilmProducer: RuleChecked,
  filmProducer: RuleChecked,
  castingStudio: RuleChecked,
  castingDirector: RuleChecked,
  assistantDirector: RuleChecked,
  talentCoordinator: RuleChecked,
  artDirector: RuleChecked,
  detail: RuleChecked,
  contactPerson: RuleChecked,
  phone: RuleChecked,
  email: RuleChecked,
  startTime: RuleChecked,
  deadline: RuleChecked,
  noticeTag: RuleChecked,
  prepareLocation: RuleChecked,
  shootingLocation: RuleChecked,
  /** Notices of the publisher's to place next to this one. */
  invitationNoticeIds: RuleChecked,
})

/** A role's fields; an edit sends the changed ones. */
export const RoleFields = Type.Object({
  roleName: RuleChecked,
  characterProfile: RuleChecked,
  recruitmentRequirement: RuleChecked,
  salaryType: RuleChecked,
  interviewMethod: RuleChecked,
  roleTag: RuleChecked,
  recruitmentCount: RuleChecked,
  salary: RuleChecked,
  salaryNegotiable: RuleChecked,
  /** Actors invited to the role. */
  invitationUserIds: RuleChecked,
  /** Invitations withdrawn (edits only). */
  cancelUserIds: RuleChecked,
})

export const MAX_ROLES = 50

export const PublishBody = Type.Object({
  idempotentKey: IdempotentKey,
  notice: NoticeFields,
  roles: Type.Optional(Type.Array(RoleFields, { maxItems: MAX_ROLES })),
})

export const NoticeEditBody = Type.Object({ idempotentKey: IdempotentKey, ...NoticeFields.properties })

/** The query of the role writes: the notice and the write's key. */
export const RoleQuery = Type.Object({ noticeId: IdText, idempotentKey: IdempotentKey })

export const NoticeIdParams = Type.Object({ noticeId: IdText })
export const RoleParams = Type.Object({ noticeId: IdText, roleId: IdText })
