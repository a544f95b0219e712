// What t-e-form shares with its rows.
import { inject, type InjectionKey, type Ref, type Slots } from 'vue'
import type { FieldModel, FormField, FormMode, FormSchema } from '@/form/types'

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
