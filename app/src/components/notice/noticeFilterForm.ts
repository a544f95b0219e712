// The filter panel of the notice list: one group in search mode, options from "noticeDict".
import type { DictItem } from '@/api/types'
import type { FieldOption, FormSchema } from '@/form/types'
import type { NoticeDict } from '@/stores/dictionaries'

type DictLists = Partial<Pick<NoticeDict, 'noticeType' | 'noticeTag' | 'roleTag'>>

/**
 * A missing list becomes an empty array, so a choice field gets an array either way. The cast
 * converts nothing: the dictionary's own array and entries are handed on.
 */
const list = (items: DictItem[] | undefined): FieldOption[] => (items ?? []) as FieldOption[]

/**
 * Each call builds new fields, so two forms don't share their values. The models given here are
 * the blank state: '' for text, [] for tags, false for the switch. The model names become keys of
 * the search body, since buildFirstPage spreads the form's values into it; the date field fills
 * two keys, beginTime and endTime. Renaming noticeType or isTerm also affects saveSubscription,
 * which reads both by name.
 */
export function createNoticeFilterSchema(dict: DictLists = {}): FormSchema {
  return {
    groups: [
      {
        dynamicFields: [
          { label: '精确匹配', modelName: 'isTerm', type: 'switch', model: false },
          {
            label: '通告名称',
            modelName: 'noticeName',
            type: 'input',
            placeholder: '请输入通告名称',
            model: '',
          },
          {
            label: '通告类型',
            modelName: 'noticeType',
            type: 'select',
            placeholder: '请选择通告类型',
            options: list(dict.noticeType),
            model: '',
          },
          {
            label: '出品方',
            modelName: 'producer',
            type: 'input',
            placeholder: '请输入出品方名称',
            model: '',
          },
          { label: '导演', modelName: 'director', type: 'input', placeholder: '请输入导演名称', model: '' },
          {
            label: '制片人',
            modelName: 'filmProducer',
            type: 'input',
            placeholder: '请输入制片人名称',
            model: '',
          },
          {
            label: '开机时间',
            type: 'date-picker-search',
            startModelName: 'beginTime',
            endModelName: 'endTime',
            startPlaceholder: '请选择开始时间',
            endPlaceholder: '请选择结束时间',
            startModel: '',
            endModel: '',
          },
          {
            label: '角色数',
            modelName: 'roleCountRangeMap',
            type: 'range-search',
            startModel: '',
            endModel: '',
          },
          {
            label: '通告标签',
            modelName: 'noticeTag',
            type: 'tabs-search',
            options: list(dict.noticeTag),
            model: [],
          },
          {
            label: '角色标签',
            modelName: 'roleTag',
            type: 'tabs-search',
            options: list(dict.roleTag),
            model: [],
          },
        ],
      },
    ],
  }
}

/** Puts the dictionary's lists into the choice fields (the dictionary may arrive after the list). */
export function applyFilterOptions(schema: FormSchema, dict: DictLists): void {
  // Only the first group is walked, so a choice field placed in another group would keep its old
  // options. Options are replaced in place and models stay untouched, which keeps choices already
  // made. A list absent from the dictionary empties its field's options.
  for (const field of schema.groups[0].dynamicFields) {
    if (field.modelName === 'noticeType') field.options = list(dict.noticeType)
    if (field.modelName === 'noticeTag') field.options = list(dict.noticeTag)
    if (field.modelName === 'roleTag') field.options = list(dict.roleTag)
  }
}

/** The choice lists are still empty. */
export function lacksFilterOptions(schema: FormSchema): boolean {
  // One empty choice field is enough: with types and notice tags loaded but no role tags, this is
  // still true.
  return schema.groups[0].dynamicFields.some(
    (field) =>
      (field.type === 'select' || field.type === 'tabs-search') && !(field.options && field.options.length),
  )
}
