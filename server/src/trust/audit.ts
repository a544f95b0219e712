// The operators' audit log: who did what to which target, why and when. Rows are never changed.
import type { Db } from '../db'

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

/** Newest first, `limit` rows older than `beforeId` (paging back). */
export async function auditPage(db: Db, limit: number, beforeId?: number): Promise<AuditRow[]> {
  return (await db
    .prepare(
      `SELECT id, operator_name AS "operatorName", action, target_kind AS "targetKind", target_id AS "targetId",
         reason, created_at AS "createdAt"
       FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?`,
    )
    .all(beforeId ?? Number.MAX_SAFE_INTEGER, limit)) as AuditRow[]
}
