// What a conversation does, whatever asks: opening one, sending (text, pictures, files, the contact
// exchange, the service's cards), reading, the exchange's answer, blocks; and how a viewer sees it.
import type { Db } from '../db'
import { emit, isUniqueViolation } from '../db'
import { ApiError, Code } from '../errors'
import { feePhrasesIn } from '../feePhrases'
import { formatLocal } from '../time'
import { fileUrl, listAttachments, type StorageContext } from '../storage'
import { mayViewContacts } from '../user'
import { ENDED, mayWrite, NOTE_MAX, TEXT_MAX, type Side, type WriteContext } from './rules'
import './events'
import {
  ensureConversation,
  exchangeWaiting,
  findConversation,
  findMessage,
  blockersBetween,
  insertMessage,
  isSuspended,
  messageByKey,
  otherOf,
  refState,
  requireOwnConversation,
  setMessageState,
  shareContacts,
  spendLateAnswer,
  userName,
  type ConversationRef,
  type ConversationRow,
  type MessageRow,
} from './store'

export const DELETED_NAME = '该用户已注销'
export const BLOCKED_BY_OTHER = '对方已屏蔽你'
export const BLOCKED_BY_ME = '你已屏蔽对方，解除屏蔽后才能发送'
export const FEE_WARNING = '对方提到了费用，正规剧组不会向演员收取任何费用'
export const FILE_MAX_BYTES = 10 * 1024 * 1024

/** The attachment kind of a sender's pictures and files in one conversation. */
export const attachKind = (conversationId: number) => `conversation${conversationId}`

/** One conversation's writes queue: its counts are one row. */
export function onConversation<T>(db: Db, id: number, write: () => Promise<T>): Promise<T> {
  return db.serialized(`tavro:conversation:${id}`, () => db.transaction(write)())
}

async function writeContext(db: Db, row: ConversationRow, side: Side): Promise<WriteContext> {
  return {
    side,
    kind: row.kind,
    state: await refState(db, row),
    publisherWrote: row.publisher_wrote === 1,
    lateAnswerUsed: row.late_answer_used === 1,
  }
}

async function announce(db: Db, row: ConversationRow, message: MessageRow, now: number): Promise<void> {
  await emit(db, 'messageSent', {
    conversationId: row.id,
    messageId: message.id,
    senderId: message.sender_id,
    publisherId: row.publisher_id,
    memberId: row.member_id,
    feePhrases: message.fee_phrases,
    now,
  })
}

export type SendInput =
  { kind: 'text'; text: string } | { kind: 'picture' | 'file'; attachId: number } | { kind: 'exchange' }

/** The message's stored body: the text, or the attachment's facts. */
async function bodyOf(
  ctx: StorageContext,
  row: ConversationRow,
  senderId: number,
  input: SendInput,
): Promise<string> {
  if (input.kind === 'text') {
    const text = input.text.trim()
    if (!text) throw new ApiError(Code.BAD_INPUT, '请输入消息内容')
    if ([...text].length > TEXT_MAX) throw new ApiError(Code.BAD_INPUT, `消息最多${TEXT_MAX}字`)
    return text
  }
  if (input.kind === 'exchange') {
    if (row.contacts_shared_at !== null) throw new ApiError(Code.CONFLICT, '你们已交换联系方式')
    if (await exchangeWaiting(ctx.db, row.id)) throw new ApiError(Code.CONFLICT, '已有交换请求等待回复')
    return ''
  }
  const [file] = (
    await listAttachments(ctx, 'user', senderId, attachKind(row.id), { confirmedOnly: true })
  ).filter((a) => a.id === input.attachId)
  if (!file) throw new ApiError(Code.BAD_INPUT, '文件尚未上传完成，请稍后重试')
  if (input.kind === 'picture' && file.media_type !== 'media/image')
    throw new ApiError(Code.BAD_INPUT, '只能发送图片')
  if (input.kind === 'file' && (file.file_size ?? 0) > FILE_MAX_BYTES)
    throw new ApiError(Code.BAD_INPUT, '文件不能超过10MB')
  return JSON.stringify({
    attachId: file.id,
    storedName: file.stored_name,
    fileName: file.file_name,
    mediaType: file.media_type,
    size: file.file_size,
  })
}

/** Refuses a write between people one of whom blocked the other. */
async function assertNotBlocked(db: Db, senderId: number, otherId: number): Promise<void> {
  const blockers = await blockersBetween(db, senderId, otherId)
  if (blockers.includes(otherId)) throw new ApiError(Code.FORBIDDEN, BLOCKED_BY_OTHER)
  if (blockers.length) throw new ApiError(Code.FORBIDDEN, BLOCKED_BY_ME)
}

/**
 * Sends a message of the caller in their conversation. The key makes a repeat answer the first
 * message, whatever changed since; otherwise the rules of `mayWrite` hold, and blocks.
 */
export async function sendMessage(
  ctx: StorageContext,
  conversationId: number,
  senderId: number,
  clientKey: string,
  input: SendInput,
): Promise<{ row: ConversationRow; message: MessageRow }> {
  const { db } = ctx
  // a repeat is looked up before the write's transaction: on PostgreSQL a read of the key's index
  // inside it would make concurrent sends fail each other
  const replay = async () => {
    const before = await messageByKey(db, senderId, clientKey)
    if (!before) return undefined
    const { row } = await requireOwnConversation(db, conversationId, senderId)
    if (before.conversation_id !== row.id) throw new ApiError(Code.CONFLICT, '消息标识已被使用')
    return { row, message: before }
  }
  const repeated = await replay()
  if (repeated) return repeated
  // what decides the write is read before its transaction, which then only writes: on PostgreSQL
  // concurrent sends so never fail each other's reads (the one answer after the end is taken in it)
  const { row, side } = await requireOwnConversation(db, conversationId, senderId)
  await assertNotBlocked(db, senderId, otherOf(row, side))
  const verdict = mayWrite(await writeContext(db, row, side))
  if (typeof verdict !== 'string') throw new ApiError(Code.FORBIDDEN, verdict.refused)
  const body = await bodyOf(ctx, row, senderId, input)
  const feePhrases = input.kind === 'text' && side === 'publisher' ? feePhrasesIn([body]).join('、') : ''
  const write = onConversation(db, row.id, async () => {
    const now = ctx.now()
    if (verdict === 'last' && !(await spendLateAnswer(db, row.id))) throw new ApiError(Code.FORBIDDEN, ENDED)
    const message = await insertMessage(
      db,
      row,
      senderId,
      { kind: input.kind, body, clientKey, feePhrases },
      now,
    )
    await announce(db, row, message, now)
    return { row, message }
  })
  try {
    return await write
  } catch (err) {
    // the same key sent twice at once: the other one made it
    const made = isUniqueViolation(err) && (await replay())
    if (made) return made
    throw err
  }
}

/** The member's note on their application becomes the conversation's first message. */
export async function addApplicationNote(
  db: Db,
  ref: ConversationRef,
  note: string,
  now: number,
): Promise<void> {
  const text = note.trim()
  if (!text) return
  if ([...text].length > NOTE_MAX) throw new ApiError(Code.BAD_INPUT, `申请留言最多${NOTE_MAX}字`)
  const row = await ensureConversation(db, ref, now)
  const message = await insertMessage(
    db,
    row,
    ref.memberId,
    { kind: 'note', body: text, clientKey: null },
    now,
  )
  await announce(db, row, message, now)
}

/** A card of the service or of another domain, as it travels in the body of a `card` message. */
export interface Card {
  /** What kind of card; a client that does not know it shows `text`. */
  name: string
  /** The plain line shown for it. */
  text: string
  payload: Record<string, unknown>
}

/**
 * Posts a card into a conversation inside the caller's transaction, from `senderId` (one of its
 * sides, or 0 for the service): no rule or block stops it; the streams and badges hear of it.
 */
export async function postCard(
  db: Db,
  conversationId: number,
  senderId: number,
  card: Card,
  now: number,
): Promise<MessageRow> {
  const row = await findConversation(db, conversationId)
  if (!row) throw new ApiError(Code.NOT_FOUND, '沟通不存在或已结束')
  const body = JSON.stringify({ name: card.name, text: card.text, payload: card.payload })
  const message = await insertMessage(db, row, senderId, { kind: 'card', body, clientKey: null }, now)
  await announce(db, row, message, now)
  return message
}

/** The other side accepts (contacts open to both) or declines a contact exchange request. */
export async function answerExchange(
  ctx: StorageContext,
  conversationId: number,
  userId: number,
  messageId: number,
  accept: boolean,
): Promise<{ row: ConversationRow; message: MessageRow }> {
  const { db } = ctx
  return onConversation(db, conversationId, async () => {
    const now = ctx.now()
    const { row, side } = await requireOwnConversation(db, conversationId, userId)
    const asked = await findMessage(db, row.id, messageId)
    if (!asked || asked.kind !== 'exchange' || asked.sender_id === userId)
      throw new ApiError(Code.NOT_FOUND, '交换请求不存在')
    if (asked.state !== 0) throw new ApiError(Code.CONFLICT, '该请求已处理')
    await assertNotBlocked(db, userId, otherOf(row, side))
    const verdict = mayWrite(await writeContext(db, row, side))
    if (typeof verdict !== 'string') throw new ApiError(Code.FORBIDDEN, verdict.refused)
    await setMessageState(db, asked.id, accept ? 1 : 2)
    if (accept) await shareContacts(db, row.id, now)
    const body = JSON.stringify({ accepted: accept, requestId: asked.id })
    const message = await insertMessage(
      db,
      row,
      userId,
      { kind: 'exchange-answer', body, clientKey: null },
      now,
    )
    if (verdict === 'last' && !(await spendLateAnswer(db, row.id))) throw new ApiError(Code.FORBIDDEN, ENDED)
    await announce(db, row, message, now)
    return { row: { ...row, contacts_shared_at: accept ? now : row.contacts_shared_at }, message }
  })
}

export interface ClientMessage {
  id: string
  kind: string
  mine: boolean
  text: string
  attachment: { url: string; fileName: string; mediaType: string; fileSize: number | null } | null
  /** An exchange request: 0 asked, 1 accepted, 2 declined; an answer: 1 accepted, 2 declined. */
  state: number
  card: { name: string; payload: Record<string, unknown> } | null
  /** The publisher asked for money: the member is warned under it. */
  feeWarning: string
  createTime: string
}

function parseBody(body: string): Record<string, any> {
  try {
    return JSON.parse(body) as Record<string, any>
  } catch {
    return {}
  }
}

/** A short line of a message for lists and notifications. */
export function previewOf(message: Pick<MessageRow, 'kind' | 'body'>): string {
  switch (message.kind) {
    case 'text':
    case 'note':
      return message.body
    case 'picture':
      return '[图片]'
    case 'file':
      return '[文件]'
    case 'exchange':
      return '[请求交换联系方式]'
    case 'exchange-answer':
      return parseBody(message.body).accepted ? '已同意交换联系方式' : '已拒绝交换联系方式'
    default:
      return String(parseBody(message.body).text ?? '') || '[消息]'
  }
}

/** A message as `viewerId` reads it. */
export function clientMessage(
  ctx: StorageContext,
  row: Pick<ConversationRow, 'publisher_id' | 'member_id'>,
  message: MessageRow,
  viewerId: number,
): ClientMessage {
  const body = message.kind === 'text' || message.kind === 'note' ? {} : parseBody(message.body)
  const stored = message.kind === 'picture' || message.kind === 'file'
  const warned =
    message.fee_phrases !== '' && viewerId === row.member_id && message.sender_id === row.publisher_id
  return {
    id: String(message.id),
    kind: message.kind,
    mine: message.sender_id === viewerId,
    text: message.kind === 'card' ? String(body.text ?? '') : stored ? '' : previewOf(message),
    attachment: stored
      ? {
          url: fileUrl(ctx, String(body.storedName)),
          fileName: String(body.fileName ?? ''),
          mediaType: String(body.mediaType ?? ''),
          fileSize: typeof body.size === 'number' ? body.size : null,
        }
      : null,
    state: message.kind === 'exchange-answer' ? (body.accepted ? 1 : 2) : message.state,
    card: message.kind === 'card' ? { name: String(body.name ?? ''), payload: body.payload ?? {} } : null,
    feeWarning: warned ? FEE_WARNING : '',
    createTime: formatLocal(message.created_at),
  }
}

/** The other side's phone and WeChat once both agreed to exchange them. */
export async function sharedContacts(db: Db, row: ConversationRow, viewerId: number, otherId: number) {
  // the exchange is one of the contacts rule's links: the rule decides, as on the profile
  if (row.contacts_shared_at === null || !(await mayViewContacts(db, viewerId, otherId))) return null
  const other = await userName(db, otherId)
  if (!other || other.deleted_at !== null) return null
  const contact = parseBody(other.contact_info)
  return { phone: String(contact.userPhone || other.phone || ''), wechat: String(contact.wechat ?? '') }
}

/** The other side of a conversation as a viewer sees it. */
export async function otherParty(ctx: StorageContext, userId: number) {
  const user = await userName(ctx.db, userId)
  const deleted = !user || user.deleted_at !== null
  const [avatar] = deleted
    ? []
    : await listAttachments(ctx, 'user', userId, 'userAvatarInfo', { confirmedOnly: true })
  return {
    userId: String(userId),
    name: deleted ? DELETED_NAME : user.user_name,
    avatarUrl: avatar ? fileUrl(ctx, avatar.stored_name) : '',
    deleted,
    suspended: !deleted && (await isSuspended(ctx.db, userId)),
  }
}

/** Whether the side may still write, and the line shown instead of the input when not. */
export async function writeState(db: Db, row: ConversationRow, side: Side) {
  const verdict = mayWrite(await writeContext(db, row, side))
  return typeof verdict === 'string'
    ? { open: true, lastAnswer: verdict === 'last', closedText: '' }
    : { open: false, lastAnswer: false, closedText: verdict.refused }
}
