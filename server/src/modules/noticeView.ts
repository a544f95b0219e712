// Notices as the client reads them: the summary of the lists and the full notice of the detail.
import type { Db } from '../db'
import { daysLeft, formatLocal } from '../notices/time'
import { listAttachments, toClientAttachment, type StorageContext } from '../storage'
import { noticeTypeName } from './noticeDict'
import { NOTICE_TEXTS } from '../notices/fields'
import { placesOf, rolesOf, tagsOf, type NoticeRow, type RoleRow } from './noticeStore'
import { firstPictureUrl } from './userRecord'

/**
 * Builds the objects the client receives from notice and role rows, filling them through small
 * synchronous queries on `ctx.db`. `noticeSummary` makes the card, and `noticeDetail` spreads that
 * same card and adds texts, attachments, roles and related notices. Placements and recommendations
 * go through `noticeSummary` again, so a detail runs its set of queries once more for each related
 * notice. `callerId` travels along the whole way, because ownership and the caller's own
 * application and invitation states are worked out from it at each level.
 */
export type Status = 0 | 1 | 2

export interface Person {
  userId: number
  userName: string
  userAvatarUrl: string
}

export function personOf(ctx: StorageContext, userId: number): Person {
  // `pluck()` gives the bare column value, or undefined when no row has this id; the result is
  // then a person with an empty name, not an error.
  const name = ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(userId) as
    string | undefined
  return { userId, userName: name ?? '', userAvatarUrl: firstPictureUrl(ctx, userId, 'userAvatarInfo') }
}

/** Applications close at the end of the deadline day, or of the start day without a deadline. */
export function closesAt(row: NoticeRow): number {
  // The stored timestamp comes back unchanged; turning it into days is left to `daysLeft` in
  // `noticeSummary`. `??` falls back on null, so a deadline of 0 would still count as one.
  return row.deadline ?? row.start_time
}

export function coverUrl(ctx: StorageContext, noticeId: number): string {
  // The first listed cover wins. Unconfirmed uploads stay out even for the publisher, unlike in
  // `noticeDetail`, and an empty list leaves `row` undefined, which becomes an empty URL.
  const [row] = listAttachments(ctx, 'notice', noticeId, 'cover', { confirmedOnly: true })
  return row ? toClientAttachment(ctx, row).presignedUrl : ''
}

/**
 * Runs a query that yields a single number; `args` are bound to the `?` marks in order, so an id
 * used twice in the SQL has to be passed twice.
 */
const count = (db: Db, sql: string, ...args: unknown[]) =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...args),
  )

/** The caller's latest application and invitation state on any role of the notice. */
function callerStates(db: Db, noticeId: number, callerId: number) {
  // SQL cannot bind a table name, so it is put into the text; pass fixed names here, as the two
  // calls below do. The id settles the order when two rows share the same `updated_at`.
  const latest = (table: string) =>
    db
      .prepare(
        `SELECT status FROM ${table} WHERE notice_id = ? AND user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1`,
      )
      .pluck()
      .get(noticeId, callerId) as Status | undefined
  // Null means that the caller has no row at all. `??` keeps a status of 0, which `||` would turn
  // into null.
  return {
    applyStatus: latest('role_applications') ?? null,
    inviteStatus: latest('role_invitations') ?? null,
  }
}

/** One card of a notice list. */
export function noticeSummary(ctx: StorageContext, row: NoticeRow, callerId: number) {
  const { db } = ctx
  const publisher = personOf(ctx, row.owner_id)
  // Without a deadline the text is empty, yet `deadlineDays` still counts, from the start time.
  // `totalApplyCount` counts applications, so one user applying for two roles adds 2, and
  // `inviteNoticeCount` takes placements in both directions. Note that `noticeId` goes out as a
  // string while `userId` stays a number.
  return {
    noticeId: String(row.id),
    noticeName: row.notice_name,
    noticeType: row.notice_type,
    noticeTypeName: noticeTypeName(db, row.notice_type),
    noticeCoverUrl: coverUrl(ctx, row.id),
    noticeTag: tagsOf(row.notice_tag),
    startTime: formatLocal(row.start_time),
    deadline: row.deadline === null ? '' : formatLocal(row.deadline),
    deadlineDays: daysLeft(closesAt(row), ctx.now()),
    roleCount: count(db, 'SELECT count(*) FROM notice_roles WHERE notice_id = ?', row.id),
    creatorType: row.creator_type,
    totalApplyCount: count(db, 'SELECT count(*) FROM role_applications WHERE notice_id = ?', row.id),
    inviteNoticeCount: count(
      db,
      'SELECT count(*) FROM notice_placements WHERE to_notice_id = ? OR from_notice_id = ?',
      row.id,
      row.id,
    ),
    userId: row.owner_id,
    userName: publisher.userName,
    userAvatarUrl: publisher.userAvatarUrl,
    owner: row.owner_id === callerId,
    ...callerStates(db, row.id, callerId),
    createTime: formatLocal(row.created_at),
  }
}

/**
 * Derived from the function, so a field added to the card appears in the type without a second
 * edit.
 */
export type NoticeSummary = ReturnType<typeof noticeSummary>

interface RelationRow {
  user_id: number
  status: Status
}

function people(ctx: StorageContext, table: string, roleId: number) {
  // Oldest entries come first, with the id deciding between equal times. `table` goes into the SQL
  // text and must be a fixed name.
  const rows = ctx.db
    .prepare(`SELECT user_id, status FROM ${table} WHERE role_id = ? ORDER BY created_at, id`)
    .all(roleId) as RelationRow[]
  // Name and picture are looked up separately for each person, so the number of queries grows with
  // the length of the list.
  return rows.map((r) => ({ ...personOf(ctx, r.user_id), status: r.status }))
}

function callerState(db: Db, table: string, roleId: number, callerId: number): Status | null {
  // Looks at one role, where `callerStates` looks across the whole notice. No order is given, so
  // the answer is definite as long as a user has at most one row per role in the table.
  const status = db
    .prepare(`SELECT status FROM ${table} WHERE role_id = ? AND user_id = ?`)
    .pluck()
    .get(roleId, callerId)
  // A missing row becomes null, while status 0 passes through unchanged.
  return (status as Status | undefined) ?? null
}

/**
 * `owner` is decided by the calling code and not checked against the role here. Passing true
 * reveals who applied and who was invited, so it must come from comparing the notice's owner with
 * the caller.
 */
export function roleView(ctx: StorageContext, role: RoleRow, callerId: number, owner: boolean) {
  return {
    roleId: String(role.id),
    roleName: role.role_name,
    characterProfile: role.character_profile,
    roleTag: tagsOf(role.role_tag),
    recruitmentRequirement: role.recruitment_requirement,
    recruitmentCount: role.recruitment_count,
    salary: role.salary,
    salaryType: role.salary_type,
    salaryNegotiable: role.salary_negotiable === 1,
    interviewMethod: role.interview_method,
    // who was invited and who applied is the publisher's business
    inviteUserList: owner ? people(ctx, 'role_invitations', role.id) : [],
    applyUserList: owner ? people(ctx, 'role_applications', role.id) : [],
    applyStatus: callerState(ctx.db, 'role_applications', role.id, callerId),
    inviteStatus: callerState(ctx.db, 'role_invitations', role.id, callerId),
  }
}

/** Placement partners of a notice: those that applied to it (`in`) or that it applied to (`out`). */
function placements(ctx: StorageContext, noticeId: number, direction: 'in' | 'out', callerId: number) {
  // For a placement from notice 7 to notice 9, `in` on 9 matches `to_notice_id` and lists 7, while
  // `out` on 7 matches `from_notice_id` and lists 9.
  const [mine, theirs] =
    direction === 'in' ? ['to_notice_id', 'from_notice_id'] : ['from_notice_id', 'to_notice_id']
  // The join with `users` drops partners whose owner is deleted. The placement's status gets its
  // own alias so that it cannot clash with a column from `n.*`.
  const rows = ctx.db
    .prepare(
      `SELECT n.*, p.status AS placement_status FROM notice_placements p
       JOIN notices n ON n.id = p.${theirs} JOIN users u ON u.id = n.owner_id
       WHERE p.${mine} = ? AND u.deleted_at IS NULL ORDER BY p.created_at DESC, p.id DESC`,
    )
    .all(noticeId) as (NoticeRow & { placement_status: Status })[]
  // `inviteStatus` must come after the spread: it replaces the caller's role invitation state from
  // the card with the placement's status, here as a string.
  return rows.map((r) => ({ ...noticeSummary(ctx, r, callerId), inviteStatus: String(r.placement_status) }))
}

/** Up to six other notices of the same type or with a shared tag, the closest and newest first. */
function recommendations(ctx: StorageContext, row: NoticeRow, callerId: number) {
  const tags = tagsOf(row.notice_tag)
  const rows = ctx.db
    .prepare(
      `SELECT n.*,
         (n.notice_type = @type) * 2 +
         (SELECT count(*) FROM json_each(n.notice_tag) j WHERE j.value IN (SELECT value FROM json_each(@tags))) AS score
       FROM notices n JOIN users u ON u.id = n.owner_id
       WHERE n.id <> @id AND u.deleted_at IS NULL
       ORDER BY score DESC, n.created_at DESC, n.id DESC LIMIT 6`,
    )
    .all({ type: row.notice_type, tags: JSON.stringify(tags), id: row.id }) as NoticeRow[]
  // The extra `score` column does not reach the client, since the card picks its fields by name.
  return rows.map((r) => noticeSummary(ctx, r, callerId))
}

/** The whole notice for its detail page; lists of people and placements only for its publisher. */
export function noticeDetail(ctx: StorageContext, row: NoticeRow, callerId: number) {
  const { db } = ctx
  const owner = row.owner_id === callerId
  // Each entry of `NOTICE_TEXTS` names the column behind a client key, so a text field added there
  // shows up in the detail without a change here.
  const texts = Object.fromEntries(
    Object.entries(NOTICE_TEXTS).map(([key, field]) => [key, row[field.column as keyof NoticeRow]]),
  )
  // The publisher also gets attachments that are not confirmed yet; other callers get confirmed
  // ones only.
  const attachInfo = listAttachments(ctx, 'notice', row.id, ['cover', 'attach'], {
    confirmedOnly: !owner,
  }).map((a) => toClientAttachment(ctx, a))
  // Later spreads win, so a text key equal to a card key would replace the card's value.
  // `releaseNoticeCount` and `recruitmentCount` cover all notices of the publisher, this one
  // included. Covers are moved ahead of other attachments, with the order inside both groups kept.
  return {
    ...noticeSummary(ctx, row, callerId),
    ...texts,
    prepareLocation: placesOf(row.prepare_location),
    shootingLocation: placesOf(row.shooting_location),
    releaseNoticeCount: count(db, 'SELECT count(*) FROM notices WHERE owner_id = ?', row.owner_id),
    recruitmentCount: count(
      db,
      `SELECT coalesce(sum(r.recruitment_count), 0) FROM notice_roles r JOIN notices n ON n.id = r.notice_id
       WHERE n.owner_id = ?`,
      row.owner_id,
    ),
    attachInfo: [
      ...attachInfo.filter((a) => a.attachType === 'cover'),
      ...attachInfo.filter((a) => a.attachType !== 'cover'),
    ],
    roleList: rolesOf(db, row.id).map((role) => roleView(ctx, role, callerId, owner)),
    applyNoticeList: owner ? placements(ctx, row.id, 'in', callerId) : [],
    inviteNoticeList: owner ? placements(ctx, row.id, 'out', callerId) : [],
    recommendNoticeList: recommendations(ctx, row, callerId),
  }
}
