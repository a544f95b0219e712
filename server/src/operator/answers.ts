// What the console's routes answer, as their response schemas.
import { Type } from '@sinclair/typebox'
import { OrNull } from '../envelope'
import { TEMPLATE_ACTIONS } from './templates'

/**
 * Accepts a string of whatever length, the empty one included, but not null. Fields such as
 * `handledAt` or `takeDownReason` are required, so a row without a value still has to send a
 * string.
 */
const Str = Type.String()
/**
 * Whole numbers only. Values that may carry a fraction, such as the weekly share or a salary, use
 * `Type.Number()` instead.
 */
const Int = Type.Integer()

export const OperatorSelf = Type.Object({ name: Str, mustChange: Type.Boolean(), role: Str })
/**
 * Spreading `.properties` puts the operator's fields flat beside `token`, so a field added to
 * `OperatorSelf` becomes required here too.
 */
export const SignedIn = Type.Object({ token: Str, ...OperatorSelf.properties })

/** A user as the queues show them (`userBrief`), the number masked. */
const UserBrief = Type.Object({
  userId: Int,
  userName: Str,
  phone: Str,
  userType: Int,
  certStatus: Int,
  certStatusName: Str,
  suspended: Type.Boolean(),
  suspendedUntil: Str,
  suspendReason: Str,
  deleted: Type.Boolean(),
})
/**
 * The short form for a reporter or feedback sender, where certification and suspension state are
 * not shown.
 */
const Person = Type.Object({ userId: Int, userName: Str, phone: Str })
const Picture = Type.Object({ attachId: Int, attachType: Str, url: Str })

/**
 * A plain object, not a schema, so it can be spread both into a queue row and into the nested
 * `cert` of `UserCase`.
 */
const certMaterialFields = {
  certInfo: Type.Object({ userName: Str, userPhone: Str, idCard: Str }),
  material: Type.Array(Picture),
  materialReady: Type.Boolean(),
}

export const CertQueue = Type.Array(
  Type.Object({ ...UserBrief.properties, cursor: Str, submittedAt: Str, ...certMaterialFields }),
)

/**
 * Kept as bare fields because `ReportView` uses them alone and `ReportAbout` adds the target to
 * them.
 */
const reportFields = {
  reportId: Int,
  reason: Str,
  description: Str,
  reporter: OrNull(Person),
  createdAt: Str,
  status: Int,
  outcome: Str,
  handledAt: Str,
  handledBy: Str,
  pictures: Type.Array(Picture),
}
const ReportView = Type.Object(reportFields)

/**
 * `feeFlag` stays an integer here, while `takenDown` is already reduced to a boolean.
 */
const NoticeBrief = Type.Object({
  noticeId: Int,
  ownerId: Int,
  noticeName: Str,
  detail: Str,
  createdAt: Str,
  takenDown: Type.Boolean(),
  takeDownReason: Str,
  feeFlag: Int,
  feePhrases: Str,
})

/**
 * One entry stands for one target, with its reports split into `open` and `earlier`. Both `notice`
 * and `user` must be present as keys, and either may be null. Entries inside `history.notices` may
 * be null as well, so readers have to check each one.
 */
export const ReportQueue = Type.Array(
  Type.Object({
    cursor: Str,
    targetKind: Str,
    targetId: Int,
    firstReportedAt: Str,
    reasons: Type.Array(Str),
    open: Type.Array(ReportView),
    earlier: Type.Array(ReportView),
    notice: OrNull(NoticeBrief),
    user: OrNull(UserBrief),
    history: Type.Object({ notices: Type.Array(OrNull(NoticeBrief)), reportsAgainst: Int }),
  }),
)

export const FlaggedQueue = Type.Array(
  Type.Object({ ...NoticeBrief.properties, cursor: Str, owner: OrNull(UserBrief) }),
)

export const Contacts = Type.Object({
  phone: Str,
  contactInfo: Type.Object({ userPhone: Str, wechat: Str, email: Str }),
  certPhone: Str,
})

/**
 * One count per position. The schema does not tie its length to `days`, so whatever builds the
 * answer must keep the two aligned.
 */
const Series = Type.Array(Int)
/**
 * The series are parallel lists read by index against `days`. `answeredWithinWeekShare` holds
 * fractions, with null allowed per entry. In `profileReadRefusals`, `suspended` is an integer,
 * unlike the boolean of `UserBrief`.
 */
export const Overview = Type.Object({
  days: Type.Array(Str),
  signUps: Type.Object({ actor: Series, crew: Series, brand: Series }),
  noticesPublished: Series,
  applications: Type.Object({
    made: Series,
    answered: Series,
    answeredWithinWeekShare: Type.Array(OrNull(Type.Number())),
  }),
  reports: Type.Object({ opened: Series, handled: Series }),
  noticeViews: Series,
  flaggedToday: Type.Array(Type.Object({ noticeId: Int, noticeName: Str, feeFlag: Int, flaggedAt: Str })),
  profileReadRefusals: Type.Array(
    Type.Object({
      userId: Int,
      userName: Str,
      userType: Int,
      refusals: Int,
      lastAt: Type.Number(),
      suspended: Int,
    }),
  ),
})

export const Maintenance = Type.Object({ on: Type.Boolean(), text: Str })

/**
 * Only `versionCode` and `url` are required. The other three may be left out, but null is not
 * accepted for them.
 */
const OfferedVersion = Type.Object({
  versionCode: Str,
  url: Str,
  minVersionCode: Type.Optional(Str),
  needReLogin: Type.Optional(Type.Boolean()),
  updateNote: Type.Optional(Str),
})
/** The version offered on each platform; null where the platform has none of its own. */
export const Versions = Type.Object({
  all: OrNull(OfferedVersion),
  android: OrNull(OfferedVersion),
  ios: OrNull(OfferedVersion),
})

export const FeedbackPage = Type.Array(
  Type.Object({
    id: Int,
    detail: Str,
    createdAt: Str,
    status: Int,
    reply: Str,
    repliedAt: Str,
    repliedBy: Str,
    user: OrNull(Person),
  }),
)
export const FeedbackCounts = Type.Object({ new: Int, read: Int, answered: Int })

/**
 * The time goes out twice, as the number `createdAt` and as the string `createdAtText`. `targetId`
 * may be null, for entries that name no target id.
 */
export const AuditPage = Type.Array(
  Type.Object({
    id: Int,
    operatorName: Str,
    action: Str,
    targetKind: Str,
    targetId: OrNull(Int),
    reason: Str,
    createdAt: Type.Number(),
    targetName: Str,
    createdAtText: Str,
  }),
)

export const Operators = Type.Array(
  Type.Object({
    id: Int,
    name: Str,
    createdAt: Type.Number(),
    mustChange: Type.Boolean(),
    role: Str,
    disabled: Type.Boolean(),
  }),
)
export const NewOperator = Type.Object({ name: Str, password: Str })

export const Found = Type.Object({
  users: Type.Array(
    Type.Object({
      userId: Int,
      userName: Str,
      phone: Str,
      userType: Int,
      certStatusName: Str,
      suspended: Type.Boolean(),
    }),
  ),
  notices: Type.Array(
    Type.Object({
      noticeId: Int,
      noticeName: Str,
      ownerId: Int,
      ownerName: Str,
      createdAt: Str,
      takenDown: Type.Boolean(),
    }),
  ),
})

/**
 * A shorter audit line for the case pages: it drops the target, and its `createdAt` is a string
 * where `AuditPage` has a number.
 */
const AuditAbout = Type.Array(
  Type.Object({ id: Int, operatorName: Str, action: Str, reason: Str, createdAt: Str }),
)
/**
 * A user's reports can concern different targets, so each one names its own. `ReportView` needs no
 * such fields because it sits under the target it belongs to.
 */
const ReportAbout = Type.Object({ ...reportFields, targetKind: Str, targetId: Int, targetUserId: Int })

/**
 * The brief's fields lie flat at the top, while the verification is nested under `cert` with its
 * own `status`. `certStatus` from the brief therefore appears beside `cert.status`.
 */
export const UserCase = Type.Object({
  ...UserBrief.properties,
  createdAt: Str,
  suspendedAt: Str,
  cert: Type.Object({
    status: Int,
    statusName: Str,
    submittedAt: Str,
    refuseReason: Str,
    ...certMaterialFields,
  }),
  openCase: Type.Object({ cert: Type.Boolean(), report: Type.Boolean() }),
  notices: Type.Array(NoticeBrief),
  applications: Type.Array(
    Type.Object({
      applicationId: Int,
      noticeId: Int,
      noticeName: Str,
      roleName: Str,
      status: Int,
      createdAt: Str,
    }),
  ),
  reportsMade: Type.Array(ReportAbout),
  reportsReceived: Type.Array(ReportAbout),
  suspensions: AuditAbout,
  audit: AuditAbout,
})

const TextWithPhrases = Type.Object({ label: Str, text: Str, phrases: Type.Array(Str) })
/**
 * Texts come in two levels, those of the notice and those of each role, and each text carries its
 * own list of phrases. `salary` may be fractional or null, `recruitmentCount` whole or null.
 */
export const NoticeCase = Type.Object({
  ...NoticeBrief.properties,
  phone: Str,
  listed: Type.Boolean(),
  takenDownAt: Str,
  owner: OrNull(UserBrief),
  texts: Type.Array(TextWithPhrases),
  roles: Type.Array(
    Type.Object({
      roleId: Int,
      texts: Type.Array(TextWithPhrases),
      recruitmentCount: OrNull(Int),
      salary: OrNull(Type.Number()),
    }),
  ),
  reports: Type.Array(ReportView),
  takeDowns: AuditAbout,
  audit: AuditAbout,
})

export const QueueCounts = Type.Object({ certs: Int, reports: Int, flagged: Int })

/**
 * Spread into the failed rows so that they are the target plus `msg`, the same shape as the
 * `BulkResult` interface in `bulk.ts`.
 */
const Target = { kind: Str, id: Int }
export const BulkResult = Type.Object({
  done: Type.Array(Type.Object(Target)),
  failed: Type.Array(Type.Object({ ...Target, msg: Str })),
})

/**
 * Built once at load, with one required key per entry of `TEMPLATE_ACTIONS`: two actions give an
 * object of two string lists. Adding an action there extends this answer without an edit here.
 */
export const ReasonTemplates = Type.Object(
  Object.fromEntries(TEMPLATE_ACTIONS.map((action) => [action, Type.Array(Str)])),
)
