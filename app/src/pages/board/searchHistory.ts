// The board's recent searches, kept on the device: newest first, each once, at most ten.
import { sessionStore } from '@/utils/sessionStore'

export const HISTORY_MAX = 10

export function readSearchHistory(): string[] {
  const stored = sessionStore.get<unknown>('noticeSearchHistory')
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string' && w !== '') : []
}

/** Puts the words first; answers the new list. */
export function rememberSearch(words: string): string[] {
  const word = words.trim()
  const list = readSearchHistory()
  if (!word) return list
  const next = [word, ...list.filter((w) => w !== word)].slice(0, HISTORY_MAX)
  sessionStore.set('noticeSearchHistory', next)
  return next
}

export function clearSearchHistory(): void {
  sessionStore.remove('noticeSearchHistory')
}
