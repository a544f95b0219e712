// "下载我的信息": one JSON file of everything the service keeps about the caller, prepared in the
// background, kept for a day, asked for at most once a day. Other people appear by id and name only.
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import { clientNotification, type NotificationRow } from '../engagement'
import { formatLocal } from '../time'
import {
  dropStoredFiles,
  listAttachments,
  signedFileUrl,
  writeStoredFile,
  type AttachmentRow,
  type OwnerKind,
  type StorageContext,
} from '../storage'
import { GROUP_CODES, GROUP_COLUMNS, parseRecord, requireUser } from '../user'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
/** How long a ready file and its picture links live. */
export const EXPORT_LIFE_MS = DAY_MS
/** One request a day. */
export const EXPORT_EVERY_MS = DAY_MS
/** A file still "preparing" after this was being made by a process that stopped. */
export const PREPARE_GIVE_UP_MS = 10 * 60_000

/**
 * `preparing`, `ready` and `failed` are written by the request, the preparation and its error
 * path; `expired` is written by the sweep. `stateOf` can also answer `failed` or `expired` while
 * the row still holds the earlier state, so compare through it and not with the stored column.
 */
export type ExportState = 'preparing' | 'ready' | 'failed' | 'expired'

/**
 * One row per request, kept after its file is gone. `stored_name` is null until the file is
 * written and again once the sweep has removed it, so a non-null name means a stored file still
 * has to be cleaned up.
 */
export interface ExportRow {
  id: number
  user_id: number
  state: ExportState
  progress: number
  stored_name: string | null
  size: number | null
  requested_at: number
  ready_at: number | null
  expires_at: number | null
  first_downloaded_at: number | null
  last_downloaded_at: number | null
  download_count: number
}

/**
 * `publicUrl` is the base for the file's picture links: they are opened from a saved JSON file,
 * where a relative path would lead nowhere.
 */
export interface ExportContext extends StorageContext {
  config: StorageContext['config'] & { publicUrl: string }
}

/**
 * Tests for null and undefined instead of falsiness, so a timestamp of 0 is still formatted as a
 * date.
 */
const time = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : formatLocal(ms))

/**
 * Reads a column that holds JSON text. Null and '' give null, '["a"]' gives an array, and text
 * that does not parse, such as 'abc', is handed back as it is, so one bad value cannot fail the
 * whole export.
 */
function json(textValue: string | null | undefined): unknown {
  if (!textValue) return null
  try {
    return JSON.parse(textValue)
  } catch {
    return textValue
  }
}

/** The state as the caller sees it now: a lapsed file is expired, a stalled preparation failed. */
export function stateOf(row: ExportRow, now: number): ExportState {
  // The limit itself counts as lapsed, as in the `expires_at <= ?` of `expireExports`. A file is
  // therefore reported as expired from the moment the sweep may take it, even if the sweep has not
  // run yet.
  if (row.state === 'ready' && row.expires_at !== null && row.expires_at <= now) return 'expired'
  // Exactly ten minutes is still preparing; one millisecond more is failed. Only the answer
  // changes, the row is not written. It is what lets a caller ask again after the process died
  // before it could record a failure.
  if (row.state === 'preparing' && now - row.requested_at > PREPARE_GIVE_UP_MS) return 'failed'
  return row.state
}

/**
 * Works from the computed state, so `size` disappears when a file lapses even though the row still
 * has it. A failed request does not use up the day, which is why it has no `nextRequestTime`.
 */
export function clientExport(row: ExportRow, now: number) {
  const state = stateOf(row, now)
  return {
    exportId: String(row.id),
    state,
    progress: state === 'ready' ? 100 : row.progress,
    size: state === 'ready' ? row.size : null,
    requestTime: time(row.requested_at),
    readyTime: time(row.ready_at),
    expireTime: time(row.expires_at),
    /** When the next request is taken. */
    nextRequestTime: state === 'failed' ? null : time(row.requested_at + EXPORT_EVERY_MS),
    lastDownloadTime: time(row.last_downloaded_at),
    downloadCount: row.download_count,
  }
}

export async function findExport(db: Db, id: number): Promise<ExportRow | undefined> {
  return (await db.prepare('SELECT * FROM privacy_exports WHERE id = ?').get(id)) as ExportRow | undefined
}

/**
 * The highest id is the newest request, so an older ready file is not returned once a newer
 * request exists.
 */
export async function latestExport(db: Db, userId: number): Promise<ExportRow | undefined> {
  return (await db
    .prepare('SELECT * FROM privacy_exports WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId)) as ExportRow | undefined
}

/** Records a new request; 40029 when one within the last day did not fail. */
export async function requestExport(db: Db, userId: number, now: number): Promise<ExportRow> {
  // The look at earlier requests and the insert share one transaction, so the decision and the new
  // row belong together.
  return db.transaction(async () => {
    // Strictly later than a day ago: a request made at 08:00:00 no longer counts at 08:00:00 the
    // next day, the same moment that `nextRequestTime` announces.
    const rows = (await db
      .prepare('SELECT * FROM privacy_exports WHERE user_id = ? AND requested_at > ? ORDER BY id DESC')
      .all(userId, now - EXPORT_EVERY_MS)) as ExportRow[]
    // Rows come newest first, so this finds the latest request that did not fail. Going through
    // `stateOf` also passes over a stalled preparation whose row still says `preparing`.
    const counted = rows.find((row) => stateOf(row, now) !== 'failed')
    if (counted)
      throw new ApiError(
        Code.TOO_MANY,
        `每天只能申请一次下载个人信息，请于${formatLocal(counted.requested_at + EXPORT_EVERY_MS).slice(0, 16)}后再试`,
      )
    // Only the user and the time are given; RETURNING brings back the id and whatever the table
    // fills in, so the caller can hand the row straight to `prepareExport`.
    return (await db
      .prepare('INSERT INTO privacy_exports (user_id, requested_at) VALUES (?, ?) RETURNING *')
      .get(userId, now)) as ExportRow
  })()
}

/**
 * The one shape in which other people enter the file, so no phone or profile of theirs slips in. A
 * null id comes from a LEFT JOIN that found no user and gives null; a missing name gives ''.
 */
const person = (id: number | null, name: string | null) =>
  id === null ? null : { userId: String(id), userName: name ?? '' }

/** The sections of the file in order; each is one step of the progress. */
function sections(ctx: ExportContext, userId: number) {
  const { db } = ctx
  // Values are bound to the placeholders, not written into the SQL. Rows are untyped here, so a
  // renamed column shows up as a missing field in the file and not as a type error.
  const all = (sql: string, ...values: unknown[]) =>
    db.prepare(sql).all(...values) as Promise<Record<string, any>[]>
  // Shared by the sections of one export: it starts with the user's own files, `works`, `notices`
  // and `schedule` add the owners they read, and `media` goes through it at the end. Each call of
  // `sections` makes a new list, so exports do not mix.
  const media: { owner: OwnerKind; ownerId: number }[] = [{ owner: 'user', ownerId: userId }]

  // Property order is running order and also the order of keys in the file, since `buildExport`
  // walks the entries as declared. A new section that owns files must push its owners and stand
  // before `media`.
  return {
    async account() {
      // Fields are picked one by one so that the password hash stays out; `hasPwd` tells only
      // whether there is one.
      const user = await requireUser(db, userId)
      return {
        userId: String(user.id),
        userPhone: user.phone,
        userType: user.user_type,
        userName: user.user_name,
        memberLevel: user.member_level,
        userStatus: user.user_status,
        userCertStatus: user.cert_status,
        hasPwd: user.pwd_hash !== null,
        createTime: time(Number(user.created_at)),
      }
    },
    async profile() {
      const user = (await requireUser(db, userId)) as unknown as Record<string, string>
      // Each group code becomes a key, and `GROUP_COLUMNS` names the user column that holds its
      // record. A group added to those two lists appears in the export without a change here.
      return Object.fromEntries(GROUP_CODES.map((code) => [code, parseRecord(user[GROUP_COLUMNS[code]])]))
    },
    async works() {
      const rows = await all('SELECT * FROM user_works WHERE user_id = ? ORDER BY id', userId)
      // Queues each work's files for the `media` section under the owner kind `deduct`.
      for (const row of rows) media.push({ owner: 'deduct', ownerId: row.id })
      return rows.map((row) => ({
        deductiveId: String(row.id),
        title: row.title,
        role: row.role,
        director: row.director,
        cooperationPartner: row.cooperation_partner,
        releaseDate: row.release_date,
        plotDesc: row.plot_desc,
        createTime: time(row.created_at),
      }))
    },
    async notices() {
      // Four queries fetch everything under the user's notices, and the nesting is done in memory
      // below. That keeps the number of queries the same whether there are two notices or two
      // hundred.
      const notices = await all('SELECT * FROM notices WHERE owner_id = ? ORDER BY id', userId)
      const roles = await all(
        `SELECT r.* FROM notice_roles r JOIN notices n ON n.id = r.notice_id WHERE n.owner_id = ?
         ORDER BY r.notice_id, r.seq`,
        userId,
      )
      const answers = await all(
        `SELECT a.id, a.role_id, a.status, a.created_at, u.id AS user_id, u.user_name
         FROM role_applications a JOIN notices n ON n.id = a.notice_id JOIN users u ON u.id = a.user_id
         WHERE n.owner_id = ? ORDER BY a.id`,
        userId,
      )
      const invites = await all(
        `SELECT i.id, i.role_id, i.status, i.created_at, u.id AS user_id, u.user_name
         FROM role_invitations i JOIN notices n ON n.id = i.notice_id JOIN users u ON u.id = i.user_id
         WHERE n.owner_id = ? ORDER BY i.id`,
        userId,
      )
      for (const row of notices) media.push({ owner: 'notice', ownerId: row.id })
      // Filtering keeps the order of the query, so the applications and invitations under each
      // role stay sorted by id.
      const byRole = <T extends Record<string, any>>(rows: T[], roleId: number) =>
        rows.filter((row) => row.role_id === roleId)
      return notices.map((n) => ({
        noticeId: String(n.id),
        noticeName: n.notice_name,
        noticeType: n.notice_type,
        startTime: time(n.start_time),
        deadline: time(n.deadline),
        shootingCycle: n.shooting_cycle,
        noticeTag: json(n.notice_tag),
        producer: n.producer,
        director: n.director,
        detail: n.detail,
        prepareLocation: json(n.prepare_location),
        shootingLocation: json(n.shooting_location),
        contactPerson: n.contact_person,
        phone: n.phone,
        email: n.email,
        takenDown: n.taken_down_at !== null && n.taken_down_at !== undefined,
        createTime: time(n.created_at),
        updateTime: time(n.updated_at),
        roles: roles
          .filter((r) => r.notice_id === n.id)
          .map((r) => ({
            roleId: String(r.id),
            roleName: r.role_name,
            characterProfile: r.character_profile,
            roleTag: json(r.role_tag),
            recruitmentRequirement: r.recruitment_requirement,
            recruitmentCount: r.recruitment_count,
            salary: r.salary,
            salaryType: r.salary_type,
            salaryNegotiable: r.salary_negotiable === 1,
            interviewMethod: r.interview_method,
            applications: byRole(answers, r.id).map((a) => ({
              applicationId: String(a.id),
              applicant: person(a.user_id, a.user_name),
              status: a.status,
              createTime: time(a.created_at),
            })),
            invitations: byRole(invites, r.id).map((i) => ({
              invitationId: String(i.id),
              invitee: person(i.user_id, i.user_name),
              status: i.status,
              createTime: time(i.created_at),
            })),
          })),
      }))
    },
    async applications() {
      // LEFT JOIN for the publisher alone: an application still appears when the notice's owner
      // has no user row, with `publisher` null. The aliases `owner_id` and `owner_name` are what
      // `roleOf` reads.
      const rows = await all(
        `SELECT a.id, a.status, a.created_at, a.updated_at, n.id AS notice_id, n.notice_name, r.id AS role_id,
           r.role_name, u.id AS owner_id, u.user_name AS owner_name
         FROM role_applications a JOIN notices n ON n.id = a.notice_id JOIN notice_roles r ON r.id = a.role_id
         LEFT JOIN users u ON u.id = n.owner_id WHERE a.user_id = ? ORDER BY a.id`,
        userId,
      )
      return rows.map((row) => ({
        applicationId: String(row.id),
        ...roleOf(row),
        status: row.status,
        createTime: time(row.created_at),
        updateTime: time(row.updated_at),
      }))
    },
    async invitationsReceived() {
      // The mirror of `applications` for invitations addressed to the user, with the same aliases
      // for `roleOf` and the same LEFT JOIN for a publisher without a user row.
      const rows = await all(
        `SELECT i.id, i.status, i.created_at, i.updated_at, n.id AS notice_id, n.notice_name, r.id AS role_id,
           r.role_name, u.id AS owner_id, u.user_name AS owner_name
         FROM role_invitations i JOIN notices n ON n.id = i.notice_id JOIN notice_roles r ON r.id = i.role_id
         LEFT JOIN users u ON u.id = n.owner_id WHERE i.user_id = ? ORDER BY i.id`,
        userId,
      )
      return rows.map((row) => ({
        invitationId: String(row.id),
        ...roleOf(row),
        status: row.status,
        createTime: time(row.created_at),
        updateTime: time(row.updated_at),
      }))
    },
    async invitationsSent() {
      // The same invitations that `notices` nests under each role, here as one flat list that
      // names the notice and the role. The person shown is the invitee, as the publisher is the
      // caller.
      const rows = await all(
        `SELECT i.id, i.status, i.created_at, n.id AS notice_id, n.notice_name, r.id AS role_id, r.role_name,
           u.id AS user_id, u.user_name
         FROM role_invitations i JOIN notices n ON n.id = i.notice_id JOIN notice_roles r ON r.id = i.role_id
         JOIN users u ON u.id = i.user_id WHERE n.owner_id = ? ORDER BY i.id`,
        userId,
      )
      return rows.map((row) => ({
        invitationId: String(row.id),
        notice: { noticeId: String(row.notice_id), noticeName: row.notice_name },
        role: { roleId: String(row.role_id), roleName: row.role_name },
        invitee: person(row.user_id, row.user_name),
        status: row.status,
        createTime: time(row.created_at),
      }))
    },
    async schedule() {
      const rows = await all('SELECT * FROM schedules WHERE user_id = ? ORDER BY begin_time, id', userId)
      // Entries can carry media, so their ids are queued before the `media` section runs.
      for (const row of rows) media.push({ owner: 'schedule', ownerId: row.id })
      return rows.map((row) => ({
        schedId: String(row.id),
        schedType: row.sched_type,
        schedTitle: row.sched_title,
        schedLoc: row.sched_loc,
        fullDay: row.full_day === 1,
        beginTime: time(row.begin_time),
        endTime: time(row.end_time),
        schedRemark: row.sched_remark,
      }))
    },
    async notifications() {
      const rows = (await all(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY id',
        userId,
      )) as NotificationRow[]
      return rows.map(clientNotification)
    },
    async savedSearches() {
      const rows = await all('SELECT * FROM saved_searches WHERE user_id = ? ORDER BY id', userId)
      return rows.map((row) => ({
        subscriptionId: String(row.id),
        name: row.name,
        noticeType: row.notice_type,
        filter: json(row.filter),
        createTime: time(row.created_at),
      }))
    },
    async reports() {
      // Takes the reports the user filed, by `reporter_id`. The target is given by kind and id
      // alone, and `handleTime` is null until `handled_at` is set.
      const rows = await all('SELECT * FROM reports WHERE reporter_id = ? ORDER BY id', userId)
      return rows.map((row) => ({
        reportId: String(row.id),
        targetKind: row.target_kind,
        targetId: String(row.target_id),
        reason: row.reason,
        description: row.description,
        status: row.status,
        createTime: time(row.created_at),
        handleTime: time(row.handled_at),
      }))
    },
    async media() {
      // last: the sections above name the owners whose files these are
      const now = ctx.now()
      // The signed path is resolved against `publicUrl` to give an absolute address, and the
      // signature is good for the same 24 hours as the file.
      const link = (name: string) =>
        new URL(signedFileUrl(ctx.config.secret, name, now, EXPORT_LIFE_MS), ctx.config.publicUrl).href
      const files: Record<string, unknown>[] = []
      // `media` here is the list declared at the top of `sections`, not this method: a shorthand
      // method does not put its own name in scope.
      for (const { owner, ownerId } of media) {
        const rows: AttachmentRow[] = await listAttachments(ctx, owner, ownerId, undefined, {
          confirmedOnly: true,
        })
        for (const row of rows) {
          // A row without an upload time has no file to link to. The cover is judged separately
          // below, so a main file is listed with an empty `coverUrl` when its cover was never
          // uploaded.
          if (row.uploaded_at === null) continue
          files.push({
            ownerKind: owner,
            ownerId: String(ownerId),
            attachId: String(row.id),
            attachType: row.attach_type,
            fileName: row.file_name,
            mediaType: row.media_type,
            url: link(row.stored_name),
            coverUrl:
              row.cover_stored_name && row.cover_uploaded_at !== null ? link(row.cover_stored_name) : '',
          })
        }
      }
      return { validUntil: formatLocal(now + EXPORT_LIFE_MS), files }
    },
  }
}

/**
 * The part shared by `applications` and `invitationsReceived`. It expects `notice_id`,
 * `notice_name`, `role_id`, `role_name`, `owner_id` and `owner_name` in the row, so a query that
 * feeds it must select them under these names.
 */
function roleOf(row: Record<string, any>) {
  return {
    notice: { noticeId: String(row.notice_id), noticeName: row.notice_name },
    role: { roleId: String(row.role_id), roleName: row.role_name },
    publisher: person(row.owner_id, row.owner_name),
  }
}

/** The caller's data as one record; `onStep` hears the share done after each section. */
export async function buildExport(
  ctx: ExportContext,
  userId: number,
  onStep: (progress: number) => Promise<void> = async () => undefined,
): Promise<Record<string, unknown>> {
  const steps = Object.entries(sections(ctx, userId))
  const data: Record<string, unknown> = { exportTime: formatLocal(ctx.now()) }
  // One section at a time, not in parallel: `media` depends on what the earlier ones pushed. A
  // section that throws ends the export, so a file with a part missing is not produced.
  for (const [i, [name, section]] of steps.entries()) {
    data[name] = await section()
    // Stops at 99, because 100 is written together with the state `ready`. With twelve sections
    // the first gives round(1 / 12 * 99) = 8, the sixth 50 and the last 99.
    await onStep(Math.round(((i + 1) / steps.length) * 99))
  }
  return data
}

/** Makes the file of a request and stores it; the row says how far it got. */
export async function prepareExport(ctx: ExportContext, row: ExportRow): Promise<void> {
  const { db } = ctx
  // The condition on the state keeps a progress write from touching a row that has already been
  // finished or marked failed.
  const progress = db.prepare("UPDATE privacy_exports SET progress = ? WHERE id = ? AND state = 'preparing'")
  try {
    const data = await buildExport(ctx, row.user_id, (share) =>
      progress.run(share, row.id).then(() => undefined),
    )
    // the file first, outside any transaction: a transaction may run again, a stored file would not
    const now = ctx.now()
    const text = JSON.stringify(data, null, 2)
    const name = await writeStoredFile(db, ctx.config.dataDir, text, 'application/json', now)
    // The row turns `ready` only if it is still there and still preparing, and it gets the file's
    // name in the same statement. A reader thus never sees `ready` without a name. Size is counted
    // in bytes: '山' is one character but three bytes in UTF-8.
    const { changes } = await db
      .prepare(
        `UPDATE privacy_exports SET state = 'ready', progress = 100, stored_name = ?, size = ?, ready_at = ?,
         expires_at = ? WHERE id = ? AND state = 'preparing'`,
      )
      .run(name, Buffer.byteLength(text), now, now + EXPORT_LIFE_MS, row.id)
    // the account went meanwhile
    if (changes === 0) await dropStoredFiles(db, ctx.config.dataDir, [name])
  } catch (err) {
    // The failure is recorded first, so the caller may ask again at once, and then thrown on for
    // whoever started the preparation.
    await db.prepare("UPDATE privacy_exports SET state = 'failed' WHERE id = ?").run(row.id)
    throw err
  }
}

/** Counts a download of the file. */
export async function recordDownload(db: Db, exportId: number, now: number): Promise<void> {
  // Counting inside the UPDATE needs no earlier read, so two downloads at once both count.
  // `coalesce` keeps the first time: downloads at 100 and 250 leave first 100, last 250 and a
  // count of 2.
  await db
    .prepare(
      `UPDATE privacy_exports SET download_count = download_count + 1, last_downloaded_at = ?,
       first_downloaded_at = coalesce(first_downloaded_at, ?) WHERE id = ?`,
    )
    .run(now, now, exportId)
}

/** Removes files past their day (part of the storage sweep); the rows stay as the record. */
export async function expireExports(ctx: StorageContext): Promise<number> {
  return ctx.db.transaction(async () => {
    // Goes by the stored name and not by the state, so a row whose file has already been dropped
    // is not picked up again. Rows without an expiry never match, as a comparison with NULL is not
    // true.
    const rows = (await ctx.db
      .prepare(
        'SELECT id, stored_name FROM privacy_exports WHERE stored_name IS NOT NULL AND expires_at <= ?',
      )
      .all(ctx.now())) as { id: number; stored_name: string }[]
    await dropStoredFiles(
      ctx.db,
      ctx.config.dataDir,
      rows.map((row) => row.stored_name),
    )
    // Clearing the name is what takes the row out of the next sweep. The other columns stay, among
    // them `requested_at`, which the limit of one a day reads.
    const mark = ctx.db.prepare(
      "UPDATE privacy_exports SET state = 'expired', stored_name = NULL WHERE id = ?",
    )
    for (const row of rows) await mark.run(row.id)
    return rows.length
  })()
}

/** A deleted account's files and records go with it. */
export async function removeExportsOf(ctx: StorageContext, userId: number): Promise<void> {
  // The names exist only in these rows, so they are read and the files dropped before the rows are
  // deleted. A preparation still running then finds no row to mark `ready` and drops its own file.
  const names = (await ctx.db
    .prepare('SELECT stored_name FROM privacy_exports WHERE user_id = ? AND stored_name IS NOT NULL')
    .pluck()
    .all(userId)) as string[]
  await dropStoredFiles(ctx.db, ctx.config.dataDir, names)
  await ctx.db.prepare('DELETE FROM privacy_exports WHERE user_id = ?').run(userId)
}
