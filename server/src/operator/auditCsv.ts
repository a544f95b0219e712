// The filtered audit log as a CSV file (UTF-8 with a byte-order mark, so spreadsheet programs read
// the Chinese texts), China time.
import type { Db } from '../db'
import { formatLocal } from '../time'
import { auditPage, type AuditFilter } from '../trust'

/** Lines in one file at most; the filter narrows a longer log. */
export const AUDIT_CSV_MAX = 10_000
const PAGE = 500

const HEADER = ['时间', '操作员', '操作', '对象类型', '对象ID', '对象名称', '原因']

/** A field as CSV: quoted when it holds a quote, comma or line end; a leading =+-@ cannot start a formula. */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export async function auditCsv(db: Db, filter: AuditFilter): Promise<string> {
  const lines = [HEADER.join(',')]
  let beforeId: number | undefined
  while (lines.length <= AUDIT_CSV_MAX) {
    const page = await auditPage(db, Math.min(PAGE, AUDIT_CSV_MAX + 1 - lines.length), beforeId, filter)
    for (const r of page)
      lines.push(
        [
          formatLocal(r.createdAt),
          r.operatorName,
          r.action,
          r.targetKind,
          r.targetId ?? '',
          r.targetName,
          r.reason,
        ]
          .map(csvField)
          .join(','),
      )
    if (page.length < PAGE) break
    beforeId = page[page.length - 1]!.id
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`
}
