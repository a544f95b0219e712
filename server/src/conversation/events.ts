// What the conversation domain announces inside its writes; the streams, badges and the fee queue
// subscribe (engagement, trust).
import type {} from '../db'

declare module '../db/events' {
  interface DomainEvents {
    /** A message was added to a conversation (not a replay of one sent before). */
    messageSent: {
      conversationId: number
      messageId: number
      /** 0 for the service's cards. */
      senderId: number
      publisherId: number
      memberId: number
      /** The fee phrases of a publisher's text ("、" between them), or ''. */
      feePhrases: string
      now: number
    }
    /** A side read its conversation up to its last message. */
    conversationRead: { conversationId: number; userId: number; otherId: number; now: number }
  }
}
