// Record conversion: service record -> field values (loading rule) and field values -> record
// (writing rule), plus reset, the empty record and the unsaved-changes comparison.
import dayjs from 'dayjs'
import { toRaw } from 'vue'
import { _deepClone, isDeepEqual } from '@/utils/helpers'
import { allFields, hasRecordKey } from './fields'
import type { FieldModel, FieldOption, FormField, FormRecord, FormSchema } from './types'

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A date value (Date, timestamp or date text) as dayjs, or null when it is not a date. */
export function toDay(value: unknown): dayjs.Dayjs | null {
  if (!isSet(value) || typeof value === 'boolean') return null
  if (dayjs.isDayjs(value)) return value.isValid() ? value : null
  if (Array.isArray(value) || (typeof value === 'object' && !(value instanceof Date))) return null
  const d = dayjs(value as dayjs.ConfigType)
  return d.isValid() ? d : null
}

function copy<T>(value: T): T {
  return value !== null && typeof value === 'object' ? _deepClone(toRaw(value)) : value
}

function optionId(option: FieldOption): unknown {
  return option.id
}

export interface LoadOptions {
  /** The form's own loading also loads "input-select" and "text-text-select" with their unit. */
  formLoading?: boolean
}

/** Loads one field from a record by the loading rule. */
export function loadField(field: FormField, record: FormRecord, options: LoadOptions = {}): void {
  const name = field.modelName
  if (!name) return
  const value = record[name]

  if (field.type === 'select' && field.hasLabel) {
    if (Array.isArray(value) && value.length > 0) field.model = value[0]?.id
  } else if (field.type === 'checkbox' && field.hasLabel) {
    if (value === undefined || value === null) record[name] = []
    const list: unknown[] = Array.isArray(record[name]) ? record[name] : []
    const model: unknown[] = Array.isArray(field.model) ? [...field.model] : []
    // appending keeps schema defaults; an id already chosen is not added twice
    for (const item of list) {
      const id = (item as FieldOption | null)?.id
      if (!model.includes(id)) model.push(id)
    }
    field.model = model
  } else if (options.formLoading && (field.type === 'input-select' || field.type === 'text-text-select')) {
    field.model = copy(value)
    if (field.selectModelName) field.selectModel = copy(record[field.selectModelName])
  } else if (value !== undefined && value !== null) {
    field.model = copy(value)
  }

  if (field.type === 'file' && field.originalModel !== undefined) {
    const raw = record[name]
    field.originalModel = Array.isArray(raw)
      ? copy(raw)
      : raw === undefined || raw === null
        ? []
        : [copy(raw)]
  }
}

/** Writes one field into a record by the writing rule. */
export function toDB(field: FormField, record: FormRecord): void {
  const name = field.modelName
  switch (field.type) {
    case 'date-picker': {
      const d = toDay(field.model)
      if (name && d) record[name] = d.format(DATE_TIME)
      return
    }
    case 'date-picker-search': {
      const start = toDay(field.startModel)
      const end = toDay(field.endModel)
      if (field.startModelName && start) record[field.startModelName] = start.format(DATE_TIME)
      if (field.endModelName && end) record[field.endModelName] = `${end.format('YYYY-MM-DD')} 23:59:59`
      return
    }
    case 'range-search':
      if (name) record[name] = { min: field.startModel ?? '', max: field.endModel ?? '' }
      return
    case 'input-select':
      if (name) record[name] = field.model
      if (field.selectModelName) record[field.selectModelName] = field.selectModel
      return
    case 'select':
      if (!name) return
      if (field.hasLabel) {
        const chosen = isSet(field.model)
          ? (field.options ?? []).find((o) => optionId(o) == field.model)
          : undefined
        record[name] = chosen ? [chosen] : []
      } else record[name] = field.model
      return
    case 'checkbox':
      if (!name) return
      if (field.hasLabel) {
        const ids: unknown[] = Array.isArray(field.model) ? field.model : []
        const options = field.options ?? []
        record[name] = ids
          .map((id) => options.find((o) => optionId(o) == id))
          .filter((o): o is FieldOption => !!o)
          .map((o) => ({ id: o.id, label: o.label }))
      } else record[name] = field.model
      return
    default:
      if (name) record[name] = field.model
  }
}

/** The record of every field that has a `modelName` (or date range keys), display types included. */
export function getPara(schema: FormSchema): FormRecord {
  const record: FormRecord = {}
  for (const field of allFields(schema)) if (hasRecordKey(field)) toDB(field, record)
  return record
}

/** The record a submit sends: no "text" rows; `fieldToDB` hooks replace the writing rule. */
export function buildSubmitRecord(schema: FormSchema, body: FormRecord = {}): FormRecord {
  const record: FormRecord = {}
  for (const field of allFields(schema)) {
    if (!hasRecordKey(field) || field.type === 'text') continue
    if (field.fieldToDB) field.fieldToDB(field, record, body)
    else toDB(field, record)
  }
  return record
}

/** Puts one field back to its default value. */
export function resetField(field: FormField): void {
  if (field.defaultModel !== undefined && field.defaultModel !== null) {
    field.model = copy(field.defaultModel)
  } else if (Array.isArray(field.model)) {
    field.model = []
  } else if (field.type === 'date-picker-search' || field.type === 'range-search') {
    field.startModel = ''
    field.endModel = ''
  } else if (field.type === 'switch') {
    // a switch goes back to off, not to an empty text the service would not take
    field.model = field.inactiveValue ?? false
  } else {
    field.model = ''
  }
  if (field.type === 'date-picker-search') field.options?.forEach((o) => (o.selected = false))
  if (field.type === 'area') field.modelNameArea = ''
}

export function resetSchema(schema: FormSchema): void {
  for (const field of allFields(schema)) resetField(field)
}

/** The record of the schema with every field reset; the schema itself is left untouched. */
export function getEmptyObj(schema: FormSchema): FormRecord {
  const record: FormRecord = {}
  for (const field of allFields(schema)) {
    if (!hasRecordKey(field)) continue
    const copyOfField: FormField = { ...toRaw(field) }
    if (copyOfField.options) copyOfField.options = copyOfField.options.map((o) => ({ ...o }))
    resetField(copyOfField)
    toDB(copyOfField, record)
  }
  return _deepClone(record)
}

function isLooselyEmpty(value: FieldModel): boolean {
  if (value === null || value === undefined) return false
  if (Array.isArray(value)) return value.length === 0
  return value === '' || value === 0 || value === false
}

/**
 * True when `current` is unchanged against `baseline`: every key of current deeply equals the
 * baseline's, or the baseline has nothing there and current is "", 0, false or an empty list.
 * Keys only in the baseline are not considered.
 */
export function isSameRecord(current: FormRecord, baseline: FormRecord): boolean {
  return Object.keys(current).every((key) => {
    const now = toRaw(current[key])
    const before = baseline ? toRaw(baseline[key]) : undefined
    if (isDeepEqual(now, before)) return true
    return (before === undefined || before === null) && isLooselyEmpty(now)
  })
}
