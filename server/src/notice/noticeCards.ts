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

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** The caller's latest application and invitation per notice, in one read. */
export async function callerRelations(
  db: Db,
  callerId: number,
  noticeIds: Iterable<number>,
): Promise<CallerRelations> {
  const relations: CallerRelations = { applied: new Map(), invited: new Map() }
  const ids = [...new Set(noticeIds)]
  if (!ids.length) return relations
  const one = (kind: number, table: string) =>
    `SELECT ${kind} AS kind, a.notice_id, a.status, a.role_id, r.role_name, a.updated_at, a.id FROM ${table} a
     LEFT JOIN notice_roles r ON r.id = a.role_id WHERE a.user_id = ? AND a.notice_id IN (${marks(ids.length)})`
  const rows = (await db
    .prepare(`${one(0, 'role_applications')} UNION ALL ${one(1, 'role_invitations')} ORDER BY 6 DESC, 7 DESC`)
    .raw()
    .all(callerId, ...ids, callerId, ...ids)) as [number, number, number, number, string | null][]
  for (const [kind, noticeId, status, roleId, roleName] of rows) {
    const latest = kind === 0 ? relations.applied : relations.invited
    if (!latest.has(noticeId)) latest.set(noticeId, { status, roleId, roleName: roleName ?? '' })
  }
  return relations
}

/** The first stored picture of each owner of one kind, by owner id. */
async function firstPictures(
  db: Db,
  ownerKind: string,
  attachType: string,
  ownerIds: number[],
): Promise<Map<number, AttachmentRow>> {
  const first = new Map<number, AttachmentRow>()
  if (!ownerIds.length) return first
  const rows = (await db
    .prepare(
      `SELECT * FROM attachments WHERE owner_kind = ? AND attach_type = ? AND owner_id IN (${marks(ownerIds.length)})
       AND object_status = 1 ORDER BY id`,
    )
    .all(ownerKind, attachType, ...ownerIds)) as AttachmentRow[]
  for (const row of rows) if (!first.has(row.owner_id)) first.set(row.owner_id, row)
  return first
}

/** The card parts of notice rows, read together: four statements for any number of them. */
export async function noticeCards(ctx: StorageContext, rows: NoticeRow[]): Promise<NoticeCard[]> {
  const { db } = ctx
  const owners = [...new Set(rows.map((row) => row.owner_id))]
  const names = new Map(
    owners.length
      ? ((await db
          .prepare(`SELECT id, user_name FROM users WHERE id IN (${marks(owners.length)})`)
          .raw()
          .all(...owners)) as [number, string][])
      : [],
  )
  const covers = await firstPictures(
    db,
    'notice',
    'cover',
    rows.map((row) => row.id),
  )
  const avatars = await firstPictures(db, 'user', 'userAvatarInfo', owners)
  const url = (row: AttachmentRow | undefined) => (row ? toClientAttachment(ctx, row).presignedUrl : '')
  return rows.map((row) => ({
    noticeId: String(row.id),
    noticeName: row.notice_name,
    noticeType: row.notice_type,
    noticeTypeName: noticeTypeName(db, row.notice_type),
    noticeCoverUrl: url(covers.get(row.id)),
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
    userName: names.get(row.owner_id) ?? '',
    userAvatarUrl: url(avatars.get(row.owner_id)),
    createTime: formatLocal(row.created_at),
    feeWarning: row.fee_flag > 0,
  }))
}

/** The card parts of a notice row. */
export async function noticeCard(ctx: StorageContext, row: NoticeRow): Promise<NoticeCard> {
  return (await noticeCards(ctx, [row]))[0]
}

/** The cards of notices by id, in that order; ids of notices gone meanwhile are left out. */
export async function cardsByIds(ctx: StorageContext, ids: number[]): Promise<NoticeCard[]> {
  if (!ids.length) return []
  const rows = (await ctx.db
    .prepare(`SELECT * FROM notices WHERE id IN (${marks(ids.length)})`)
    .all(...ids)) as NoticeRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return noticeCards(
    ctx,
    ids.flatMap((id) => byId.get(id) ?? []),
  )
}
