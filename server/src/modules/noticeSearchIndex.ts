// The notice search's working set, kept per database: the search records of all live notices, the
// parts of their cards that are the same for every caller, and whole answers made from them. Built
// again when the search version moves (triggers move it on every change these are made of; it is read
// again only once the database's change stamp moved); the cards and answers also when the hour of the
// signed picture addresses turns.
import type { Db } from '../db'
import { changeStamp } from '../db/changes'
import { plucked, statement } from '../db/statements'
import type { SearchRecord } from '../notices/record'
import { NOTICE_SHOWN } from '../trust/visibility'
import { formatLocal, localDay } from '../notices/time'
import { toClientAttachment, type AttachmentRow, type StorageContext } from '../storage'
import { noticeTypeName } from './noticeDict'
import { closesAt, located, tagsOf, type NoticeRow } from './noticeStore'

const HOUR_MS = 3_600_000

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
  userId: number
  userName: string
  userAvatarUrl: string
  createTime: string
  /** Its members as JSON, made on first use (see `summaryJson`). */
  json?: [string, string, string]
}

export interface SearchIndex {
  version: number
  /** The change stamp the version was last read at (see `changeStamp`). */
  stamp: number
  hour: number
  /** Every live notice, newest first; the caller flags are false here (see `withCaller`). */
  records: SearchRecord[]
  byId: Map<number, SearchRecord>
  cards: Map<number, NoticeCard>
  /** Callers' relations and records, for the callers seen since the last change. */
  callers: Map<number, CallerView>
  /** Answers as sent, by what was asked and by whom; dropped with the cards, whose addresses they hold. */
  answers: Map<string, KeptAnswer>
}

/** A whole answer made from the working set, kept as its bytes. */
export interface KeptAnswer {
  json: Buffer
  /** Local day it was made on: answers carry the days left until deadlines. */
  day: number
  /** For answers that also move with time otherwise: whether it is still what `now` would make. */
  holds?: (now: number) => boolean
  /** The notices a list answer shows. */
  noticeIds?: number[]
}

/** Answers kept per working set (the oldest go first), and the longest key kept. */
const ANSWERS_KEPT = 500
const ANSWER_KEY_MAX = 2000

export interface CallerView {
  relations: CallerRelations
  /** `records` with this caller's flags. */
  records: SearchRecord[]
}

/** Callers kept per version; past this the set starts over. */
const CALLERS_KEPT = 2000

const indexes = new WeakMap<Db, SearchIndex>()

interface SlimRow {
  id: number
  owner_id: number
  notice_name: string
  notice_type: string
  producer: string
  director: string
  film_producer: string
  start_time: number
  created_at: number
  notice_tag: string
  prepare_location: string
  shooting_location: string
}

/** The values `json_each` walks: an array's items, an object's values, else the value itself. */
function jsonValues(json: string): unknown[] {
  const value: unknown = JSON.parse(json)
  if (Array.isArray(value)) return value
  return value !== null && typeof value === 'object' ? Object.values(value) : [value]
}

function countsBy(db: Db, sql: string): Map<number, number> {
  const rows = statement(db, sql).raw().all() as [number, number][]
  return new Map(rows)
}

function buildRecords(db: Db): SearchRecord[] {
  const roles = new Map<number, { count: number; tags: string[] }>()
  for (const [noticeId, roleTag] of statement(db, 'SELECT notice_id, role_tag FROM notice_roles')
    .raw()
    .all() as [number, string][]) {
    let entry = roles.get(noticeId)
    if (!entry) roles.set(noticeId, (entry = { count: 0, tags: [] }))
    entry.count++
    for (const tag of jsonValues(roleTag)) entry.tags.push(tag as string)
  }
  const applications = countsBy(db, 'SELECT notice_id, count(*) FROM role_applications GROUP BY notice_id')
  const invitations = countsBy(db, 'SELECT notice_id, count(*) FROM role_invitations GROUP BY notice_id')
  const placementsIn = countsBy(
    db,
    'SELECT to_notice_id, count(*) FROM notice_placements GROUP BY to_notice_id',
  )
  const placementsOut = countsBy(
    db,
    'SELECT from_notice_id, count(*) FROM notice_placements GROUP BY from_notice_id',
  )
  const rows = statement(
    db,
    `SELECT n.id, n.owner_id, n.notice_name, n.notice_type, n.producer, n.director, n.film_producer,
       n.start_time, n.created_at, n.notice_tag, n.prepare_location, n.shooting_location
     FROM notices n JOIN users u ON u.id = n.owner_id WHERE u.deleted_at IS NULL AND ${NOTICE_SHOWN}
     ORDER BY n.created_at DESC, n.id DESC`,
  ).all() as SlimRow[]
  return rows.map((r): SearchRecord => {
    const role = roles.get(r.id)
    return {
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
      roleTag: role?.tags ?? [],
      roleCount: role?.count ?? 0,
      applyCount: applications.get(r.id) ?? 0,
      inviteCount: invitations.get(r.id) ?? 0,
      placementsIn: placementsIn.get(r.id) ?? 0,
      placementsOut: placementsOut.get(r.id) ?? 0,
      places: [...located(r.prepare_location), ...located(r.shooting_location)],
      callerApplied: false,
      callerInvited: false,
    }
  })
}

/** The working set as of now; read it once per request and pass it on. */
export function searchIndex(ctx: StorageContext): SearchIndex {
  const { db } = ctx
  const stamp = changeStamp(db)
  const hour = Math.floor(ctx.now() / HOUR_MS)
  let index = indexes.get(db)
  if (index?.stamp !== stamp) {
    const version = plucked(db, 'SELECT version FROM notice_search_version WHERE id = 1').get() as number
    if (!index || index.version !== version) {
      const records = buildRecords(db)
      const byId = new Map(records.map((r) => [r.noticeId, r]))
      index = {
        version,
        stamp,
        hour,
        records,
        byId,
        cards: new Map(),
        callers: new Map(),
        answers: new Map(),
      }
      indexes.set(db, index)
    }
    index.stamp = stamp
  }
  if (index.hour !== hour) {
    index.hour = hour
    index.cards = new Map()
    index.answers = new Map()
  }
  return index
}

/**
 * The answer kept under `key` while the working set, the hour and the day stay (and `holds` says
 * so), else the one `make` makes now, kept from then on.
 */
export function keptAnswer(
  index: SearchIndex,
  key: string,
  now: number,
  make: () => Omit<KeptAnswer, 'day'>,
): KeptAnswer {
  const day = localDay(now)
  const kept = index.answers.get(key)
  if (kept && kept.day === day && (!kept.holds || kept.holds(now))) return kept
  const made: KeptAnswer = { ...make(), day }
  if (key.length <= ANSWER_KEY_MAX) {
    const { answers } = index
    answers.delete(key)
    if (answers.size >= ANSWERS_KEPT) answers.delete(answers.keys().next().value!)
    answers.set(key, made)
  }
  return made
}

/** The caller's latest application and invitation state per notice. */
export interface CallerRelations {
  applied: Map<number, number>
  invited: Map<number, number>
}

function latestByNotice(db: Db, table: string, callerId: number): Map<number, number> {
  const rows = statement(
    db,
    `SELECT notice_id, status FROM ${table} WHERE user_id = ? ORDER BY updated_at DESC, id DESC`,
  )
    .raw()
    .all(callerId) as [number, number][]
  const latest = new Map<number, number>()
  for (const [noticeId, status] of rows) if (!latest.has(noticeId)) latest.set(noticeId, status)
  return latest
}

export function callerRelations(db: Db, callerId: number): CallerRelations {
  return {
    applied: latestByNotice(db, 'role_applications', callerId),
    invited: latestByNotice(db, 'role_invitations', callerId),
  }
}

/** The caller's relations and the records with the caller's flags, as of now. */
export function callerView(ctx: StorageContext, index: SearchIndex, callerId: number): CallerView {
  let view = index.callers.get(callerId)
  if (!view) {
    const relations = callerRelations(ctx.db, callerId)
    view = { relations, records: withCaller(index.records, relations) }
    if (index.callers.size >= CALLERS_KEPT) index.callers.clear()
    index.callers.set(callerId, view)
  }
  return view
}

/** The records with the caller flags set for this caller (copies only where they are set). */
export function withCaller(records: SearchRecord[], relations: CallerRelations): SearchRecord[] {
  const { applied, invited } = relations
  if (!applied.size && !invited.size) return records
  return records.map((r) =>
    applied.has(r.noticeId) || invited.has(r.noticeId)
      ? { ...r, callerApplied: applied.has(r.noticeId), callerInvited: invited.has(r.noticeId) }
      : r,
  )
}

function firstPictureUrl(
  ctx: StorageContext,
  ownerKind: string,
  ownerId: number,
  attachType: string,
): string {
  const row = statement(
    ctx.db,
    `SELECT * FROM attachments WHERE owner_kind = ? AND owner_id = ? AND attach_type = ? AND object_status = 1
     ORDER BY id LIMIT 1`,
  ).get(ownerKind, ownerId, attachType) as AttachmentRow | undefined
  return row ? toClientAttachment(ctx, row).presignedUrl : ''
}

const count = (db: Db, sql: string, ...args: unknown[]) => Number(plucked(db, sql).get(...args))

/** Counts of a notice the working set does not hold (its publisher's account is gone). */
function countsOf(db: Db, id: number) {
  return {
    roleCount: count(db, 'SELECT count(*) FROM notice_roles WHERE notice_id = ?', id),
    applyCount: count(db, 'SELECT count(*) FROM role_applications WHERE notice_id = ?', id),
    placements: count(
      db,
      'SELECT count(*) FROM notice_placements WHERE to_notice_id = ? OR from_notice_id = ?',
      id,
      id,
    ),
  }
}

/** The card parts of a notice row read now (`index` as of now too). */
export function noticeCard(ctx: StorageContext, index: SearchIndex, row: NoticeRow): NoticeCard {
  const cached = index.cards.get(row.id)
  if (cached) return cached
  const { db } = ctx
  const record = index.byId.get(row.id)
  // a placement counts once either way: a notice never asks itself
  const counts = record
    ? {
        roleCount: record.roleCount,
        applyCount: record.applyCount,
        placements: record.placementsIn + record.placementsOut,
      }
    : countsOf(db, row.id)
  const userName = plucked(db, 'SELECT user_name FROM users WHERE id = ?').get(row.owner_id) as
    string | undefined
  const card: NoticeCard = {
    noticeId: String(row.id),
    noticeName: row.notice_name,
    noticeType: row.notice_type,
    noticeTypeName: noticeTypeName(db, row.notice_type),
    noticeCoverUrl: firstPictureUrl(ctx, 'notice', row.id, 'cover'),
    noticeTag: tagsOf(row.notice_tag),
    startTime: formatLocal(row.start_time),
    deadline: row.deadline === null ? '' : formatLocal(row.deadline),
    closesAt: closesAt(row),
    roleCount: counts.roleCount,
    creatorType: row.creator_type,
    totalApplyCount: counts.applyCount,
    inviteNoticeCount: counts.placements,
    userId: row.owner_id,
    userName: userName ?? '',
    userAvatarUrl: firstPictureUrl(ctx, 'user', row.owner_id, 'userAvatarInfo'),
    createTime: formatLocal(row.created_at),
  }
  if (record) index.cards.set(row.id, card)
  return card
}

/** The card parts of a live notice by id (the search's page). */
export function cardById(ctx: StorageContext, index: SearchIndex, id: number): NoticeCard {
  return (
    index.cards.get(id) ??
    noticeCard(ctx, index, statement(ctx.db, 'SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow)
  )
}
