// The "沟通" entry of a message card: a list that knows the caller's application or invitation on a
// notice provides how to open its conversation.
import type { InjectionKey } from 'vue'
import type { NoticeSummary } from '@/api/types'

export const CARD_TALK: InjectionKey<(item: NoticeSummary) => (() => void) | null> = Symbol('card-talk')
