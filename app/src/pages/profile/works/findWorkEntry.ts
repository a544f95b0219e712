// A work entry by id, read from its owner's list: for a page opened without the entry handed over
// (a reload or a deep link).
import { getDeductions } from '@/api/user'
import type { Id, WorkEntry } from '@/api/types'

const PAGE_SIZE = 50
const MAX_PAGES = 20

export async function findWorkEntry(userId: Id, dedId: Id): Promise<WorkEntry | null> {
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await getDeductions(userId, { currentPage: page, pageSize: PAGE_SIZE })
    const found = (answer?.result ?? []).find((entry) => String(entry.dedId) === String(dedId))
    if (found) return found
    if (!answer || page >= Number(answer.totalPage ?? 0)) return null
  }
  return null
}
