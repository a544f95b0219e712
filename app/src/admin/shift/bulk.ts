// Bulk actions: one call, each target handled on its own; the answer lists what failed.
import { showFailToast, showSuccessToast, showToast } from 'vant'
import { api, ConsoleError } from '../api'

export type BulkAction =
  'cert.approve' | 'cert.refuse' | 'report.dismiss' | 'notice.takedown' | 'notice.approve'
export interface BulkTarget {
  kind: 'notice' | 'user'
  id: number
}
export interface BulkResult {
  done: BulkTarget[]
  failed: (BulkTarget & { msg: string })[]
}

export const targetKey = (t: BulkTarget) => `${t.kind}-${t.id}`

/** Runs the action and says how many went through; null when the call itself failed. */
export async function runBulk(
  action: BulkAction,
  targets: BulkTarget[],
  reason = '',
): Promise<BulkResult | null> {
  try {
    const result = await api<BulkResult>('POST', 'bulk', { action, targets, reason })
    const text = `成功 ${result.done.length} 项${result.failed.length ? `，失败 ${result.failed.length} 项` : ''}`
    if (!result.failed.length) showSuccessToast(text)
    else if (result.done.length) showToast(text)
    else showFailToast(text)
    return result
  } catch (err) {
    showFailToast(err instanceof ConsoleError ? err.message : '操作失败')
    return null
  }
}
