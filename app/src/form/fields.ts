// Walking a schema's fields in order.
import type { FormField, FormSchema } from './types'

/** Every field of the schema, group by group, field by field. */
export function allFields(schema: FormSchema | null | undefined): FormField[] {
  const fields: FormField[] = []
  for (const group of schema?.groups ?? []) fields.push(...(group.dynamicFields ?? []))
  return fields
}

/** A "custom" field, or a model that is a non-empty list or (not a list) truthy. */
export function hasValue(field: FormField): boolean {
  if (field.type === 'custom') return true
  const model = field.model
  if (model === null || model === undefined) return false
  return Array.isArray(model) ? model.length > 0 : !!model
}

/** Types that never edit. */
export function isDisplayType(type: string): boolean {
  return type.startsWith('text') || type === 'date' || type === 'age' || type === 'zodiac'
}

/** A field that writes into the record: one with a `modelName`, or a date range with its own keys. */
export function hasRecordKey(field: FormField): boolean {
  if (field.modelName) return true
  return field.type === 'date-picker-search' && !!(field.startModelName || field.endModelName)
}
