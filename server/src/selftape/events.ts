// What the self-tape domain announces inside its writes; engagement tells the people concerned.
import type {} from '../db'

/** The role a request is about, as the people told of it see it. */
export interface TapeRoleFacts {
  noticeId: number
  noticeName: string
  roleId: number
  roleName: string
  ownerId: number
}

declare module '../db/events' {
  interface DomainEvents {
    /** The publisher asked actors of a role for self-tapes, one request each. */
    selftapeRequested: {
      facts: TapeRoleFacts
      requests: { requestId: number; actorId: number }[]
      deadline: number
      now: number
    }
    /** The actor confirmed or declined a request. */
    selftapeAnswered: {
      facts: TapeRoleFacts
      requestId: number
      actorId: number
      actorName: string
      confirmed: boolean
      reason: string
      now: number
    }
    /** The actor sent (or replaced) the tapes of a request. */
    selftapeSubmitted: {
      facts: TapeRoleFacts
      requestId: number
      actorId: number
      actorName: string
      tapes: number
      replaced: boolean
      now: number
    }
  }
}
