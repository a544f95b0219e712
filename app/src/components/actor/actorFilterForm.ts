// The forms of the actor filter: the full filter (one untitled group) and the schedule panel's range.
import type { DictItem } from '@/api/types'
import type { FieldOption, FormSchema } from '@/form/types'
import type { UserDict } from '@/stores/dictionaries'

/**
 * Partial because a list may never have been stored: undefined means missing, while an empty array
 * counts as loaded.
 */
export type ActorDict = Partial<Pick<UserDict, 'salaryLevel' | 'userTag' | 'specialty'>>

/** Each list gets its own copies: chip widgets mark the option objects they show. */
export function optionCopies(items: readonly DictItem[] | undefined): FieldOption[] {
  // A missing list gives no options. `selected` comes after the spread, so a mark already on the
  // source item is overridden in the copy.
  return (items ?? []).map((item) => ({ ...(item as FieldOption), selected: false }))
}

const SEX_OPTIONS: FieldOption[] = [
  { value: '男', text: '男' },
  { value: '女', text: '女' },
]

/**
 * Builds a new schema on each call, with its own option objects, so two filters never share marks.
 * The fee list is not part of this form; `useActorFilter` offers it as a quick panel.
 */
export function createActorFilterSchema(dict: ActorDict = {}): FormSchema {
  return {
    groups: [
      {
        dynamicFields: [
          { label: '精确匹配', modelName: 'isTerm', type: 'switch', model: false },
          {
            label: '真实姓名',
            modelName: 'userName',
            type: 'input',
            placeholder: '请输入真实姓名',
            model: '',
          },
          { label: '手机号', modelName: 'userPhone', type: 'input', placeholder: '请输入手机号', model: '' },
          {
            label: '性别',
            modelName: 'sex',
            type: 'select',
            placeholder: '请选择性别',
            options: SEX_OPTIONS.map((o) => ({ ...o })),
            model: '',
          },
          { label: '身高 (cm)', modelName: 'height', type: 'range-search', startModel: '', endModel: '' },
          { label: '体重 (kg)', modelName: 'weight', type: 'range-search', startModel: '', endModel: '' },
          { label: '年龄', modelName: 'age', type: 'range-search', startModel: '', endModel: '' },
          {
            label: '特长',
            modelName: 'specialty',
            type: 'tabs-search',
            options: optionCopies(dict.specialty),
            model: [],
          },
          {
            label: '类型标签',
            modelName: 'userTag',
            type: 'tabs-search',
            options: optionCopies(dict.userTag),
            model: [],
          },
        ],
      },
    ],
  }
}

/** Puts the dictionary's lists into the chip fields (the dictionary may arrive after the form). */
export function applyActorFilterOptions(schema: FormSchema, dict: ActorDict): void {
  // Changes the given schema in place and replaces only `options`; each field's `model` stays as
  // it is. Fields are matched by `modelName`, so renaming one in the schema means renaming it here
  // too.
  for (const field of schema.groups[0].dynamicFields) {
    if (field.modelName === 'specialty') field.options = optionCopies(dict.specialty)
    if (field.modelName === 'userTag') field.options = optionCopies(dict.userTag)
  }
}

export const SCHEDULE_SHORTCUTS: FieldOption[] = [
  { value: 'week', label: '近一周' },
  { value: 'month', label: '近一个月' },
]

/**
 * One field fills two keys, the begin and the end time. `buildActorFilter` reads them under
 * exactly these names and sends just the ends that are not blank.
 */
export function createScheduleSchema(): FormSchema {
  return {
    groups: [
      {
        dynamicFields: [
          {
            type: 'date-picker-search',
            startModelName: 'scheduleBeginTime',
            endModelName: 'scheduleEndTime',
            startPlaceholder: '请选择开始时间',
            endPlaceholder: '请选择结束时间',
            startModel: '',
            endModel: '',
            options: SCHEDULE_SHORTCUTS.map((o) => ({ ...o, selected: false })),
          },
        ],
      },
    ],
  }
}

/** The dictionary lacks a list the filter shows. */
export function lacksActorLists(dict: ActorDict): boolean {
  // Tests for undefined, not for length: three empty lists give false, so `completeActorDict` does
  // not load again, while `{}` or a dictionary without `specialty` gives true and triggers a load.
  return !(['salaryLevel', 'userTag', 'specialty'] as const).every((name) => dict[name] !== undefined)
}
