// State of a date picker: the shown date, the wheel positions while the sheet is open, confirm,
// cancel and clear.
import { computed, ref, watch, type MaybeRefOrGetter, toValue } from 'vue'
import {
  dateText,
  dateValue,
  daysAt,
  parseDateValue,
  partsAt,
  positionsFor,
  turnWheel,
  wheelColumns,
  type DateParts,
  type WheelPositions,
} from './dateWheel'

export interface UseDateWheelOptions {
  /** The bound value: a date-time, a date text or "". */
  value: MaybeRefOrGetter<unknown>
  /** Year, month and day only. */
  fullday: MaybeRefOrGetter<boolean>
  years: MaybeRefOrGetter<string[]>
  /** Where an empty picker opens (the start of a range for its end); today when empty too. */
  openAt?: MaybeRefOrGetter<unknown>
  /** Reports a confirmed value ("YYYY-MM-DD HH:mm:00") or "" after a clear. */
  report: (value: string) => void
}

/** What the picker hands to a wheel turn. */
export interface WheelChange {
  columnIndex: number
  selectedIndexes: number[]
}

export function useDateWheel(options: UseDateWheelOptions) {
  const fullday = computed(() => toValue(options.fullday))
  const years = computed(() => toValue(options.years))

  /** The date shown while closed. */
  const parts = ref<DateParts | null>(null)
  const positions = ref<WheelPositions>([0, 0, 0, 0, 0])
  const opened = ref(false)

  const days = computed(() => daysAt(years.value, positions.value))
  const columns = computed(() => wheelColumns(years.value, days.value, fullday.value))
  /** The value under each wheel, for the picker. */
  const selected = computed(() => columns.value.map((column, i) => column[positions.value[i]]?.value ?? ''))
  const text = computed(() => dateText(parts.value, fullday.value))

  function load(value: unknown): void {
    parts.value = parseDateValue(value)
    positions.value = positionsFor(parts.value, years.value, fullday.value)
  }

  watch(() => toValue(options.value), load, { immediate: true })
  watch([years, fullday], () => load(toValue(options.value)))

  /** Opens the sheet on the bound date; without one on `openAt` (another end of a range), else today. */
  function open(): void {
    load(toValue(options.value))
    if (!parts.value) {
      const from = parseDateValue(toValue(options.openAt)) ?? parseDateValue(new Date())
      positions.value = positionsFor(from, years.value, fullday.value)
    }
    opened.value = true
  }

  function onChange({ columnIndex, selectedIndexes }: WheelChange): void {
    const index = selectedIndexes[columnIndex]
    if (index === undefined || index < 0) return
    positions.value = turnWheel(years.value, positions.value, columnIndex, index)
  }

  /** "取消": the value stays. */
  function cancel(): void {
    opened.value = false
  }

  /** "确定": reports the date under the wheels. */
  function confirm(): void {
    const chosen = partsAt(years.value, positions.value, fullday.value)
    parts.value = chosen
    opened.value = false
    options.report(dateValue(chosen))
  }

  function clear(): void {
    parts.value = null
    positions.value = [0, 0, 0, 0, 0]
    options.report('')
  }

  return { parts, positions, opened, days, columns, selected, text, open, onChange, cancel, confirm, clear }
}
