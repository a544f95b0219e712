// Conversations between a notice's publisher and the other side of an application, invitation or
// placement application. Other domains use:
//   postCard(db, conversationId, senderId, { name, text, payload }, now)   // inside their write
//   conversationOf(db, { kind: 'application', noticeId, roleId, actorId }, now)
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../db'
import { onEvent } from '../db'
import '../notice'
import { addApplicationNote } from './conversations'
import routes from './routes'
import { ensureConversation, placementRef, roleRef, type ConversationRow } from './store'
import './events'

export { postCard, previewOf, clientMessage, type Card, type ClientMessage } from './conversations'
export {
  messagesAfter,
  messagesPage,
  messagesWithIds,
  lastMessageId,
  totalUnread,
  findConversation,
} from './store'
export type { ConversationRow, FeedRow, MessageRow } from './store'
export { CONVERSATION_MANAGE, CONVERSATION_QUERY } from './routes'

export type ConversationSubject =
  | { kind: 'application' | 'invitation'; noticeId: number; roleId: number; actorId: number }
  | { kind: 'placement'; fromNoticeId: number; toNoticeId: number }

/** The conversation of an application, invitation or placement application (made when there is none). */
export async function conversationOf(
  db: Db,
  subject: ConversationSubject,
  now: number,
): Promise<ConversationRow | undefined> {
  const ref =
    subject.kind === 'placement'
      ? await placementRef(db, subject.fromNoticeId, subject.toNoticeId)
      : await roleRef(db, subject.kind, subject.noticeId, subject.roleId, subject.actorId)
  return ref && ensureConversation(db, ref, now)
}

const conversation: FastifyPluginAsyncTypebox = async (app) => {
  // the note an actor attaches to an application opens its conversation
  onEvent(app.db, 'applicationCreated', async ({ facts, actorId, note, now }) => {
    if (!note) return
    const ref = await roleRef(app.db, 'application', facts.noticeId, facts.roleId, actorId)
    if (ref) await addApplicationNote(app.db, ref, note, now)
  })
  await app.register(routes)
}

export default conversation
