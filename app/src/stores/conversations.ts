// The conversations as the whole app sees them: the unread message count behind the messages tab's
// dot, and the stream's messages and reads handed to the open lists and pages. The notification
// stream feeds it (`useNotifications`).
import { readonly, ref } from 'vue'
import type { ConversationMessage } from '@/api/conversation'

/** A message as the stream brings it, with the counts after it. */
export interface IncomingMessage {
  conversationId: string
  message: ConversationMessage
  /** The conversation's unread messages of the receiver. */
  unread: number
  /** All unread messages of the receiver. */
  messageUnread: number
}

export interface ReadReceipt {
  conversationId: string
  /** The newest message the other side has read. */
  readId: string
}

export interface ConversationEvents {
  onMessage?: (incoming: IncomingMessage) => void
  onRead?: (receipt: ReadReceipt) => void
  /** The stream came back after a loss: fetch what came meanwhile. */
  onReconnect?: () => void
}

const messageUnread = ref(0)
const listeners = new Set<ConversationEvents>()

export const conversationStore = {
  /** A message arrived on the stream. */
  message(incoming: IncomingMessage): void {
    messageUnread.value = incoming.messageUnread
    listeners.forEach((l) => l.onMessage?.(incoming))
  },
  read(receipt: ReadReceipt): void {
    listeners.forEach((l) => l.onRead?.(receipt))
  },
  /** The count as the stream (at its opening) or an answer tells it. */
  unread(count: number): void {
    messageUnread.value = count
  },
  reconnected(): void {
    listeners.forEach((l) => l.onReconnect?.())
  },
  /** Signed out: nothing is counted. */
  clear(): void {
    messageUnread.value = 0
  },
  /** Hears the stream's messages and reads until the answered stop. */
  listen(events: ConversationEvents): () => void {
    listeners.add(events)
    return () => listeners.delete(events)
  },
}

export function setMessageUnread(count: number): void {
  messageUnread.value = count
}

/** The unread message count (the stream brings it as it opens and with each message). */
export function useMessageUnread() {
  return readonly(messageUnread)
}
