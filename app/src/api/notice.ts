// Notices, roles and applications.
import { call, seg } from './call'
import { withKey } from './idempotency'
import { normalizeNotice, normalizeNoticePage, normalizeUserRecord } from './normalize'
import type {
  ActorInfoQuery,
  ActorRecord,
  ApplicationUndoBody,
  ActorSearchQuery,
  ActorSummary,
  ApplicationAnswerBody,
  ApplyAnswer,
  ApplyBody,
  Id,
  InvitationAnswer,
  Notice,
  NoticeCreateBody,
  NoticeScene,
  NoticeSearchQuery,
  NoticeSummary,
  PageAnswer,
  RoleActorsQuery,
  RoleEditBody,
  RoleFields,
} from './types'

const MANAGE = 'notice/manage/api/v1'
const QUERY = 'notice/query/api/v1'

const sceneParams = (scene: NoticeScene) => ({ searchScene: scene.searchScene, messageTab: scene.messageTab })

/** A page of notices for the scene; empty application states come back as null. */
export async function searchNotices(
  scene: NoticeScene,
  body: NoticeSearchQuery,
): Promise<PageAnswer<NoticeSummary>> {
  return normalizeNoticePage(
    await call('post', `${QUERY}/search`, { params: sceneParams(scene), data: body }),
  )
}

/** One notice; `shootingLocation` is always a list, empty role states are null. */
export async function getNotice(noticeId: Id, scene: NoticeScene): Promise<Notice> {
  return normalizeNotice(await call('get', `${QUERY}/${seg(noticeId)}`, { params: sceneParams(scene) }))
}

/** How many of the caller's invitations wait for an answer. */
export async function getWaitingInvitations(): Promise<number> {
  const answer = await call<{ count?: number }>('get', `${QUERY}/invitation/waiting`)
  return Number(answer?.count ?? 0)
}

/** Applicants or invitees of a role (by `messageTab`). */
export function listRoleActors(
  noticeId: Id,
  roleId: Id,
  query: RoleActorsQuery,
): Promise<PageAnswer<ActorSummary>> {
  return call('get', `${QUERY}/actor/list/${seg(noticeId)}/${seg(roleId)}`, {
    params: { currentPage: query.currentPage, pageSize: query.pageSize, messageTab: query.messageTab },
  })
}

/** An actor's record seen from one role, every profile section present. */
export async function getActorInfo(query: ActorInfoQuery): Promise<ActorRecord> {
  const params = { noticeId: query.noticeId, userId: query.userId, roleId: query.roleId }
  return normalizeUserRecord<ActorRecord>(await call('get', `${QUERY}/actor/info`, { params }))
}

/** Actors that can be invited to a role. */
export function searchRoleActors(
  noticeId: Id,
  roleId: Id,
  body: ActorSearchQuery,
): Promise<PageAnswer<ActorSummary>> {
  return call('post', `${QUERY}/actor/search/${seg(noticeId)}/${seg(roleId)}`, { data: body })
}

/** Publishes a notice with its roles; answers the new `noticeId`. */
export function addNotice(body: NoticeCreateBody): Promise<{ noticeId: Id }> {
  return withKey('notice', (idempotentKey) => call('post', MANAGE, { data: { ...body, idempotentKey } }))
}

/** Saves the changed base fields of a notice. */
export function editNotice(noticeId: Id, changes: Record<string, unknown>): Promise<unknown> {
  return withKey('notice', (idempotentKey) =>
    call('put', `${MANAGE}/base/${seg(noticeId)}`, { data: { ...changes, idempotentKey } }),
  )
}

/** Adds a role to a saved notice; answers the new role's id. */
export function addRole(noticeId: Id, role: RoleFields): Promise<Id> {
  return withKey('notice', (idempotentKey) =>
    call('post', `${MANAGE}/role`, { params: { noticeId, idempotentKey }, data: role }),
  )
}

/** Saves the changed fields and invitee changes of a role. */
export function editRole(roleId: Id, noticeId: Id, changes: RoleEditBody): Promise<unknown> {
  return withKey('notice', (idempotentKey) =>
    call('put', `${MANAGE}/role/${seg(roleId)}`, { params: { noticeId, idempotentKey }, data: changes }),
  )
}

export function deleteRole(roleId: Id, noticeId: Id): Promise<unknown> {
  return call('delete', `${MANAGE}/role/${seg(roleId)}/${seg(noticeId)}`)
}

export function deleteNotice(noticeId: Id): Promise<unknown> {
  return call('delete', `${MANAGE}/${seg(noticeId)}`)
}

/** Address of the share poster image. */
export function getSharePoster(noticeId: Id): Promise<string> {
  return call('get', `${MANAGE}/share/${seg(noticeId)}`)
}

/** An actor applies to a role. */
export function applyRole(body: ApplyBody): Promise<ApplyAnswer> {
  return withKey('application', (idempotentKey) =>
    call('post', `${MANAGE}/application`, { data: { ...body, idempotentKey } }),
  )
}

/** "撤销": takes an agreement to an application back within its grace. */
export function undoApplication(body: ApplicationUndoBody): Promise<unknown> {
  return withKey('application', (idempotentKey) =>
    call('put', `${MANAGE}/application/undo`, { data: { ...body, idempotentKey } }),
  )
}

/** Accepts or refuses an application, an invitation or a placement application. */
/** Answers an application, an invitation or a placement application; null unless the schedule asks first. */
export function answerApplication(body: ApplicationAnswerBody): Promise<InvitationAnswer | null> {
  return withKey('application', (idempotentKey) =>
    call<InvitationAnswer | null>('put', `${MANAGE}/application`, { data: { ...body, idempotentKey } }),
  )
}
