// The conversations as the whole app sees them: the unread message count behind the messages tab's
// dot, and the stream's messages and reads for the open lists and pages.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import type { ConversationMessage } from '@/api/conversation'
import { onStreamEvent, onStreamReconnect, startNotifications } from '@/composables/useNotifications'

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
let wired = false

function wire(): void {
  if (wired) return
  wired = true
  onStreamEvent('message', (data) => {
    const incoming = data as IncomingMessage
    messageUnread.value = incoming.messageUnread
    listeners.forEach((l) => l.onMessage?.(incoming))
  })
  onStreamEvent('message-unread', (data) => {
    messageUnread.value = (data as { messageUnread: number }).messageUnread
  })
  onStreamEvent('conversation-read', (data) => listeners.forEach((l) => l.onRead?.(data as ReadReceipt)))
  // a stream (re)opening brings the count with it
  onStreamReconnect(() => listeners.forEach((l) => l.onReconnect?.()))
}

export function setMessageUnread(count: number): void {
  messageUnread.value = count
}

/** The unread message count (the stream brings it as it opens and with each message). */
export function useMessageUnread() {
  wire()
  return readonly(messageUnread)
}

/** Hears the stream's messages and reads while the calling scope lives. */
export function useConversationEvents(events: ConversationEvents): void {
  wire()
  // a conversation opened from a page without the tab bar still hears the stream
  startNotifications()
  listeners.add(events)
  if (getCurrentScope()) onScopeDispose(() => listeners.delete(events))
}
