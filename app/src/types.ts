// Domain records shared across the app.

/** Profile sections of a user record. */
export interface UserInfo {
  baseInfo: Record<string, any>
  careerInfo: Record<string, any>
  contactInfo: Record<string, any>
  educationExp: Record<string, any>
  deductiveExp: Record<string, any>[]
  userCertInfo?: Record<string, any>
  [key: string]: unknown
}

/** The signed-in or viewed user as the service returns it and as stored under "user". */
export interface UserRecord {
  /** Sign-in answer only; copied to "Token". */
  token?: string
  userId: string | number
  /** 1 actor, 2 company, any other value brand. */
  userType: number | string
  userName?: string
  memberLevel?: unknown
  userStatus?: unknown
  hasPwd?: boolean
  /** 0 nothing submitted, 1 refused, 2 verified, 3 under review. */
  userCertStatus?: number | string
  userCertStatusName?: string
  clout?: number
  userInfo?: UserInfo
  attachInfo?: Record<string, any>
  [key: string]: unknown
}
