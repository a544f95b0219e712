// Splits a text into plain and marked parts where the given phrases occur as written.
export interface Part {
  text: string
  marked: boolean
}

export function highlight(text: string, phrases: readonly string[]): Part[] {
  const words = phrases.filter(Boolean)
  if (!words.length) return [{ text, marked: false }]
  const escaped = words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  const parts: Part[] = []
  let last = 0
  for (const m of text.matchAll(new RegExp(escaped.join('|'), 'g'))) {
    if (m.index > last) parts.push({ text: text.slice(last, m.index), marked: false })
    parts.push({ text: m[0], marked: true })
    last = m.index + m[0].length
  }
  if (last < text.length) parts.push({ text: text.slice(last), marked: false })
  return parts
}
