// The first-profile form (avatar, name, sex, height, weight, region, type tags) and its save request.
import type { FormField, FormRecord, FormSchema } from '@/form/types'
import type { ProfileUpdateBody } from '@/api/types'
import { HEIGHT_RULE, WEIGHT_RULE } from '@/form/numberRule'

/** Two characters spread over the label width. */
export function spreadLabel(first: string, second: string): string {
  return `${first}${'\u00a0'.repeat(8)}${second}`
}

export const SEX_SLOT = 'sex'
export const AVATAR_SLOT = 'userAvatarSlot'
export const SEX_CHOICES = [
  { value: '男', icon: 'male' },
  { value: '女', icon: 'female' },
] as const

function required(errorMessage: string) {
  return [{ required: true, errorMessage }]
}

function areaField(): FormField {
  const field: FormField = {
    type: 'area',
    modelName: 'location',
    model: [],
    modelNameArea: '',
    areaType: 'city',
    label: '所在地区',
    placeholder: '请输入或选择地区',
  }
  // the region counts as given when its text is, picked or typed
  field.rule = [
    {
      validateFunction: (_rule, _value, _record, callback) => {
        if (!String(field.modelNameArea ?? '').trim()) callback('请输入或选择地区')
      },
    },
  ]
  return field
}

export function createFieldsSchema(): FormSchema {
  const fields: FormField[] = [
    {
      type: 't-file',
      modelName: 'userAvatar',
      model: [],
      removeAttachIds: [],
      count: 1,
      mediaType: ['image'],
      imageType: 'avatar',
      cropBoxSize: '160:160',
      needCropper: false,
      slotName: AVATAR_SLOT,
      hasBorder: false,
    },
    {
      type: 'input',
      modelName: 'userName',
      model: '',
      label: '真实姓名',
      placeholder: '请输入真实姓名',
      rule: required('请输入真实姓名'),
    },
    {
      type: 'custom',
      modelName: 'sex',
      model: '',
      slotName: SEX_SLOT,
      label: spreadLabel('性', '别'),
      rule: required('请选择性别'),
    },
    {
      type: 'input',
      modelName: 'height',
      model: '',
      inputType: 'number',
      suffix: ' cm',
      label: spreadLabel('身', '高'),
      placeholder: '请输入身高',
      rule: [...required('请输入身高'), HEIGHT_RULE],
    },
    {
      type: 'input',
      modelName: 'weight',
      model: '',
      inputType: 'number',
      suffix: ' kg',
      label: spreadLabel('体', '重'),
      placeholder: '请输入体重',
      rule: [...required('请输入体重'), WEIGHT_RULE],
    },
    areaField(),
    {
      type: 'tabs',
      modelName: 'userTag',
      model: [],
      options: [],
      label: '类型标签',
      placeholder: '请选择您的类型标签',
      rule: required('请选择您的类型标签'),
    },
  ]
  return { groups: [{ dynamicFields: fields }] }
}

/** The field of a model name (the schema is this module's own, so every name exists). */
export function fieldOf(schema: FormSchema, modelName: string): FormField {
  return schema.groups[0].dynamicFields.find((field) => field.modelName === modelName)!
}

/** The basic section without the avatar, with the region's text as `locationName`. */
export function buildBaseInfoBody(record: FormRecord, locationName: string): ProfileUpdateBody {
  const { userAvatar: _avatar, ...values } = record
  return {
    code: 'baseInfo',
    userInfoPart: { ...values, locationName },
    userName: String(record.userName ?? ''),
  }
}
