// Reading and writing notices, roles, invitations and placement applications.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import type { Columns } from '../notices/fields'
import type { GeoPoint, SearchRecord } from '../notices/record'
import type { SceneKind } from '../notices/scenes'
import { removeOwner, type StorageContext } from '../storage'
import { dropPoster } from './noticePoster'

/**
 * A notice as stored. `notice_tag`, `prepare_location` and `shooting_location` hold JSON text, to
 * be read through `tagsOf` and `placesOf`.
 */
export interface NoticeRow {
  id: number
  owner_id: number
  creator_type: number
  notice_name: string
  notice_type: string
  start_time: number
  /**
   * Null means no deadline was set; the notice card then shows an empty string.
   */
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
}

/**
 * A role as stored; `role_tag` is JSON text, and `seq` is its position within the notice, given
 * out by `insertRole`.
 */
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
  // Numeric strings are converted, so '12' gives 12, while '' becomes 0 and '1.5' stays
  // fractional, and both are refused below. Other types turn into NaN and fail the same check.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(Code.NOT_FOUND, notFound)
  return n
}

/**
 * The join on the owner hides notices whose publisher's account is marked deleted, even while
 * their rows still exist.
 */
export function findNotice(db: Db, id: number): NoticeRow | undefined {
  return db
    .prepare(
      `SELECT n.* FROM notices n JOIN users u ON u.id = n.owner_id
       WHERE n.id = ? AND u.deleted_at IS NULL`,
    )
    .get(id) as NoticeRow | undefined
}

export function requireNotice(db: Db, id: number): NoticeRow {
  const notice = findNotice(db, id)
  if (!notice) throw new ApiError(Code.NOT_FOUND, NOTICE_NOT_FOUND)
  return notice
}

/** The caller's own notice; 40004 when there is none, 40003 when it is another's. */
export function requireOwnNotice(db: Db, id: number, userId: number): NoticeRow {
  // Existence is settled before ownership, so a missing notice answers "not found" and never
  // "forbidden".
  const notice = requireNotice(db, id)
  if (notice.owner_id !== userId) throw new ApiError(Code.FORBIDDEN, '只有发布人可以操作该通告')
  return notice
}

export function rolesOf(db: Db, noticeId: number): RoleRow[] {
  // The id breaks ties between equal `seq` values, which keeps the order stable.
  return db
    .prepare('SELECT * FROM notice_roles WHERE notice_id = ? ORDER BY seq, id')
    .all(noticeId) as RoleRow[]
}

export function requireRole(db: Db, noticeId: number, roleId: number): RoleRow {
  // Both ids must match, so a role that belongs to another notice counts as not found.
  const role = db
    .prepare('SELECT * FROM notice_roles WHERE id = ? AND notice_id = ?')
    .get(roleId, noticeId) as RoleRow | undefined
  if (!role) throw new ApiError(Code.NOT_FOUND, ROLE_NOT_FOUND)
  return role
}

/** INSERT of fixed column names (from the field tables) with bound values. */
function insertRow(db: Db, table: string, columns: Columns): number {
  // One list of names drives the columns, the placeholders and the bound values, which keeps them
  // aligned: {a: 1, b: 2} gives `(a, b) VALUES (?, ?)` bound to 1, 2. Table and column names
  // become part of the SQL text, so they must come from code and not from a request.
  const names = Object.keys(columns)
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...names.map((n) => columns[n])).lastInsertRowid)
}

function updateRow(db: Db, table: string, id: number, columns: Columns): void {
  const names = Object.keys(columns)
  // An empty SET list would be invalid SQL. Both callers add `updated_at`, so they always have at
  // least one column.
  if (!names.length) return
  const sql = `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`
  // The id is bound last because its placeholder stands in the WHERE clause, after the SET list.
  db.prepare(sql).run(...names.map((n) => columns[n]), id)
}

export function insertNotice(
  db: Db,
  ownerId: number,
  creatorType: number,
  columns: Columns,
  now: number,
): number {
  // The owner, creator type and times follow the spread, so they win over entries of the same name
  // in `columns`.
  return insertRow(db, 'notices', {
    ...columns,
    owner_id: ownerId,
    creator_type: creatorType,
    created_at: now,
    updated_at: now,
  })
}

export function updateNotice(db: Db, id: number, columns: Columns, now: number): void {
  // Even with empty `columns` this moves `updated_at`.
  updateRow(db, 'notices', id, { ...columns, updated_at: now })
}

export function insertRole(db: Db, noticeId: number, columns: Columns, now: number): number {
  // The first role gets 1, since `max` over no rows is null and coalesces to 0. Gaps are not
  // filled: after 1 and 3 comes 4.
  const seq = db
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

export function updateRole(db: Db, roleId: number, columns: Columns, now: number): void {
  updateRow(db, 'notice_roles', roleId, { ...columns, updated_at: now })
}

/**
 * Moves the change time of a notice without altering its other fields.
 */
export function touchNotice(db: Db, id: number, now: number): void {
  db.prepare('UPDATE notices SET updated_at = ? WHERE id = ?').run(now, id)
}

/** Refuses ids that are not actors with a live account. */
export function checkActors(db: Db, userIds: number[]): void {
  // Prepared once and run per id. The first id that fails throws, and an empty list passes.
  const actor = db
    .prepare('SELECT 1 FROM users WHERE id = ? AND user_type = 1 AND deleted_at IS NULL')
    .pluck()
  for (const id of userIds) if (!actor.get(id)) throw new ApiError(Code.BAD_INPUT, '邀约的演员不存在')
}

/** Invites actors to a role; an actor already invited keeps the invitation and its state. */
export function inviteActors(db: Db, noticeId: number, roleId: number, userIds: number[], now: number): void {
  // `inviteActors` does not check the users or that the role belongs to the notice; `checkActors`
  // and `requireRole` do that. The conflict clause also makes an id listed twice harmless, as its
  // second insert does nothing.
  const insert = db.prepare(
    `INSERT INTO role_invitations (notice_id, role_id, user_id, status, created_at, updated_at)
     VALUES (?, ?, ?, 0, ?, ?) ON CONFLICT (role_id, user_id) DO NOTHING`,
  )
  for (const userId of userIds) insert.run(noticeId, roleId, userId, now, now)
}

/**
 * An id without an invitation to this role simply deletes nothing.
 */
export function withdrawInvitations(db: Db, roleId: number, userIds: number[]): void {
  const remove = db.prepare('DELETE FROM role_invitations WHERE role_id = ? AND user_id = ?')
  for (const userId of userIds) remove.run(roleId, userId)
}

/** Sends placement applications from a notice to others (live notices, never itself). */
export function addPlacements(db: Db, fromId: number, toIds: number[], now: number): void {
  // New placements start with status 0; a pair that already exists keeps its row and status.
  const insert = db.prepare(
    `INSERT INTO notice_placements (from_notice_id, to_notice_id, status, created_at, updated_at)
     VALUES (?, ?, 0, ?, ?) ON CONFLICT (from_notice_id, to_notice_id) DO NOTHING`,
  )
  for (const toId of toIds) {
    // `findNotice` also turns down targets whose publisher's account is deleted. The self check
    // matters to the notice card, which adds placements in and out: a notice placed in itself
    // would count twice.
    if (toId === fromId || !findNotice(db, toId)) throw new ApiError(Code.BAD_INPUT, '邀约的通告不存在')
    insert.run(fromId, toId, now, now)
  }
}

/** Deletes a notice with its roles, applications, placements, pictures and poster. */
export function deleteNotice(ctx: StorageContext, id: number): void {
  // `transaction` only wraps the function; the trailing call runs it. If a step throws, the
  // database changes made here roll back together.
  ctx.db.transaction(() => {
    removeOwner(ctx, 'notice', id)
    dropPoster(ctx, id)
    ctx.db.prepare('DELETE FROM notices WHERE id = ?').run(id)
  })()
}

/** What a deleted account leaves: its notices with all that hangs off them, its applications and invitations. */
export function removeAccountNotices(ctx: StorageContext, userId: number): void {
  // The ids are read directly from the table rather than through `findNotice`, which would return
  // nothing once the account is marked deleted.
  const ids = ctx.db.prepare('SELECT id FROM notices WHERE owner_id = ?').pluck().all(userId) as number[]
  for (const id of ids) deleteNotice(ctx, id)
  // These two cover what the user had on other people's notices, which deleting their own notices
  // does not reach.
  ctx.db.prepare('DELETE FROM role_applications WHERE user_id = ?').run(userId)
  ctx.db.prepare('DELETE FROM role_invitations WHERE user_id = ?').run(userId)
}

/**
 * The fallback is used only when the text is not valid JSON. `T` is asserted, not checked, so
 * valid JSON of another shape comes through as it is.
 */
const parse = <T>(json: string, fallback: T): T => {
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

export const tagsOf = (json: string): string[] => parse<string[]>(json, [])
export const placesOf = (json: string): Record<string, string | number>[] => parse(json, [])

function located(json: string): GeoPoint[] {
  // Keeps places whose two coordinates are both numbers. One with only a name, or with a
  // coordinate stored as a string, is dropped, so the result can be shorter than the stored list.
  return placesOf(json)
    .filter((p) => typeof p.longitude === 'number' && typeof p.latitude === 'number')
    .map((p) => ({ longitude: p.longitude as number, latitude: p.latitude as number }))
}

/**
 * A notice row plus the values computed by the query in `searchRecords`; the two caller fields are
 * 0 or 1, as SQLite has no boolean type.
 */
interface SearchRow extends NoticeRow {
  role_count: number
  role_tags: string | null
  apply_count: number
  invite_count: number
  placements_in: number
  placements_out: number
  caller_applied: number
  caller_invited: number
}

/** SQL narrowing of a scene (the pure scene check runs on the result as well). */
const SCENE_SQL: Record<SceneKind, string> = {
  public: '',
  own: 'AND n.owner_id = @caller',
  ownWithApplications: 'AND n.owner_id = @caller',
  ownWithInvitations: 'AND n.owner_id = @caller',
  ownWithActorInvitations: 'AND n.owner_id = @caller',
  ownInPlacements: 'AND n.owner_id = @caller',
  applied: 'AND n.id IN (SELECT notice_id FROM role_applications WHERE user_id = @caller)',
  invitedMe: 'AND n.id IN (SELECT notice_id FROM role_invitations WHERE user_id = @caller)',
}

/** The search records of the notices a scene may hold. */
export function searchRecords(
  db: Db,
  callerId: number,
  scene: SceneKind,
): { rows: NoticeRow[]; records: SearchRecord[] } {
  // The counts are subqueries because joins would multiply rows: a notice with 2 roles and 3
  // applications would come out as 6. `role_tags` flattens the tags of all roles into one JSON
  // array and keeps repeats, so roles tagged ["a","b"] and ["b"] give ["a","b","b"]. The scene
  // text comes from the constant table, while the caller's id is bound. There is no ORDER BY, so
  // callers must not rely on the order.
  const rows = db
    .prepare(
      `SELECT n.*,
         (SELECT count(*) FROM notice_roles r WHERE r.notice_id = n.id) AS role_count,
         (SELECT json_group_array(j.value) FROM notice_roles r, json_each(r.role_tag) j WHERE r.notice_id = n.id) AS role_tags,
         (SELECT count(*) FROM role_applications a WHERE a.notice_id = n.id) AS apply_count,
         (SELECT count(*) FROM role_invitations i WHERE i.notice_id = n.id) AS invite_count,
         (SELECT count(*) FROM notice_placements p WHERE p.to_notice_id = n.id) AS placements_in,
         (SELECT count(*) FROM notice_placements p WHERE p.from_notice_id = n.id) AS placements_out,
         EXISTS (SELECT 1 FROM role_applications a WHERE a.notice_id = n.id AND a.user_id = @caller) AS caller_applied,
         EXISTS (SELECT 1 FROM role_invitations i WHERE i.notice_id = n.id AND i.user_id = @caller) AS caller_invited
       FROM notices n JOIN users u ON u.id = n.owner_id
       WHERE u.deleted_at IS NULL ${SCENE_SQL[scene]}`,
    )
    .all({ caller: callerId }) as SearchRow[]
  // One record per row in the same order, so `rows[i]` and `records[i]` describe the same notice.
  const records = rows.map((r): SearchRecord => ({
    noticeId: r.id,
    ownerId: r.owner_id,
    noticeName: r.notice_name,
    noticeType: r.notice_type,
    producer: r.producer,
    director: r.director,
    filmProducer: r.film_producer,
    startTime: r.start_time,
    createdAt: r.created_at,
    noticeTag: tagsOf(r.notice_tag),
    roleTag: r.role_tags ? tagsOf(r.role_tags) : [],
    roleCount: r.role_count,
    applyCount: r.apply_count,
    inviteCount: r.invite_count,
    placementsIn: r.placements_in,
    placementsOut: r.placements_out,
    places: [...located(r.prepare_location), ...located(r.shooting_location)],
    callerApplied: r.caller_applied === 1,
    callerInvited: r.caller_invited === 1,
  }))
  return { rows, records }
}
