// What the notice domain announces inside its writes; notifications, closures and the fee review
// subscribe (engagement, trust).
import type {} from '../db'

/** The notice and role an answer is about, as the people told of it see them. */
export interface RoleFacts {
  noticeId: number
  noticeName: string
  roleId: number
  roleName: string
}

declare module '../db/events' {
  interface DomainEvents {
    /** A notice or one of its roles was published, changed or deleted: its texts as they are now. */
    noticeSaved: { noticeId: number; now: number }
    /** Actors were invited to a role (those already invited are left as they were). */
    actorsInvited: { roleId: number; userIds: number[]; now: number }
    /** A role's count was changed: it may be filled now, or open again. */
    roleCountChanged: { roleId: number; now: number }
    /** A role, or a whole notice, is about to be deleted; its waiting applications are still there. */
    roleDeleting: { roleId: number; now: number }
    noticeDeleting: { noticeId: number; now: number }
    /** An actor applied to a role, with the note they attached ('' without). */
    applicationCreated: {
      facts: RoleFacts
      ownerId: number
      actorId: number
      applicationId: number
      note: string
      now: number
    }
    /** The publisher agreed to or refused an application. */
    applicationAnswered: {
      facts: RoleFacts
      actorId: number
      applicationId: number
      agreed: boolean
      now: number
    }
    /** The publisher took an agreement back within its grace. */
    agreementUndone: { facts: RoleFacts; actorId: number; applicationId: number; now: number }
    /** The invited actor answered; `from` is the publisher's messages tab the answer opens. */
    invitationAnswered: {
      facts: RoleFacts
      ownerId: number
      actorName: string
      agreed: boolean
      from: string
      invitationId: number
      now: number
    }
    /** The notice asked for placement answered the applying notice. */
    placementAnswered: {
      noticeId: number
      noticeName: string
      ownerId: number
      targetName: string
      agreed: boolean
      placementId: number
      now: number
    }
  }
}
