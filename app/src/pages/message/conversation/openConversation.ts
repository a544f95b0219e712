// Opening a conversation from the places that lead to one: an applicant row, a candidate, a notice
// detail, a message card, the list.
import { openConversation as open, type ConversationSubject } from '@/api/conversation'
import { SLIDE_IN } from '@/components/notice/openNotice'
import { formatUrl } from '@/platform/navigation/url'
import { navigate } from '@/utils/navigate'

export const CONVERSATION_ROUTE = 'pages/message/conversation/index'

export function conversationUrl(id: string): string {
  return formatUrl({ route: CONVERSATION_ROUTE, query: { id } })
}

export function openConversationPage(id: string): Promise<void> {
  return navigate.open(conversationUrl(id), SLIDE_IN)
}

/** Opens (and on first use makes) the conversation of an application, invitation or placement. */
export async function openConversationOf(subject: ConversationSubject): Promise<void> {
  let id: string
  try {
    id = (await open(subject)).conversationId
  } catch {
    // the refusal reached the user through "show-error"
    return
  }
  await openConversationPage(id)
}
