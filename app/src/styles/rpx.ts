// Layout units (750 per column width) for inline styles; stylesheets write `Nrpx` and the build converts it.

/** `rpx(104)` -> "calc(104 * var(--rpx))". */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
