// What the notice search works on: one notice with the counts and relations it is filtered,
// ordered and scoped by. Built from the tables per request; the search logic itself is pure.

export interface GeoPoint {
  longitude: number
  latitude: number
}

export interface SearchRecord {
  noticeId: number
  ownerId: number
  /** 2 a crew's notice, 3 a brand's. */
  creatorType: number
  noticeName: string
  noticeType: string
  producer: string
  director: string
  filmProducer: string
  /** Start of shooting, ms. */
  startTime: number
  createdAt: number
  noticeTag: string[]
  /** Tags of all its roles together. */
  roleTag: string[]
  roleNames: string[]
  roleCount: number
  /** Applications of actors to its roles. */
  applyCount: number
  /** Invitations of actors to its roles. */
  inviteCount: number
  /** Placement applications other notices sent to it. */
  placementsIn: number
  /** Placement applications it sent to other notices. */
  placementsOut: number
  /** Preparation and shooting places that carry coordinates. */
  places: GeoPoint[]
  /** The caller applied to one of its roles. */
  callerApplied: boolean
  /** The caller is invited to one of its roles. */
  callerInvited: boolean
}
