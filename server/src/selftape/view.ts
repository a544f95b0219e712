// Requests, sides and tapes as the two sides read them: the actor never sees the publisher's marks,
// and sees the sides only once they confirmed.
import type { Static } from '@sinclair/typebox'
import { formatLocal } from '../time'
import { signedFileUrl, type StorageContext } from '../storage'
import { MARK_TEXT, STATE, STATE_TEXT, stateAt } from './rules'
import type { BoardTape, SelftapeRequest, Side, Tape } from './schemas'
import { filesOfRequest, sidesOfCall, type FileRow, type RequestRow, type TapeRow } from './store'

/**
 * A null name gives an empty string instead of a link, so callers can pass optional columns such
 * as the poster straight in. The signature is made with the current time, so links are built anew
 * for each answer.
 */
const url = (ctx: StorageContext, name: string | null) =>
  name ? signedFileUrl(ctx.config.secret, name, ctx.now()) : ''

/**
 * An unsubmitted tape gets no text, whatever its job state. After submission, 2 gives an empty
 * text and 3 the failure text; every other value, null and undefined included, reads as still in
 * progress.
 */
function processingText(jobState: number | null | undefined, submitted: boolean): string {
  if (!submitted) return ''
  if (jobState === 2) return ''
  return jobState === 3 ? '无法处理' : '处理中'
}

/**
 * Counts only on `jobState` while `mp4_name` is null: once the MP4 exists the processing text
 * stays empty, even if the caller passes no state. Nullable numbers stay null rather than becoming
 * 0, so an unknown duration differs from a zero one.
 */
export function toTape(ctx: StorageContext, file: FileRow, jobState?: number | null): Static<typeof Tape> {
  const made = !!file.mp4_name
  return {
    fileId: Number(file.id),
    title: file.title,
    fileName: file.file_name,
    size: file.size === null ? null : Number(file.size),
    uploaded: file.uploaded_at !== null,
    processing: made ? '' : processingText(jobState, file.submitted_at !== null),
    // the original plays until the phone version is made
    videoUrl: file.uploaded_at === null ? '' : url(ctx, file.mp4_name ?? file.stored_name),
    posterUrl: url(ctx, file.poster_name),
    durationMs: file.duration_ms === null ? null : Number(file.duration_ms),
    submittedAt: file.submitted_at === null ? '' : formatLocal(Number(file.submitted_at)),
  }
}

function toSide(ctx: StorageContext, file: FileRow): Static<typeof Side> {
  return {
    fileId: Number(file.id),
    fileName: file.file_name,
    contentType: file.content_type,
    url: url(ctx, file.stored_name),
  }
}

/**
 * `jobStates` is keyed by numeric file id. A submitted tape without an MP4 and without an entry
 * there shows as in progress, so callers wanting the failure text must fill the map.
 */
export async function toRequest(
  ctx: StorageContext,
  row: RequestRow,
  viewer: 'actor' | 'owner',
  jobStates: Map<number, number> = new Map(),
): Promise<Static<typeof SelftapeRequest>> {
  const state = stateAt(row, ctx.now())
  const sides = await sidesOfCall(ctx.db, Number(row.call_id))
  // The actor's access to the sides hangs on this flag alone. While it is false `sides` is empty,
  // yet `sideCount` still tells how many there are.
  const open = viewer === 'owner' || state === STATE.CONFIRMED || state === STATE.SUBMITTED
  const files = await filesOfRequest(ctx.db, Number(row.id))
  // the publisher sees what was sent; the actor also the uploads not sent yet
  const tapes = viewer === 'owner' ? files.filter((f) => f.submitted_at !== null) : files
  return {
    requestId: Number(row.id),
    noticeId: Number(row.notice_id),
    noticeName: row.notice_name,
    roleId: Number(row.role_id),
    roleName: row.role_name,
    actorId: Number(row.actor_id),
    actorName: row.actor_name ?? '',
    state,
    stateText: STATE_TEXT[state],
    instructions: row.instructions,
    deadline: formatLocal(Number(row.deadline)),
    minutes: row.minutes === null ? null : Number(row.minutes),
    slate: !!row.slate,
    reason: row.reason,
    note: row.note,
    createdAt: formatLocal(Number(row.created_at)),
    sides: open ? sides.map((f) => toSide(ctx, f)) : [],
    sideCount: sides.length,
    tapes: tapes.map((f) => toTape(ctx, f, jobStates.get(Number(f.id)))),
  }
}

/**
 * Carries the private note, mark and rating, so its result must not reach the actor; `toRequest`
 * builds on `toTape` for that reason. A row without a mark counts as 0, and a mark missing from
 * `MARK_TEXT` gets an empty text.
 */
export function toBoardTape(ctx: StorageContext, row: TapeRow): Static<typeof BoardTape> {
  const mark = Number(row.mark ?? 0)
  return {
    ...toTape(ctx, row, row.job_state),
    requestId: Number(row.request_id),
    actorId: Number(row.actor_id),
    actorName: row.actor_name ?? '',
    mark,
    markText: MARK_TEXT[mark] ?? '',
    rating: Number(row.rating ?? 0),
    note: row.private_note ?? '',
    shareNote: !!row.share_note,
  }
}
