// Addresses of the profile detail opened from the actor lists.
import type { ActorSummary } from '@/api/types'
import { formatUrl } from '@/platform/navigation/url'
import { relationStatus } from './actorCard'

export const PROFILE_DETAIL_ROUTE = 'pages/profile/detail'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** "/pages/profile/detail?from=<from>&searchId=<userId>". */
export function profileDetailUrl(from: string, actor: Pick<ActorSummary, 'userId'>): string {
  return formatUrl({ route: PROFILE_DETAIL_ROUTE, query: { from, searchId: text(actor.userId) } })
}

/** The profile of an applicant or invitee, in the context of one role of the user's notice. */
export function roleProfileUrl(
  from: string,
  actor: ActorSummary,
  context: { noticeId: unknown; roleId: unknown },
): string {
  return formatUrl({
    route: PROFILE_DETAIL_ROUTE,
    query: {
      from,
      searchId: text(actor.userId),
      noticeId: text(context.noticeId),
      roleId: text(context.roleId),
      relationStatus: String(relationStatus(actor)),
    },
  })
}
