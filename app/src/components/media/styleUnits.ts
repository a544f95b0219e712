// Inline styles skip the build's rpx conversion, so layout units are turned into CSS here.

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, 'calc($1 * var(--rpx))')
}

export function rpxStyle(style: Record<string, string | number> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(style ?? {})) out[name] = rpxToCss(String(value))
  return out
}
