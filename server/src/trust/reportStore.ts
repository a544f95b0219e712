// The reports table, and who a report is about.
import type { Db } from '../db'
import type { TargetKind } from './moderation'

/** The user a report target belongs to (a notice's publisher, or the user); undefined when gone. */
export async function targetOwner(db: Db, kind: TargetKind, id: number): Promise<number | undefined> {
  return (await (kind === 'notice'
    ? db
        .prepare(
          'SELECT n.owner_id FROM notices n JOIN users u ON u.id = n.owner_id WHERE n.id = ? AND u.deleted_at IS NULL',
        )
        .pluck()
        .get(id)
    : db.prepare('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL').pluck().get(id))) as
    number | undefined
}

export interface ReportLine {
  reporterId: number
  kind: TargetKind
  targetId: number
  targetUserId: number
  reason: string
  description: string
}

/** Files a report; undefined when the reporter already reported the target for this reason. */
export async function insertReport(db: Db, r: ReportLine, now: number): Promise<number | undefined> {
  const id = await db
    .prepare(
      `INSERT INTO reports (reporter_id, target_kind, target_id, target_user_id, reason, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
    )
    .pluck()
    .get(r.reporterId, r.kind, r.targetId, r.targetUserId, r.reason, r.description, now)
  return id === undefined ? undefined : Number(id)
}

export async function isReportBy(db: Db, reportId: number, userId: number): Promise<boolean> {
  return Boolean(
    await db.prepare('SELECT 1 FROM reports WHERE id = ? AND reporter_id = ?').get(reportId, userId),
  )
}
