// The form engine: schema types, validation vocabulary, helpers and record conversion.
export * from './types'
export { msg } from './msg'
export type { ValidationVocabulary, PatternEntry, ConfirmSet } from './msg'
export { allFields, hasValue, hasRecordKey, isDisplayType } from './fields'
export {
  DEFAULT_SCHEMA_NAME,
  getItem,
  getItems,
  getModel,
  setArr,
  initForm,
  resolveSchema,
  useFormHelpers,
} from './helpers'
export type { SchemaHost, SchemaRef } from './helpers'
export {
  loadField,
  toDB,
  getPara,
  buildSubmitRecord,
  resetField,
  resetSchema,
  getEmptyObj,
  isSameRecord,
} from './convert'
export { fieldPath, parseFieldPath, errorIndexOf, checkRules, validateRows, formRows } from './validate'
export { getAge, getZodiac, displayText, applyQuickRange } from './display'
export { getItemArr } from '@/stores/dictionaries'
