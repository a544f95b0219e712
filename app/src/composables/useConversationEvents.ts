// Hears the stream's conversation messages and reads while the calling scope lives; a page without
// the tab bar (a conversation opened from a list) starts the stream itself.
import { getCurrentScope, onScopeDispose } from 'vue'
import { conversationStore, type ConversationEvents } from '@/stores/conversations'
import { startNotifications } from './useNotifications'

export function useConversationEvents(events: ConversationEvents): void {
  startNotifications()
  const stop = conversationStore.listen(events)
  if (getCurrentScope()) onScopeDispose(stop)
}
