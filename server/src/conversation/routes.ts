// The conversation routes: lists, one conversation with its messages, sending, reading, the contact
// exchange, pictures and files, bulk messages to applicants, blocks.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { currentUser, registerKeyRoute } from '../auth'
import { Envelope, NoData, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { PositiveId, PositiveIdText, text } from '../schemas'
import { AttachChangesBody, confirm, ConfirmBody, registerChanges, UploadSlot } from '../storage'
import {
  answerExchange,
  attachKind,
  clientMessage,
  otherParty,
  previewOf,
  sendMessage,
  sharedContacts,
  writeState,
  type SendInput,
} from './conversations'
import { PAGE_SIZE, TEXT_MAX } from './rules'
import {
  currentNames,
  ensureConversation,
  noticeOwner,
  userExists,
  isBlocked,
  isSuspended,
  lastVisibleMessage,
  listBlocks,
  listConversations,
  markRead,
  messagesPage,
  otherOf,
  placementRef,
  requireOwnConversation,
  roleRef,
  setBlocked,
  totalUnread,
  type ConversationRow,
} from './store'
import { emit } from '../db'
import { formatLocal } from '../time'
import type { Side } from './rules'

/**
 * Routes that only read hang under this prefix, those that write under the next one. index.ts
 * re-exports both, so a changed path reaches other domains too.
 */
export const CONVERSATION_QUERY = '/tavro/conversation/query/api/v1'
export const CONVERSATION_MANAGE = '/tavro/conversation/manage/api/v1'

/** The success answer around `data`. */
const Answer = <T extends TSchema>(data: T) => ({ 200: Envelope(data) })

/**
 * Ids leave as strings, so the handlers wrap the numeric row ids in String().
 */
const Id = Type.String()

const Party = Type.Object({
  userId: Id,
  name: Type.String(),
  avatarUrl: Type.String(),
  deleted: Type.Boolean(),
  suspended: Type.Boolean(),
})

const Message = Type.Object({
  id: Id,
  kind: Type.String(),
  mine: Type.Boolean(),
  text: Type.String(),
  attachment: Type.Union([
    Type.Object({
      url: Type.String(),
      fileName: Type.String(),
      mediaType: Type.String(),
      fileSize: Type.Union([Type.Number(), Type.Null()]),
    }),
    Type.Null(),
  ]),
  state: Type.Integer(),
  card: Type.Union([
    Type.Object({ name: Type.String(), payload: Type.Record(Type.String(), Type.Unknown()) }),
    Type.Null(),
  ]),
  feeWarning: Type.String(),
  createTime: Type.String(),
})

/**
 * For a placement `noticeId` is the notice that was asked and `roleId` is null, since placementRef
 * selects NULL for the role. `open`, `lastAnswer` and `closedText` are spread in from writeState.
 */
const Conversation = Type.Object({
  conversationId: Id,
  kind: Type.String(),
  side: Type.String(),
  noticeId: Id,
  noticeName: Type.String(),
  roleId: Type.Union([Id, Type.Null()]),
  roleName: Type.String(),
  other: Party,
  open: Type.Boolean(),
  lastAnswer: Type.Boolean(),
  closedText: Type.String(),
  blocked: Type.Boolean(),
  contacts: Type.Union([Type.Object({ phone: Type.String(), wechat: Type.String() }), Type.Null()]),
  /** The last of one's own messages the other side has read. */
  otherReadId: Id,
  unread: Type.Integer(),
})

const ListItem = Type.Object({
  conversationId: Id,
  kind: Type.String(),
  side: Type.String(),
  noticeId: Id,
  noticeName: Type.String(),
  roleId: Type.Union([Id, Type.Null()]),
  roleName: Type.String(),
  other: Party,
  lastMessage: Type.String(),
  lastMine: Type.Boolean(),
  lastTime: Type.String(),
  unread: Type.Integer(),
  /** The cursor of the next page. */
  cursor: Id,
})

const ConversationParams = Type.Object({ id: PositiveIdText })

/**
 * Which optional field is needed depends on `kind`: `targetNoticeId` for a placement, `roleId` for
 * the other two. The schema does not enforce this. The handler finds no reference without the
 * field and answers NOT_FOUND.
 */
const OpenBody = Type.Object({
  kind: Type.Union([Type.Literal('application'), Type.Literal('invitation'), Type.Literal('placement')]),
  noticeId: PositiveId,
  roleId: Type.Optional(PositiveId),
  /** The actor, when the publisher opens it. */
  userId: Type.Optional(PositiveId),
  /** A placement application: the notice asked (the applying one is `noticeId`). */
  targetNoticeId: Type.Optional(PositiveId),
})

/**
 * Names one send of one sender: a key the sender used before makes insertMessage fail on the
 * unique index. The client must therefore make a new key for each new message.
 */
const ClientKey = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

/**
 * `text` and `attachId` are both optional because only `kind` tells which one counts; toSendInput
 * sorts that out.
 */
const SendBody = Type.Object({
  clientKey: ClientKey,
  kind: Type.Union([
    Type.Literal('text'),
    Type.Literal('picture'),
    Type.Literal('file'),
    Type.Literal('exchange'),
  ]),
  text: Type.Optional(text(TEXT_MAX * 2)),
  attachId: Type.Optional(PositiveId),
})

/**
 * `after` may be "0", which reads a conversation from its first message. When both cursors are
 * given, messagesPage looks at `after` first and ignores `before`.
 */
const PageQuery = Type.Object({
  before: Type.Optional(PositiveIdText),
  after: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: PAGE_SIZE }),
})

const BulkBody = Type.Object({
  clientKey: ClientKey,
  noticeId: PositiveId,
  roleId: PositiveId,
  userIds: Type.Array(PositiveId, { minItems: 1, maxItems: 100 }),
  text: text(TEXT_MAX * 2),
})

/** Limits count a signed-in writer's calls, wherever they come from. */
const byWriter = (request: FastifyRequest) => `writer:${request.user?.userId ?? request.ip}`

/**
 * The unread columns are named after the reader, so the publisher's count holds what the member
 * and the service wrote.
 */
const unreadOf = (row: ConversationRow, side: Side) =>
  side === 'publisher' ? row.publisher_unread : row.member_unread

/**
 * Narrows the loose body to the one shape its kind needs and drops the other fields. A text
 * without `text` becomes '' here and is not refused at this point.
 */
function toSendInput(body: Static<typeof SendBody>): SendInput {
  if (body.kind === 'text') return { kind: 'text', text: body.text ?? '' }
  if (body.kind === 'exchange') return { kind: 'exchange' }
  // Only pictures and files get this far, because text and exchange have returned above.
  if (body.attachId === undefined) throw new ApiError(Code.BAD_INPUT, '请选择文件')
  return { kind: body.kind, attachId: Number(body.attachId) }
}

/**
 * Every handler below takes the caller from currentUser; a `userId` in a body names somebody else,
 * such as the actor or the user to block.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  registerKeyRoute(app, CONVERSATION_MANAGE, 'conversation')

  // Builds the conversation as one side sees it. The side must be the caller's own: it decides
  // whose unread count, block and read position are picked from the row.
  async function view(row: ConversationRow, side: Side): Promise<Static<typeof Conversation>> {
    const otherId = otherOf(row, side)
    // The present names win over those copied to the row when it was made, which remain the
    // fallback once the notice is gone. A placement has no role, so its `roleName` falls back to
    // the stored one, the applying notice's name.
    const names = await currentNames(db, row)
    const other = await otherParty(app, otherId)
    // With side 'publisher', `${side}_id` reads publisher_id, the caller. `blocked` thus says
    // whether the caller blocked the other, not the reverse. `unread` is shown as 0 for a
    // suspended other, in step with totalUnread, while the count on the row stays as it is.
    return {
      conversationId: String(row.id),
      kind: row.kind,
      side,
      noticeId: String(row.notice_id),
      noticeName: names?.notice_name ?? row.notice_name,
      roleId: row.role_id === null ? null : String(row.role_id),
      roleName: names?.role_name ?? row.role_name,
      other,
      ...(await writeState(db, row, side)),
      blocked: await isBlocked(db, row[`${side}_id`], otherId),
      contacts: await sharedContacts(db, row, row[`${side}_id`], otherId),
      otherReadId: String(side === 'publisher' ? row.member_read_id : row.publisher_read_id),
      unread: other.suspended ? 0 : unreadOf(row, side),
    }
  }

  // Pages by last message id, newest first. A conversation without a message has a NULL there,
  // which the cursor comparison drops, so a freshly opened one is not listed until something is
  // written in it.
  app.get(
    `${CONVERSATION_QUERY}/list`,
    {
      schema: {
        querystring: Type.Object({
          before: Type.Optional(PositiveIdText),
          pageSize: Type.Integer({ minimum: 1, maximum: 50, default: PAGE_SIZE }),
        }),
        response: Answer(
          Type.Object({ result: Type.Array(ListItem), hasMore: Type.Boolean(), unread: Type.Integer() }),
        ),
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const { before, pageSize } = request.query
      // Asks for one row more than the page to learn whether another page follows: with pageSize
      // 20 it reads up to 21, and a 21st row sets `hasMore` and is cut off below.
      const rows = await listConversations(db, userId, pageSize + 1, before ? Number(before) : undefined)
      const result = await Promise.all(
        rows.slice(0, pageSize).map(async (row) => {
          // One list mixes both roles of the user, so the side is worked out anew for each row.
          const side: Side = row.publisher_id === userId ? 'publisher' : 'member'
          const other = await otherParty(app, row.other_id)
          // a suspended writer's messages are out of sight meanwhile
          const last = other.suspended ? await lastVisibleMessage(db, row.id, row.other_id) : undefined
          // When the suspended user wrote everything in the conversation, no visible message is
          // left. `shown` is then undefined, and the preview and time go out as ''.
          const shown = other.suspended
            ? last && { kind: last.kind, body: last.body, sender: last.sender_id, at: last.created_at }
            : { kind: row.last_kind, body: row.last_body, sender: row.last_sender, at: row.last_at }
          // The cursor stays the row's real last message id even while an older message is shown,
          // because the query sorts by it. With last id 90 hidden and 40 shown, a cursor of 40
          // would skip conversations whose last id lies from 40 to 89.
          return {
            conversationId: String(row.id),
            kind: row.kind,
            side,
            noticeId: String(row.notice_id),
            noticeName: row.current_notice_name ?? row.notice_name,
            roleId: row.role_id === null ? null : String(row.role_id),
            roleName: row.current_role_name ?? row.role_name,
            other,
            lastMessage: shown ? previewOf(shown) : '',
            lastMine: shown?.sender === userId,
            lastTime: shown ? formatLocal(shown.at) : '',
            unread: other.suspended ? 0 : unreadOf(row, side),
            cursor: String(row.last_message_id),
          }
        }),
      )
      // `unread` covers all of the user's conversations, not just this page.
      return ok({ result, hasMore: rows.length > pageSize, unread: await totalUnread(db, userId) })
    },
  )

  app.get(
    `${CONVERSATION_QUERY}/unread`,
    { schema: { response: Answer(Type.Object({ unread: Type.Integer() })) } },
    async (request) => ok({ unread: await totalUnread(db, currentUser(request).userId) }),
  )

  // Makes the conversation row when there is none but adds no message, so opening alone changes no
  // unread count.
  app.post(
    `${CONVERSATION_MANAGE}/open`,
    { schema: { body: OpenBody, response: Answer(Conversation) } },
    async (request) => {
      const { userId } = currentUser(request)
      const body = request.body
      // An actor may leave out `userId`, as the caller is then taken for the actor. A publisher
      // has to name the actor, or the lookup searches for the publisher's own application.
      const ref =
        body.kind === 'placement'
          ? body.targetNoticeId === undefined
            ? undefined
            : await placementRef(db, Number(body.noticeId), Number(body.targetNoticeId))
          : body.roleId === undefined
            ? undefined
            : await roleRef(
                db,
                body.kind,
                Number(body.noticeId),
                Number(body.roleId),
                Number(body.userId ?? userId),
              )
      // A caller who is neither side gets the same answer as for a missing reference, so the
      // response does not tell the two apart.
      if (!ref || (ref.publisherId !== userId && ref.memberId !== userId))
        throw new ApiError(
          Code.NOT_FOUND,
          body.kind === 'invitation' ? '邀约不存在或已取消' : '申请不存在或已取消',
        )
      // db.transaction returns a function, hence the call at the end. Opening twice is harmless:
      // the insert does nothing on a conflict of kind and ref_id, and the select then finds the
      // existing row.
      const row = await db.transaction(() => ensureConversation(db, ref, app.now()))()
      return ok(await view(row, ref.publisherId === userId ? 'publisher' : 'member'))
    },
  )

  // `/list`, `/unread` and `/blocks` share this prefix. Fastify matches fixed paths before
  // parameters whatever the order of registration, so they do not land here.
  app.get(
    `${CONVERSATION_QUERY}/:id`,
    { schema: { params: ConversationParams, response: Answer(Conversation) } },
    async (request) => {
      const { row, side } = await requireOwnConversation(
        db,
        Number(request.params.id),
        currentUser(request).userId,
      )
      return ok(await view(row, side))
    },
  )

  // Without a cursor this gives the newest page, with `before` the page preceding that id, and
  // with `after` what came later. The result runs oldest first in all three cases.
  app.get(
    `${CONVERSATION_QUERY}/:id/messages`,
    {
      schema: {
        params: ConversationParams,
        querystring: PageQuery,
        response: Answer(Type.Object({ result: Type.Array(Message), hasMore: Type.Boolean() })),
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const { row, side } = await requireOwnConversation(db, Number(request.params.id), userId)
      const { before, after, pageSize } = request.query
      const otherId = otherOf(row, side)
      // The hidden sender is left out in the SQL and not afterwards, so the limit counts visible
      // messages only and `hasMore` stays right.
      const hidden = (await isSuspended(db, otherId)) ? otherId : undefined
      const rows = await messagesPage(db, row.id, {
        before: before === undefined ? undefined : Number(before),
        after: after === undefined ? undefined : Number(after),
        limit: pageSize + 1,
        hidden,
      })
      // With pageSize 2 and messages 1 to 5, a backward read fetches 3, 4, 5 and keeps 4, 5. With
      // `after` 1 it fetches 2, 3, 4 and keeps 2, 3. Cutting the wrong end would leave a gap next
      // to the cursor.
      const more = rows.length > pageSize
      // a backward page drops its oldest extra row, a forward one its newest
      const page = more ? (after === undefined ? rows.slice(1) : rows.slice(0, pageSize)) : rows
      return ok({ result: page.map((m) => clientMessage(app, row, m, userId)), hasMore: more })
    },
  )

  app.post(
    `${CONVERSATION_MANAGE}/:id/message`,
    {
      // per writer: many phones share an address behind a carrier's gateway
      config: { rateLimit: { max: 120, timeWindow: 60_000, keyGenerator: byWriter } },
      schema: { params: ConversationParams, body: SendBody, response: Answer(Message) },
    },
    async (request) => {
      const { userId } = currentUser(request)
      // There is no requireOwnConversation here: the id and the caller go together to sendMessage,
      // which hands back the row that clientMessage needs.
      const { row, message } = await sendMessage(
        app,
        Number(request.params.id),
        userId,
        request.body.clientKey,
        toSendInput(request.body),
      )
      return ok(clientMessage(app, row, message, userId))
    },
  )

  app.put(
    `${CONVERSATION_MANAGE}/:id/exchange`,
    {
      schema: {
        params: ConversationParams,
        body: Type.Object({ messageId: PositiveId, accept: Type.Boolean() }),
        response: Answer(Type.Object({ message: Message, conversation: Conversation })),
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const { row, message } = await answerExchange(
        app,
        Number(request.params.id),
        userId,
        Number(request.body.messageId),
        request.body.accept,
      )
      // The conversation is sent along with the message because the view reads the shared contacts
      // and the write state again after the answer.
      const side: Side = row.publisher_id === userId ? 'publisher' : 'member'
      return ok({ message: clientMessage(app, row, message, userId), conversation: await view(row, side) })
    },
  )

  app.put(
    `${CONVERSATION_MANAGE}/:id/read`,
    { schema: { params: ConversationParams, response: Answer(Type.Object({ unread: Type.Integer() })) } },
    async (request) => {
      const { userId } = currentUser(request)
      // The row is read, marked and announced in one transaction, so a failing emit undoes the
      // mark too. markRead reports a change only if the count or read position moved; repeating
      // the call announces nothing.
      await db.transaction(async () => {
        const { row, side } = await requireOwnConversation(db, Number(request.params.id), userId)
        if (await markRead(db, row, side))
          await emit(db, 'conversationRead', {
            conversationId: row.id,
            userId,
            otherId: otherOf(row, side),
            now: app.now(),
          })
      })()
      return ok({ unread: await totalUnread(db, userId) })
    },
  )

  // pictures and files travel as the sender's attachments of the conversation
  app.put(
    `${CONVERSATION_MANAGE}/:id/attach`,
    {
      schema: {
        params: ConversationParams,
        body: AttachChangesBody,
        response: Answer(Type.Array(UploadSlot)),
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      // The row's id goes into attachKind, which ties the attachments to this conversation as well
      // as to the user.
      const { row } = await requireOwnConversation(db, Number(request.params.id), userId)
      return ok(
        await app.idempotency.forRequest(request, 'conversation', request.body.idempotentKey, () =>
          registerChanges(app, 'user', userId, attachKind(row.id), request.body, {
            maxCount: 1000,
            media: ['image', 'document'],
          }),
        ),
      )
    },
  )

  app.post(
    `${CONVERSATION_MANAGE}/:id/attach/confirm`,
    { schema: { params: ConversationParams, body: ConfirmBody, response: { 200: NoData } } },
    async (request) => {
      const { userId } = currentUser(request)
      // Called only for its refusal; the row it returns is not needed.
      await requireOwnConversation(db, Number(request.params.id), userId)
      await confirm(app, 'user', userId, request.body)
      return ok()
    },
  )

  // one message to each chosen applicant of a role, each in its own conversation
  app.post(
    `${CONVERSATION_MANAGE}/bulk`,
    {
      config: { rateLimit: { max: 20, timeWindow: 60_000, keyGenerator: byWriter } },
      schema: {
        body: BulkBody,
        response: Answer(
          Type.Object({
            sent: Type.Integer(),
            failed: Type.Array(Type.Object({ userId: Id, msg: Type.String() })),
          }),
        ),
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const body = request.body
      // A missing notice gives undefined, which never equals the caller's id, so it is refused
      // just like somebody else's notice.
      if ((await noticeOwner(db, Number(body.noticeId))) !== userId)
        throw new ApiError(Code.NOT_FOUND, '通告不存在或已删除')
      let sent = 0
      const failed: { userId: string; msg: string }[] = []
      // The Set makes a repeated id count once: 7, 7, 9 gives two sends. They run one after
      // another, and each ends in either `sent` or `failed`.
      for (const actorId of [...new Set(body.userIds.map(Number))]) {
        try {
          const ref = await roleRef(db, 'application', Number(body.noticeId), Number(body.roleId), actorId)
          // Thrown to be caught just below, where it becomes this actor's entry in `failed`.
          if (!ref) throw new ApiError(Code.NOT_FOUND, '申请不存在或已取消')
          const row = await db.transaction(() => ensureConversation(db, ref, app.now()))()
          // Keys are looked up per sender, not per conversation, so one shared key would clash at
          // the second actor. Key "abcd1234" becomes "abcd1234-7" and "abcd1234-9", and a retry of
          // the same request builds the same keys again.
          await sendMessage(app, row.id, userId, `${body.clientKey}-${actorId}`, {
            kind: 'text',
            text: body.text,
          })
          sent++
        } catch (err) {
          // Only an ApiError counts as a refusal for one actor; anything else stops the loop and
          // fails the whole request.
          if (!(err instanceof ApiError)) throw err
          failed.push({ userId: String(actorId), msg: err.message })
        }
      }
      return ok({ sent, failed })
    },
  )

  app.put(
    `${CONVERSATION_MANAGE}/block`,
    {
      schema: {
        body: Type.Object({ userId: PositiveId, blocked: Type.Boolean() }),
        response: { 200: NoData },
      },
    },
    async (request) => {
      const { userId } = currentUser(request)
      const other = Number(request.body.userId)
      if (other === userId) throw new ApiError(Code.BAD_INPUT, '不能屏蔽自己')
      if (!(await userExists(db, other))) throw new ApiError(Code.NOT_FOUND, '用户不存在或已注销')
      // Repeating either choice changes nothing: a second block keeps the first one's time, and
      // lifting a block that is not there deletes no row.
      await setBlocked(db, userId, other, request.body.blocked, app.now())
      return ok()
    },
  )

  app.get(
    `${CONVERSATION_QUERY}/blocks`,
    {
      schema: {
        response: Answer(
          Type.Array(
            Type.Object({
              userId: Id,
              name: Type.String(),
              avatarUrl: Type.String(),
              blockTime: Type.String(),
            }),
          ),
        ),
      },
    },
    async (request) => {
      const rows = await listBlocks(db, currentUser(request).userId)
      return ok(
        await Promise.all(
          rows.map(async (r) => {
            // Name and picture come from otherParty, as in the conversation list, and not from the
            // name listBlocks selects. Promise.all keeps the order of the rows, newest block
            // first.
            const other = await otherParty(app, r.blocked_id)
            return {
              userId: String(r.blocked_id),
              name: other.name,
              avatarUrl: other.avatarUrl,
              blockTime: formatLocal(r.created_at),
            }
          }),
        ),
      )
    },
  )
}

export default routes
