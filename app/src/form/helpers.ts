// Helpers through which screens reach fields by key and load a record into a schema.
import { unref, type MaybeRef } from 'vue'
import { allFields } from './fields'
import { loadField } from './convert'
import type { FieldModel, FieldOption, FormField, FormRecord, FormSchema } from './types'

export const DEFAULT_SCHEMA_NAME = 'dynamicValidateForm'

/** The schemas of a screen by name ("dynamicValidateForm", "dynamicValidateForm1" ...). */
export type SchemaHost = Record<string, MaybeRef<FormSchema | null | undefined>>

/** A schema object, or the name of a schema of the host. */
export type SchemaRef = FormSchema | string

export function resolveSchema(schema: SchemaRef | null | undefined, host?: SchemaHost): FormSchema | null {
  if (schema && typeof schema === 'object') return schema
  const name = schema || DEFAULT_SCHEMA_NAME
  return unref(host?.[name]) ?? null
}

/** The first field with that `modelName`, or null. */
export function getItem(
  modelName: string,
  schema: SchemaRef = DEFAULT_SCHEMA_NAME,
  host?: SchemaHost,
): FormField | null {
  return allFields(resolveSchema(schema, host)).find((f) => f.modelName === modelName) ?? null
}

/** All fields with that `modelName`, in order. */
export function getItems(
  modelName: string,
  schema: SchemaRef = DEFAULT_SCHEMA_NAME,
  host?: SchemaHost,
): FormField[] {
  return allFields(resolveSchema(schema, host)).filter((f) => f.modelName === modelName)
}

/** The `model` of the first field with that `modelName`, or "" when there is none. */
export function getModel(
  modelName: string,
  schema: SchemaRef = DEFAULT_SCHEMA_NAME,
  host?: SchemaHost,
): FieldModel {
  const field = getItem(modelName, schema, host)
  return field ? field.model : ''
}

/** Sets the `options` of the first field with that `modelName`; nothing when there is none. */
export function setArr(
  modelName: string,
  options: FieldOption[],
  schema: SchemaRef = DEFAULT_SCHEMA_NAME,
  host?: SchemaHost,
): void {
  const field = getItem(modelName, schema, host)
  if (field) field.options = options
}

/** Loads a record into every field: `fieldFromDB` or the loading rule, then `onChange`(model). */
export function initForm(
  record: FormRecord,
  schema: SchemaRef = DEFAULT_SCHEMA_NAME,
  host?: SchemaHost,
): void {
  const source = record ?? {}
  for (const field of allFields(resolveSchema(schema, host))) {
    if (!field.modelName) continue
    if (field.fieldFromDB) field.fieldFromDB(field, source)
    else loadField(field, source)
    field.onChange?.(field.model)
  }
}

/**
 * The helpers bound to a screen's schemas, so they can be named:
 * `const { getModel, initForm } = useFormHelpers({ dynamicValidateForm })`.
 */
export function useFormHelpers(host: SchemaHost) {
  return {
    getItem: (modelName: string, schema: SchemaRef = DEFAULT_SCHEMA_NAME) => getItem(modelName, schema, host),
    getItems: (modelName: string, schema: SchemaRef = DEFAULT_SCHEMA_NAME) =>
      getItems(modelName, schema, host),
    getModel: (modelName: string, schema: SchemaRef = DEFAULT_SCHEMA_NAME) =>
      getModel(modelName, schema, host),
    setArr: (modelName: string, options: FieldOption[], schema: SchemaRef = DEFAULT_SCHEMA_NAME) =>
      setArr(modelName, options, schema, host),
    initForm: (record: FormRecord, schema: SchemaRef = DEFAULT_SCHEMA_NAME) => initForm(record, schema, host),
  }
}
