// What an actor card shows: the verification badge by list, the tag line, the figures and the
// application or invitation state of the applicant lists.
import { isBlank } from '@/utils/helpers'
import type { ActorSummary } from '@/api/types'
import { icon } from '@/static/icons'
import { stateBadge } from '@/components/notice/stateBadge'

/** "board": the discover board's badge; "verified": a badge only for verified actors; "none". */
export type BadgeMode = 'board' | 'verified' | 'none'

/** 2 = verified; the service may send it as text. */
export const isVerified = (status: unknown) => status === 2 || status === '2'

export function badgeIcon(mode: BadgeMode, status: unknown): string {
  if (mode === 'board') return icon(isVerified(status) ? 'verify-2' : 'verify-0')
  if (mode === 'verified' && isVerified(status)) return icon('verify')
  return ''
}

export function tagLine(actor: ActorSummary): string {
  const tags = Array.isArray(actor.userTag) ? actor.userTag : []
  return `标签：${tags.join(' | ')}`
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function ageText(actor: ActorSummary): string {
  return actor.hideAge === true ? ' *' : shown(actor.age)
}

export const figureText = shown

export type RelationTone = 'success' | 'secondary' | 'closed' | 'plain'

export interface Relation {
  text: string
  tone: RelationTone
}

const stateOf = (value: unknown) => (isBlank(value) ? null : Number(value))

/** The application state, or the invitation state when the application state is empty or 0. */
export function relationState(actor: ActorSummary): number | null {
  const apply = stateOf(actor.applyStatus)
  return apply === null || apply === 0 ? (stateOf(actor.inviteStatus) ?? apply) : apply
}

/** The state text right of the name: green when accepted, grey when refused, its own tone when closed. */
export function actorRelation(actor: ActorSummary): Relation {
  const state = relationState(actor)
  const text = shown(actor.applyStatusName) || shown(actor.inviteStatusName) || stateBadge(state)?.text || ''
  return {
    text,
    tone: state === 1 ? 'success' : state === 2 ? 'secondary' : state === 3 ? 'closed' : 'plain',
  }
}

/** An application closed unanswered ("未入选"): its publisher may still agree once the role has room. */
export const isClosedApplication = (actor: ActorSummary) => stateOf(actor.applyStatus) === 3

/** An agreed application that can still be taken back at `now` (ms). */
export const canUndoAgreement = (actor: ActorSummary, now: number) =>
  stateOf(actor.applyStatus) === 1 && typeof actor.undoUntil === 'number' && actor.undoUntil > now

/** 0 while the application or invitation is open, else 1 (the profile then offers no answer). */
export function relationStatus(actor: ActorSummary): 0 | 1 {
  return stateOf(actor.applyStatus) === 0 || stateOf(actor.inviteStatus) === 0 ? 0 : 1
}
