// What t-e-form shares with its rows.
import { inject, type InjectionKey, type Ref, type Slots } from 'vue'
import type { FieldModel, FormField, FormMode, FormRecord, FormSchema } from '@/form/types'

export interface FormContext {
  mode: Ref<FormMode>
  schema: Ref<FormSchema>
  formReady: Ref<boolean>
  textAlign: Ref<'left' | 'center' | 'right'>
  clearable: Ref<boolean>
  labelPosition: Ref<'left' | 'top'>
  suffix: Ref<string | undefined>
  listIndex: Ref<number | undefined>
  /** The screen's slots ("custom", `slotName`s, `inputRight`s). */
  slots: Slots
  popShow: (open: boolean) => void
}

export const FORM_CONTEXT: InjectionKey<FormContext> = Symbol('t-e-form')

export function useFormContext(): FormContext {
  const ctx = inject(FORM_CONTEXT)
  if (!ctx) throw new Error('form rows must sit inside t-e-form')
  return ctx
}

/** Writes to a field of the shared schema: rows edit the screen's fields in place on purpose. */
export function setField<K extends keyof FormField>(field: FormField, key: K, value: FormField[K]): void {
  field[key] = value
}

export function setModel(field: FormField, value: FieldModel): void {
  field.model = value
}

/** Scope handed to the screen's row slots. */
export interface FormSlotScope {
  field: FormField
  mode: FormMode
}

export interface ValidateOptions {
  /** Only the rows of these field paths; every row by default. */
  paths?: readonly string[] | string
  /** Rejects without a message, a mark or a scroll. */
  silent?: boolean
}

/** The operations a screen calls on t-e-form; its values come out through `change`. */
export interface TEFormHandle {
  /**
   * Validates with the rules of the status ("1": `rule`, else `rule01`) and, when every row passes,
   * builds the record and calls the edit function. Resolves true when it resolved.
   */
  handleSubmit(status?: string, argument?: unknown): Promise<boolean>
  /** Resolves when the rows pass; rejects with the failing rows, the first shown unless silent. */
  validate(options?: ValidateOptions): Promise<void>
  /** Puts every field back to its default. */
  reset(): void
  /** Loads a record into the fields; it becomes what `change` compares with. */
  load(record: FormRecord): void
  /** The values as they are become what `change` compares with (after a save). */
  commit(): void
  /** The record the fields hold now, by the writing rule (a frozen copy). */
  readonly values: Readonly<FormRecord>
}
