// Notice cards of the lists and the caller's relations to the notices shown, read per request: the
// counts a card shows are kept on the notice row, so nothing is cached here.
import type { Db } from '../db'
import { formatLocal } from '../time'
import { toClientAttachment, type AttachmentRow, type StorageContext } from '../storage'
import { noticeTypeName } from './noticeDict'
import { closesAt, tagsOf, type NoticeRow } from './noticeStore'

/** A notice card without what depends on the caller or the day. */
export interface NoticeCard {
  noticeId: string
  noticeName: string
  noticeType: string
  noticeTypeName: string
  noticeCoverUrl: string
  noticeTag: string[]
  startTime: string
  deadline: string
  /** When applications close, ms. */
  closesAt: number
  roleCount: number
  creatorType: number
  totalApplyCount: number
  inviteNoticeCount: number
  /** What its publisher has still to answer; null when nothing ever asked. */
  waitingCount: number | null
  userId: number
  userName: string
  userAvatarUrl: string
  createTime: string
  /** Fee phrases were found in it: the card carries a risk mark. */
  feeWarning: boolean
}

/** The caller's latest application or invitation on a notice: its state and role. */
export interface CallerRelation {
  status: number
  roleId: number
  roleName: string
}

/** The caller's latest application and invitation per notice. */
export interface CallerRelations {
  applied: Map<number, CallerRelation>
  invited: Map<number, CallerRelation>
}

async function latestState(
  db: Db,
  table: string,
  callerId: number,
  noticeId: number,
): Promise<CallerRelation | undefined> {
  const row = (await db
    .prepare(
      `SELECT a.status, a.role_id, r.role_name FROM ${table} a LEFT JOIN notice_roles r ON r.id = a.role_id
       WHERE a.user_id = ? AND a.notice_id = ? ORDER BY a.updated_at DESC, a.id DESC LIMIT 1`,
    )
    .get(callerId, noticeId)) as { status: number; role_id: number; role_name: string | null } | undefined
  return row && { status: row.status, roleId: row.role_id, roleName: row.role_name ?? '' }
}

/** The caller's relations to these notices. */
export async function callerRelations(
  db: Db,
  callerId: number,
  noticeIds: Iterable<number>,
): Promise<CallerRelations> {
  const relations: CallerRelations = { applied: new Map(), invited: new Map() }
  for (const id of noticeIds) {
    const applied = await latestState(db, 'role_applications', callerId, id)
    if (applied !== undefined) relations.applied.set(id, applied)
    const invited = await latestState(db, 'role_invitations', callerId, id)
    if (invited !== undefined) relations.invited.set(id, invited)
  }
  return relations
}

async function firstPictureUrl(
  ctx: StorageContext,
  ownerKind: string,
  ownerId: number,
  attachType: string,
): Promise<string> {
  const row = (await ctx.db
    .prepare(
      `SELECT * FROM attachments WHERE owner_kind = ? AND owner_id = ? AND attach_type = ? AND object_status = 1
     ORDER BY id LIMIT 1`,
    )
    .get(ownerKind, ownerId, attachType)) as AttachmentRow | undefined
  return row ? toClientAttachment(ctx, row).presignedUrl : ''
}

/** The card parts of a notice row. */
export async function noticeCard(ctx: StorageContext, row: NoticeRow): Promise<NoticeCard> {
  const { db } = ctx
  const userName = (await db
    .prepare('SELECT user_name FROM users WHERE id = ?')
    .pluck()
    .get(row.owner_id)) as string | undefined
  return {
    noticeId: String(row.id),
    noticeName: row.notice_name,
    noticeType: row.notice_type,
    noticeTypeName: noticeTypeName(db, row.notice_type),
    noticeCoverUrl: await firstPictureUrl(ctx, 'notice', row.id, 'cover'),
    noticeTag: tagsOf(row.notice_tag),
    startTime: formatLocal(row.start_time),
    deadline: row.deadline === null ? '' : formatLocal(row.deadline),
    closesAt: closesAt(row),
    roleCount: row.role_count,
    creatorType: row.creator_type,
    totalApplyCount: row.apply_count,
    // a placement counts once either way: a notice never asks itself
    inviteNoticeCount: row.placements_in + row.placements_out,
    waitingCount: row.apply_count + row.placements_in > 0 ? row.waiting : null,
    userId: row.owner_id,
    userName: userName ?? '',
    userAvatarUrl: await firstPictureUrl(ctx, 'user', row.owner_id, 'userAvatarInfo'),
    createTime: formatLocal(row.created_at),
    feeWarning: row.fee_flag > 0,
  }
}

/** The card parts of a notice by id. */
export async function cardById(ctx: StorageContext, id: number): Promise<NoticeCard> {
  return noticeCard(ctx, (await ctx.db.prepare('SELECT * FROM notices WHERE id = ?').get(id)) as NoticeRow)
}
