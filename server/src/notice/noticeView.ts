// Notices as the client reads them: the summary of the lists and the full notice of the detail.
import { indexedBy, type Db } from '../db'
import { NOTICE_TEXTS } from './rules/fields'
import { daysLeft } from '../time'
import { listAttachments, toClientAttachment, type StorageContext } from '../storage'
import {
  callerRelations,
  cardById,
  noticeCard,
  type CallerRelation,
  type CallerRelations,
  type NoticeCard,
} from './noticeCards'
import { placesOf, rolesOf, tagsOf, type NoticeRow, type RoleRow } from './noticeStore'

export { closesAt } from './noticeStore'
import { firstPictureUrl, responseRate } from '../user'
import { isRoleFilled } from './roleFill'

export type Status = 0 | 1 | 2

export interface Person {
  userId: number
  userName: string
  userAvatarUrl: string
}

export async function personOf(ctx: StorageContext, userId: number): Promise<Person> {
  const name = (await ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(userId)) as
    string | undefined
  return { userId, userName: name ?? '', userAvatarUrl: await firstPictureUrl(ctx, userId, 'userAvatarInfo') }
}

const count = async (db: Db, sql: string, ...args: unknown[]) =>
  Number(
    await db
      .prepare(sql)
      .pluck()
      .get(...args),
  )

const roleOf = (r: CallerRelation | undefined) =>
  r ? { roleId: String(r.roleId), roleName: r.roleName } : null

/** One card of a notice list, from its caller-independent parts. */
export function summaryOf(card: NoticeCard, relations: CallerRelations, now: number, callerId: number) {
  const id = Number(card.noticeId)
  return {
    noticeId: card.noticeId,
    noticeName: card.noticeName,
    noticeType: card.noticeType,
    noticeTypeName: card.noticeTypeName,
    noticeCoverUrl: card.noticeCoverUrl,
    noticeTag: card.noticeTag,
    startTime: card.startTime,
    deadline: card.deadline,
    deadlineDays: daysLeft(card.closesAt, now),
    roleCount: card.roleCount,
    creatorType: card.creatorType,
    totalApplyCount: card.totalApplyCount,
    inviteNoticeCount: card.inviteNoticeCount,
    userId: card.userId,
    userName: card.userName,
    userAvatarUrl: card.userAvatarUrl,
    owner: card.userId === callerId,
    // what waits for the caller's answer, on the caller's own notices only
    waitingCount: card.userId === callerId ? card.waitingCount : null,
    // the caller's latest application and invitation state on any role of the notice
    applyStatus: (relations.applied.get(id)?.status ?? null) as Status | null,
    inviteStatus: (relations.invited.get(id)?.status ?? null) as Status | null,
    // and the role of each
    applyRole: roleOf(relations.applied.get(id)),
    inviteRole: roleOf(relations.invited.get(id)),
    createTime: card.createTime,
    feeWarning: card.feeWarning,
  }
}

/** One card of a notice list. */
export async function noticeSummary(
  ctx: StorageContext,
  row: NoticeRow,
  callerId: number,
  relations?: CallerRelations,
) {
  relations ??= await callerRelations(ctx.db, callerId, [row.id])
  return summaryOf(await noticeCard(ctx, row), relations, ctx.now(), callerId)
}

export type NoticeSummary = Awaited<ReturnType<typeof noticeSummary>>

interface RelationRow {
  user_id: number
  status: Status
}

async function people(ctx: StorageContext, table: string, roleId: number) {
  const rows = (await ctx.db
    .prepare(`SELECT user_id, status FROM ${table} WHERE role_id = ? ORDER BY created_at, id`)
    .all(roleId)) as RelationRow[]
  return await Promise.all(rows.map(async (r) => ({ ...(await personOf(ctx, r.user_id)), status: r.status })))
}

async function callerState(db: Db, table: string, roleId: number, callerId: number): Promise<Status | null> {
  const status = await db
    .prepare(`SELECT status FROM ${table} WHERE role_id = ? AND user_id = ?`)
    .pluck()
    .get(roleId, callerId)
  return (status as Status | undefined) ?? null
}

export async function roleView(ctx: StorageContext, role: RoleRow, callerId: number, owner: boolean) {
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
    inviteUserList: owner ? await people(ctx, 'role_invitations', role.id) : [],
    applyUserList: owner ? await people(ctx, 'role_applications', role.id) : [],
    applyStatus: await callerState(ctx.db, 'role_applications', role.id, callerId),
    inviteStatus: await callerState(ctx.db, 'role_invitations', role.id, callerId),
    filled: await isRoleFilled(ctx.db, role),
  }
}

/** Placement partners of a notice: those that applied to it (`in`) or that it applied to (`out`). */
async function placements(ctx: StorageContext, noticeId: number, direction: 'in' | 'out', callerId: number) {
  const [mine, theirs] =
    direction === 'in' ? ['to_notice_id', 'from_notice_id'] : ['from_notice_id', 'to_notice_id']
  const rows = (await ctx.db
    .prepare(
      `SELECT n.*, p.status AS placement_status FROM notice_placements p
     JOIN notices n ON n.id = p.${theirs} JOIN users u ON u.id = n.owner_id
     WHERE p.${mine} = ? AND u.deleted_at IS NULL ORDER BY p.created_at DESC, p.id DESC`,
    )
    .all(noticeId)) as (NoticeRow & { placement_status: Status })[]
  return await Promise.all(
    rows.map(async (r) => ({
      ...(await noticeSummary(ctx, r, callerId)),
      inviteStatus: String(r.placement_status),
    })),
  )
}

const asList = (tags: unknown): unknown[] => (Array.isArray(tags) ? tags : [])

/** More tags than this are not crossed one by one (2^n queries): the notices are scored in SQL. */
const CROSSED_TAGS_MAX = 4

/**
 * The newest six other listed notices of the type (when `sameType`) carrying all of `tags`. Any
 * notice of the best six by score and age is among these for its own type match and shared tags:
 * six newer ones there would score at least as much.
 */
async function newestWith(db: Db, row: NoticeRow, sameType: boolean, tags: string[]): Promise<number[]> {
  if (!tags.length)
    return (await db
      .prepare(
        `SELECT n.id FROM notices n ${indexedBy(db, 'notices_type')}
       WHERE n.listed = 1 AND n.id <> ? AND n.notice_type = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 6`,
      )
      .pluck()
      .all(row.id, row.notice_type)) as number[]
  const more = tags
    .slice(1)
    .map(
      () =>
        'AND EXISTS (SELECT 1 FROM notice_tags h WHERE h.kind = 0 AND h.tag = ? AND h.notice_id = g.notice_id)',
    )
  return (await db
    .prepare(
      `SELECT g.notice_id FROM notice_tags g ${indexedBy(db, 'notice_tags_newest')} JOIN notices n ON n.id = g.notice_id
     WHERE g.kind = 0 AND g.tag = ? AND n.listed = 1 AND n.id <> ? ${sameType ? 'AND n.notice_type = ?' : ''}
     ${more.join(' ')} ORDER BY g.created_at DESC, g.notice_id DESC LIMIT 6`,
    )
    .pluck()
    .all(tags[0], row.id, ...(sameType ? [row.notice_type] : []), ...tags.slice(1))) as number[]
}

/** Ids of the notices `recommendations` shows, best first. */
export async function recommendedIds(db: Db, row: NoticeRow): Promise<number[]> {
  const wanted = new Set(asList(tagsOf(row.notice_tag)))
  const tags = [...wanted].filter((t): t is string => typeof t === 'string')
  let candidates: number[]
  if (tags.length <= CROSSED_TAGS_MAX) {
    const found = new Set<number>()
    for (let mask = 0; mask < 1 << tags.length; mask++) {
      const subset = tags.filter((_, i) => mask & (1 << i))
      for (const sameType of [true, false])
        if (sameType || subset.length)
          for (const id of await newestWith(db, row, sameType, subset)) found.add(id)
    }
    candidates = [...found]
  } else {
    const marks = tags.map(() => '?').join(', ')
    candidates = (await db
      .prepare(
        `SELECT n.id FROM notices n WHERE n.listed = 1 AND n.id <> ? AND (n.notice_type = ? OR n.id IN (
         SELECT notice_id FROM notice_tags WHERE kind = 0 AND tag IN (${marks})))`,
      )
      .pluck()
      .all(row.id, row.notice_type, ...tags)) as number[]
  }
  const read = db.prepare('SELECT notice_type, notice_tag, created_at FROM notices WHERE id = ?')
  const scored = await Promise.all(
    candidates.map(async (id) => {
      const r = (await read.get(id)) as Pick<NoticeRow, 'notice_type' | 'notice_tag' | 'created_at'>
      let score = r.notice_type === row.notice_type ? 2 : 0
      for (const tag of asList(tagsOf(r.notice_tag))) if (wanted.has(tag)) score++
      return { id, score, createdAt: r.created_at }
    }),
  )
  const ids = scored
    .sort((a, b) => b.score - a.score || b.createdAt - a.createdAt || b.id - a.id)
    .slice(0, 6)
    .map((s) => s.id)
  if (ids.length < 6) {
    // the newest others fill up
    const newest = (await db
      .prepare(
        `SELECT n.id FROM notices n WHERE n.listed = 1 AND n.id <> ? ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
      )
      .pluck()
      .all(row.id, 6 + ids.length)) as number[]
    for (const id of newest) if (ids.length < 6 && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/**
 * Up to six other notices of the same type or with a shared tag, the closest and newest first: two
 * points for the type, one for each of its tags the notice carries; the newest others fill up.
 */
async function recommendations(ctx: StorageContext, row: NoticeRow, callerId: number) {
  const ids = await recommendedIds(ctx.db, row)
  const now = ctx.now()
  const relations = await callerRelations(ctx.db, callerId, ids)
  return await Promise.all(
    ids.map(async (id) => summaryOf(await cardById(ctx, id), relations, now, callerId)),
  )
}

/** The whole notice for its detail page; lists of people and placements only for its publisher. */
export async function noticeDetail(ctx: StorageContext, row: NoticeRow, callerId: number) {
  const { db } = ctx
  const owner = row.owner_id === callerId
  const texts = Object.fromEntries(
    Object.entries(NOTICE_TEXTS).map(([key, field]) => [key, row[field.column as keyof NoticeRow]]),
  )
  const attachInfo = (
    await listAttachments(ctx, 'notice', row.id, ['cover', 'attach'], {
      confirmedOnly: !owner,
    })
  ).map((a) => toClientAttachment(ctx, a))
  return {
    ...(await noticeSummary(ctx, row, callerId)),
    ...texts,
    prepareLocation: placesOf(row.prepare_location),
    shootingLocation: placesOf(row.shooting_location),
    releaseNoticeCount: await count(db, 'SELECT count(*) FROM notices WHERE owner_id = ?', row.owner_id),
    publisherResponse: await responseRate(db, row.owner_id, ctx.now()),
    recruitmentCount: await count(
      db,
      `SELECT coalesce(sum(r.recruitment_count), 0) FROM notice_roles r JOIN notices n ON n.id = r.notice_id
       WHERE n.owner_id = ?`,
      row.owner_id,
    ),
    attachInfo: [
      ...attachInfo.filter((a) => a.attachType === 'cover'),
      ...attachInfo.filter((a) => a.attachType !== 'cover'),
    ],
    roleList: await Promise.all(
      (await rolesOf(db, row.id)).map((role) => roleView(ctx, role, callerId, owner)),
    ),
    applyNoticeList: owner ? await placements(ctx, row.id, 'in', callerId) : [],
    inviteNoticeList: owner ? await placements(ctx, row.id, 'out', callerId) : [],
    recommendNoticeList: await recommendations(ctx, row, callerId),
  }
}
