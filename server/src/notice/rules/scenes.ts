// Which notices a list holds, by the asking board (`searchScene`), the messages tab (`messageTab`)
// and the caller's side.
import { ApiError, Code } from '../../errors'
import type { SearchRecord } from './record'

export type SceneKind =
  /** every notice */
  | 'public'
  /** the caller's notices */
  | 'own'
  /** notices the caller applied to */
  | 'applied'
  /** notices that invited the caller */
  | 'invitedMe'
  /** the caller's notices with applications of actors or placement applications of other notices */
  | 'ownWithApplications'
  /** the caller's notices with invitations of actors or placement applications they sent */
  | 'ownWithInvitations'
  /** the caller's notices with invitations of actors */
  | 'ownWithActorInvitations'
  /** the caller's notices in placement exchanges, either way */
  | 'ownInPlacements'

export const SEARCH_SCENES = ['TAVRO', 'MANAGE', 'MESSAGE'] as const
export const MESSAGE_TABS = ['MESSAGE_FOO', 'MESSAGE_BAR'] as const

/** 1 actor, 2 crew, anything else a brand. */
export type Side = 'actor' | 'crew' | 'brand'

export function sideOf(userType: number): Side {
  return userType === 1 ? 'actor' : userType === 2 ? 'crew' : 'brand'
}

const MESSAGE_SCENES: Record<Side, [SceneKind, SceneKind]> = {
  actor: ['applied', 'invitedMe'],
  crew: ['ownWithApplications', 'ownWithInvitations'],
  brand: ['ownInPlacements', 'ownWithActorInvitations'],
}

/**
 * The scene of a search. No scene means "MANAGE". An actor owns no notices, so "MANAGE" (the
 * recommendations under an application's result) shows the public notices to actors.
 * "MESSAGE" without a tab is its first tab.
 */
export function sceneOf(
  searchScene: string | undefined,
  messageTab: string | undefined,
  userType: number,
): SceneKind {
  const scene = searchScene?.trim() || 'MANAGE'
  const tab = messageTab?.trim() || ''
  if (!(SEARCH_SCENES as readonly string[]).includes(scene))
    throw new ApiError(Code.BAD_INPUT, '未知的查询场景')
  if (tab !== '' && !(MESSAGE_TABS as readonly string[]).includes(tab))
    throw new ApiError(Code.BAD_INPUT, '未知的消息分类')
  const side = sideOf(userType)
  if (scene === 'TAVRO') return 'public'
  if (scene === 'MANAGE') return side === 'actor' ? 'public' : 'own'
  return MESSAGE_SCENES[side][tab === 'MESSAGE_BAR' ? 1 : 0]
}

export function inScene(kind: SceneKind, r: SearchRecord, callerId: number): boolean {
  const own = r.ownerId === callerId
  switch (kind) {
    case 'public':
      return true
    case 'own':
      return own
    case 'applied':
      return r.callerApplied
    case 'invitedMe':
      return r.callerInvited
    case 'ownWithApplications':
      return own && (r.applyCount > 0 || r.placementsIn > 0)
    case 'ownWithInvitations':
      return own && (r.inviteCount > 0 || r.placementsOut > 0)
    case 'ownWithActorInvitations':
      return own && r.inviteCount > 0
    case 'ownInPlacements':
      return own && r.placementsIn + r.placementsOut > 0
  }
}

/**
 * The actor's own lists come newest first by the actor's latest application (invitation) on the
 * notice, whatever order is asked: the table of that time, or none for the other scenes.
 */
export function ownRelationTable(kind: SceneKind): 'role_applications' | 'role_invitations' | undefined {
  return kind === 'applied' ? 'role_applications' : kind === 'invitedMe' ? 'role_invitations' : undefined
}
