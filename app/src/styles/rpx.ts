// Layout units (750 per column width) for inline styles; stylesheets write `Nrpx` and the build converts it.
import type { StyleValue } from 'vue'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** `rpx(104)` -> "calc(104 * var(--rpx))". */
export function rpx(n: number | string): string {
  return `calc(${n} * var(--rpx))`
}

/** Every "Nrpx" in a text turned into CSS: "0 24rpx" -> "0 calc(24 * var(--rpx))". */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => rpx(n))
}

/** "20rpx" -> "calc(20 * var(--rpx))"; other lengths unchanged. */
export function cssLength<T>(value: T): T | string {
  return typeof value === 'string' ? rpxToCss(value) : value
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

/** A style record as texts, its layout units turned into CSS. */
export function rpxStyle(style: Record<string, string | number> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(style ?? {})) out[name] = rpxToCss(String(value))
  return out
}
