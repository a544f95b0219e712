// Reading and writing notices, roles, invitations and placement applications.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import type { Columns } from './rules/fields'
import type { GeoPoint } from './rules/record'
import { removeOwner, type StorageContext } from '../storage'
import { dropPoster } from './noticePoster'

export interface NoticeRow {
  id: number
  owner_id: number
  creator_type: number
  notice_name: string
  notice_type: string
  start_time: number
  deadline: number | null
  shooting_cycle: string
  notice_tag: string
  producer: string
  manufacturer: string
  channel: string
  supervisor: string
  chief_planner: string
  chief_director: string
  director: string
  writer: string
  chief_film_producer: string
  film_producer: string
  casting_studio: string
  casting_director: string
  assistant_director: string
  talent_coordinator: string
  art_director: string
  detail: string
  prepare_location: string
  shooting_location: string
  contact_person: string
  phone: string
  email: string
  created_at: number
  updated_at: number
  /** 0 when no search may show it: its publisher's account is gone or suspended, or it is taken down. */
  listed: number
  taken_down_at: number | null
  take_down_reason: string
  /** 0 none, 1 asks for money and awaits review, 2 reviewed (the warning stays). */
  fee_flag: number
  // counts kept by the tables' triggers
  role_count: number
  apply_count: number
  invite_count: number
  placements_in: number
  placements_out: number
  /** Applications and placement applications to it still waiting for its publisher. */
  waiting: number
  popularity: number
}

export interface RoleRow {
  id: number
  notice_id: number
  seq: number
  role_name: string
  character_profile: string
  role_tag: string
  recruitment_requirement: string
  recruitment_count: number | null
  salary: number | null
  salary_type: string
  salary_negotiable: number
  interview_method: string
}

export const NOTICE_NOT_FOUND = '通告不存在或已删除'
export const ROLE_NOT_FOUND = '角色不存在或已删除'

/** An id from a path or a body: a positive whole number, else the thing is not found. */
export function idOf(value: unknown, notFound = NOTICE_NOT_FOUND): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(Code.NOT_FOUND, notFound)
  return n
}

export async function findNotice(db: Db, id: number): Promise<NoticeRow | undefined> {
  return (await db
    .prepare(
      `SELECT n.* FROM notices n JOIN users u ON u.id = n.owner_id
     WHERE n.id = ? AND u.deleted_at IS NULL`,
    )
    .get(id)) as NoticeRow | undefined
}

/** Applications close at the end of the deadline day, or of the start day without a deadline. */
export function closesAt(row: Pick<NoticeRow, 'deadline' | 'start_time'>): number {
  return row.deadline ?? row.start_time
}

export async function requireNotice(db: Db, id: number): Promise<NoticeRow> {
  const notice = await findNotice(db, id)
  if (!notice) throw new ApiError(Code.NOT_FOUND, NOTICE_NOT_FOUND)
  return notice
}

/** The caller's own notice; 40004 when there is none, 40003 when it is another's. */
export async function requireOwnNotice(db: Db, id: number, userId: number): Promise<NoticeRow> {
  const notice = await requireNotice(db, id)
  if (notice.owner_id !== userId) throw new ApiError(Code.FORBIDDEN, '只有发布人可以操作该通告')
  return notice
}

export async function rolesOf(db: Db, noticeId: number): Promise<RoleRow[]> {
  return (await db
    .prepare('SELECT * FROM notice_roles WHERE notice_id = ? ORDER BY seq, id')
    .all(noticeId)) as RoleRow[]
}

export async function requireRole(db: Db, noticeId: number, roleId: number): Promise<RoleRow> {
  const role = (await db
    .prepare('SELECT * FROM notice_roles WHERE id = ? AND notice_id = ?')
    .get(roleId, noticeId)) as RoleRow | undefined
  if (!role) throw new ApiError(Code.NOT_FOUND, ROLE_NOT_FOUND)
  return role
}

/** INSERT of fixed column names (from the field tables) with bound values. */
async function insertRow(db: Db, table: string, columns: Columns): Promise<number> {
  const names = Object.keys(columns)
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
  return Number(
    await db
      .prepare(sql + ' RETURNING id')
      .pluck()
      .get(...names.map((n) => columns[n])),
  )
}

async function updateRow(db: Db, table: string, id: number, columns: Columns): Promise<void> {
  const names = Object.keys(columns)
  if (!names.length) return
  const sql = `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`
  await db.prepare(sql).run(...names.map((n) => columns[n]), id)
}

export async function insertNotice(
  db: Db,
  ownerId: number,
  creatorType: number,
  columns: Columns,
  now: number,
): Promise<number> {
  return insertRow(db, 'notices', {
    ...columns,
    owner_id: ownerId,
    creator_type: creatorType,
    created_at: now,
    updated_at: now,
  })
}

export async function updateNotice(db: Db, id: number, columns: Columns, now: number): Promise<void> {
  await updateRow(db, 'notices', id, { ...columns, updated_at: now })
}

export async function insertRole(db: Db, noticeId: number, columns: Columns, now: number): Promise<number> {
  const seq = await db
    .prepare('SELECT coalesce(max(seq), 0) + 1 FROM notice_roles WHERE notice_id = ?')
    .pluck()
    .get(noticeId)
  return insertRow(db, 'notice_roles', {
    ...columns,
    notice_id: noticeId,
    seq: Number(seq),
    created_at: now,
    updated_at: now,
  })
}

export async function updateRole(db: Db, roleId: number, columns: Columns, now: number): Promise<void> {
  await updateRow(db, 'notice_roles', roleId, { ...columns, updated_at: now })
}

export async function touchNotice(db: Db, id: number, now: number): Promise<void> {
  await db.prepare('UPDATE notices SET updated_at = ? WHERE id = ?').run(now, id)
}

/** Refuses ids that are not actors with a live account. */
export async function checkActors(db: Db, userIds: number[]): Promise<void> {
  const actor = db
    .prepare('SELECT 1 FROM users WHERE id = ? AND user_type = 1 AND deleted_at IS NULL')
    .pluck()
  for (const id of userIds) if (!(await actor.get(id))) throw new ApiError(Code.BAD_INPUT, '邀约的演员不存在')
}

/** Invites actors to a role; an actor already invited keeps the invitation and its state. */
export async function inviteActors(
  db: Db,
  noticeId: number,
  roleId: number,
  userIds: number[],
  now: number,
): Promise<void> {
  const insert = db.prepare(
    `INSERT INTO role_invitations (notice_id, role_id, user_id, status, created_at, updated_at)
     VALUES (?, ?, ?, 0, ?, ?) ON CONFLICT (role_id, user_id) DO NOTHING`,
  )
  for (const userId of userIds) await insert.run(noticeId, roleId, userId, now, now)
}

export async function withdrawInvitations(db: Db, roleId: number, userIds: number[]): Promise<void> {
  const remove = db.prepare('DELETE FROM role_invitations WHERE role_id = ? AND user_id = ?')
  for (const userId of userIds) await remove.run(roleId, userId)
}

/** Sends placement applications from a notice to others (live notices, never itself). */
export async function addPlacements(db: Db, fromId: number, toIds: number[], now: number): Promise<void> {
  const insert = db.prepare(
    `INSERT INTO notice_placements (from_notice_id, to_notice_id, status, created_at, updated_at)
     VALUES (?, ?, 0, ?, ?) ON CONFLICT (from_notice_id, to_notice_id) DO NOTHING`,
  )
  for (const toId of toIds) {
    if (toId === fromId || !(await findNotice(db, toId)))
      throw new ApiError(Code.BAD_INPUT, '邀约的通告不存在')
    await insert.run(fromId, toId, now, now)
  }
}

/** Deletes a notice with its roles, applications, placements, pictures and poster. */
export async function deleteNotice(ctx: StorageContext, id: number): Promise<void> {
  await ctx.db.transaction(async () => {
    await removeOwner(ctx, 'notice', id)
    await dropPoster(ctx, id)
    await ctx.db.prepare('DELETE FROM notices WHERE id = ?').run(id)
  })()
}

/** What a deleted account leaves: its notices with all that hangs off them, its applications and invitations. */
export async function removeAccountNotices(ctx: StorageContext, userId: number): Promise<void> {
  const ids = (await ctx.db
    .prepare('SELECT id FROM notices WHERE owner_id = ?')
    .pluck()
    .all(userId)) as number[]
  for (const id of ids) await deleteNotice(ctx, id)
  await ctx.db.prepare('DELETE FROM role_applications WHERE user_id = ?').run(userId)
  await ctx.db.prepare('DELETE FROM role_invitations WHERE user_id = ?').run(userId)
}

const parse = <T>(json: string, fallback: T): T => {
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

export const tagsOf = (json: string): string[] => parse<string[]>(json, [])
export const placesOf = (json: string): Record<string, string | number>[] => parse(json, [])

/** The places of a JSON list that carry coordinates. */
export function located(json: string): GeoPoint[] {
  return placesOf(json)
    .filter((p) => typeof p.longitude === 'number' && typeof p.latitude === 'number')
    .map((p) => ({ longitude: p.longitude as number, latitude: p.latitude as number }))
}

/** What waits for an answer: an actor's application to a role, an actor's invitation to a role, a placement. */
export type Answerable = 'application' | 'invitation' | 'placement'

/** Each one's table, and its two keys: role and actor, or the applying and the asked notice. */
const ANSWERABLE: Record<Answerable, { table: string; keys: string }> = {
  application: { table: 'role_applications', keys: 'role_id = ? AND user_id = ?' },
  invitation: { table: 'role_invitations', keys: 'role_id = ? AND user_id = ?' },
  placement: { table: 'notice_placements', keys: 'from_notice_id = ? AND to_notice_id = ?' },
}

export interface AnswerState {
  id: number
  status: number
  updated_at: number
}

export async function answerState(
  db: Db,
  kind: Answerable,
  first: number,
  second: number,
): Promise<AnswerState | undefined> {
  const { table, keys } = ANSWERABLE[kind]
  return (await db
    .prepare(`SELECT id, status, updated_at FROM ${table} WHERE ${keys}`)
    .get(first, second)) as AnswerState | undefined
}

export async function setAnswer(
  db: Db,
  kind: Answerable,
  id: number,
  status: number,
  now: number,
): Promise<void> {
  const { table } = ANSWERABLE[kind]
  await db.prepare(`UPDATE ${table} SET status = ?, updated_at = ? WHERE id = ?`).run(status, now, id)
}

export async function insertApplication(
  db: Db,
  noticeId: number,
  roleId: number,
  userId: number,
  now: number,
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO role_applications (notice_id, role_id, user_id, status, created_at, updated_at)
       VALUES (?, ?, ?, 0, ?, ?)`,
    )
    .run(noticeId, roleId, userId, now, now)
}

export async function deleteRole(db: Db, roleId: number): Promise<void> {
  await db.prepare('DELETE FROM notice_roles WHERE id = ?').run(roleId)
}

/** The actor's invitations still waiting for an answer, on notices any list shows. */
export async function waitingInvitations(db: Db, userId: number): Promise<number> {
  return Number(
    await db
      .prepare(
        `SELECT count(*) FROM role_invitations i JOIN notices n ON n.id = i.notice_id
         WHERE i.user_id = ? AND i.status = 0 AND n.listed = 1`,
      )
      .pluck()
      .get(userId),
  )
}

/**
 * A page of a role's applications (or invitations) of accounts not deleted, the waiting ones first,
 * then the latest answered; with how many there are.
 */
export async function rolePeople(
  db: Db,
  kind: 'application' | 'invitation',
  roleId: number,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: { user_id: number; status: number; updated_at: number }[] }> {
  const { table } = ANSWERABLE[kind]
  const live = `FROM ${table} r JOIN users u ON u.id = r.user_id WHERE r.role_id = ? AND u.deleted_at IS NULL`
  const total = Number(await db.prepare(`SELECT count(*) ${live}`).pluck().get(roleId))
  const rows = (await db
    .prepare(
      `SELECT r.user_id, r.status, r.updated_at ${live} ORDER BY r.status = 0 DESC, r.updated_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(roleId, limit, offset)) as { user_id: number; status: number; updated_at: number }[]
  return { total, rows }
}
