// The notifications of the signed-in user as the whole app sees them: the unread count behind the
// badges, kept live by one stream per open app, and the newest notifications for an open list.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { streamTicket, STREAM_PATH, type AppNotification } from '@/api/notification'
import { platform } from '@/platform'
import { createNotificationStream, type NotificationStream } from '@/utils/notificationStream'
import { apiUrl } from '@/api/client/request'
import { sessionStore } from '@/utils/sessionStore'
import { bus, EVENTS, type NoticeRemovedPayload } from '@/utils/eventBus'

const unread = ref(0)
type Listener = (notification: AppNotification | null) => void
const listeners = new Set<Listener>()

/** The conversations' events the stream carries besides notifications. */
export const STREAM_EVENTS = ['message', 'conversation-read', 'message-unread'] as const
export type StreamEventName = (typeof STREAM_EVENTS)[number]
const eventListeners = new Map<StreamEventName, Set<(data: unknown) => void>>()

/** Hears one of `STREAM_EVENTS` from the open stream; answers the stop. */
export function onStreamEvent(name: StreamEventName, listener: (data: unknown) => void): () => void {
  let set = eventListeners.get(name)
  if (!set) eventListeners.set(name, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

/** Hears each lost connection come back: what came meanwhile is to be fetched. */
export function onStreamReconnect(listener: () => void): () => void {
  const heard: Listener = (notification) => notification === null && listener()
  listeners.add(heard)
  return () => listeners.delete(heard)
}
let stream: NotificationStream | undefined
let streamUser = ''

function tell(notification: AppNotification | null): void {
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
    onNoticeRemoved: (id) => bus.emit(EVENTS.NOTICE_REMOVED, { id } satisfies NoticeRemovedPayload),
    onEvent: Object.fromEntries(
      STREAM_EVENTS.map((name) => [
        name,
        (data: unknown) => eventListeners.get(name)?.forEach((l) => l(data)),
      ]),
    ),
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
}

export function stopNotifications(): void {
  // the signed-out app counts no messages either
  if (stream) eventListeners.get('message-unread')?.forEach((listener) => listener({ messageUnread: 0 }))
  stream?.stop()
  stream = undefined
  streamUser = ''
  unread.value = 0
}

/** Sets the count after a read elsewhere in the app. */
export function setUnread(count: number): void {
  unread.value = count
}

/**
 * The unread count (starting the stream when needed); `onNotification` hears each new notification,
 * and null after a lost connection came back. Listening stops with the calling scope.
 */
export function useNotifications(onNotification?: Listener) {
  startNotifications()
  if (onNotification) {
    listeners.add(onNotification)
    if (getCurrentScope()) onScopeDispose(() => listeners.delete(onNotification))
  }
  return { unread: readonly(unread) }
}
