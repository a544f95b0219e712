// Request and answer shapes of the service calls. Only the fields the app relies on are named;
// the service may send more, and those pass through.
import type { UserRecord } from '@/types'

export type { UserInfo, UserRecord } from '@/types'

export type Id = string | number

/** Answer `data` of every list endpoint. */
export interface PageAnswer<T> {
  currentPage: number
  totalPage: number
  result: T[]
  totalNum?: number
  [key: string]: unknown
}

/** Paging of the GET list endpoints. */
export interface PageParams {
  currentPage: number
  pageSize: number
}

/** Application / invitation state: none, 0 waiting, 1 agreed, 2 refused, 3 closed ("未入选" / "已过期"). */
export type ApplyState = 0 | 1 | 2 | 3 | '0' | '1' | '2' | '3' | null

/** A publisher's answer figures: "回复率 N%" and "通常N天内回复". */
export interface ResponseRate {
  rate: number
  days: number
  rateText: string
  daysText: string
}

// ---- accounts -------------------------------------------------------------------------------

export interface LoginBody {
  userPhone: string
  /** SMS code (code mode). */
  code?: string
  /** SHA-256 hex of the password (password mode). */
  userPwd?: string
  /** The stored push client id, whatever it holds. */
  clientId: unknown
  [key: string]: unknown
}

export interface SendCodeBody {
  userPhone: string
  type: 'loginCode' | 'registerCode' | 'resetCode' | 'logoffCode'
}

/** A forgotten password replaced: the code sent to the number and the new password's digest. */
export interface PasswordResetBody {
  userPhone: string
  code: string
  userPwd: string
}

export interface RegisterBody {
  userPhone: string
  code: string
  userType: Id
  clientId: unknown
  [key: string]: unknown
}

/** Profile groups saved by the user update. */
export type ProfileGroupCode = 'baseInfo' | 'contactInfo' | 'educationExp' | 'careerInfo' | 'userCertInfo'

export interface ProfileUpdateBody {
  code: ProfileGroupCode | (string & {})
  userInfoPart: Record<string, unknown>
  /** baseInfo only. */
  userName?: string
}

export interface PasswordUpdateBody {
  /** SHA-256 hex of the new password. */
  userPwd: string
  /** SHA-256 hex of the old password (of empty text when the account has none). */
  userOldPwd: string
}

export type UserUpdateBody = ProfileUpdateBody | PasswordUpdateBody

export interface CertStatusAnswer {
  userCertStatus: number | string
  userCertStatusName: string
  [key: string]: unknown
}

export interface VersionQuery {
  versionCode: string
  phonePlat: string
}

export interface VersionAnswer {
  /** 1 no update, 2 optional, otherwise mandatory. */
  appUpdateType: number | string
  url: string
  needReLogin: boolean | number | string
  versionCode: string
  updateNote?: string
  [key: string]: unknown
}

/** Score values by criterion name. */
export type CloutAnswer = Record<string, number | string | null>

// ---- actors ---------------------------------------------------------------------------------

export interface RangeValue {
  min: number | string
  max: number | string
}

export interface ActorSearchQuery {
  page: number
  pageSize: number
  userType: 'ACTOR'
  isTerm?: boolean
  userName?: string
  userPhone?: string
  sex?: string
  height?: RangeValue
  weight?: RangeValue
  age?: RangeValue
  specialty?: unknown[]
  userTag?: unknown[]
  salaryLevel?: Id
  scheduleBeginTime?: string
  scheduleEndTime?: string
  excludeUserIds?: Id[]
  userCertStatus?: Id
  [key: string]: unknown
}

export interface ActorSummary {
  userId: Id
  userName?: string
  userAvatarUrl?: string
  userBgUrl?: string
  userCertStatus?: Id
  userTag?: string[]
  hideAge?: boolean
  age?: unknown
  height?: unknown
  weight?: unknown
  applyStatus?: ApplyState
  inviteStatus?: ApplyState
  applyStatusName?: string
  inviteStatusName?: string
  /** Applicants: agreeing fills the role (its other applicants will be "未入选"). */
  fillsRole?: boolean
  /** Applicants: until when (ms) the agreement can be taken back; null when it cannot. */
  undoUntil?: number | null
  [key: string]: unknown
}

/** Which agreement to take back. */
export interface ApplicationUndoBody {
  noticeId: Id
  roleId: Id
  targetUserId: Id
}

/** The query of the applicant / invitee list of a role. */
export interface RoleActorsQuery extends PageParams {
  messageTab: string
}

export interface ActorInfoQuery {
  noticeId: Id
  userId: Id
  roleId: Id
}

/** An actor's record seen from a role: a user record plus the role's view of it. */
export type ActorRecord = UserRecord

// ---- attachments ----------------------------------------------------------------------------

export interface Attachment {
  attachId: Id
  presignedUrl: string
  coverUrl?: string
  fileName?: string
  coverFileName?: string
  mediaType?: 'media/image' | 'media/video' | (string & {})
  aspectRatio?: string
  objectStatus?: number
  mediaAvatar?: string
  attachType?: string
  [key: string]: unknown
}

export interface AttachEntry {
  fileName: string
  mediaType: string
  aspectRatio: string
  coverFileName: string
  [key: string]: unknown
}

/** Changes of one owner's attachment kind; the key is added by the call. */
export interface AttachmentChanges {
  attachEntryList: AttachEntry[]
  removeAttachIds: Id[]
}

export interface UploadSlot {
  host: string
  formData: Record<string, string>
  coverFormData?: Record<string, string>
  attachId: Id
  [key: string]: unknown
}

export interface AttachInfoMapAnswer {
  attachInfoMap: { attach?: UploadSlot[]; cover?: UploadSlot[] }
  [key: string]: unknown
}

export interface ScheduleAttachAnswer {
  attachInfo: UploadSlot[]
  [key: string]: unknown
}

export interface UserAttachAnswer {
  talentShow: Attachment[]
  moviesAndPhotos: Attachment[]
  [key: string]: Attachment[]
}

// ---- work entries ---------------------------------------------------------------------------

export interface WorkEntryBody {
  title: string
  role?: string
  director?: string
  cooperationPartner?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  releaseDate: string
  plotDesc?: string
  [key: string]: unknown
}

export interface WorkEntry extends WorkEntryBody {
  dedId: Id
  attachInfo?: Attachment[]
}

// ---- reference data -------------------------------------------------------------------------

export interface DictItem {
  label: string
  value: string | number
  /** Copy of label on the lists shown by controls that read `text`. */
  text?: string
  [key: string]: unknown
}

/** Lists by dictionary name. */
export type DictLists = Record<string, DictItem[]>

export type TagType = 'COMMON_TAG' | 'USER_SPECIALTY'

export interface RegionNode {
  name: string
  code: string | number
  children?: RegionNode[]
  [key: string]: unknown
}

export interface Banner {
  id: Id
  presignedUrl: string
  noticeId?: Id
  bannerUrl?: string
  bannerSubject?: string
  [key: string]: unknown
}

// ---- notices --------------------------------------------------------------------------------

/** The two keys that tell the service who asks for notices. */
export interface NoticeScene {
  searchScene: string
  messageTab: string
}

export interface LocationEntry {
  name: string
  longitude?: number | string
  latitude?: number | string
  [key: string]: unknown
}

export interface NoticeSummary {
  noticeId: Id
  noticeName?: string
  noticeCoverUrl?: string
  noticeTypeName?: string
  roleCount?: number
  creatorType?: Id
  totalApplyCount?: number
  inviteNoticeCount?: number
  deadlineDays?: number
  userName?: string
  userAvatarUrl?: string
  applyStatus?: ApplyState | ''
  inviteStatus?: ApplyState | ''
  /** On the caller's own notices: applications still to answer; null when none ever came. */
  waitingCount?: number | null
  /** The caller's latest application and invitation on it: the role of each. */
  applyRole?: { roleId: Id; roleName: string } | null
  inviteRole?: { roleId: Id; roleName: string } | null
  /** In the distance order: km to its nearest place. */
  distance?: number
  /** Fee phrases were found in it. */
  feeWarning?: boolean
  [key: string]: unknown
}

export interface NoticeSearchQuery {
  page: number
  pageSize: number
  orderBy: number
  rule: 'desc' | 'asc'
  nearestLocation?: { longitude: number | string; latitude: number | string; distance: number }
  excludeNoticeIds?: string[]
  noticeType?: Id
  /** The board's search box. */
  keyword?: string
  [key: string]: unknown
}

export interface RoleUser {
  userId: Id
  userName?: string
  userAvatarUrl?: string
  [key: string]: unknown
}

export interface NoticeRole {
  roleId?: Id
  roleName: string
  characterProfile?: string
  roleTag?: string[]
  recruitmentRequirement?: string
  recruitmentCount?: number | string
  salary?: number | string
  salaryType?: string
  salaryNegotiable?: boolean
  interviewMethod?: string
  inviteUserList: RoleUser[]
  applyUserList: RoleUser[]
  applyStatus?: ApplyState
  inviteStatus?: ApplyState
  /** As many agreed or accepted as it recruits: it takes no more applications. */
  filled?: boolean
  [key: string]: unknown
}

export interface Notice {
  noticeId: Id
  noticeName: string
  noticeType?: Id
  noticeTypeName?: string
  startTime?: string
  deadline?: string
  deadlineDays?: number
  shootingCycle?: string
  noticeTag?: string[]
  detail?: string
  prepareLocation?: LocationEntry[]
  shootingLocation: LocationEntry[]
  contactPerson?: string
  phone?: string
  email?: string
  owner?: boolean
  creatorType?: Id
  userName?: string
  releaseNoticeCount?: number
  recruitmentCount?: number
  /** How the publisher answers; null below 5 applications. */
  publisherResponse?: ResponseRate | null
  attachInfo: Attachment[]
  roleList: NoticeRole[]
  applyNoticeList: NoticeSummary[]
  inviteNoticeList: NoticeSummary[]
  recommendNoticeList: NoticeSummary[]
  [key: string]: unknown
}

/** The notice's own fields as the publishing form sends them. */
export type NoticeFields = Record<string, unknown> & { invitationNoticeIds: Id[] }

/** A role as the publishing form sends it. */
export type RoleFields = Record<string, unknown> & { invitationUserIds: Id[] }

export interface NoticeCreateBody {
  notice: NoticeFields
  roles: RoleFields[]
}

export interface RoleEditBody {
  invitationUserIds?: Id[]
  cancelUserIds?: Id[]
  [key: string]: unknown
}

export interface ApplyBody {
  noticeId: Id
  roleId: Id
  /** "1" once the actor confirmed a schedule conflict. */
  applyFlag?: '1'
}

/** The schedule entry a notice's start falls in, as the conflict answers name it. */
export interface ConflictEntry {
  schedTitle: string
  beginTime: string
  endTime: string
}

export interface ApplyAnswer {
  userCertStatus: number | string
  conflictFlag: boolean
  conflictEntry?: ConflictEntry
  [key: string]: unknown
}

/** An acceptance of an invitation that the schedule stopped: answered again with `applyFlag` "1". */
export interface InvitationAnswer {
  conflictFlag?: boolean
  conflictEntry?: ConflictEntry
}

/** 1 agree, 2 refuse; "0" an application, "1" an invitation, "2" a placement application. */
export type ApplicationAnswerBody =
  | { status: 1 | 2; applyType: '0'; noticeId: Id; roleId: Id; targetUserId: Id }
  | { status: 1 | 2; applyType: '1'; noticeId: Id; roleId: Id; applyFlag?: '1' }
  | { status: 1 | 2; applyType: '2'; noticeId: Id; targetNoticeId: Id }

// ---- schedule -------------------------------------------------------------------------------

export interface ScheduleEntry {
  schedId?: Id
  schedType: 'shooting' | 'rest' | (string & {})
  schedTitle: string
  schedLoc?: string
  fullDay?: boolean
  beginTime: string
  endTime: string
  schedRemark?: string
  attachInfo?: Attachment[]
  /** Requests only: an empty list when adding, absent when editing. */
  attachEntryList?: AttachEntry[]
  [key: string]: unknown
}

export interface ScheduleRange {
  beginTime: string
  endTime: string
}
