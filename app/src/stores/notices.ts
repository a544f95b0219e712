// Notices by id, as the app last heard of them: fed by search answers, detail answers, the notice
// fetched after applying or answering, and the notification stream. Every list holds the records
// kept here, so a change shows on every card of that notice at once, without refetching a page.
import { reactive, ref } from 'vue'
import { getNotice } from '@/api/notice'
import type { Id, NoticeScene, NoticeSummary } from '@/api/types'

const records = new Map<string, NoticeSummary>()
/** Notices that left the lists (taken down, deleted): lists drop their cards. */
const removedIds = reactive(new Set<string>())
/** Counts the notices published in this run: lists reload shortly after it moves. */
const published = ref(0)
// a newer fetch of the same notice makes an older answer stale
const fetches = new Map<string, number>()

const key = (id: Id) => String(id)

const DEFAULT_SCENE: NoticeScene = { searchScene: 'TAVRO', messageTab: '' }

export interface NoticeChange {
  /** The query keys the detail is asked with (those of the page that changed it). */
  scene?: NoticeScene
  /** Fields known before the answer (a new cover's address). */
  patch?: Partial<NoticeSummary>
}

/** Merges an answer's notice into the record kept for its id; answers the kept record. */
function put<T extends NoticeSummary>(notice: T): T {
  const id = key(notice.noticeId)
  removedIds.delete(id)
  const held = records.get(id)
  if (held) return Object.assign(held, notice) as T
  const record = reactive({ ...notice }) as T
  records.set(id, record)
  return record
}

export const noticeStore = {
  put,

  /** The records of a list answer, in their order. */
  putAll<T extends NoticeSummary>(notices: T[]): T[] {
    return notices.map(put)
  },

  get(id: Id): NoticeSummary | undefined {
    return records.get(key(id))
  },

  /**
   * A notice changed (edited, applied to, answered): its record takes the patch at once and then
   * the notice as the service now answers it. Nothing is fetched for a notice no list holds.
   */
  async changed(id: Id, change: NoticeChange = {}): Promise<void> {
    const held = records.get(key(id))
    if (!held) return
    if (change.patch) Object.assign(held, change.patch)
    const mine = (fetches.get(key(id)) ?? 0) + 1
    fetches.set(key(id), mine)
    try {
      const fresh = await getNotice(id, change.scene ?? DEFAULT_SCENE)
      if (fetches.get(key(id)) !== mine) return
      put({ ...fresh, ...change.patch } as NoticeSummary)
    } catch {
      // the request layer has shown the error; the card keeps what it had
    }
  },

  /** A notice was published: the lists that might show it reload. */
  published(_id: Id): void {
    published.value++
  },

  /** A notice left the lists: every card of it goes. */
  removed(id: Id): void {
    records.delete(key(id))
    removedIds.add(key(id))
  },

  isRemoved(id: Id): boolean {
    return removedIds.has(key(id))
  },

  /** Moves each time a notice is published. */
  publishedCount(): number {
    return published.value
  },

  /** Forgets everything (signing out: the next user's states are their own). */
  clear(): void {
    records.clear()
    removedIds.clear()
    fetches.clear()
  },
}

export type NoticeStore = typeof noticeStore
