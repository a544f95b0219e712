// The gallery's form: one row of every field type, grouped the way the screens group them.
import { msg } from '@/form/msg'
import type { FieldOption, FormField, FormMode, FormRecord, FormSchema } from '@/form/types'
// kept as files, so the record shows short addresses
import photo1 from './samples/gallery-photo-1.svg?no-inline'
import photo2 from './samples/gallery-photo-2.svg?no-inline'
import avatar1 from './samples/gallery-avatar-1.svg?no-inline'
import avatar2 from './samples/gallery-avatar-2.svg?no-inline'

/**
 * `name` is checked against `FormMode`, so a mode the form does not know fails type checking;
 * `title` is just the wording shown for it.
 */
export const MODES: { name: FormMode; title: string }[] = [
  { name: 'add', title: '新增' },
  { name: 'edit', title: '编辑' },
  { name: 'view', title: '查看' },
  { name: 'search', title: '筛选' },
]

/**
 * Values are strings: the default in `baseInfo` and the one in `sampleRecord` are both '2', which
 * reads 女. The wording sits under `text`, so the preview row takes this list through `labelled`.
 */
export const GENDERS: FieldOption[] = [
  { value: '1', text: '男' },
  { value: '2', text: '女' },
]

/**
 * The order matters beyond the checkbox row: `syncPreview` filters this list, so a model of ['en',
 * 'zh'] is shown as 普通话 / 英语. Reordering the entries reorders the preview.
 */
export const LANGUAGES: FieldOption[] = [
  { value: 'zh', text: '普通话' },
  { value: 'yue', text: '粤语' },
  { value: 'en', text: '英语' },
]

/**
 * The stored value stays bare and the suffix goes into the text alone: 'AB' becomes { value: 'AB',
 * text: 'AB 型' }.
 */
export const BLOOD_TYPES: FieldOption[] = ['A', 'B', 'AB', 'O'].map((t) => ({ value: t, text: `${t} 型` }))

/**
 * The value goes into the salary row's `selectModel`, next to the amount in `model`; 900 with
 * 'yuanItem' previews as 900 元/部.
 */
export const SALARY_UNITS: FieldOption[] = [
  { value: 'yuanDay', text: '元/天' },
  { value: 'yuanItem', text: '元/部' },
]

/**
 * These options carry `label` where the lists above carry `text`. The value is a string here too:
 * '3' in the sample record is 本科.
 */
export const EDUCATIONS: FieldOption[] = [
  { value: '1', label: '高中' },
  { value: '2', label: '大专' },
  { value: '3', label: '本科' },
  { value: '4', label: '硕士' },
  { value: '5', label: '博士' },
]

/**
 * Already in the {value, label} shape, so the preview row uses this list directly. The tabs row
 * gets a copy of each option instead, which keeps anything written onto its options out of this
 * constant and out of the preview.
 */
export const TALENTS: FieldOption[] = [
  { value: 'sing', label: '唱歌' },
  { value: 'dance', label: '舞蹈' },
  { value: 'wushu', label: '武术' },
  { value: 'horse', label: '马术' },
  { value: 'piano', label: '钢琴' },
  { value: 'swim', label: '游泳' },
  { value: 'drive', label: '驾驶' },
  { value: 'dialect', label: '方言' },
  { value: 'host', label: '主持' },
  { value: 'model', label: '走秀' },
]

/**
 * Copied option by option in `workInfo`, so schemas do not share option objects. The value 'model'
 * also occurs in `TALENTS` with another label; the lists belong to different rows, so the two do
 * not clash.
 */
export const ROLE_TYPES: FieldOption[] = [
  { value: 'lead', label: '主演' },
  { value: 'support', label: '配角' },
  { value: 'guest', label: '特约' },
  { value: 'extra', label: '群演' },
  { value: 'double', label: '替身' },
  { value: 'child', label: '童星' },
  { value: 'model', label: '模特' },
  { value: 'dancer', label: '舞者' },
]

/** Option lists in the {value, label} shape the display rows read. */
const labelled = (options: FieldOption[]) => options.map(({ value, text }) => ({ value, label: text }))

/**
 * Builds the rule list of a mandatory row; the message is the row's label followed by the shared
 * ending `msg.r`. Each call returns a new array, so rows never share one.
 */
const required = (label: string) => [{ required: true, errorMessage: `${label}${msg.r}` }]

/**
 * Builds new row objects and new empty lists on each call, so two schemas never share a model.
 * Gender and `publicAge` start with a value, the other rows empty. `syncPreview` looks rows up by
 * `modelName`: renaming 'height' or 'birthday' here without changing preview.ts would leave their
 * display rows blank.
 */
function baseInfo(): FormField[] {
  return [
    {
      type: 'input',
      label: '姓名',
      modelName: 'userName',
      model: '',
      placeholder: '请输入姓名',
      maxlength: 20,
      rule: required('姓名'),
    },
    { type: 'radio', label: '性别', modelName: 'gender', model: '2', options: GENDERS },
    {
      type: 'date-picker',
      label: '出生日期',
      modelName: 'birthday',
      model: '',
      yearType: 'birthday',
      fulldayChecked: true,
      placeholder: '请选择出生日期',
    },
    {
      type: 'input',
      label: '联系电话',
      modelName: 'phone',
      model: '',
      inputType: 'number',
      maxlength: 11,
      placeholder: '请输入手机号码',
      rule: [{ pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message }],
    },
    {
      type: 'input',
      label: '身高',
      modelName: 'height',
      model: '',
      inputType: 'number',
      maxlength: 3,
      suffix: ' cm',
      placeholder: '请输入身高',
    },
    {
      type: 'area',
      label: '所在地区',
      modelName: 'region',
      model: [],
      modelNameArea: '',
      areaType: 'district',
      placeholder: '请选择或输入地区',
      // The region needs two record keys, the codes in `region` and their wording in `regionName`,
      // while `modelName` can name just one. For the sample record the model becomes the three
      // codes and `modelNameArea` becomes 广东省 深圳市 南山区.
      fieldFromDB(field, record) {
        // Anything but an array is ignored, so the model stays a list.
        if (Array.isArray(record.region)) field.model = record.region
        // A record without `regionName` gives empty text; `String(undefined)` alone would put the
        // word "undefined" in the row.
        field.modelNameArea = String(record.regionName ?? '')
      },
    },
    {
      type: 'select-picker',
      label: '学历',
      modelName: 'education',
      model: '',
      options: EDUCATIONS,
      placeholder: '请选择学历',
    },
    { type: 'select', label: '血型', modelName: 'bloodType', model: '', options: BLOOD_TYPES },
    { type: 'checkbox', label: '擅长语言', modelName: 'languages', model: [], options: LANGUAGES },
    {
      type: 'switch',
      label: '公开年龄',
      modelName: 'publicAge',
      model: 1,
      activeValue: 1,
      inactiveValue: 0,
    },
    {
      type: 'tabs',
      label: '特长标签',
      modelName: 'talents',
      model: [],
      options: TALENTS.map((o) => ({ ...o })),
      placeholder: '最多选择 6 项',
    },
    {
      type: 'textarea',
      label: '个人简介',
      modelName: 'intro',
      model: '',
      maxlength: 300,
      placeholder: '介绍一下你的表演经历',
      hasBorder: false,
    },
  ]
}

/**
 * Several rows here hold more than one value. The salary row keeps its amount under 'salary' and
 * its unit under 'salaryType'; the shooting period has no `modelName` but a separate name for its
 * start and its end; the age range has one name with two models. Code that walks the rows cannot
 * assume one `modelName` and one `model` each.
 */
function workInfo(): FormField[] {
  // The `locations` model is a list of objects with a `name`, not of plain strings; `syncPreview`
  // copies each object for the display row. The `roleId` row has no label and just carries its
  // value along with the form.
  return [
    {
      type: 'input-select',
      label: '期望片酬',
      modelName: 'salary',
      model: '',
      selectModelName: 'salaryType',
      selectModel: 'yuanDay',
      options: SALARY_UNITS,
      inputType: 'number',
      placeholder: '请输入金额',
    },
    {
      type: 'date-picker',
      label: '可进组时间',
      modelName: 'joinTime',
      model: '',
      yearType: 'plan',
      placeholder: '请选择时间',
    },
    {
      type: 'date-picker-search',
      label: '拍摄周期',
      startModelName: 'startTime',
      endModelName: 'endTime',
      startModel: '',
      endModel: '',
      startPlaceholder: '开始日期',
      endPlaceholder: '结束日期',
      options: [
        { value: 'week', label: '一周内' },
        { value: 'month', label: '一月内' },
      ],
    },
    { type: 'range-search', label: '年龄范围', modelName: 'ageRange', startModel: '', endModel: '' },
    {
      type: 'tabs-search',
      label: '角色类型',
      labelWidth: '250rpx',
      modelName: 'roleTypes',
      model: [],
      options: ROLE_TYPES.map((o) => ({ ...o })),
    },
    {
      type: 'area-map',
      label: '拍摄地点',
      modelName: 'locations',
      model: [],
      count: 1,
      placeholder: '请输入拍摄地点',
    },
    {
      type: 'custom',
      label: '表演经验',
      modelName: 'experience',
      model: 3,
      slotName: 'custom',
      hasBorder: false,
    },
    { type: 'noShow', modelName: 'roleId', model: 'R1001' },
  ]
}

/**
 * Each upload row has its own `removeAttachIds` array, so ids collected for photos and for files
 * stay apart. `originalModel` is likewise a separate array from `model`: a change to one does not
 * show up in the other.
 */
function mediaInfo(): FormField[] {
  return [
    {
      type: 't-file',
      label: '照片',
      modelName: 'photos',
      model: [],
      removeAttachIds: [],
      mediaType: ['image'],
      count: 9,
    },
    {
      type: 'file',
      label: '作品附件',
      modelName: 'files',
      model: [],
      originalModel: [],
      removeAttachIds: [],
    },
    {
      type: 'list-invite',
      label: '已邀请演员',
      modelName: 'inviteList',
      model: [],
      hasBorder: false,
    },
  ]
}

/** Display rows without a record key of their own: they follow the rows above (preview.ts). */
function preview(): FormField[] {
  // Each `key` must match an entry of `SOURCES` in preview.ts, otherwise the row keeps its initial
  // empty model. Birthday, age and zodiac all read the one birthday input. The languages row needs
  // no options because `syncPreview` already puts the wording into its model.
  return [
    { type: 'text', key: 'p-height', label: '身高', model: '', textUnit: 'cm' },
    { type: 'text-select', key: 'p-gender', label: '性别', model: '', options: labelled(GENDERS) },
    { type: 'date', key: 'p-birthday', label: '出生日期', model: '' },
    { type: 'age', key: 'p-age', label: '年龄', model: '' },
    { type: 'zodiac', key: 'p-zodiac', label: '星座', model: '' },
    { type: 'text-switch', key: 'p-public', label: '公开年龄', model: '' },
    {
      type: 'text-text-select',
      key: 'p-salary',
      label: '期望片酬',
      model: '',
      selectModel: '',
      options: labelled(SALARY_UNITS),
    },
    { type: 'text-select-mul', key: 'p-talents', label: '特长标签', model: [], options: TALENTS },
    { type: 'text-select-mul-array', key: 'p-languages', label: '擅长语言', model: [], split: '/' },
    { type: 'text-map', key: 'p-locations', label: '拍摄地点', model: [] },
    { type: 'text-readonly', key: 'p-intro', labelTextArea: '个人简介', model: '', hasBorder: false },
  ]
}

/** A fresh schema; the page keeps it reactive and t-e-form edits it in place. */
export function createGallerySchema(): FormSchema {
  // The builders run on each call, which is what makes the schema fresh; option constants passed
  // without a copy, such as `GENDERS`, are still shared between schemas. `syncPreview` finds
  // inputs by name, so a row may move to another group without touching the preview.
  return {
    groups: [
      { id: 'baseInfo', title: '基本信息', dynamicFields: baseInfo() },
      { id: 'workInfo', title: '档期与拍摄', dynamicFields: workInfo() },
      { id: 'mediaInfo', title: '照片与作品', dynamicFields: mediaInfo() },
      { id: 'preview', title: '资料预览', hideEmpty: true, dynamicFields: preview() },
    ],
  }
}

/** A stored record as the service would answer it, for "载入示例". */
export function sampleRecord(): FormRecord {
  // Flat and keyed by the rows' model names, whatever group they are in. Two keys are not a row's
  // `modelName`: `salaryType` is the salary row's `selectModelName`, and `regionName` is read by
  // the region row's `fieldFromDB`. Some rows, such as `files` and `joinTime`, have no value here.
  // Each call returns a new object, so editing a loaded record does not change the next one.
  return {
    userName: '林晓雨',
    gender: '2',
    birthday: '1998-03-21 00:00:00',
    phone: '13812345678',
    height: '168',
    region: ['440000', '440300', '440305'],
    regionName: '广东省 深圳市 南山区',
    education: '3',
    bloodType: 'A',
    languages: ['zh', 'yue', 'en'],
    publicAge: 1,
    talents: ['sing', 'dance', 'swim'],
    intro: '北京电影学院表演系毕业，参演过两部网络电影和多支品牌广告，擅长都市情感类角色。',
    salary: '1200',
    salaryType: 'yuanDay',
    locations: [{ name: '上海市松江区 车墩影视基地' }],
    experience: 4,
    roleId: 'R1001',
    photos: [
      {
        attachId: 'sample-1',
        presignedUrl: photo1,
        mediaType: 'media/image',
        objectStatus: 1,
      },
      {
        attachId: 'sample-2',
        presignedUrl: photo2,
        mediaType: 'media/image',
        objectStatus: 1,
      },
    ],
    inviteList: [
      { userId: 'U2001', userName: '周子墨', userAvatarUrl: avatar1 },
      { userId: 'U2002', userName: '陈一诺', userAvatarUrl: avatar2 },
    ],
  }
}
