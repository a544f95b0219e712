// What the user routes answer, as their response schemas.
import { Type } from '@sinclair/typebox'
import { NumberOrText, OrNull } from '../envelope'
import { ClientAttachment } from '../storage'

/**
 * A profile group as stored (`baseInfo`, `contactInfo`, …): its fields were checked by the group's
 * rules when it was saved, and it goes out whole.
 */
export const StoredGroup = Type.Record(Type.String(), Type.Unknown())

export const WorkEntry = Type.Object({
  dedId: Type.Integer(),
  userId: Type.Integer(),
  title: Type.String(),
  role: Type.String(),
  director: Type.String(),
  cooperationPartner: Type.String(),
  releaseDate: Type.String(),
  plotDesc: Type.String(),
  attachInfo: Type.Array(ClientAttachment),
})

export const ResponseRate = Type.Object({
  rate: Type.Integer(),
  days: Type.Integer(),
  rateText: Type.String(),
  daysText: Type.String(),
})

/** The full user record (`buildUserRecord`); the optional members reach only the user themself. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  userType: Type.Integer(),
  userName: Type.String(),
  userPhone: Type.Optional(Type.String()),
  hasPwd: Type.Optional(Type.Boolean()),
  userCertRefuseReason: Type.Optional(Type.String()),
  memberLevel: Type.Integer(),
  userStatus: Type.Integer(),
  userCertStatus: Type.Integer(),
  userCertStatusName: Type.String(),
  clout: Type.Number(),
  /** Crews and brands only. */
  responseRate: Type.Optional(OrNull(ResponseRate)),
  age: OrNull(Type.Integer()),
  userAvatarUrl: Type.String(),
  userInfo: Type.Object({
    baseInfo: StoredGroup,
    careerInfo: StoredGroup,
    contactInfo: StoredGroup,
    educationExp: StoredGroup,
    deductiveExp: Type.Array(WorkEntry),
    userCertInfo: Type.Optional(StoredGroup),
  }),
  contactHint: Type.Optional(Type.String()),
  attachInfo: Type.Object({
    userAvatarInfo: Type.Array(ClientAttachment),
    userBgInfo: Type.Array(ClientAttachment),
  }),
})

/** The record with the session's token, after a sign-in or registration. */
export const SignedIn = Type.Object({ ...UserRecord.properties, token: Type.String() })

/** An actor on a card of the search and of a role's lists (`actorSummary`). */
export const ActorSummary = Type.Object({
  userId: Type.Integer(),
  userType: Type.Integer(),
  userName: Type.String(),
  userAvatarUrl: Type.String(),
  userBgUrl: Type.String(),
  userCertStatus: Type.Integer(),
  userCertStatusName: Type.String(),
  userTag: Type.Array(Type.String()),
  specialty: Type.Array(Type.String()),
  sex: Type.String(),
  hideAge: Type.Boolean(),
  age: OrNull(Type.Integer()),
  /** Centimetres and kilograms, or '' when not given. */
  height: NumberOrText,
  weight: NumberOrText,
  locationName: Type.String(),
  clout: Type.Number(),
})

export const CertState = Type.Object({ userCertStatus: Type.Integer(), userCertStatusName: Type.String() })

export const AppVersion = Type.Object({
  appUpdateType: Type.Integer(),
  url: Type.String(),
  needReLogin: Type.Boolean(),
  versionCode: Type.String(),
  updateNote: Type.String(),
})
