// The operators' audit log: who did what to which target, why and when. Rows are never changed.
import { type Db, likeAnyCase } from '../db'

/** Who acts: an operator of the console by name, or "cli" for the command line. */
export interface Actor {
  name: string
}

export const CLI: Actor = { name: 'cli' }

export interface AuditEntry {
  action: string
  targetKind: string
  targetId?: number | null
  reason?: string
}

export async function recordAudit(db: Db, actor: Actor, entry: AuditEntry, now: number): Promise<void> {
  await db
    .prepare(
      `INSERT INTO audit_log (operator_name, action, target_kind, target_id, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(actor.name, entry.action, entry.targetKind, entry.targetId ?? null, entry.reason ?? '', now)
}

export interface AuditRow {
  id: number
  operatorName: string
  action: string
  targetKind: string
  targetId: number | null
  reason: string
  createdAt: number
}

/** What the log is filtered by; every part optional. */
export interface AuditFilter {
  operator?: string
  action?: string
  targetKind?: string
  targetId?: number
  /** Times (ms) the lines fall in: from inclusive, to exclusive. */
  from?: number
  to?: number
  /** Words in the reason, the action or the operator's name. */
  q?: string
}

export interface AuditLine extends AuditRow {
  /** The target's name when it is a user or a notice. */
  targetName: string
}

const escapeLike = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Newest first, `limit` lines older than `beforeId` (paging back) that pass the filter. */
export async function auditPage(
  db: Db,
  limit: number,
  beforeId?: number,
  filter: AuditFilter = {},
): Promise<AuditLine[]> {
  const where = ['a.id < ?']
  const values: unknown[] = [beforeId ?? Number.MAX_SAFE_INTEGER]
  const add = (sql: string, ...v: unknown[]) => {
    where.push(sql)
    values.push(...v)
  }
  if (filter.operator) add('a.operator_name = ?', filter.operator)
  if (filter.action) add('a.action = ?', filter.action)
  if (filter.targetKind) add('a.target_kind = ?', filter.targetKind)
  if (filter.targetId !== undefined) add('a.target_id = ?', filter.targetId)
  if (filter.from !== undefined) add('a.created_at >= ?', filter.from)
  if (filter.to !== undefined) add('a.created_at < ?', filter.to)
  const q = filter.q?.trim()
  if (q) {
    const like = `${likeAnyCase(db)} ? ESCAPE '\\'`
    add(`(a.reason ${like} OR a.action ${like} OR a.operator_name ${like})`, ...Array(3).fill(escapeLike(q)))
  }
  return (await db
    .prepare(
      `SELECT a.id, a.operator_name AS "operatorName", a.action, a.target_kind AS "targetKind",
         a.target_id AS "targetId", a.reason, a.created_at AS "createdAt",
         COALESCE(CASE a.target_kind
           WHEN 'user' THEN (SELECT u.user_name FROM users u WHERE u.id = a.target_id)
           WHEN 'notice' THEN (SELECT n.notice_name FROM notices n WHERE n.id = a.target_id)
           WHEN 'operator' THEN (SELECT o.name FROM operators o WHERE o.id = a.target_id)
         END, '') AS "targetName"
       FROM audit_log a WHERE ${where.join(' AND ')} ORDER BY a.id DESC LIMIT ?`,
    )
    .all(...values, limit)) as AuditLine[]
}
