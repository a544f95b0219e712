// Records what a screen tells the notice store, instead of the store acting on it.
import { vi } from 'vitest'
import { noticeStore } from '@/stores/notices'
import type { Id } from '@/api/types'

export interface NoticeChangeRecord {
  type: 'add' | 'edit' | 'del'
  id: Id
  /** A new cover the store was handed before its fetch. */
  cover?: string
}

/** From now on, each announcement to the notice store lands in the answered list. */
export function recordNoticeChanges(): NoticeChangeRecord[] {
  const changes: NoticeChangeRecord[] = []
  vi.spyOn(noticeStore, 'published').mockImplementation((id) => void changes.push({ type: 'add', id }))
  vi.spyOn(noticeStore, 'removed').mockImplementation((id) => void changes.push({ type: 'del', id }))
  vi.spyOn(noticeStore, 'changed').mockImplementation(async (id, change) => {
    const cover = change?.patch?.noticeCoverUrl
    changes.push({ type: 'edit', id, ...(cover ? { cover } : {}) })
  })
  return changes
}
