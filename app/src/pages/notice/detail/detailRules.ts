// Which blocks and actions the notice detail shows, by where it was opened from, the viewer's side
// and whether the viewer published the notice.
import type { NoticeRole } from '@/api/types'
import { DOMAINS } from '@/utils/sensors'

/** Origins of the detail page (query key `from`). */
export const FROM = {
  tavro: 'tavro',
  actorApplications: 'message-actor0',
  actorInvitations: 'message-actor1',
  crewApplications: 'message-company0',
  crewInvitations: 'message-company1',
  brandApplications: 'message-brand0',
  brandInvitations: 'message-brand1',
  placementApplication: 'message-company0-notice',
  placementInvitation: 'message-brand0-notice',
  brand: 'brand',
} as const

export interface DetailContext {
  from: string
  /** The page's stored `searchScene`. */
  searchScene: string
  /** The viewer published the notice. */
  owner: boolean
}

/** The `page_show` domain of the detail. */
export function pageDomain(from: string): string {
  if (from === FROM.tavro) return DOMAINS.NOTICE_DETAIL
  if (from === FROM.crewApplications) return DOMAINS.MESSAGE_FOO_DETAIL
  if (from === FROM.crewInvitations) return DOMAINS.MESSAGE_BAR_DETAIL
  return DOMAINS.NOTICE_MANAGE_DETAIL
}

const ROLE_CARD_ORIGINS: readonly string[] = [
  FROM.placementApplication,
  FROM.placementInvitation,
  FROM.actorApplications,
  FROM.actorInvitations,
]

export function showsRoleCards({ from, searchScene }: DetailContext): boolean {
  return searchScene !== 'MESSAGE' || ROLE_CARD_ORIGINS.includes(from)
}

export function showsPictures({ searchScene }: DetailContext): boolean {
  return searchScene !== 'MESSAGE'
}

export function showsPublisher({ owner }: DetailContext): boolean {
  return !owner
}

/** The invitees of each role ("演员邀约"): hidden from other viewers of the home board. */
export function showsInvitees({ searchScene, owner }: DetailContext): boolean {
  return !(searchScene === 'TAVRO' && !owner)
}

/** Applicants per role and the placement applications to this notice. */
export function showsApplicants({ from }: DetailContext): boolean {
  return from === FROM.crewApplications
}

/** Invitees per role. */
export function showsRoleInvitations({ from }: DetailContext): boolean {
  return from === FROM.crewInvitations || from === FROM.brandInvitations
}

/** The placement invitations this notice sent. */
export function showsPlacementInvitations({ from }: DetailContext): boolean {
  return from === FROM.crewInvitations
}

/**
 * The placement applications a brand's notice sent, with the crews' answers: for its owner on the
 * production board and in the brand's first messages tab.
 */
export function showsSentPlacements({ from, owner }: DetailContext): boolean {
  return owner && (!from || from === FROM.brandApplications)
}

/** "编辑" and "删除": from the production board, or the owner on the home board. */
export function showsEditBar({ from, searchScene, owner }: DetailContext): boolean {
  return !from || (owner && searchScene === 'TAVRO' && from !== FROM.brand)
}

export function showsInviteBar({ from }: DetailContext): boolean {
  return from === FROM.brand
}

const WAITING = ['null', '0', '未处理', '']

/** "拒绝申请" and "同意申请" while the placement application waits. */
export function showsPlacementAnswer(
  from: string,
  fromId: string,
  inviteStatus: string | undefined,
): boolean {
  return from === FROM.placementApplication && !!fromId && WAITING.includes(inviteStatus ?? '')
}

/** "人物角色" for crew notices, "广告角色" otherwise. */
export function rolesTitle(creatorType: unknown): string {
  return String(creatorType) === '2' ? '人物角色' : '广告角色'
}

export type Tone = 'success' | 'muted' | 'closed' | 'normal'

/** `schedule`: the actor got the role, "加入档期" goes beside the text. */
export type RoleAction =
  | { kind: 'none' }
  | { kind: 'text'; text: string; tone: Tone; schedule?: boolean }
  | { kind: 'apply' }
  | { kind: 'answer' }

/** A state as '0', '1', '2', or '' for none. */
function stateOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function applicationText(applyStatus: string): RoleAction | null {
  if (applyStatus === '1')
    return { kind: 'text', text: '剧方已同意您的申请', tone: 'success', schedule: true }
  if (applyStatus === '2') return { kind: 'text', text: '剧方已拒绝您的申请', tone: 'muted' }
  if (applyStatus === '0') return { kind: 'text', text: '您已申请该角色, 请耐心等待……', tone: 'normal' }
  if (applyStatus === '3') return { kind: 'text', text: '未入选', tone: 'closed' }
  return null
}

function invitationAction(inviteStatus: string, filled: boolean): RoleAction | null {
  if (inviteStatus === '1') return { kind: 'text', text: '您已同意该邀约', tone: 'success', schedule: true }
  if (inviteStatus === '2') return { kind: 'text', text: '您已拒绝该邀约', tone: 'muted' }
  // a closed invitation ended with the role's last place, or with the deadline
  if (inviteStatus === '3')
    return { kind: 'text', text: filled ? '该角色已招满' : '该邀约已过期', tone: 'muted' }
  if (inviteStatus === '0') return { kind: 'answer' }
  return null
}

/** What sits below a role's fields. */
export function roleAction(
  from: string,
  userType: unknown,
  role: Pick<NoticeRole, 'applyStatus' | 'inviteStatus' | 'filled'>,
): RoleAction {
  const applyStatus = stateOf(role.applyStatus)
  const inviteStatus = stateOf(role.inviteStatus)
  if (from === FROM.tavro && String(userType) === '1') {
    // invited to the role: the invitation is answered, not applied for
    const filled: RoleAction = { kind: 'text', text: '该角色已招满', tone: 'muted' }
    return (
      applicationText(applyStatus) ??
      invitationAction(inviteStatus, role.filled === true) ??
      (role.filled ? filled : { kind: 'apply' })
    )
  }
  if (from === FROM.actorInvitations)
    return invitationAction(inviteStatus, role.filled === true) ?? { kind: 'none' }
  if (from === FROM.actorApplications) {
    return applicationText(applyStatus) ?? { kind: 'text', text: '您尚未申请该角色', tone: 'normal' }
  }
  return { kind: 'none' }
}
