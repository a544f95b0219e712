// The notification list: pages newest first, new ones on top as they arrive, read one by one or all.
import { ref } from 'vue'
import { listNotifications, readNotifications, type AppNotification } from '@/api/notification'
import { setUnread, useNotifications } from '@/composables/useNotifications'

export function useNotificationList() {
  const items = ref<AppNotification[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const loaded = ref(false)

  // Without `fresh` it continues after the last item held and appends; with it, the first page
  // replaces the list, even while another load is running.
  async function load(fresh = false): Promise<void> {
    if (loading.value && !fresh) return
    loading.value = true
    failed.value = false
    try {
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

  // A call without a notification reads the first page again; one whose id is already listed is
  // not added a second time.
  const { unread } = useNotifications((notification) => {
    if (!notification) return void load(true)
    if (!items.value.some((item) => item.id === notification.id)) items.value = [notification, ...items.value]
  })

  async function markRead(item: AppNotification): Promise<void> {
    if (item.read) return
    // Set before the request so the row changes at once and a repeated call returns early; a
    // failed request sets it back.
    item.read = true
    try {
      setUnread((await readNotifications(item.id)).unread)
    } catch {
      item.read = false
    }
  }

  async function readAll(): Promise<void> {
    // Rows change only after the request succeeds; a failure leaves them as they were and rejects
    // to the caller.
    const { unread: left } = await readNotifications()
    items.value.forEach((item) => (item.read = true))
    setUnread(left)
  }

  return { items, loading, finished, failed, loaded, unread, load, markRead, readAll }
}
