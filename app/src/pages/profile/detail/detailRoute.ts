// What the profile page's query says: whose profile, opened from where, in which notice's context.
import { DOMAINS } from '@/utils/sensors'

export interface DetailRoute {
  from: string
  /** The viewed user; "" for the own profile. */
  searchId: string
  noticeId: string
  roleId: string
  relationStatus: string
  /** Own profile: editing is offered. */
  isOwn: boolean
  /** The profile is read in a notice's context (an applicant or invitee). */
  inNoticeContext: boolean
  /** The accept/refuse bar of an open application. */
  showDecision: boolean
  /** The "邀约" button of the invite flow. */
  showInvite: boolean
  /** Analytics domain of the page. */
  domain: string
}

export function parseDetailQuery(query: Record<string, string | undefined>): DetailRoute {
  const from = query.from ?? ''
  const searchId = query.searchId ?? ''
  const relationStatus = query.relationStatus ?? ''
  const hasRelation = query.relationStatus !== undefined
  return {
    from,
    searchId,
    noticeId: query.noticeId ?? '',
    roleId: query.roleId ?? '',
    relationStatus,
    isOwn: searchId === '',
    inNoticeContext: hasRelation && searchId !== '',
    showDecision: from === 'message-company0' && hasRelation && relationStatus.trim() === '0',
    showInvite: from === 'post',
    domain: from === 'discover' ? DOMAINS.DISCOVER_DETAIL : DOMAINS.PROFILE_DETAIL,
  }
}
