// The notification list: pages newest first, new ones on top as they arrive, read one by one or all.
import { ref } from 'vue'
import {
  listNotifications,
  readNotifications,
  type AppNotification,
  type NotificationLink,
} from '@/api/notification'
import { setUnread, useNotifications } from '@/composables/useNotifications'
import { MESSAGE_TABS, SEARCH_SCENES } from '@/utils/sessionStore'

/** The stored scene and tab the detail reads, by the origin tag of a link. */
export function sceneOfLink(link: NotificationLink): { searchScene: string; messageTab: string } {
  const from = link.from ?? ''
  // A link with no tag, or with a tag from elsewhere, is treated as opened from home and carries
  // no message tab.
  if (!from.startsWith('message-')) return { searchScene: SEARCH_SCENES.home, messageTab: MESSAGE_TABS.none }
  // Only the last character picks the tab: "message-company1" gives the invite tab,
  // "message-actor0" the apply tab.
  return {
    searchScene: SEARCH_SCENES.message,
    messageTab: from.endsWith('1') ? MESSAGE_TABS.invite : MESSAGE_TABS.apply,
  }
}

export function useNotificationList() {
  const items = ref<AppNotification[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const loaded = ref(false)

  async function load(fresh = false): Promise<void> {
    // A further page is skipped while a request runs, but a fresh load always goes out.
    if (loading.value && !fresh) return
    loading.value = true
    failed.value = false
    try {
      // The cursor is the id of the last item; an empty list gives undefined, the same request as
      // a fresh load.
      const before = fresh ? undefined : items.value[items.value.length - 1]?.id
      const page = await listNotifications(before)
      items.value = fresh ? page.result : [...items.value, ...page.result]
      finished.value = !page.hasMore
      setUnread(page.unread)
      loaded.value = true
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  const { unread } = useNotifications((notification) => {
    // A call without a notification reloads the first page, replacing the list.
    if (!notification) return void load(true)
    // The id check keeps a notification that a page already brought from appearing twice.
    if (!items.value.some((item) => item.id === notification.id)) items.value = [notification, ...items.value]
  })

  async function markRead(item: AppNotification): Promise<void> {
    if (item.read) return
    // Marked before the request so the list reacts at once; a failure takes the mark back.
    item.read = true
    try {
      setUnread((await readNotifications(item.id)).unread)
    } catch {
      item.read = false
    }
  }

  async function readAll(): Promise<void> {
    // The items are marked only after the answer, so a failed request leaves them as they were.
    const { unread: left } = await readNotifications()
    items.value.forEach((item) => (item.read = true))
    setUnread(left)
  }

  return { items, loading, finished, failed, loaded, unread, load, markRead, readAll }
}
