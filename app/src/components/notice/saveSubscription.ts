// "保存为订阅": the filter form's values and the board's type saved as a saved search.
import { saveSearch, type SavedSearch } from '@/api/notification'
import { isBlank } from '@/utils/helpers'
import type { FormRecord } from '@/form/types'

export const EMPTY_FILTER_TEXT = '请先选择筛选条件'

/** The search keys to save: the form's values, the board's type where the form holds none, the search box's words. */
export function subscriptionFilter(
  values: FormRecord | undefined,
  noticeType: unknown,
  keyword = '',
): Record<string, unknown> {
  const filter: Record<string, unknown> = { ...(values ?? {}) }
  if (isBlank(filter.noticeType) && !isBlank(noticeType)) filter.noticeType = noticeType
  if (keyword.trim()) filter.keyword = keyword.trim()
  return filter
}

const holds = (value: unknown): boolean =>
  Array.isArray(value)
    ? value.some(holds)
    : value !== null && typeof value === 'object'
      ? Object.values(value).some(holds)
      : !isBlank(value) && value !== false

/** The filter chooses something (a switch alone, as "精确匹配", chooses nothing). */
export function choosesSomething(filter: Record<string, unknown>): boolean {
  return Object.entries(filter).some(([key, value]) => key !== 'isTerm' && holds(value))
}

let saving = false

/** Saves once at a time; resolves with the saved search, or undefined when it failed (already shown). */
export async function saveSubscription(
  values: FormRecord | undefined,
  noticeType: unknown,
  keyword = '',
): Promise<SavedSearch | undefined> {
  if (saving) return undefined
  saving = true
  try {
    return await saveSearch(subscriptionFilter(values, noticeType, keyword))
  } catch {
    return undefined
  } finally {
    saving = false
  }
}
