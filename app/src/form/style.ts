// Inline styles from schemas may use layout units; the build converts rpx only in stylesheets.
import type { StyleValue } from 'vue'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** "20rpx" -> "calc(20 * var(--rpx))"; other lengths unchanged. */
export function cssLength<T>(value: T): T | string {
  return typeof value === 'string' ? value.replace(RPX, 'calc($1 * var(--rpx))') : value
}

/** A style (text or record) with its layout units turned into CSS. */
export function inlineStyle(style: StyleValue | undefined | null): StyleValue | undefined {
  if (style === undefined || style === null || style === false) return undefined
  if (typeof style === 'string') return cssLength(style)
  if (Array.isArray(style)) return style.map((s) => inlineStyle(s as StyleValue))
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(style)) out[name] = cssLength(value)
  return out as StyleValue
}
