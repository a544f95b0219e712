// The "沟通" list: conversations newest first, paged by the last message, moved to the top and
// counted as messages arrive; the publisher's grouped by notice and role.
import { computed, ref } from 'vue'
import { listConversations, type ConversationSummary } from '@/api/conversation'
import { useConversationEvents } from '@/composables/useConversationEvents'
import { setMessageUnread } from '@/stores/conversations'

export interface ConversationGroup {
  key: string
  title: string
  items: ConversationSummary[]
}

/** "《notice》· role" of a conversation. */
export function aboutLine(item: Pick<ConversationSummary, 'noticeName' | 'roleName'>): string {
  return item.roleName ? `《${item.noticeName}》· ${item.roleName}` : `《${item.noticeName}》`
}

/** Groups by notice and role, each group where its newest conversation stands. */
export function groupByNotice(items: readonly ConversationSummary[]): ConversationGroup[] {
  const groups = new Map<string, ConversationGroup>()
  for (const item of items) {
    const key = `${item.noticeId}:${item.roleId ?? ''}`
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { key, title: aboutLine(item), items: [] }))
    group.items.push(item)
  }
  return [...groups.values()]
}

export function useConversationList() {
  const items = ref<ConversationSummary[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const loaded = ref(false)

  async function load(fresh = false): Promise<void> {
    if (loading.value && !fresh) return
    loading.value = true
    failed.value = false
    try {
      const before = fresh ? undefined : items.value.at(-1)?.cursor
      const page = await listConversations(before)
      const known = new Set(fresh ? [] : items.value.map((i) => i.conversationId))
      items.value = [
        ...(fresh ? [] : items.value),
        ...page.result.filter((i) => !known.has(i.conversationId)),
      ]
      finished.value = !page.hasMore
      setMessageUnread(page.unread)
      loaded.value = true
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  useConversationEvents({
    onMessage: ({ conversationId, message, unread }) => {
      const at = items.value.findIndex((i) => i.conversationId === conversationId)
      // a conversation not listed yet comes with the first page read again
      if (at < 0) return void load(true)
      const item = {
        ...items.value[at],
        lastMessage:
          message.kind === 'picture' ? '[图片]' : message.kind === 'file' ? '[文件]' : message.text,
        lastMine: message.mine,
        lastTime: message.createTime,
        unread,
      }
      items.value = [item, ...items.value.filter((_, i) => i !== at)]
    },
    onReconnect: () => void load(true),
  })

  /** Shows the conversation read once opened. */
  function opened(item: ConversationSummary): void {
    item.unread = 0
  }

  const groups = computed(() => groupByNotice(items.value))

  return { items, groups, loading, finished, failed, loaded, load, opened }
}
