// One action over several queue rows: each target is its own transaction with its own audit line,
// and the answer says which went through and which did not (another operator may have been first).
import type { Db } from '../db'
import { ApiError, Code } from '../errors'
import {
  type Actor,
  approveFlaggedNotice,
  decideCert,
  dismissReports,
  takeDownNotice,
  type TargetKind,
} from '../trust'

/**
 * `BulkAction` is derived from this list, so a new entry fails type checking until `TARGET_KIND`
 * has it too. `NEEDS_REASON` and the switch in `runOne` need a look by hand.
 */
export const BULK_ACTIONS = [
  'cert.approve',
  'cert.refuse',
  'report.dismiss',
  'notice.takedown',
  'notice.approve',
] as const
export type BulkAction = (typeof BULK_ACTIONS)[number]
export const BULK_MAX = 50

export interface BulkTarget {
  kind: TargetKind
  id: number
}

export interface BulkResult {
  done: BulkTarget[]
  failed: (BulkTarget & { msg: string })[]
}

/** The kind of target each action takes; reports may be about either. */
const TARGET_KIND: Record<BulkAction, TargetKind | null> = {
  'cert.approve': 'user',
  'cert.refuse': 'user',
  'report.dismiss': null,
  'notice.takedown': 'notice',
  'notice.approve': 'notice',
}

const NEEDS_REASON = new Set<BulkAction>(['cert.refuse', 'report.dismiss', 'notice.takedown'])

export async function runBulk(
  db: Db,
  actor: Actor,
  action: BulkAction,
  targets: BulkTarget[],
  reason: string,
  now: number,
): Promise<BulkResult> {
  const why = reason.trim()
  // Both checks run before the loop, so a refused request has changed nothing.
  if (NEEDS_REASON.has(action) && !why) throw new ApiError(Code.BAD_INPUT, '请填写原因')
  const kind = TARGET_KIND[action]
  // One target of the wrong kind refuses the whole batch; a null kind skips the check.
  if (kind && targets.some((t) => t.kind !== kind)) throw new ApiError(Code.BAD_INPUT, '操作对象有误')
  // Drops repeats by kind and id: user 7, user 7 and notice 7 leave two targets, so a repeat is
  // not acted on twice.
  const unique = [...new Map(targets.map((t) => [`${t.kind}:${t.id}`, t])).values()]
  const result: BulkResult = { done: [], failed: [] }
  for (const target of unique) {
    try {
      await runOne(db, actor, action, target, why, now)
      result.done.push(target)
    } catch (err) {
      // Only an `ApiError` counts as a failed target and lets the loop go on. Any other error ends
      // the run without a result, though earlier targets have already been processed.
      if (!(err instanceof ApiError)) throw err
      result.failed.push({ ...target, msg: err.message })
    }
  }
  return result
}

async function runOne(db: Db, actor: Actor, action: BulkAction, t: BulkTarget, why: string, now: number) {
  switch (action) {
    case 'cert.approve':
      return decideCert(db, actor, t.id, true, why, now, { fromQueue: true })
    case 'cert.refuse':
      return decideCert(db, actor, t.id, false, why, now, { fromQueue: true })
    case 'report.dismiss':
      return dismissReports(db, actor, t.kind, t.id, why, now)
    case 'notice.takedown':
      return takeDownNotice(db, actor, t.id, why, now)
    case 'notice.approve':
      // Takes no reason, so a text sent with this action is dropped.
      return approveFlaggedNotice(db, actor, t.id, now)
  }
}
