// Chip choices of t-tabs and t-tabs-search: which chips are chosen, toggling under a limit, the
// closed text and the reported lists.
import type { FieldOption } from '@/form/types'

/** t-tabs takes at most this many chips. */
export const TABS_LIMIT = 6

export const TABS_LIMIT_TEXT = '至多选择6项'

/** Values compare as text, so 3 and "3" are the same choice. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  return typeof a !== 'object' && typeof b !== 'object' && String(a) === String(b)
}

export function holds(values: readonly unknown[] | null | undefined, value: unknown): boolean {
  return Array.isArray(values) && values.some((v) => sameValue(v, value))
}

/** The chosen flag of each option for a bound list. */
export function flagsFor(
  options: readonly FieldOption[],
  values: readonly unknown[] | null | undefined,
): boolean[] {
  return options.map((option) => holds(values, option.value))
}

/** Writes the flags onto the option objects themselves, as `selected`. */
export function markOptions(options: readonly FieldOption[], flags: readonly boolean[]): void {
  options.forEach((option, i) => {
    option.selected = !!flags[i]
  })
}

export type ToggleOutcome = 'toggled' | 'refused'

/** Flips one chip in place; a chip past the limit is refused and nothing changes. */
export function toggleChip(flags: boolean[], index: number, limit = Infinity): ToggleOutcome {
  if (!flags[index] && flags.filter(Boolean).length >= limit) return 'refused'
  flags[index] = !flags[index]
  return 'toggled'
}

/** The values of the chosen chips, in options order. */
export function chosenValues(options: readonly FieldOption[], flags: readonly boolean[]): unknown[] {
  return options.filter((_, i) => flags[i]).map((option) => option.value)
}

/** The labels of the options whose values are in the bound list, joined by "/". */
export function chosenLabels(
  options: readonly FieldOption[],
  values: readonly unknown[] | null | undefined,
): string {
  return options
    .filter((option) => holds(values, option.value))
    .map((option) => option.label ?? '')
    .join('/')
}

/** A copy sorted by text order. */
export function sortedValues(values: readonly unknown[] | null | undefined): unknown[] {
  return Array.isArray(values) ? [...values].sort() : []
}

/** Both lists hold the same values once sorted by text order. */
export function sameSorted(
  a: readonly unknown[] | null | undefined,
  b: readonly unknown[] | null | undefined,
): boolean {
  const x = sortedValues(a)
  const y = sortedValues(b)
  return x.length === y.length && x.every((v, i) => sameValue(v, y[i]))
}
