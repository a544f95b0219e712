// Conversations between a notice's publisher and the other side of an application, invitation or
// placement application: lists, messages, sending, reading, the contact exchange, blocks.
import { call, seg } from './call'
import { withKey } from './idempotency'
import type { AttachmentChanges, Id, UploadSlot } from './types'

const QUERY = 'conversation/query/api/v1'
const MANAGE = 'conversation/manage/api/v1'

export type ConversationKind = 'application' | 'invitation' | 'placement'
export type MessageKind = 'text' | 'picture' | 'file' | 'exchange' | 'exchange-answer' | 'note' | 'card'

export interface ConversationParty {
  userId: string
  name: string
  avatarUrl: string
  deleted: boolean
  suspended: boolean
}

export interface ConversationMessage {
  id: string
  kind: MessageKind | string
  mine: boolean
  text: string
  attachment: { url: string; fileName: string; mediaType: string; fileSize: number | null } | null
  /** An exchange request: 0 asked, 1 accepted, 2 declined; its answer: 1 accepted, 2 declined. */
  state: number
  card: { name: string; payload: Record<string, unknown> } | null
  /** Shown in red under a publisher's message that asks for money (the actor's view only). */
  feeWarning: string
  createTime: string
}

export interface Conversation {
  conversationId: string
  kind: ConversationKind
  side: 'publisher' | 'member'
  noticeId: string
  noticeName: string
  roleId: string | null
  roleName: string
  other: ConversationParty
  /** The caller may write; `lastAnswer`: the next message is the last one. */
  open: boolean
  lastAnswer: boolean
  closedText: string
  /** The caller blocked the other side. */
  blocked: boolean
  contacts: { phone: string; wechat: string } | null
  /** The newest of the caller's messages the other side has read. */
  otherReadId: string
  unread: number
}

export interface ConversationSummary {
  conversationId: string
  kind: ConversationKind
  side: 'publisher' | 'member'
  noticeId: string
  noticeName: string
  roleId: string | null
  roleName: string
  other: ConversationParty
  lastMessage: string
  lastMine: boolean
  lastTime: string
  unread: number
  cursor: string
}

export interface ConversationPage {
  result: ConversationSummary[]
  hasMore: boolean
  unread: number
}

/** What a conversation is opened from: an application or invitation of an actor, or a placement. */
export type ConversationSubject =
  | { kind: 'application' | 'invitation'; noticeId: Id; roleId: Id; userId?: Id }
  | { kind: 'placement'; noticeId: Id; targetNoticeId: Id }

export type OutgoingMessage =
  { kind: 'text'; text: string } | { kind: 'picture' | 'file'; attachId: Id } | { kind: 'exchange' }

export function listConversations(before?: string, pageSize = 20): Promise<ConversationPage> {
  return call('get', `${QUERY}/list`, { params: before ? { pageSize, before } : { pageSize } })
}

export function unreadMessages(): Promise<{ unread: number }> {
  return call('get', `${QUERY}/unread`)
}

/** The conversation of an application, invitation or placement (made on first opening). */
export function openConversation(subject: ConversationSubject): Promise<Conversation> {
  return call('post', `${MANAGE}/open`, { data: subject })
}

export function getConversation(id: Id): Promise<Conversation> {
  return call('get', `${QUERY}/${seg(id)}`)
}

/** Messages oldest first: the newest page, the page `before` an id, or those `after` an id. */
export function listMessages(
  id: Id,
  page: { before?: string; after?: string } = {},
): Promise<{ result: ConversationMessage[]; hasMore: boolean }> {
  const params: Record<string, unknown> = { pageSize: 20 }
  if (page.before) params.before = page.before
  if (page.after) params.after = page.after
  return call('get', `${QUERY}/${seg(id)}/messages`, { params })
}

/** Sends a message; the same `clientKey` again answers the message it made. */
export function sendMessage(
  id: Id,
  clientKey: string,
  message: OutgoingMessage,
): Promise<ConversationMessage> {
  return call('post', `${MANAGE}/${seg(id)}/message`, { data: { clientKey, ...message } })
}

export function answerExchange(
  id: Id,
  messageId: Id,
  accept: boolean,
): Promise<{ message: ConversationMessage; conversation: Conversation }> {
  return call('put', `${MANAGE}/${seg(id)}/exchange`, { data: { messageId, accept } })
}

export function readConversation(id: Id): Promise<{ unread: number }> {
  return call('put', `${MANAGE}/${seg(id)}/read`)
}

export function registerConversationAttach(id: Id, changes: AttachmentChanges): Promise<UploadSlot[]> {
  return withKey('conversation', (idempotentKey) =>
    call('put', `${MANAGE}/${seg(id)}/attach`, { data: { ...changes, idempotentKey } }),
  )
}

export function confirmConversationAttach(id: Id, attachId: Id): Promise<unknown> {
  return call('post', `${MANAGE}/${seg(id)}/attach/confirm`, { data: [attachId] })
}

/** One message to each chosen applicant of a role; answers how many went and which did not. */
export function sendBulk(body: {
  clientKey: string
  noticeId: Id
  roleId: Id
  userIds: Id[]
  text: string
}): Promise<{ sent: number; failed: { userId: string; msg: string }[] }> {
  return call('post', `${MANAGE}/bulk`, { data: body })
}

export function setBlocked(userId: Id, blocked: boolean): Promise<unknown> {
  return call('put', `${MANAGE}/block`, { data: { userId, blocked } })
}

export interface BlockedUser {
  userId: string
  name: string
  avatarUrl: string
  blockTime: string
}

export function listBlocked(): Promise<BlockedUser[]> {
  return call('get', `${QUERY}/blocks`)
}
