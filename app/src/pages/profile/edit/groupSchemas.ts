// The group editors: one form group per profile group, the background form of the basic group, and
// the body a group save sends.
import dayjs from 'dayjs'
import type { ProfileGroupCode, ProfileUpdateBody } from '@/api/types'
import { msg } from '@/form/msg'
import { HEIGHT_RULE, WEIGHT_RULE } from '@/form/numberRule'
import type { FieldOption, FormField, FormGroup, FormRecord, FormSchema, ValidationRule } from '@/form/types'
import type { DictItem } from '@/stores/dictionaries'
import { TRACK_EVENTS } from '@/utils/sensors'

/**
 * Certification data has no editor here, so its code is excluded from the types of the schema
 * builders and of the save body.
 */
export type EditableGroup = Exclude<ProfileGroupCode, 'userCertInfo'>

export const EDITABLE_GROUPS: readonly EditableGroup[] = [
  'baseInfo',
  'contactInfo',
  'educationExp',
  'careerInfo',
]

export const AVATAR_SLOT = 'userAvatarSlot'
export const END_BEFORE_START = '结束时间不能小于开始时间'

type Dict = Partial<Record<string, DictItem[]>>

/** The route's group, or the basic group for an unknown code. */
export function groupCodeOf(value: unknown): EditableGroup {
  // The match is strict, so `undefined`, a differently cased code or 'userCertInfo' all end in
  // 'baseInfo'. The widening cast only lets `includes` accept a value of unknown type.
  return (EDITABLE_GROUPS as readonly unknown[]).includes(value) ? (value as EditableGroup) : 'baseInfo'
}

/** Fresh option objects: the chip widgets mark options, the stored dictionary stays unmarked. */
function options(dict: Dict, name: string): FieldOption[] {
  // A dictionary without this name gives an empty list, so the form can be built before the entry
  // exists.
  return (dict[name] ?? []).map((item) => ({ label: item.label, value: item.value }))
}

/**
 * `extra` is spread last, so it can override any of the defaults, even `type` or `model`.
 */
const input = (
  label: string,
  modelName: string,
  placeholder: string,
  extra: Partial<FormField> = {},
): FormField => ({
  type: 'input',
  label,
  modelName,
  model: '',
  placeholder,
  ...extra,
})

/**
 * The `rule` key is left out entirely when no rules are given, rather than being set to undefined.
 */
const pastDay = (
  label: string,
  modelName: string,
  placeholder: string,
  rule?: ValidationRule[],
): FormField => ({
  type: 'date-picker',
  label,
  modelName,
  model: '',
  placeholder,
  yearType: 'birthday',
  fulldayChecked: true,
  ...(rule ? { rule } : {}),
})

/**
 * Holds one value, so the model is a string; the chips below hold several and start from an array.
 */
const picker = (label: string, modelName: string, placeholder: string, list: FieldOption[]): FormField => ({
  type: 'select-picker',
  label,
  modelName,
  model: '',
  placeholder,
  options: list,
})

const chips = (label: string, modelName: string, placeholder: string, list: FieldOption[]): FormField => ({
  type: 'tabs',
  label,
  modelName,
  model: [],
  placeholder,
  options: list,
})

/**
 * The model is a list of area codes, for example ['110000', '110100']. The readable names reach
 * the save body separately, through `AreaNames`.
 */
const area = (label: string, modelName: string, placeholder: string): FormField => ({
  type: 'area',
  label,
  modelName,
  model: [],
  modelNameArea: '',
  areaType: 'city',
  placeholder,
})

/** Both dates set and the start later than the end. */
export function isEndBeforeStart(start: unknown, end: unknown): boolean {
  // A missing date is no conflict, so a group with only a start date can be saved. The check must
  // come first, because dayjs reads `undefined` as the current time.
  if (!start || !end) return false
  const s = dayjs(start as string)
  const e = dayjs(end as string)
  // Compared by whole days: a start on 2020-09-01 with an end on 2019-06-30 is refused, while two
  // times on the same day pass in either order. Dates that cannot be parsed count as no conflict.
  return s.isValid() && e.isValid() && e.isBefore(s, 'day')
}

/**
 * Sits on the end date and reads the start date from the record under `startDate`, so renaming
 * that field would silently disable it. The callback is called only to report an error; staying
 * silent means the value passes.
 */
const endDateRule: ValidationRule = {
  validateFunction: (_rule, value, record, callback) => {
    if (isEndBeforeStart(record.startDate, value)) callback(END_BEFORE_START)
  },
}

/**
 * The `modelName`s become the keys of the saved values, and the detail page reads the same names.
 * `hideAge` uses real booleans, so false is an answer and not an empty field. `userAvatar` is the
 * one key that `buildGroupBody` drops.
 */
function baseInfoGroup(dict: Dict): FormGroup {
  return {
    id: 'baseInfo',
    title: '基本信息',
    dynamicFields: [
      {
        type: 't-file',
        label: '头 像',
        modelName: 'userAvatar',
        model: [],
        removeAttachIds: [],
        count: 1,
        mediaType: ['image'],
        imageType: 'avatar',
        cropBoxSize: '160:160',
        needCropper: false,
        slotName: AVATAR_SLOT,
      },
      input('真实姓名', 'userName', '请输入真实姓名', { maxlength: 30 }),
      {
        type: 'radio',
        label: '性 别',
        modelName: 'sex',
        model: '',
        options: [
          { value: '男', text: '男' },
          { value: '女', text: '女' },
        ],
      },
      input('身 高', 'height', '请输入身高', {
        inputType: 'number',
        suffix: ' cm',
        maxlength: 6,
        rule: [HEIGHT_RULE],
      }),
      input('体 重', 'weight', '请输入体重', {
        inputType: 'number',
        suffix: ' kg',
        maxlength: 6,
        rule: [WEIGHT_RULE],
      }),
      picker(
        '血 型',
        'bloodType',
        '请选择血型',
        ['A', 'B', 'AB', 'O'].map((v) => ({ value: v, label: v })),
      ),
      pastDay('出生日期', 'birthday', '请选择出生日期'),
      {
        type: 'radio',
        label: '保密年龄',
        modelName: 'hideAge',
        model: false,
        defaultModel: false,
        options: [
          { value: true, text: '是' },
          { value: false, text: '否' },
        ],
      },
      area('所在地区', 'location', '请输入或选择所在地区'),
      area('家 乡', 'hometown', '请输入或选择家乡'),
      chips('特 长', 'specialty', '请选择特长', options(dict, 'specialty')),
      chips('类型标签', 'userTag', '请选择类型标签', options(dict, 'userTag')),
    ],
  }
}

/**
 * For the phone, the required rule stands before the pattern, so an empty field reports that it is
 * missing and '12800000000' reports a wrong format. The email has only a pattern rule, and an
 * empty one does not block saving.
 */
function contactInfoGroup(): FormGroup {
  return {
    id: 'contactInfo',
    title: '联系方式',
    dynamicFields: [
      input('手 机', 'userPhone', '请输入手机号码', {
        maxlength: 11,
        rule: [
          { required: true, errorMessage: `手机号码${msg.r}` },
          { pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message },
        ],
      }),
      input('微 信', 'wechat', '请输入微信号', { maxlength: 40 }),
      input('邮 箱', 'email', '请输入电子邮箱地址', {
        maxlength: 100,
        rule: [{ pattern: msg.regex_email.pattern, errorMessage: msg.regex_email.message }],
      }),
    ],
  }
}

/**
 * Both dates are optional; only the end date carries the order rule, which looks up its partner by
 * the name `startDate`.
 */
function educationExpGroup(dict: Dict): FormGroup {
  return {
    id: 'educationExp',
    title: '教育经历',
    dynamicFields: [
      input('学 校', 'school', '请输入学校', { maxlength: 60 }),
      input('专 业', 'major', '请输入专业', { maxlength: 60 }),
      picker('学 历', 'degree', '请选择学历', options(dict, 'degree')),
      pastDay('开始时间', 'startDate', '请选择开始时间'),
      pastDay('结束时间', 'endDate', '请选择结束时间', [endDateRule]),
    ],
  }
}

/**
 * Job and actor type are lists of values, degree-like pickers such as the salary level single
 * ones; changing a widget here also changes the shape of the saved value.
 */
function careerInfoGroup(dict: Dict): FormGroup {
  return {
    id: 'careerInfo',
    title: '职业信息',
    dynamicFields: [
      chips('职 业', 'jobPosition', '请选择职业', options(dict, 'jobPosition')),
      input('所属公司', 'company', '请输入公司名称', { maxlength: 100 }),
      chips('演员类型', 'actorType', '请选择演员类型', options(dict, 'actorType')),
      picker('期望薪资', 'salaryLevel', '请选择期望薪资', options(dict, 'salaryLevel')),
    ],
  }
}

/** The editor of one group: only that group's form. */
export function createGroupSchema(code: EditableGroup, dict: Dict): FormSchema {
  // Builders rather than finished groups, so only the requested one is created, with fresh models
  // on every call. The Record type makes the compiler demand an entry for each editable code.
  const all: Record<EditableGroup, () => FormGroup> = {
    baseInfo: () => baseInfoGroup(dict),
    contactInfo: contactInfoGroup,
    educationExp: () => educationExpGroup(dict),
    careerInfo: () => careerInfoGroup(dict),
  }
  return { groups: [all[code]()] }
}

/** The background picture of the basic group. */
export function createBackgroundSchema(): FormSchema {
  // A form of its own, so the picture does not land among the basic group's values;
  // `buildGroupBody` removes only `userAvatar` and would send it along.
  return {
    groups: [
      {
        id: 'userBgInfo',
        title: '背景图',
        dynamicFields: [
          {
            type: 't-file',
            modelName: 'userBgInfo',
            model: [],
            removeAttachIds: [],
            count: 1,
            mediaType: ['image'],
            imageType: 'post',
            cropBoxSize: '97:122',
            needCropper: false,
            hasBorder: false,
          },
        ],
      },
    ],
  }
}

/**
 * Names belonging to the codes in `location` and `hometown`, which alone would not give the detail
 * page its text rows.
 */
export interface AreaNames {
  locationName: string
  hometownName: string
}

/** The save body: the group's values without the photo field; the basic group adds the area names. */
export function buildGroupBody(code: EditableGroup, record: FormRecord, names: AreaNames): ProfileUpdateBody {
  // The rest pattern makes a new object, so the form's record keeps its avatar for the separate
  // upload.
  const { userAvatar: _avatar, ...values } = record
  if (code !== 'baseInfo') return { code, userInfoPart: values }
  // The names come last and therefore win over any of the same key already in the record.
  const userInfoPart = { ...values, locationName: names.locationName, hometownName: names.hometownName }
  // The name is sent twice: '林满' stands inside `userInfoPart` and again beside it. A missing name
  // becomes '' rather than the text "undefined".
  return { code, userInfoPart, userName: String(record.userName ?? '') }
}

/**
 * Keyed by group code, so a new editable group does not compile until it has its own event.
 */
export const SAVE_EVENTS: Record<EditableGroup, string> = {
  baseInfo: TRACK_EVENTS.USER_EDIT_BASE,
  contactInfo: TRACK_EVENTS.USER_EDIT_CONTACT,
  educationExp: TRACK_EVENTS.USER_EDIT_EDUCATION,
  careerInfo: TRACK_EVENTS.USER_EDIT_CAREER,
}
