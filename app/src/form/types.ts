// Shape of a form schema: groups of fields, each field carrying its value and how to show, load,
// write and check it. Screens declare schemas as data and hand them to t-e-form.
import type { CSSProperties } from 'vue'

/** A flat service record as loaded into or built from a form. */
export type FormRecord = Record<string, any>

/** Modes of a form. */
export type FormMode = 'add' | 'edit' | 'view' | 'search'

/** Every field type a row can be. "noShow" and "" render nothing but still load and submit. */
export type FieldType =
  | 'input'
  | 'input-select'
  | 'textarea'
  | 'switch'
  | 'radio'
  | 'checkbox'
  | 'select'
  | 'select-picker'
  | 'tabs'
  | 'tabs-search'
  | 'date-picker'
  | 'date-picker-search'
  | 'range-search'
  | 'area'
  | 'area-map'
  | 'file'
  | 't-file'
  | 'list-invite'
  | 'custom'
  | 'text'
  | 'text-readonly'
  | 'text-map'
  | 'text-switch'
  | 'text-select'
  | 'text-text-select'
  | 'text-select-mul'
  | 'text-select-mul-array'
  | 'date'
  | 'age'
  | 'zodiac'
  | 'noShow'
  | ''

/**
 * One choice of a choice type. "select", "radio", "checkbox" and the unit of "input-select" use
 * {value, text}; "select-picker", "tabs", "tabs-search", "text-select", "text-select-mul" and
 * "text-text-select" use {value, label}; with `hasLabel` the options carry {id, label};
 * a "date-picker-search" takes quick ranges {value: "week" | "month", label}.
 */
export interface FieldOption {
  value?: any
  text?: string
  label?: string
  id?: any
  /** Set by chip widgets and quick-range chips on the option objects themselves. */
  selected?: boolean
  [key: string]: any
}

/** {name: file under "/static/svg/", style: {width, height}} shown before the label. */
export interface LabelIcon {
  name: string
  style?: CSSProperties
}

/** Thumbnail size and corners of file rows. */
export interface ImageStyles {
  width?: string | number
  height?: string | number
  border?: boolean | { color?: string; width?: string; style?: string; radius?: string }
  [key: string]: unknown
}

/** The value a field keeps; its shape depends on the field's type. */
export type FieldModel = any

/** Value of a field of type "switch" and other values a field may store. */
export type SwitchValue = boolean | string | number

export type RuleCallback = (message?: string) => void

/** One entry of `rule` or `rule01`. */
export interface ValidationRule {
  /** The value must be present: not absent, not null, not "", not an empty list. */
  required?: boolean
  /** A regular expression the whole value must match (tested only on a non-empty value). */
  pattern?: RegExp | string
  /**
   * Custom check: calling callback(message) fails the row with that message; returning without
   * calling it passes. `record` is the form's current record (`getPara()`). May return a promise.
   */
  validateFunction?: (
    rule: ValidationRule,
    value: FieldModel,
    record: FormRecord,
    callback: RuleCallback,
  ) => unknown
  /** Message of a failed `required` or `pattern`. */
  errorMessage?: string
}

/** "_formdata_#groups#" + group index + "#dynamicFields#" + field index + "#model". */
export type FieldPath = `_formdata_#groups#${number}#dynamicFields#${number}#model`

export interface FormField {
  // identity and value
  type: FieldType
  modelName?: string
  model?: FieldModel
  defaultModel?: FieldModel
  startModel?: FieldModel
  endModel?: FieldModel
  startModelName?: string
  endModelName?: string
  selectModel?: FieldModel
  selectModelName?: string
  modelNameArea?: string
  originalModel?: FieldModel[]
  removeAttachIds?: (string | number)[]
  options?: FieldOption[]
  hasLabel?: boolean
  key?: string | number

  // label and look
  label?: string
  labelWidth?: string
  labelIcon?: LabelIcon
  labelStyle?: CSSProperties | string
  labelTextArea?: string
  placeholder?: string
  startPlaceholder?: string
  endPlaceholder?: string
  suffix?: string
  prefix?: string
  inputRight?: string
  textUnit?: string
  contentStyle?: CSSProperties | string
  formItemStyle?: CSSProperties
  formItemClass?: string
  hasBorder?: boolean
  class?: string
  style?: CSSProperties | string
  visible?: boolean
  hasExpand?: boolean
  showExpand?: boolean
  split?: string

  // input behaviour
  disabled?: boolean
  clearable?: boolean
  maxlength?: number
  focus?: boolean
  inputType?: 'number' | 'password' | ''
  activeValue?: SwitchValue
  inactiveValue?: SwitchValue
  onChange?: (value: FieldModel, listIndex?: number) => void
  yearType?: 'plan' | 'birthday' | string
  fulldayChecked?: boolean
  areaType?: 'city' | 'district'

  // media
  mediaType?: ('image' | 'video')[] | 'all' | string
  count?: number
  imageStyles?: ImageStyles
  imageStylesView?: ImageStyles
  imageType?: 'avatar' | 'post' | string
  justifyContent?: string
  imageBase64?: boolean
  slotName?: string
  needCropper?: boolean
  cropBoxSize?: string
  full?: boolean

  // hooks
  rule?: ValidationRule[]
  rule01?: ValidationRule[]
  fieldFromDB?: (field: FormField, record: FormRecord) => void
  fieldToDB?: (field: FormField, record: FormRecord, body: FormRecord) => void

  // carried by some screens, no effect on the form
  show?: unknown
  textPosition?: unknown
  custom?: unknown
  add?: unknown
}

export interface FormGroup {
  dynamicFields: FormField[]
  /** Heading of the skeleton1 and skeleton2 containers; "" shows none. */
  title?: string
  id?: string
  /** The title bar shows the group's own edit controls (skeleton2). */
  hasEdit?: boolean
  /** File rows read-only; with `hasEdit`, false shows "取消"/"保存" instead of the edit icon. */
  isView?: boolean
  /** Hide rows whose field has no value present. */
  hideEmpty?: boolean
  /** When present and false, the whole group is not rendered. */
  ckc?: () => boolean
}

export interface FormSchema {
  groups: FormGroup[]
}

/** The screen's edit function: gets the submitted record and the form's `body`; its promise decides the submit. */
export type EditFunction = (record: FormRecord, body: FormRecord, argument?: unknown) => Promise<unknown>

/** A failing row of a validation. */
export interface FormError {
  path: FieldPath
  message: string
  groupIndex: number
  fieldIndex: number
}
