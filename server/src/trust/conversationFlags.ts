// Conversations in which a publisher asked an actor for money wait in the operators' queue.
import type { Db } from '../db'

/** Puts the conversation in the queue (again, when handled before), with the phrases seen so far. */
export async function flagConversation(
  db: Db,
  conversationId: number,
  phrases: string,
  now: number,
): Promise<void> {
  const before = (await db
    .prepare('SELECT phrases FROM flagged_conversations WHERE conversation_id = ?')
    .pluck()
    .get(conversationId)) as string | undefined
  const all = [...new Set([...(before ? before.split('、') : []), ...phrases.split('、')])].join('、')
  await db
    .prepare(
      `INSERT INTO flagged_conversations (conversation_id, phrases, flagged_at, status) VALUES (?, ?, ?, 0)
       ON CONFLICT (conversation_id) DO UPDATE SET phrases = excluded.phrases, flagged_at = excluded.flagged_at,
         status = 0`,
    )
    .run(conversationId, all, now)
}
