// The request's card in the conversation of the application or invitation it was sent on.
import type { Db } from '../db'
import { conversationOf, postCard } from '../conversation'
import { formatLocal } from '../time'
import type { TapeRoleFacts } from './events'
import { actorsLink } from './store'

export const REQUEST_CARD = 'selftape-request'

export interface RequestCardFacts {
  facts: TapeRoleFacts
  requestId: number
  actorId: number
  deadline: number
  minutes: number | null
  slate: boolean
}

/** Posts the request's card from the publisher; an actor reached by both an application and an invitation gets it on the application. */
export async function postRequestCard(db: Db, card: RequestCardFacts, now: number): Promise<void> {
  const { facts, actorId } = card
  const kind = await actorsLink(db, facts.roleId, actorId)
  if (!kind) return
  const conversation = await conversationOf(
    db,
    { kind, noticeId: facts.noticeId, roleId: facts.roleId, actorId },
    now,
  )
  if (!conversation) return
  const deadline = formatLocal(card.deadline).slice(0, 16)
  await postCard(
    db,
    conversation.id,
    facts.ownerId,
    {
      name: REQUEST_CARD,
      text: `试镜邀请：《${facts.noticeName}》· ${facts.roleName}，截止${deadline}`,
      payload: {
        requestId: String(card.requestId),
        roleId: String(facts.roleId),
        noticeName: facts.noticeName,
        roleName: facts.roleName,
        deadline,
        minutes: card.minutes,
        slate: card.slate,
      },
    },
    now,
  )
}
