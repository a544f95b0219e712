// Texts of the display rows, age and zodiac sign, and the quick ranges of date filters.
import { isBlank } from '@/utils/helpers'
import dayjs from 'dayjs'
import { toDay } from './convert'
import type { FieldModel, FieldOption, FormField } from './types'

const DEFAULT_SPLIT = ' | '

/** Whole years from the date to now; "" without a date. */
export function getAge(date: FieldModel): number | '' {
  const d = toDay(date)
  if (!d) return ''
  return Math.max(0, dayjs().diff(d, 'year'))
}

// first day of each month's second sign, and that sign; the days before belong to the previous month's
const ZODIAC: [number, string][] = [
  [20, '水瓶座'],
  [19, '双鱼座'],
  [21, '白羊座'],
  [20, '金牛座'],
  [21, '双子座'],
  [21, '巨蟹座'],
  [23, '狮子座'],
  [23, '处女座'],
  [23, '天秤座'],
  [23, '天蝎座'],
  [22, '射手座'],
  [22, '魔羯座'],
]

/** Western zodiac sign of the date's local month and day; "" for a value that is not a date. */
export function getZodiac(date: FieldModel): string {
  const d = toDay(date)
  if (!d) return ''
  const month = d.month()
  const [firstDay, sign] = ZODIAC[month]
  return d.date() >= firstDay ? sign : ZODIAC[(month + 11) % 12][1]
}

function joinWith(field: FormField): string {
  return field.split ? ` ${field.split} ` : DEFAULT_SPLIT
}

function optionLabel(option: FieldOption | undefined): string {
  return option ? String(option.label ?? option.text ?? '') : ''
}

/** The places of a "text-map" row that have a name. */
export function placeNames(model: FieldModel): string[] {
  if (!Array.isArray(model)) return []
  return model.map((p) => (p && typeof p === 'object' ? p.name : '')).filter((n) => !isBlank(n))
}

/** What a display row shows. */
export function displayText(field: FormField): string {
  const { model, options = [] } = field
  switch (field.type) {
    case 'text':
    case 'text-readonly':
      if (isBlank(model)) return ''
      return field.type === 'text' && field.textUnit ? `${model} ${field.textUnit}` : String(model)
    case 'text-switch':
      return model ? '是' : '否'
    case 'text-select':
      return optionLabel(options.find((o) => o.value == model))
    case 'text-text-select':
      if (isBlank(model)) return ''
      return `${model} ${optionLabel(options.find((o) => o.value == field.selectModel))}`.trim()
    case 'text-select-mul': {
      const chosen: unknown[] = Array.isArray(model) ? model : isBlank(model) ? [] : [model]
      return options
        .filter((o) => chosen.some((v) => v == o.value))
        .map(optionLabel)
        .join(joinWith(field))
    }
    case 'text-select-mul-array':
      return Array.isArray(model) ? model.join(joinWith(field)) : ''
    case 'text-map':
      return placeNames(model).join('\n')
    case 'date': {
      const d = toDay(model)
      return d ? d.format('YYYY-MM-DD') : ''
    }
    case 'age':
      return String(getAge(model))
    case 'zodiac':
      return getZodiac(model)
    default:
      return isBlank(model) ? '' : String(model)
  }
}

/** A quick-range chip of a "date-picker-search" was tapped: mark it and set both dates. */
export function applyQuickRange(field: FormField, option: FieldOption, today = dayjs()): void {
  for (const o of field.options ?? []) o.selected = o === option
  const start = today.startOf('day')
  const end =
    option.value === 'week' ? start.add(6, 'day') : option.value === 'month' ? start.add(1, 'month') : start
  field.startModel = start.format('YYYY/MM/DD')
  field.endModel = end.format('YYYY/MM/DD')
}
