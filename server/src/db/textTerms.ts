// How the notice texts are folded and cut for their search tables: SQL functions of every connection,
// so that the tables' triggers fold exactly as the search does, whoever writes.
import type { Database } from 'better-sqlite3'

/** A text as the search compares it: trimmed, lower case. */
export const fold = (text: string): string => text.trim().toLowerCase()

/** The single characters and character pairs of a folded text, each once. */
export function gramsOf(text: string): string[] {
  const chars = [...fold(text)]
  const grams = new Set(chars)
  for (let i = 1; i < chars.length; i++) grams.add(chars[i - 1] + chars[i])
  return [...grams]
}

/** Terms shorter than this go through the pairs table, longer ones through the trigram index. */
export const TRIGRAM_MIN = 3

/** `tavro_fold(text)` and `tavro_grams(text)` (a JSON list) on the connection. */
export function registerTextFunctions(db: Database): void {
  const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  db.function('tavro_fold', { deterministic: true }, (value) => fold(asText(value)))
  db.function('tavro_grams', { deterministic: true }, (value) => JSON.stringify(gramsOf(asText(value))))
}
