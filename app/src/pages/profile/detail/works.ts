// The works tab: tiles of work entries and the patches "deductive-update" brings.
import type { WorkEntry } from '@/api/types'
import type { DeductiveUpdatePayload } from '@/utils/eventBus'
import { dates } from '@/utils/helpers'

export const WORKS_PAGE_SIZE = 9
/** Wait before the first page is read again after an entry was added. */
export const ADD_RELOAD_MS = 1000

/** The poster: the first attachment marked "cover". */
export function coverOf(entry: Partial<WorkEntry>): string {
  return (entry.attachInfo ?? []).find((item) => item?.attachType === 'cover')?.presignedUrl ?? ''
}

export function releaseText(entry: Partial<WorkEntry>): string {
  return dates(entry.releaseDate, 'YYYY-MM-DD')
}

export type WorksPatch = { kind: 'patched'; list: WorkEntry[] } | { kind: 'reload' } | { kind: 'none' }

/**
 * "del" removes the entry at `index`, "edit" merges `para` into it, anything else asks for a reload.
 * An index outside the list (a stale event) changes nothing.
 */
export function applyDeductiveUpdate(
  list: readonly WorkEntry[],
  payload: Partial<DeductiveUpdatePayload> | null | undefined,
): WorksPatch {
  const type = payload?.type
  if (type !== 'del' && type !== 'edit') return { kind: 'reload' }
  const index = Number(payload?.index)
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return { kind: 'none' }
  const next = [...list]
  if (type === 'del') next.splice(index, 1)
  else next[index] = { ...next[index], ...(payload?.para ?? {}) } as WorkEntry
  return { kind: 'patched', list: next }
}
