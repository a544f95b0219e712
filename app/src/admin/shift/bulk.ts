// Bulk actions: one call, each target handled on its own; the answer lists what failed.
import { showFailToast, showSuccessToast, showToast } from 'vant'
import { api, ConsoleError } from '../api'

export type BulkAction =
  'cert.approve' | 'cert.refuse' | 'report.dismiss' | 'notice.takedown' | 'notice.approve'
export interface BulkTarget {
  kind: 'notice' | 'user' | 'conversation'
  id: number
}
export interface BulkResult {
  done: BulkTarget[]
  failed: (BulkTarget & { msg: string })[]
}

export const targetKey = (t: BulkTarget) => `${t.kind}-${t.id}`

/** Targets the service takes in one call; more go in several. */
const BATCH = 50

/** Runs the action and says how many went through; null when nothing was sent through. */
export async function runBulk(
  action: BulkAction,
  targets: BulkTarget[],
  reason = '',
): Promise<BulkResult | null> {
  const result: BulkResult = { done: [], failed: [] }
  try {
    for (let i = 0; i < targets.length; i += BATCH) {
      const part = await api<BulkResult>('POST', 'bulk', {
        action,
        targets: targets.slice(i, i + BATCH),
        reason,
      })
      result.done.push(...part.done)
      result.failed.push(...part.failed)
    }
    const text = `成功 ${result.done.length} 项${result.failed.length ? `，失败 ${result.failed.length} 项` : ''}`
    if (!result.failed.length) showSuccessToast(text)
    else if (result.done.length) showToast(text)
    else showFailToast(text)
    return result
  } catch (err) {
    showFailToast(err instanceof ConsoleError ? err.message : '操作失败')
    // the batches before the failed call went through
    return result.done.length || result.failed.length ? result : null
  }
}
