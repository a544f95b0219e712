// Every statement of the self-tape domain: calls, requests, their files, jobs, marks and shares.
import type { Db } from '../db'
import { STATE } from './rules'

export interface RoleFacts {
  noticeId: number
  noticeName: string
  roleId: number
  roleName: string
  ownerId: number
}

/**
 * Columns up to `submitted_at` belong to the request itself; from `owner_id` on they come from the
 * call, notice, role and user joined in `REQUEST_SELECT`. The deadline is the request's own copy.
 */
export interface RequestRow {
  id: number
  call_id: number
  role_id: number
  actor_id: number
  state: number
  deadline: number
  reason: string
  note: string
  created_at: number
  answered_at: number | null
  submitted_at: number | null
  owner_id: number
  notice_id: number
  instructions: string
  minutes: number | null
  slate: number
  notice_name: string
  role_name: string
  actor_name: string | null
}

/**
 * A side is tied to a call through `call_id`, a tape to a request through `request_id`.
 * `uploaded_at` stays null until the bytes are complete, and `submitted_at` until the file is used
 * in a call or a submission.
 */
export interface FileRow {
  id: number
  kind: 'side' | 'tape'
  owner_id: number
  call_id: number | null
  request_id: number | null
  stored_name: string
  file_name: string
  content_type: string
  size: number | null
  uploaded_at: number | null
  title: string
  position: number
  submitted_at: number | null
  duration_ms: number | null
  poster_name: string | null
  mp4_name: string | null
  created_at: number
}

/**
 * The job and mark columns come from left joins: null means that no job was queued or that the
 * publisher has not marked the tape.
 */
export interface TapeRow extends FileRow {
  job_state: number | null
  job_error: string | null
  actor_id: number
  actor_name: string | null
  mark: number | null
  rating: number | null
  private_note: string | null
  share_note: number | null
}

export interface ShareRow {
  id: number
  role_id: number
  owner_id: number
  expires_at: number
  revoked_at: number | null
  created_at: number
}

/**
 * Inner joins throughout, so a request whose call, notice, role or actor is gone does not appear.
 * Callers append their own WHERE clause and use the alias `r` for the request.
 */
const REQUEST_SELECT = `
  SELECT r.*, c.owner_id, c.notice_id, c.instructions, c.minutes, c.slate,
         n.notice_name, nr.role_name, u.user_name AS actor_name
    FROM selftape_requests r
    JOIN selftape_calls c ON c.id = r.call_id
    JOIN notices n ON n.id = c.notice_id
    JOIN notice_roles nr ON nr.id = r.role_id
    JOIN users u ON u.id = r.actor_id`

/** A role with its notice and publisher; undefined for no such role. */
export async function roleFacts(db: Db, roleId: number): Promise<RoleFacts | undefined> {
  // The quoted aliases keep their capital letters, so the row fits `RoleFacts` without renaming.
  return (await db
    .prepare(
      `SELECT n.id AS "noticeId", n.notice_name AS "noticeName", r.id AS "roleId",
              r.role_name AS "roleName", n.owner_id AS "ownerId"
         FROM notice_roles r JOIN notices n ON n.id = r.notice_id WHERE r.id = ?`,
    )
    .get(roleId)) as RoleFacts | undefined
}

/** Of `userIds`, those who applied to the role or were invited to it and have not been turned away. */
export async function reachableActors(db: Db, roleId: number, userIds: number[]): Promise<Set<number>> {
  const marks = userIds.map(() => '?').join(', ')
  // UNION merges an actor who both applied and was invited into one row. The ids are bound twice
  // because each half has its own placeholder list.
  const rows = (await db
    .prepare(
      `SELECT user_id FROM role_applications WHERE role_id = ? AND status IN (0, 1) AND user_id IN (${marks})
       UNION
       SELECT user_id FROM role_invitations WHERE role_id = ? AND status IN (0, 1) AND user_id IN (${marks})`,
    )
    .pluck()
    .all(roleId, ...userIds, roleId, ...userIds)) as number[]
  // Converted to numbers so that `has` works with numeric ids whatever form the driver returns.
  return new Set(rows.map(Number))
}

/** How an actor reached the role: by an application (preferred) or an invitation not turned away. */
export async function actorsLink(
  db: Db,
  roleId: number,
  actorId: number,
): Promise<'application' | 'invitation' | undefined> {
  // Applications are looked up first, so an actor with both links counts as an applicant.
  const applied = await db
    .prepare('SELECT 1 FROM role_applications WHERE role_id = ? AND user_id = ? AND status IN (0, 1)')
    .get(roleId, actorId)
  if (applied) return 'application'
  const invited = await db
    .prepare('SELECT 1 FROM role_invitations WHERE role_id = ? AND user_id = ? AND status IN (0, 1)')
    .get(roleId, actorId)
  return invited ? 'invitation' : undefined
}

/** Of `userIds`, those with a request for the role still open or answered with tapes. */
export async function alreadyAsked(
  db: Db,
  roleId: number,
  userIds: number[],
  now: number,
): Promise<number[]> {
  const marks = userIds.map(() => '?').join(', ')
  // A submitted request blocks a new one regardless of its deadline; a waiting or confirmed one
  // only while the deadline lies ahead. A request past its deadline therefore stops blocking at
  // once, even before `expireDue` has rewritten its state.
  const rows = (await db
    .prepare(
      `SELECT actor_id FROM selftape_requests
        WHERE role_id = ? AND actor_id IN (${marks})
          AND (state = ${STATE.SUBMITTED} OR (state IN (${STATE.WAITING}, ${STATE.CONFIRMED}) AND deadline > ?))`,
    )
    .pluck()
    .all(roleId, ...userIds, now)) as number[]
  return rows.map(Number)
}

/**
 * The deadline is written to the call here and passed separately to `insertRequest` for each
 * actor; both should get the same value.
 */
export interface NewCall {
  noticeId: number
  roleId: number
  ownerId: number
  instructions: string
  deadline: number
  minutes: number | null
  slate: boolean
}

export async function insertCall(db: Db, call: NewCall, now: number): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO selftape_calls (notice_id, role_id, owner_id, instructions, deadline, minutes, slate, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        call.noticeId,
        call.roleId,
        call.ownerId,
        call.instructions,
        call.deadline,
        call.minutes,
        call.slate ? 1 : 0,
        now,
      ),
  )
}

/**
 * The state is left to the column's default, and a new request reads back as waiting. Nothing here
 * rejects a second open request for the same actor, so check `alreadyAsked` first.
 */
export async function insertRequest(
  db: Db,
  callId: number,
  roleId: number,
  actorId: number,
  deadline: number,
  now: number,
): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO selftape_requests (call_id, role_id, actor_id, deadline, created_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(callId, roleId, actorId, deadline, now),
  )
}

/** Ties the owner's uploaded, unused sides to a call; answers how many it took. */
export async function attachSides(
  db: Db,
  ownerId: number,
  callId: number,
  fileIds: number[],
): Promise<number> {
  let taken = 0
  // Setting `submitted_at` is what protects the side from `staleFiles`. The conditions demand the
  // right owner, a finished upload and no earlier call, so a side cannot be moved from one call to
  // another.
  const take = db.prepare(
    `UPDATE selftape_files SET call_id = ?, position = ?, submitted_at = uploaded_at
      WHERE id = ? AND owner_id = ? AND kind = 'side' AND call_id IS NULL AND uploaded_at IS NOT NULL`,
  )
  // The index becomes the display order. An id that fails a condition adds 0, and so does a
  // repeated one: [7, 7] gives 1, since the first pass has already tied file 7. Callers compare
  // the result with the number of ids.
  for (const [i, id] of fileIds.entries()) taken += (await take.run(callId, i, id, ownerId)).changes
  return taken
}

export async function findRequest(db: Db, id: number): Promise<RequestRow | undefined> {
  return (await db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(id)) as RequestRow | undefined
}

export async function requestsOfRole(db: Db, roleId: number): Promise<RequestRow[]> {
  return (await db.prepare(`${REQUEST_SELECT} WHERE r.role_id = ? ORDER BY r.id`).all(roleId)) as RequestRow[]
}

/**
 * Newest first and capped at 200, so an actor's oldest requests fall off the list.
 */
export async function requestsOfActor(db: Db, actorId: number): Promise<RequestRow[]> {
  return (await db
    .prepare(`${REQUEST_SELECT} WHERE r.actor_id = ? ORDER BY r.id DESC LIMIT 200`)
    .all(actorId)) as RequestRow[]
}

/** Moves a request from one state to another; false when it was no longer in `from`. */
export async function setState(
  db: Db,
  id: number,
  from: readonly number[],
  to: number,
  fields: { reason?: string; note?: string; answeredAt?: number; submittedAt?: number },
): Promise<boolean> {
  // A field left out keeps its stored value through COALESCE. An empty string is not null and does
  // overwrite, so a resubmission can clear the note, but no field can be set back to null.
  const { changes } = await db
    .prepare(
      `UPDATE selftape_requests
          SET state = ?, reason = COALESCE(?, reason), note = COALESCE(?, note),
              answered_at = COALESCE(?, answered_at), submitted_at = COALESCE(?, submitted_at)
        WHERE id = ? AND state IN (${from.map(() => '?').join(', ')})`,
    )
    .run(
      to,
      fields.reason ?? null,
      fields.note ?? null,
      fields.answeredAt ?? null,
      fields.submittedAt ?? null,
      id,
      ...from,
    )
  // The state test is part of the UPDATE, so of two simultaneous answers just one gets true. The
  // loser must treat the request as already answered.
  return changes === 1
}

/** Open requests past their deadline become expired; answers how many. */
export async function expireDue(db: Db, now: number): Promise<number> {
  // A deadline equal to `now` counts as past, the exact opposite of the `deadline > ?` test in
  // `alreadyAsked`, so no request is both open and due. A repeated run finds nothing left and
  // returns 0.
  const { changes } = await db
    .prepare(
      `UPDATE selftape_requests SET state = ${STATE.EXPIRED}
        WHERE state IN (${STATE.WAITING}, ${STATE.CONFIRMED}) AND deadline <= ?`,
    )
    .run(now)
  return changes
}

/**
 * Without `size` and `uploadedAt` the row stands for a file whose bytes are still to come;
 * `markUploaded` fills them in later. A file that is already stored can be entered complete.
 */
export interface NewFile {
  kind: 'side' | 'tape'
  ownerId: number
  requestId: number | null
  storedName: string
  fileName: string
  contentType?: string
  size?: number | null
  uploadedAt?: number | null
}

export async function insertFile(db: Db, file: NewFile, now: number): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO selftape_files (kind, owner_id, request_id, stored_name, file_name, content_type, size,
           uploaded_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        file.kind,
        file.ownerId,
        file.requestId,
        file.storedName,
        file.fileName,
        file.contentType ?? '',
        file.size ?? null,
        file.uploadedAt ?? null,
        now,
      ),
  )
}

export async function fileByStoredName(db: Db, name: string): Promise<FileRow | undefined> {
  return (await db.prepare('SELECT * FROM selftape_files WHERE stored_name = ?').get(name)) as
    FileRow | undefined
}

export async function fileById(db: Db, id: number): Promise<FileRow | undefined> {
  return (await db.prepare('SELECT * FROM selftape_files WHERE id = ?').get(id)) as FileRow | undefined
}

/**
 * Only the first completion counts: once `uploaded_at` is set, a repeat changes nothing and gets
 * false. The size and type recorded first therefore stay.
 */
export async function markUploaded(
  db: Db,
  id: number,
  size: number,
  contentType: string,
  now: number,
): Promise<boolean> {
  const { changes } = await db
    .prepare(
      'UPDATE selftape_files SET size = ?, content_type = ?, uploaded_at = ? WHERE id = ? AND uploaded_at IS NULL',
    )
    .run(size, contentType, now, id)
  return changes === 1
}

export async function sidesOfCall(db: Db, callId: number): Promise<FileRow[]> {
  return (await db
    .prepare("SELECT * FROM selftape_files WHERE call_id = ? AND kind = 'side' ORDER BY position, id")
    .all(callId)) as FileRow[]
}

/**
 * Includes tapes uploaded but not yet submitted, unlike `tapesOfRole`. `submitTapes` depends on
 * that to find leftovers.
 */
export async function filesOfRequest(db: Db, requestId: number): Promise<FileRow[]> {
  return (await db
    .prepare("SELECT * FROM selftape_files WHERE request_id = ? AND kind = 'tape' ORDER BY position, id")
    .all(requestId)) as FileRow[]
}

/** Keeps the chosen tapes (titled, in order) as the request's submission; answers the files dropped. */
export async function submitTapes(
  db: Db,
  requestId: number,
  chosen: { id: number; title: string }[],
  now: number,
): Promise<FileRow[]> {
  // With files 5 and 6 present and only 6 chosen, 5 is deleted and returned, and 6 gets position
  // 0. Unsubmitted uploads that were not chosen go the same way.
  const present = await filesOfRequest(db, requestId)
  const keep = new Set(chosen.map((c) => c.id))
  const dropped = present.filter((f) => !keep.has(f.id))
  const remove = db.prepare('DELETE FROM selftape_files WHERE id = ?')
  for (const f of dropped) await remove.run(f.id)
  // COALESCE keeps the time of the first submission when a tape is sent again, while title and
  // position take the new values. Rows are found by id alone, so the caller must have checked that
  // the chosen files belong to this request.
  const set = db.prepare(
    'UPDATE selftape_files SET title = ?, position = ?, submitted_at = COALESCE(submitted_at, ?) WHERE id = ?',
  )
  for (const [i, c] of chosen.entries()) await set.run(c.title, i, now, c.id)
  return dropped
}

/** Submitted tapes of a role with the publisher's marks and the transcoding state. */
export async function tapesOfRole(db: Db, roleId: number): Promise<TapeRow[]> {
  // Needs both a submitted file and a request in the submitted state. The mark's note is renamed
  // to `private_note` to keep it apart from the note an actor sends with a submission. The latest
  // submissions come first, and the file id settles equal times.
  return (await db
    .prepare(
      `SELECT f.*, j.state AS job_state, j.error AS job_error, r.actor_id, u.user_name AS actor_name,
              m.mark, m.rating, m.note AS private_note, m.share_note
         FROM selftape_requests r
         JOIN selftape_files f ON f.request_id = r.id AND f.kind = 'tape' AND f.submitted_at IS NOT NULL
         JOIN users u ON u.id = r.actor_id
         LEFT JOIN selftape_jobs j ON j.file_id = f.id
         LEFT JOIN selftape_marks m ON m.file_id = f.id
        WHERE r.role_id = ? AND r.state = ${STATE.SUBMITTED}
        ORDER BY f.submitted_at DESC, f.id`,
    )
    .all(roleId)) as TapeRow[]
}

/** The tape with its request's role; undefined for no such submitted tape. */
export async function tapeRole(db: Db, fileId: number): Promise<{ roleId: number } | undefined> {
  // A tape uploaded but not submitted is treated as absent, so it cannot be reached through its id
  // by callers that use this for access.
  return (await db
    .prepare(
      `SELECT r.role_id AS "roleId" FROM selftape_files f JOIN selftape_requests r ON r.id = f.request_id
        WHERE f.id = ? AND f.kind = 'tape' AND f.submitted_at IS NOT NULL`,
    )
    .get(fileId)) as { roleId: number } | undefined
}

export interface Mark {
  mark: number
  rating: number
  note: string
  shareNote: boolean
}

export async function saveMark(
  db: Db,
  fileId: number,
  ownerId: number,
  mark: Mark,
  now: number,
): Promise<void> {
  // One mark per file: a later one replaces all its values, including an emptied note. The owner
  // of the first insert stays, and this statement checks no rights, so the caller has to.
  await db
    .prepare(
      `INSERT INTO selftape_marks (file_id, owner_id, mark, rating, note, share_note, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (file_id) DO UPDATE SET mark = excluded.mark, rating = excluded.rating,
         note = excluded.note, share_note = excluded.share_note, updated_at = excluded.updated_at`,
    )
    .run(fileId, ownerId, mark.mark, mark.rating, mark.note, mark.shareNote ? 1 : 0, now)
}

// ---- transcoding jobs

export async function queueJob(db: Db, fileId: number, now: number): Promise<void> {
  // A file that already has a job keeps it as it is, whether waiting, running, done or failed.
  // Queuing again on resubmission thus does not transcode twice, nor does it revive a failed job.
  await db
    .prepare('INSERT INTO selftape_jobs (file_id, queued_at) VALUES (?, ?) ON CONFLICT (file_id) DO NOTHING')
    .run(fileId, now)
}

/**
 * Takes the oldest job waiting (or left running by a process that stopped); undefined when none. A
 * look that finds nothing writes nothing; the conditional UPDATE lets one taker win a job.
 */
export async function claimJob(db: Db, now: number, leaseMs: number): Promise<FileRow | undefined> {
  // State 0 is waiting and 1 is running. A running job qualifies only when its lease lies strictly
  // before `now`; the file id makes the order definite for jobs queued at the same moment.
  const id = (await db
    .prepare(
      `SELECT file_id FROM selftape_jobs
        WHERE state = 0 OR (state = 1 AND lease_until < ?)
        ORDER BY queued_at, file_id LIMIT 1`,
    )
    .pluck()
    .get(now)) as number | undefined
  if (id === undefined) return undefined
  // The condition is repeated because another process may have taken the job since the SELECT.
  // Claimed at 1,000 with a lease of 60,000, a job is free again from 61,001. Attempts are counted
  // on taking, so a run that crashed counts too.
  const { changes } = await db
    .prepare(
      `UPDATE selftape_jobs SET state = 1, attempts = attempts + 1, lease_until = ?, started_at = ?
        WHERE file_id = ? AND (state = 0 OR (state = 1 AND lease_until < ?))`,
    )
    .run(now + leaseMs, now, id, now)
  // The loser of a race gets undefined even if other jobs are waiting; it finds those on its next
  // look.
  return changes === 1 ? fileById(db, Number(id)) : undefined
}

export async function renewLease(db: Db, fileId: number, until: number): Promise<void> {
  // Limited to running jobs, so a late renewal cannot put a lease back on a job that has finished,
  // failed or returned to the queue.
  await db
    .prepare('UPDATE selftape_jobs SET lease_until = ? WHERE file_id = ? AND state = 1')
    .run(until, fileId)
}

/**
 * Gives 0 when the job is gone, for instance because its file was deleted.
 */
export async function jobAttempts(db: Db, fileId: number): Promise<number> {
  return Number(
    (await db.prepare('SELECT attempts FROM selftape_jobs WHERE file_id = ?').pluck().get(fileId)) ?? 0,
  )
}

export async function finishJob(
  db: Db,
  fileId: number,
  made: { posterName: string; mp4Name: string; durationMs: number },
  now: number,
): Promise<boolean> {
  // Changes no row if the tape was deleted while it was being transcoded. The false that follows
  // tells the caller that no row refers to the poster and MP4 just made.
  const { changes } = await db
    .prepare('UPDATE selftape_files SET poster_name = ?, mp4_name = ?, duration_ms = ? WHERE id = ?')
    .run(made.posterName, made.mp4Name, made.durationMs, fileId)
  // Runs whether or not the file still existed, and clears the error of an earlier failed attempt.
  await db
    .prepare(
      "UPDATE selftape_jobs SET state = 2, lease_until = NULL, finished_at = ?, error = '' WHERE file_id = ?",
    )
    .run(now, fileId)
  return changes === 1
}

/** A job that failed goes back to the queue until its last attempt, then stays failed. */
export async function failJob(
  db: Db,
  fileId: number,
  error: string,
  final: boolean,
  now: number,
): Promise<void> {
  // The job keeps its `queued_at`, so a retry goes ahead of younger jobs. Whether this was the
  // last attempt is the caller's decision, and `jobAttempts` supplies the count. The error text is
  // cut to 500 characters.
  await db
    .prepare(
      'UPDATE selftape_jobs SET state = ?, lease_until = NULL, error = ?, finished_at = ? WHERE file_id = ?',
    )
    .run(final ? 3 : 0, error.slice(0, 500), now, fileId)
}

export async function jobsWaiting(db: Db): Promise<number> {
  // Counts running jobs as well as waiting ones, so 0 means that all work is finished and not just
  // that all of it has started.
  return Number(await db.prepare('SELECT COUNT(*) FROM selftape_jobs WHERE state IN (0, 1)').pluck().get())
}

// ---- shares

export async function insertShare(db: Db, roleId: number, ownerId: number, expiresAt: number, now: number) {
  // The row has to exist before the address can be made, because its id is part of what `shareUrl`
  // signs.
  return Number(
    await db
      .prepare(
        'INSERT INTO selftape_shares (role_id, owner_id, expires_at, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      )
      .pluck()
      .get(roleId, ownerId, expiresAt, now),
  )
}

/**
 * Returns revoked and expired shares too, so the caller can say why a link no longer opens.
 */
export async function findShare(db: Db, id: number): Promise<ShareRow | undefined> {
  return (await db.prepare('SELECT * FROM selftape_shares WHERE id = ?').get(id)) as ShareRow | undefined
}

/**
 * Lists the links that still open: not revoked and with an expiry after `now`.
 */
export async function sharesOfRole(db: Db, roleId: number, now: number): Promise<ShareRow[]> {
  return (await db
    .prepare(
      'SELECT * FROM selftape_shares WHERE role_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY id',
    )
    .all(roleId, now)) as ShareRow[]
}

/**
 * False for an unknown share, someone else's or one already revoked; the three are not told apart.
 * The time of the first revocation is never overwritten.
 */
export async function revokeShare(db: Db, id: number, ownerId: number, now: number): Promise<boolean> {
  const { changes } = await db
    .prepare('UPDATE selftape_shares SET revoked_at = ? WHERE id = ? AND owner_id = ? AND revoked_at IS NULL')
    .run(now, id, ownerId)
  return changes === 1
}

// ---- files around the requests

/** The actor's stored profile video by attachment id; undefined when it is not theirs or not stored. */
export async function profileVideo(
  db: Db,
  userId: number,
  attachId: number,
): Promise<{ stored_name: string; file_name: string } | undefined> {
  // The owner is part of the condition, so an attachment id belonging to another user gives the
  // same undefined as one that does not exist.
  return (await db
    .prepare(
      `SELECT stored_name, file_name FROM attachments
        WHERE id = ? AND owner_kind = 'user' AND owner_id = ? AND media_type = 'media/video' AND object_status = 1`,
    )
    .get(attachId, userId)) as { stored_name: string; file_name: string } | undefined
}

/** Files registered but never sent with a call or a submission, older than `before`. */
export async function staleFiles(db: Db, before: number): Promise<FileRow[]> {
  // Goes by creation time, so finished uploads nobody used are included along with broken-off
  // ones. At most 200 per call, oldest first; a larger backlog takes several runs.
  return (await db
    .prepare(
      'SELECT * FROM selftape_files WHERE submitted_at IS NULL AND created_at < ? ORDER BY created_at LIMIT 200',
    )
    .all(before)) as FileRow[]
}

/**
 * Goes by id alone, without looking at the owner or at whether a file is in use; the caller
 * chooses the ids.
 */
export async function deleteFiles(db: Db, ids: number[]): Promise<void> {
  const remove = db.prepare('DELETE FROM selftape_files WHERE id = ?')
  for (const id of ids) await remove.run(id)
}

/** Picture of a person for the shared page: the first stored avatar. */
export async function avatarName(db: Db, userId: number): Promise<string | undefined> {
  return (await db
    .prepare(
      `SELECT stored_name FROM attachments
        WHERE owner_kind = 'user' AND owner_id = ? AND attach_type = 'userAvatarInfo' AND object_status = 1
        ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(userId)) as string | undefined
}

/**
 * The query also selects `since`, which serves only for sorting and is left out of this type.
 */
export interface CandidateRow {
  user_id: number
  user_name: string | null
  source: 'apply' | 'invite'
}

/** The role's applicants and invitees not turned away, applicants first. */
export async function candidatesOfRole(db: Db, roleId: number): Promise<CandidateRow[]> {
  // UNION ALL keeps both rows of a person who applied and was also invited, so a user id can occur
  // twice. 'apply' sorts before 'invite', which puts applicants first, and the order and the limit
  // of 500 apply to the combined list.
  return (await db
    .prepare(
      `SELECT a.user_id, u.user_name, 'apply' AS source, a.created_at AS since
         FROM role_applications a JOIN users u ON u.id = a.user_id
        WHERE a.role_id = ? AND a.status IN (0, 1)
       UNION ALL
       SELECT i.user_id, u.user_name, 'invite' AS source, i.created_at AS since
         FROM role_invitations i JOIN users u ON u.id = i.user_id
        WHERE i.role_id = ? AND i.status IN (0, 1)
        ORDER BY source, since, user_id
        LIMIT 500`,
    )
    .all(roleId, roleId)) as CandidateRow[]
}

/** Takes up to `limit` objects of deleted files (kept by a trigger) for removal. */
export async function takeDropped(db: Db, limit = 500): Promise<string[]> {
  // Reading and deleting are one statement, so a name is handed out once. From then on the caller
  // alone knows it and has to remove the object.
  return (await db
    .prepare(
      'DELETE FROM selftape_dropped WHERE name IN (SELECT name FROM selftape_dropped ORDER BY name LIMIT ?) RETURNING name',
    )
    .pluck()
    .all(limit)) as string[]
}

/** Everything of a deleted account: its requests and tapes, its sides, marks and shares. */
export async function removeAccountSelftapes(db: Db, userId: number): Promise<void> {
  // Requests go by actor, the rest by owner, because one account may have acted as an actor, a
  // publisher or both. Deleting files by owner also reaches uploads that were never tied to a
  // request or a call.
  await db.prepare('DELETE FROM selftape_requests WHERE actor_id = ?').run(userId)
  await db.prepare('DELETE FROM selftape_files WHERE owner_id = ?').run(userId)
  await db.prepare('DELETE FROM selftape_marks WHERE owner_id = ?').run(userId)
  await db.prepare('DELETE FROM selftape_shares WHERE owner_id = ?').run(userId)
  await db.prepare('DELETE FROM selftape_calls WHERE owner_id = ?').run(userId)
}
