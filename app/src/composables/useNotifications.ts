// The notifications of the signed-in user as the whole app sees them: the unread count behind the
// badges, kept live by one stream per open app, and the newest notifications for an open list.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { streamTicket, STREAM_PATH, type AppNotification } from '@/api/notification'
import { platform } from '@/platform'
import { createNotificationStream, type NotificationStream } from '@/api/notificationStream'
import { apiUrl } from '@/api/client/request'
import { sessionStore } from '@/utils/sessionStore'
import { noticeStore } from '@/stores/notices'
import { setNotificationsLive } from './notificationsLive'

const unread = ref(0)
type Listener = (notification: AppNotification | null) => void
const listeners = new Set<Listener>()
let stream: NotificationStream | undefined
let streamUser = ''

/** Kinds about a notice whose state the user sees on its cards (their application, invitation, placement). */
const NOTICE_STATE_KINDS = new Set([
  'role-invited',
  'application-agreed',
  'application-refused',
  'application-undone',
  'application-closed',
  'invitation-closed',
  'invitation-answered',
  'placement-answered',
])

function tell(notification: AppNotification | null): void {
  const noticeId = notification?.link?.noticeId
  if (noticeId && NOTICE_STATE_KINDS.has(notification.kind)) void noticeStore.changed(noticeId)
  listeners.forEach((listener) => listener(notification))
}

function createStream(): NotificationStream {
  return createNotificationStream({
    ticket: async () => (await streamTicket()).ticket,
    url: (ticket) => `${apiUrl(STREAM_PATH)}?ticket=${encodeURIComponent(ticket)}`,
    onUnread: (count) => (unread.value = count),
    onNotification: (notification, count) => {
      unread.value = count
      tell(notification)
    },
    onNoticeRemoved: (id) => noticeStore.removed(id),
    // after a lost connection an open list fetches what it missed
    onOpen: (again) => again && tell(null),
    watchNetwork: (online) =>
      platform.network.onStatusChange((status) => {
        if (status.isConnected) online()
      }),
  })
}

/** Starts the stream for the signed-in user (again for another user); stops it when signed out. */
export function startNotifications(): void {
  const user = String(sessionStore.get<string | number>('userId') ?? '')
  if (!sessionStore.hasSession()) return stopNotifications()
  if (stream?.running && streamUser === user) return
  stopNotifications()
  streamUser = user
  stream = createStream()
  stream.start()
  setNotificationsLive(true)
}

export function stopNotifications(): void {
  stream?.stop()
  stream = undefined
  streamUser = ''
  unread.value = 0
  noticeStore.clear()
  setNotificationsLive(false)
}

/** Sets the count after a read elsewhere in the app. */
export function setUnread(count: number): void {
  unread.value = count
}

/** Hears each new notification (null after a lost connection came back) without starting the stream. */
export function onNotification(listener: Listener): void {
  listeners.add(listener)
  if (getCurrentScope()) onScopeDispose(() => listeners.delete(listener))
}

/**
 * The unread count (starting the stream when needed); `listener` hears each new notification,
 * and null after a lost connection came back. Listening stops with the calling scope.
 */
export function useNotifications(listener?: Listener) {
  startNotifications()
  if (listener) onNotification(listener)
  return { unread: readonly(unread) }
}
