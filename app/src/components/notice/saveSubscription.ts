// "保存为订阅": the filter form's values and the board's type saved as a saved search.
import { saveSearch, type SavedSearch } from '@/api/notification'
import { isBlank } from '@/utils/helpers'
import type { FormRecord } from '@/form/types'

/** The search keys to save: the form's values, the board's type where the form holds none. */
export function subscriptionFilter(
  values: FormRecord | undefined,
  noticeType: unknown,
): Record<string, unknown> {
  const filter: Record<string, unknown> = { ...(values ?? {}) }
  if (isBlank(filter.noticeType) && !isBlank(noticeType)) filter.noticeType = noticeType
  return filter
}

let saving = false

/** Saves once at a time; resolves with the saved search, or undefined when it failed (already shown). */
export async function saveSubscription(
  values: FormRecord | undefined,
  noticeType: unknown,
): Promise<SavedSearch | undefined> {
  if (saving) return undefined
  saving = true
  try {
    return await saveSearch(subscriptionFilter(values, noticeType))
  } catch {
    return undefined
  } finally {
    saving = false
  }
}
