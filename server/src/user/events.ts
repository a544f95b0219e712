// What the user domain announces inside its writes; engagement subscribes.
import type {} from '../db'

declare module '../db/events' {
  interface DomainEvents {
    /** A verification was decided: status 2 approved, 1 refused (with the reason shown to the user). */
    certReviewed: { userId: number; status: 1 | 2; reason?: string; now: number }
  }
}
