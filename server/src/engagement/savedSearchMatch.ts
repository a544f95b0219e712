// Matching new notices against saved searches, after publishing and never inside it: the notices
// queued by their writes are taken a few at a time; each is filtered by the rules of the search
// (`notices/filters.ts`) against only the saved searches of its type and those of any type, a slice
// at a time so the service keeps answering meanwhile. A saved search notifies its owner at most once an hour: the
// matches in between wait and go out together.
import { inJsonNumbers, type Db } from '../db'
import { matchesFilter, parseFilter, type NoticeFilter, type SearchRecord } from '../notice'
import { notify } from './notifications'

export const NOTIFY_EVERY_MS = 3_600_000
/** Saved searches read per page. */
const PAGE = 500
/** Work between two turns of the event loop, in ms: requests wait at most about this long. */
const SLICE_MS = 2
/** Matches written per transaction. */
const WRITES = 100
/** Notices claimed per turn. */
const NOTICES_PER_TURN = 20

interface NoticeFacts {
  id: number
  owner_id: number
  creator_type: number
  notice_name: string
  notice_type: string
  producer: string
  director: string
  film_producer: string
  start_time: number
  created_at: number
  notice_tag: string
}

const list = (json: string): string[] => {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

/** The search record of one notice, with what the filter rules read. */
export async function recordOfNotice(db: Db, noticeId: number): Promise<SearchRecord | undefined> {
  const n = (await db
    .prepare(
      `SELECT n.id, n.owner_id, n.creator_type, n.notice_name, n.notice_type, n.producer, n.director, n.film_producer,
       n.start_time, n.created_at, n.notice_tag
     FROM notices n JOIN users u ON u.id = n.owner_id WHERE n.id = ? AND u.deleted_at IS NULL`,
    )
    .get(noticeId)) as NoticeFacts | undefined
  if (!n) return undefined
  const roles = (await db
    .prepare('SELECT role_name, role_tag FROM notice_roles WHERE notice_id = ?')
    .all(n.id)) as { role_name: string; role_tag: string }[]
  return {
    noticeId: n.id,
    ownerId: n.owner_id,
    creatorType: n.creator_type,
    noticeName: n.notice_name,
    noticeType: n.notice_type,
    producer: n.producer,
    director: n.director,
    filmProducer: n.film_producer,
    startTime: n.start_time,
    createdAt: n.created_at,
    noticeTag: list(n.notice_tag),
    roleTag: roles.flatMap((r) => list(r.role_tag)),
    roleNames: roles.map((r) => r.role_name),
    roleCount: roles.length,
    applyCount: 0,
    inviteCount: 0,
    placementsIn: 0,
    placementsOut: 0,
    places: [],
    callerApplied: false,
    callerInvited: false,
  }
}

// saved searches never change once made: a parsed filter holds until the row is gone
const parsed = new WeakMap<Db, Map<number, NoticeFilter>>()

function filterOf(db: Db, id: number, json: string): NoticeFilter | undefined {
  let filters = parsed.get(db)
  if (!filters) parsed.set(db, (filters = new Map()))
  let filter = filters.get(id)
  if (!filter) {
    try {
      filter = parseFilter(JSON.parse(json) as Record<string, unknown>)
    } catch {
      return undefined
    }
    filters.set(id, filter)
  }
  return filter
}

/** Forgets parsed filters of deleted saved searches. */
export function forgetSavedSearch(db: Db, id: number): void {
  parsed.get(db)?.delete(id)
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Runs `step` for each item, letting the event loop turn (`pause`) after every `SLICE_MS` of work. */
async function sliced<T>(items: T[], step: (item: T) => void, pause: () => Promise<void>): Promise<void> {
  let began = performance.now()
  for (const item of items) {
    step(item)
    if (performance.now() - began >= SLICE_MS) {
      await pause()
      began = performance.now()
    }
  }
}

/** The saved searches matching `record`, a slice at a time; `pause` runs between slices. */
export async function matchingSearches(
  db: Db,
  record: SearchRecord,
  pause: () => Promise<void> = nextTurn,
): Promise<number[]> {
  const matched: number[] = []
  const types = record.noticeType === '' ? [''] : [record.noticeType, '']
  const page = db
    .prepare(
      'SELECT id, user_id, filter FROM saved_searches WHERE notice_type = ? AND id > ? ORDER BY id LIMIT ?',
    )
    .raw()
  for (const type of types) {
    let after = 0
    for (;;) {
      const rows = (await page.all(type, after, PAGE)) as [number, number, string][]
      await sliced(
        rows,
        ([id, userId, json]) => {
          if (userId === record.ownerId) return
          const filter = filterOf(db, id, json)
          if (filter && matchesFilter(record, filter)) matched.push(id)
        },
        pause,
      )
      if (rows.length < PAGE) break
      after = rows[rows.length - 1][0]
      await pause()
    }
  }
  return matched
}

/** Adds a matched notice to the saved searches' waiting matches (one statement for all of them). */
async function addMatches(db: Db, noticeId: number, ids: number[]): Promise<void> {
  await db
    .prepare(
      `UPDATE saved_searches SET pending = pending + 1, pending_notice_id = ?
     WHERE id ${inJsonNumbers(db)}`,
    )
    .run(noticeId, JSON.stringify(ids))
}

interface PendingRow {
  id: number
  user_id: number
  name: string
  pending: number
  pending_notice_id: number
}

/** Notifies the owners of saved searches with waiting matches and no notification in the last hour. */
export async function flushSavedSearches(db: Db, now: number, limit = 1000): Promise<number> {
  return db.transaction(async () => {
    const rows = (await db
      .prepare(
        `SELECT id, user_id, name, pending, pending_notice_id FROM saved_searches
       WHERE pending > 0 AND (notified_at IS NULL OR notified_at <= ?) LIMIT ?`,
      )
      .all(now - NOTIFY_EVERY_MS, limit)) as PendingRow[]
    const done = db.prepare(
      `UPDATE saved_searches SET pending = 0, pending_notice_id = NULL, notified_at = ? WHERE id = ?`,
    )
    for (const row of rows) {
      await notify(
        db,
        row.user_id,
        'saved-search',
        { searchId: row.id, name: row.name, count: row.pending, noticeId: row.pending_notice_id },
        { now },
      )
      await done.run(now, row.id)
    }
    return rows.length
  })()
}

/** Claims the next new notices for matching (one process gets each): answers their ids. */
export async function claimNotices(db: Db): Promise<number[]> {
  const ids = (await db
    .prepare(
      `DELETE FROM saved_search_queue WHERE notice_id IN
         (SELECT notice_id FROM saved_search_queue ORDER BY notice_id LIMIT ?) RETURNING notice_id`,
    )
    .pluck()
    .all(NOTICES_PER_TURN)) as number[]
  return ids.sort((x, y) => x - y)
}

/** Matches one notice (only reads: a connection of another thread may do it). */
export async function matchNotice(db: Db, noticeId: number, pause?: () => Promise<void>): Promise<number[]> {
  const record = await recordOfNotice(db, noticeId)
  return record ? matchingSearches(db, record, pause) : []
}

/** Stores the matches of a notice and notifies what is due, a slice of writes at a time. */
export async function recordMatches(
  db: Db,
  noticeId: number,
  matched: number[],
  now: number,
  pause: () => Promise<void> = nextTurn,
): Promise<void> {
  for (let from = 0; from < matched.length; from += WRITES) {
    await db.transaction(() => addMatches(db, noticeId, matched.slice(from, from + WRITES)))()
    await pause()
  }
  while ((await flushSavedSearches(db, now, WRITES)) === WRITES) await pause()
}

/** Matches every notice published since the last turn, then notifies what is due. */
export async function matchNewNotices(
  db: Db,
  now: () => number,
  pause?: () => Promise<void>,
): Promise<number> {
  let done = 0
  for (let ids = await claimNotices(db); ids.length; ids = await claimNotices(db)) {
    for (const id of ids) {
      await recordMatches(db, id, await matchNotice(db, id, pause), now(), pause)
      done++
    }
  }
  return done
}
