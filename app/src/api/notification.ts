// Notifications, their live stream's ticket, and saved searches.
import { call, seg } from './call'
import type { Id } from './types'

const API = 'notification/api/v1'
const SUBSCRIPTION = 'notice/subscription/api/v1'

/** Where a notification leads: a notice detail with its origin tag, or a page route. */
export interface NotificationLink {
  noticeId?: string
  from?: string
  route?: string
  /** With the board's route: the saved search whose filter it shows. */
  searchId?: string
}

export interface AppNotification {
  id: string
  kind: string
  title: string
  content: string
  link: NotificationLink | null
  read: boolean
  createTime: string
}

export interface NotificationPage {
  result: AppNotification[]
  hasMore: boolean
  unread: number
}

/** A page of the user's notifications, newest first; `before` is the last id of the previous page. */
export function listNotifications(before?: string, pageSize = 20): Promise<NotificationPage> {
  return call('get', `${API}/list`, { params: before ? { pageSize, before } : { pageSize } })
}

export function unreadNotifications(): Promise<{ unread: number }> {
  return call('get', `${API}/unread`)
}

/** Marks one notification read (all of them without an id); answers the unread count left. */
export function readNotifications(id?: Id): Promise<{ unread: number }> {
  return call('put', id === undefined ? `${API}/read` : `${API}/read/${seg(id)}`)
}

/** A single-use ticket that opens the notification stream (valid for a minute). */
export function streamTicket(): Promise<{ ticket: string }> {
  return call('post', `${API}/stream/ticket`)
}

/** The stream's address for a ticket. */
export const STREAM_PATH = `${API}/stream`

export interface SavedSearch {
  id: string
  name: string
  filter: Record<string, unknown>
  createTime: string
}

export function listSavedSearches(): Promise<SavedSearch[]> {
  return call('get', SUBSCRIPTION)
}

/** Saves the filter keys of a search body (the service keeps those that hold a value). */
export function saveSearch(filter: Record<string, unknown>): Promise<SavedSearch> {
  return call('post', SUBSCRIPTION, { data: filter })
}

export function deleteSavedSearch(id: Id): Promise<unknown> {
  return call('delete', `${SUBSCRIPTION}/${seg(id)}`)
}
