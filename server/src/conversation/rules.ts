// Who may write in a conversation, by side, kind and the state of what it is about. Pure, so the
// table is tested on its own.

export type ConversationKind = 'application' | 'invitation' | 'placement'
/** The notice's publisher, or the other side (the actor, or the notice asking for placement). */
export type Side = 'publisher' | 'member'

/** States as stored: 0 waiting, 1 agreed, 2 refused, 3 closed ("未入选" / "已过期"); null: gone. */
export type RefState = 0 | 1 | 2 | 3 | null

export interface WriteContext {
  side: Side
  kind: ConversationKind
  state: RefState
  /** The publisher has written in it. */
  publisherWrote: boolean
  /** The member's one answer after the end is spent. */
  lateAnswerUsed: boolean
}

export const TEXT_MAX = 1000
export const NOTE_MAX = 200
export const PAGE_SIZE = 20

export const ENDED = '该沟通已结束'
export const PUBLISHER_FIRST = '剧方回复后即可沟通'

/**
 * What a write may do: 'open' writes freely, 'last' writes the member's one answer after the end,
 * otherwise the refusal's text.
 */
export function mayWrite(c: WriteContext): 'open' | 'last' | { refused: string } {
  // the publisher opens an application (and a placement application); an invitation is open to both
  const waitsForPublisher = c.kind !== 'invitation' && c.side === 'member' && !c.publisherWrote
  if (c.state === 0 || c.state === 1) return waitsForPublisher ? { refused: PUBLISHER_FIRST } : 'open'
  // refused, closed or gone: readable; the member answers once more if it was a conversation at all
  if (c.state === null || c.side === 'publisher' || c.lateAnswerUsed) return { refused: ENDED }
  if (waitsForPublisher) return { refused: ENDED }
  return 'last'
}

/** Whether the conversation still takes a message from this side (what the input bar shows). */
export function isOpenFor(c: WriteContext): boolean {
  return typeof mayWrite(c) === 'string'
}
