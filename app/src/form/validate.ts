// Row validation: which fields are rows, how a row's rules are evaluated and how rows are named.
import { isBlank } from '@/utils/helpers'
import { msg } from './msg'
import type {
  FieldModel,
  FieldPath,
  FormError,
  FormField,
  FormRecord,
  FormSchema,
  ValidationRule,
} from './types'

export function fieldPath(groupIndex: number, fieldIndex: number): FieldPath {
  return `_formdata_#groups#${groupIndex}#dynamicFields#${fieldIndex}#model`
}

const PATH = /^_formdata_#groups#(\d+)#dynamicFields#(\d+)#model$/

export function parseFieldPath(path: string): { groupIndex: number; fieldIndex: number } | null {
  const m = PATH.exec(path)
  return m ? { groupIndex: Number(m[1]), fieldIndex: Number(m[2]) } : null
}

/** The mark of a row: group index and field index joined by a hyphen. */
export function errorIndexOf(path: string): string | null {
  const at = parseFieldPath(path)
  return at ? `${at.groupIndex}-${at.fieldIndex}` : null
}

export interface FormRow {
  path: FieldPath
  field: FormField
  groupIndex: number
  fieldIndex: number
}

export function isRenderedType(type: string | undefined): boolean {
  return !!type && type !== 'noShow'
}

/** A group whose `ckc` exists and returns false is skipped. */
export function isGroupShown(group: { ckc?: () => boolean }): boolean {
  return typeof group.ckc !== 'function' || group.ckc() !== false
}

/** The rows of a schema in order: fields of shown groups whose type renders something. */
export function formRows(schema: FormSchema): FormRow[] {
  const rows: FormRow[] = []
  schema.groups.forEach((group, groupIndex) => {
    if (!isGroupShown(group)) return
    group.dynamicFields.forEach((field, fieldIndex) => {
      if (isRenderedType(field.type))
        rows.push({ path: fieldPath(groupIndex, fieldIndex), field, groupIndex, fieldIndex })
    })
  })
  return rows
}

/** Present for `required`: not absent, not null, not "", not an empty list. */
export function isPresent(value: FieldModel): boolean {
  if (isBlank(value)) return false
  return !Array.isArray(value) || value.length > 0
}

function toRegExp(pattern: RegExp | string): RegExp {
  return typeof pattern === 'string'
    ? new RegExp(pattern)
    : new RegExp(pattern.source, pattern.flags.replace('g', ''))
}

async function runCustom(
  rule: ValidationRule,
  value: FieldModel,
  record: FormRecord,
): Promise<string | null> {
  let failure: string | null = null
  const callback = (message?: string) => {
    if (message !== undefined && message !== null && message !== '') failure = String(message)
  }
  try {
    const returned = rule.validateFunction!(rule, value, record, callback)
    if (returned && typeof (returned as Promise<unknown>).then === 'function') await returned
  } catch (err) {
    failure = (err as { message?: string })?.message || rule.errorMessage || ''
  }
  return failure
}

/**
 * Evaluates a row's rules in order; the first failure is the row's message, null when it passes.
 * A row without a `required` rule is not evaluated while its value is absent, null or "".
 */
export async function checkRules(
  rules: ValidationRule[] | undefined,
  value: FieldModel,
  record: FormRecord,
  label = '',
): Promise<string | null> {
  if (!rules?.length) return null
  if (!rules.some((r) => r.required) && isBlank(value)) return null
  for (const rule of rules) {
    if (rule.required && !isPresent(value)) return rule.errorMessage ?? `${label}${msg.r}`
    if (rule.pattern && !isBlank(value) && !toRegExp(rule.pattern).test(String(value))) {
      return rule.errorMessage ?? `${label}格式不正确`
    }
    if (rule.validateFunction) {
      const failure = await runCustom(rule, value, record)
      if (failure !== null) return failure
    }
  }
  return null
}

/** The rules of a row: `rule` while the submit status is "1", otherwise `rule01`. */
export function rulesFor(field: FormField, statusId: string): ValidationRule[] | undefined {
  return statusId === '1' ? field.rule : field.rule01
}

export interface ValidateOptions {
  statusId?: string
  /** The record handed to custom checks. */
  record?: FormRecord
  /** Only these rows; every row when absent. */
  paths?: readonly string[]
}

/** The longest text of a multi-line input, unless it says otherwise. */
export const TEXTAREA_MAX = 1000

/** A multi-line input keeps what is pasted past its limit and fails with this instead. */
export function tooLong(field: FormField): string | null {
  if (field.type !== 'textarea' || typeof field.model !== 'string') return null
  const max = field.maxlength ?? TEXTAREA_MAX
  return [...field.model].length > max ? `最多输入${max}字` : null
}

/** Validates rows and reports the failing ones in row order. */
export async function validateRows(schema: FormSchema, options: ValidateOptions = {}): Promise<FormError[]> {
  const { statusId = '1', record = {}, paths } = options
  const rows = formRows(schema).filter((row) => !paths || paths.includes(row.path))
  const results = await Promise.all(
    rows.map(
      async (row) =>
        tooLong(row.field) ??
        (await checkRules(rulesFor(row.field, statusId), row.field.model, record, row.field.label ?? '')),
    ),
  )
  const errors: FormError[] = []
  results.forEach((message, i) => {
    if (message !== null) {
      const { path, groupIndex, fieldIndex } = rows[i]
      errors.push({ path, message, groupIndex, fieldIndex })
    }
  })
  return errors
}
