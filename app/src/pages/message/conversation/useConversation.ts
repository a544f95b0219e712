// One open conversation: its messages paged backwards, kept live by the stream (and fetched after a
// lost connection), read while the page shows, and what the caller sends through the outbox.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import {
  answerExchange,
  getConversation,
  listMessages,
  readConversation,
  setBlocked,
  type Conversation,
  type ConversationMessage,
} from '@/api/conversation'
import { useConversationEvents } from '@/composables/useConversationEvents'
import { setMessageUnread } from '@/stores/conversations'
import { appOutbox } from './appOutbox'
import type { OutboxEntry } from './outbox'

export interface UseConversationOptions {
  /** Whether the page is on top (messages that arrive are read at once then). */
  visible: () => boolean
}

/**
 * Ids are compared as integers because as text "10" would sort before "9", and BigInt stays exact
 * beyond 2^53. Equal ids do not occur, since merge keeps one message per id.
 */
const byId = (a: ConversationMessage, b: ConversationMessage) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1)

/**
 * The caller starts the first fetch with load(); the outbox listener is attached right away.
 */
export function useConversation(id: string, options: UseConversationOptions) {
  const conversation = shallowRef<Conversation>()
  const messages = ref<ConversationMessage[]>([])
  const hasOlder = ref(false)
  const loading = ref(true)
  const loadingOlder = ref(false)
  const failed = ref(false)
  const outbox = appOutbox()
  // The outbox is shared by the whole app, so only this conversation's entries are shown.
  const pending = computed(() => outbox.entries.filter((e) => e.conversationId === id))

  // Adds or replaces by id, the incoming copy winning, then sorts again: 3 and 5 merged with 4 and
  // a newer 5 give 3, 4, 5. The same message may therefore arrive from the stream, a fetch and the
  // outbox without showing twice.
  function merge(list: ConversationMessage[]): void {
    const known = new Map(messages.value.map((m) => [m.id, m]))
    for (const m of list) known.set(m.id, m)
    messages.value = [...known.values()].sort(byId)
  }

  async function markRead(): Promise<void> {
    if (!options.visible()) return
    try {
      setMessageUnread((await readConversation(id)).unread)
    } catch {
      // read again at the next message or visit
    }
  }

  async function refresh(): Promise<void> {
    conversation.value = await getConversation(id)
  }

  async function load(): Promise<void> {
    loading.value = true
    failed.value = false
    try {
      // Both answers are needed before anything is assigned, so a failure of either leaves the
      // earlier view untouched.
      const [view, page] = await Promise.all([getConversation(id), listMessages(id)])
      conversation.value = view
      messages.value = page.result
      hasOlder.value = page.hasMore
      void markRead()
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  async function loadOlder(): Promise<void> {
    const first = messages.value[0]
    // While one page is loading, further calls are dropped; they would ask for the same `before`
    // id.
    if (!first || !hasOlder.value || loadingOlder.value) return
    loadingOlder.value = true
    try {
      const page = await listMessages(id, { before: first.id })
      merge(page.result)
      hasOlder.value = page.hasMore
    } catch {
      // "show-error" told the user; scrolling up tries again
    } finally {
      loadingOlder.value = false
    }
  }

  /** What came while the stream was away. */
  async function catchUp(): Promise<void> {
    // The list is in ascending order, so the last item is the newest. From 40, a page ending at 60
    // with more to come continues after 60. With no messages yet, a single page without `after` is
    // fetched and the loop ends.
    const last = messages.value.at(-1)
    try {
      for (let after = last?.id; ;) {
        const page = await listMessages(id, after ? { after } : {})
        merge(page.result)
        if (!page.hasMore || !after) break
        after = page.result.at(-1)?.id
      }
      await refresh()
      void markRead()
    } catch {
      // the next reconnect tries again
    }
  }

  useConversationEvents({
    onMessage: ({ conversationId, message }) => {
      if (conversationId !== id) return
      merge([message])
      if (!message.mine) void markRead()
      // an answer to an exchange changes the request and may open the contacts
      if (message.kind === 'exchange-answer') settleExchange(message.state)
    },
    onRead: ({ conversationId, readId }) => {
      // The ref is shallow, so the object is replaced; changing otherReadId in place would not
      // update the view.
      if (conversationId === id && conversation.value)
        conversation.value = { ...conversation.value, otherReadId: readId }
    },
    onReconnect: () => void catchUp(),
  })

  function settleExchange(state: number): void {
    // Looks for the newest request still open (state 0), reversing a copy because reverse() would
    // reorder the list itself.
    const asked = [...messages.value].reverse().find((m) => m.kind === 'exchange' && m.state === 0)
    if (asked) merge([{ ...asked, state }])
    void refresh().catch(() => {})
  }

  // The outbox removes the entry just before calling this in the same run, so the message passes
  // from `pending` to `messages` with no gap on screen.
  const stopSent = outbox.onSent((entry, message) => {
    if (entry.conversationId === id) merge([message])
  })
  // The outbox outlives the page, so the listener has to go with the scope or it would keep
  // merging into a closed conversation.
  if (getCurrentScope()) onScopeDispose(stopSent)

  function sendText(text: string): void {
    outbox.add({ conversationId: id, kind: 'text', text })
  }

  function sendFile(kind: 'picture' | 'file', file: Blob, fileName: string): void {
    const localUrl = kind === 'picture' ? URL.createObjectURL(file) : undefined
    outbox.add({ conversationId: id, kind, text: '', file, fileName, localUrl, progress: 0 })
  }

  function askExchange(): void {
    outbox.add({ conversationId: id, kind: 'exchange', text: '' })
  }

  function retry(entry: OutboxEntry): void {
    outbox.retry(entry.clientKey)
  }

  // Merges the answer together with the request, whose state becomes 1 when accepted and 2 when
  // declined, without waiting for the stream. A refused call rejects to the caller with nothing
  // changed.
  async function answer(message: ConversationMessage, accept: boolean): Promise<void> {
    const answered = await answerExchange(id, message.id, accept)
    conversation.value = answered.conversation
    merge([answered.message, { ...message, state: accept ? 1 : 2 }])
  }

  async function block(blocked: boolean): Promise<void> {
    const other = conversation.value?.other.userId
    if (!other) return
    await setBlocked(other, blocked)
    await refresh()
  }

  /** The newest of one's own messages, and whether the other side has read it. */
  const lastMine = computed(() => {
    const mine = [...messages.value].reverse().find((m) => m.mine)
    if (!mine || !conversation.value) return null
    // Read means at or below the other side's read position: own message 12 is read at 15 but not
    // at 9. An empty position counts as 0.
    return { id: mine.id, read: BigInt(mine.id) <= BigInt(conversation.value.otherReadId || '0') }
  })

  return {
    conversation,
    messages,
    pending,
    hasOlder,
    loading,
    loadingOlder,
    failed,
    lastMine,
    load,
    loadOlder,
    markRead,
    sendText,
    sendFile,
    askExchange,
    retry,
    answer,
    block,
  }
}
