// The basic-data tab: a view form of the four profile groups, and the age secrecy applied to it.
import dayjs from 'dayjs'
import { initForm } from '@/form/helpers'
import { resetSchema } from '@/form/convert'
import type { FieldOption, FormField, FormSchema } from '@/form/types'
import type { DictItem } from '@/stores/dictionaries'
import { isTrue } from '@/components/profile/profileName'

type Dict = Partial<Record<string, DictItem[]>>

function options(dict: Dict, name: string): FieldOption[] {
  return (dict[name] ?? []).map((item) => ({ label: item.label, value: item.value }))
}

const text = (label: string, modelName: string, textUnit?: string): FormField => ({
  type: 'text',
  label,
  modelName,
  model: '',
  ...(textUnit ? { textUnit } : {}),
})

const labels = (label: string, modelName: string, list: FieldOption[]): FormField => ({
  type: 'text-select-mul',
  label,
  modelName,
  model: [],
  options: list,
})

const label = (labelText: string, modelName: string, list: FieldOption[]): FormField => ({
  type: 'text-select',
  label: labelText,
  modelName,
  model: '',
  options: list,
})

const date = (labelText: string, modelName: string): FormField => ({
  type: 'date',
  label: labelText,
  modelName,
  model: '',
})

/** Age line and birthday line are told apart by this key: all three rows read `birthday`. */
const AGE_KEY = 'age-row'
const BIRTHDAY_KEY = 'birthday-row'
const CONTACT_HINT_KEY = 'contact-hint'

/** The four groups, ids as the profile group codes; `editable` adds each title's edit action. */
export function createBasicSchema(dict: Dict, editable: boolean): FormSchema {
  const group = (id: string, title: string, dynamicFields: FormField[]) => ({
    id,
    title,
    hasEdit: editable,
    isView: true,
    dynamicFields,
  })
  return {
    groups: [
      group('baseInfo', '基本信息', [
        text('真实姓名', 'userName'),
        text('性 别', 'sex'),
        text('身 高', 'height', 'cm'),
        text('体 重', 'weight', 'kg'),
        text('血 型', 'bloodType'),
        { ...date('出生日期', 'birthday'), key: BIRTHDAY_KEY },
        { type: 'age', label: '年 龄', modelName: 'birthday', model: '', key: AGE_KEY },
        { type: 'zodiac', label: '星 座', modelName: 'birthday', model: '' },
        text('所在地区', 'locationName'),
        text('家 乡', 'hometownName'),
        labels('特 长', 'specialty', options(dict, 'specialty')),
        labels('类型标签', 'userTag', options(dict, 'userTag')),
      ]),
      group('contactInfo', '联系方式', [
        text('手 机', 'userPhone'),
        text('微 信', 'wechat'),
        text('邮 箱', 'email'),
        // why the values are not shown, in their place
        {
          type: 'text-readonly',
          modelName: 'contactHint',
          model: '',
          key: CONTACT_HINT_KEY,
          visible: false,
          contentStyle: { color: 'var(--tavro-text-2)' },
        },
      ]),
      group('educationExp', '教育经历', [
        text('学 校', 'school'),
        text('专 业', 'major'),
        label('学 历', 'degree', options(dict, 'degree')),
        date('开始时间', 'startDate'),
        date('结束时间', 'endDate'),
      ]),
      group('careerInfo', '职业信息', [
        labels('职 业', 'jobPosition', options(dict, 'jobPosition')),
        text('所属公司', 'company'),
        labels('演员类型', 'actorType', options(dict, 'actorType')),
        label('期望薪资', 'salaryLevel', options(dict, 'salaryLevel')),
      ]),
    ],
  }
}

function rowByKey(schema: FormSchema, key: string): FormField | undefined {
  return schema.groups[0]?.dynamicFields.find((field) => field.key === key)
}

/**
 * With `hideAge` the age line goes and the birthday shows only month and day ("MM-DD"), as text;
 * otherwise the age shows and the birthday is a full date. The zodiac line stays either way.
 */
export function applyAgeSecrecy(schema: FormSchema, record: Record<string, any>): void {
  const age = rowByKey(schema, AGE_KEY)
  const birthday = rowByKey(schema, BIRTHDAY_KEY)
  if (!age || !birthday) return
  const hidden = isTrue(record.hideAge)
  age.visible = !hidden
  if (!hidden) {
    birthday.type = 'date'
    return
  }
  const day = record.birthday ? dayjs(record.birthday) : null
  birthday.type = 'text'
  birthday.model = day?.isValid() ? day.format('MM-DD') : ''
}

/** Contacts the viewer may not see: one line `hint` in place of the three rows. */
export function applyContactHint(schema: FormSchema, hint: string): void {
  const group = schema.groups.find((g) => g.id === 'contactInfo')
  if (!group) return
  for (const field of group.dynamicFields) {
    if (field.key === CONTACT_HINT_KEY) {
      field.visible = hint !== ''
      field.model = hint
    } else field.visible = hint === ''
  }
}

/**
 * Fills the form from the merged groups; values of an earlier load do not linger. `contactHint`
 * is the record's line for contacts kept from the viewer ('' when they are shown).
 */
export function fillBasic(schema: FormSchema, record: Record<string, any>, contactHint = ''): void {
  resetSchema(schema)
  // display rows take what they read: the birthday row turns back into a date before loading
  const birthday = rowByKey(schema, BIRTHDAY_KEY)
  if (birthday) birthday.type = 'date'
  initForm(record, schema)
  applyAgeSecrecy(schema, record)
  applyContactHint(schema, contactHint)
}
