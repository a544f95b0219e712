// The publisher's review board of one role: requests and their states, the tapes sent with the
// publisher's own marks, a filter by mark, saving marks, and the shared shortlist's addresses.
import { computed, onScopeDispose, ref } from 'vue'
import {
  getTapeBoard,
  markTape,
  revokeShare,
  shareShortlist,
  type BoardTape,
  type TapeBoard,
  type TapeMark,
} from '@/api/selftape'
import { settings } from '@/settings'

/** Filter tabs: every tape, each mark, and the tapes not marked yet. */
export const MARK_FILTERS = [
  { name: 'all', title: '全部' },
  { name: '1', title: '入围' },
  { name: '2', title: '备选' },
  { name: '3', title: '不合适' },
  { name: '0', title: '未标记' },
] as const
export type MarkFilter = (typeof MARK_FILTERS)[number]['name']

export const MARKS = [
  { value: 1, text: '入围' },
  { value: 2, text: '备选' },
  { value: 3, text: '不合适' },
] as const

export function filterTapes(tapes: readonly BoardTape[], filter: MarkFilter): BoardTape[] {
  return filter === 'all' ? [...tapes] : tapes.filter((t) => String(t.mark) === filter)
}

/** "3分12秒", "" while unknown. */
export function lengthText(ms: number | null): string {
  if (!ms) return ''
  const s = Math.round(ms / 1000)
  return s >= 60 ? `${Math.floor(s / 60)}分${s % 60}秒` : `${s}秒`
}

/** A share's address as the director opens it. */
export function absoluteUrl(path: string): string {
  return new URL(path, settings.api).toString()
}

const POLL_MS = 5000

export function useTapeBoard(roleId: () => string) {
  const board = ref<TapeBoard | null>(null)
  const loading = ref(true)
  const failed = ref(false)
  const filter = ref<MarkFilter>('all')
  const saving = ref(0)

  async function load(): Promise<void> {
    failed.value = false
    try {
      board.value = await getTapeBoard(roleId())
    } catch {
      if (!board.value) failed.value = true
    } finally {
      loading.value = false
    }
  }

  // tapes being made playable are looked at again until they are
  const timer = setInterval(() => {
    if (board.value?.tapes.some((t) => t.processing === '处理中')) void load()
  }, POLL_MS)
  onScopeDispose(() => clearInterval(timer))

  const shown = computed(() => filterTapes(board.value?.tapes ?? [], filter.value))
  const counts = computed(() => {
    const out: Record<string, number> = {}
    for (const r of board.value?.requests ?? []) out[r.stateText] = (out[r.stateText] ?? 0) + 1
    return out
  })

  /** Saves a tape's mark, rating, note and whether the note is shared. */
  async function save(mark: TapeMark): Promise<boolean> {
    saving.value++
    try {
      await markTape(mark)
      const tape = board.value?.tapes.find((t) => t.fileId === mark.fileId)
      if (tape) Object.assign(tape, mark, { markText: MARKS.find((m) => m.value === mark.mark)?.text ?? '' })
      return true
    } catch {
      return false
    } finally {
      saving.value--
    }
  }

  async function share(): Promise<string | null> {
    try {
      const made = await shareShortlist(roleId())
      await load()
      return absoluteUrl(made.url)
    } catch {
      return null
    }
  }

  async function revoke(shareId: number): Promise<boolean> {
    try {
      await revokeShare(shareId)
      await load()
      return true
    } catch {
      return false
    }
  }

  return { board, loading, failed, filter, shown, counts, saving, load, save, share, revoke }
}
