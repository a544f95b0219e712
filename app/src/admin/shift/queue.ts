// A console queue: keyset pages of 50, its filters, and taking a handled row out while keeping
// the focus on the next one.
import { nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { api, ConsoleError } from '../api'
import { refreshCounts } from './counts'

export const PAGE_SIZE = 50

export interface QueueFilter {
  sort: 'oldest' | 'newest'
  kind: string
  state: string
  reason: string
  from: string
  to: string
  q: string
}

export const emptyFilter = (state = ''): QueueFilter => ({
  sort: 'oldest',
  kind: '',
  state,
  reason: '',
  from: '',
  to: '',
  q: '',
})

/** The query text of a filter and a cursor, leaving out what is unset. */
export function queryOf(filter: QueueFilter, after?: string): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(filter)) if (value) params.set(key, String(value).trim())
  if (after) params.set('after', after)
  return params.toString()
}

export function useQueue<T extends { cursor: string }>(path: string, keyOf: (item: T) => string, state = '') {
  const items = shallowRef<T[]>([])
  const filter = reactive(emptyFilter(state))
  const loading = ref(false)
  const error = ref('')
  const more = ref(false)
  /** Keys of the rows ticked for a bulk action. */
  const selected = ref(new Set<string>())
  let asked = 0

  async function load(append: boolean): Promise<void> {
    const ask = ++asked
    loading.value = true
    error.value = ''
    try {
      const after = append ? items.value.at(-1)?.cursor : undefined
      const page = await api<T[]>('GET', `${path}?${queryOf(filter, after)}`)
      if (ask !== asked) return
      items.value = append ? [...items.value, ...page] : page
      more.value = page.length === PAGE_SIZE
      if (!append) selected.value = new Set()
    } catch (err) {
      if (ask === asked) error.value = err instanceof ConsoleError ? err.message : '加载失败'
    } finally {
      if (ask === asked) loading.value = false
    }
  }

  const reload = () => load(false)
  const loadMore = () => load(true)
  watch(filter, reload)

  /** Takes handled rows out of the list and focuses the row that took the first one's place. */
  async function remove(keys: string[]): Promise<void> {
    const gone = new Set(keys)
    const first = items.value.findIndex((item) => gone.has(keyOf(item)))
    items.value = items.value.filter((item) => !gone.has(keyOf(item)))
    selected.value = new Set([...selected.value].filter((k) => !gone.has(k)))
    void refreshCounts()
    if (!items.value.length && more.value) await reload()
    await nextTick()
    const next = items.value[Math.min(Math.max(first, 0), items.value.length - 1)]
    if (next) focusRow(keyOf(next))
  }

  function toggle(key: string, on: boolean): void {
    const next = new Set(selected.value)
    if (on) next.add(key)
    else next.delete(key)
    selected.value = next
  }

  function toggleAll(on: boolean): void {
    selected.value = on ? new Set(items.value.map(keyOf)) : new Set()
  }

  return { items, filter, loading, error, more, selected, reload, loadMore, remove, toggle, toggleAll }
}

/** Rows carry `data-row="<key>"` and `tabindex="-1"`. */
export function focusRow(key: string): void {
  document.querySelector<HTMLElement>(`[data-row="${CSS.escape(key)}"]`)?.focus()
}
