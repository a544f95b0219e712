// Who may do what with a self-tape request: the role's publisher, the request's actor.
import { Type } from '@sinclair/typebox'
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { MSG, STATE, stateAt } from './rules'
import { Answer } from './schemas'
import * as store from './store'

export const MANAGE = '/tavro/selftape/manage/api/v1'
export const QUERY = '/tavro/selftape/query/api/v1'

/** The answer of a write that answers nothing. */
export const Ok = Answer(Type.Null())

export function idOf(value: unknown, msg: string = MSG.notFound): number {
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(Code.NOT_FOUND, msg)
  return n
}

/** The role, refused unless the caller published it. */
export async function ownRole(db: Db, roleId: number, userId: number): Promise<store.RoleFacts> {
  const facts = await store.roleFacts(db, roleId)
  if (!facts) throw new ApiError(Code.NOT_FOUND, '角色不存在')
  if (Number(facts.ownerId) !== userId) throw new ApiError(Code.FORBIDDEN)
  return {
    ...facts,
    noticeId: Number(facts.noticeId),
    roleId: Number(facts.roleId),
    ownerId: Number(facts.ownerId),
  }
}

/** The request, for its actor or the role's publisher only (anyone else: not found). */
export async function visibleRequest(db: Db, id: number, userId: number) {
  const row = await store.findRequest(db, id)
  if (!row) throw new ApiError(Code.NOT_FOUND, MSG.notFound)
  const viewer = Number(row.actor_id) === userId ? 'actor' : Number(row.owner_id) === userId ? 'owner' : null
  if (!viewer) throw new ApiError(Code.NOT_FOUND, MSG.notFound)
  return { row, viewer } as const
}

/** The role of a request as the people told of it see it. */
export const factsOf = (row: store.RequestRow) => ({
  noticeId: Number(row.notice_id),
  noticeName: row.notice_name,
  roleId: Number(row.role_id),
  roleName: row.role_name,
  ownerId: Number(row.owner_id),
})

/** Tapes go only to a confirmed (or already answered with tapes) request before its deadline. */
export function assertMaySubmit(row: store.RequestRow, now: number): void {
  const state = stateAt(row, now)
  if (state === STATE.EXPIRED) throw new ApiError(Code.CONFLICT, MSG.submitLate)
  if (state !== STATE.CONFIRMED && state !== STATE.SUBMITTED)
    throw new ApiError(Code.CONFLICT, MSG.notConfirmed)
}
