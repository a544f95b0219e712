// The three forms of the notice editor: the notice's base data, one form per role, and the pictures.
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { loadField } from '@/form/convert'
import { allFields } from '@/form/fields'
import { getItem } from '@/form/helpers'
import { msg } from '@/form/msg'
import { numberRule } from '@/form/numberRule'
import type { FieldOption, FormField, FormRecord, FormSchema, ValidationRule } from '@/form/types'
import type { NoticeDict } from '@/stores/dictionaries'

/**
 * Used by deadlineRule when the deadline falls on an earlier day than the start; the same day
 * passes.
 */
export const DEADLINE_BEFORE_START = '截止日期不能小于开机时间'

/**
 * Both date fields start as text in this form, for example 2025-06-03 10:30:00.
 */
const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/**
 * Dictionaries may be absent: `options` turns a missing one into an empty list, so a schema can be
 * built from `{}`.
 */
type Dict = Partial<NoticeDict>

/**
 * Copies each item, so the reactive schema does not hold the dictionary's own option objects.
 */
const options = (dict: Dict, name: keyof NoticeDict): FieldOption[] =>
  (dict[name] ?? []).map((item) => ({ ...item }))

/**
 * The label is joined to the shared ending, so 通告名称 gives 通告名称不能为空.
 */
const required = (label: string): ValidationRule[] => [{ required: true, errorMessage: `${label}${msg.r}` }]

/**
 * `extra` is spread last and so wins over the defaults; the phone field adds its input type,
 * length and rule this way.
 */
const input = (label: string, modelName: string, placeholder: string, extra: Partial<FormField> = {}) =>
  ({ type: 'input', label, modelName, placeholder, model: '', ...extra }) as FormField

/** Fails when the start's day is later than the deadline's day. */
const deadlineRule: ValidationRule = {
  // Ignores the field's own value and reads both dates from the record, so validation must be
  // handed the whole form record. Calling `callback` reports the failure; returning without it
  // passes.
  validateFunction(_rule, _value, record, callback) {
    const start = record.startTime ? dayjs(record.startTime) : null
    const deadline = record.deadline ? dayjs(record.deadline) : null
    // With either date empty or unreadable there is nothing to compare and the rule passes. An
    // empty start is reported by its own required rule, while an empty deadline is allowed.
    if (!start?.isValid() || !deadline?.isValid()) return
    // Times are dropped before comparing. For a start of 2025-08-01 09:00, a deadline of
    // 2025-08-01 18:00 passes, while 2025-07-31 23:00 fails although it is only ten hours earlier.
    if (start.startOf('day').isAfter(deadline.startOf('day'))) callback(DEADLINE_BEFORE_START)
  },
}

export const SHOOTING_CYCLE_NEGATIVE = '拍摄周期不能为负数'

/** "-5天" and the like: a cycle below zero. */
const shootingCycleRule: ValidationRule = {
  validateFunction(_rule, value, _record, callback) {
    // The sign counts as a minus only at the beginning or after a character that is not a digit.
    // "-5天" therefore fails, while in "45-60天" the hyphen follows a 5 and reads as a range. Three
    // forms of the sign are accepted, and a null value is tested as empty text, which passes.
    if (/(^|[^\d])[-－−]\s*\d/.test(String(value ?? ''))) callback(SHOOTING_CYCLE_NEGATIVE)
  },
}

/**
 * A function instead of a shared constant, because place rows are edited in place: one array used
 * twice would carry an edit from one address field to the other, or into the next form.
 */
const onePlace = () => [{ name: '' }]

/** The notice's base data; both dates start at `now`. */
export function createBaseSchema(dict: Dict, now: Date = new Date()): FormSchema {
  // Computed once for both date fields, so a fresh form starts with equal days and satisfies
  // deadlineRule.
  const today = dayjs(now).format(DATE_TIME)
  // Each `modelName` becomes a key of the form record, and buildCreateBody copies those keys into
  // the request, so renaming one changes what is sent. Validation errors come out in field order.
  return reactive<FormSchema>({
    groups: [
      {
        title: '',
        dynamicFields: [
          input('通告名称', 'noticeName', '请输入通告名称', { rule: required('通告名称') }),
          {
            type: 'select-picker',
            label: '通告类型',
            modelName: 'noticeType',
            placeholder: '请选择通告类型',
            options: options(dict, 'noticeType'),
            model: '',
            rule: required('通告类型'),
          },
          {
            type: 'date-picker',
            label: '开机时间',
            modelName: 'startTime',
            placeholder: '请选择开机时间',
            fulldayChecked: true,
            model: today,
            rule: required('开机时间'),
          },
          {
            type: 'date-picker',
            label: '申请截止日期',
            modelName: 'deadline',
            placeholder: '请选择申请截止日期',
            fulldayChecked: true,
            model: today,
            rule: [deadlineRule],
          },
          input('拍摄周期', 'shootingCycle', '例如：45天', { rule: [shootingCycleRule] }),
          {
            type: 'tabs',
            label: '通告标签',
            modelName: 'noticeTag',
            placeholder: '请选择通告标签',
            options: options(dict, 'noticeTag'),
            model: [],
          },
          input('出品方', 'producer', '例如：塔沃出品'),
          input('承制方', 'manufacturer', '请输入承制方'),
          input('播出平台', 'channel', '请输入播出平台'),
          input('监制', 'supervisor', '请输入监制'),
          input('总策划', 'chiefPlanner', '请输入总策划'),
          input('总导演', 'chiefDirector', '请输入总导演'),
          input('导演', 'director', '请输入导演'),
          input('编剧', 'writer', '请输入编剧'),
          input('总制片人', 'chiefFilmProducer', '请输入总制片人'),
          input('制片人', 'filmProducer', '请输入制片人'),
          input('选角工作室', 'castingStudio', '请输入选角工作室'),
          input('选角导演', 'castingDirector', '请输入选角导演'),
          input('副导演', 'assistantDirector', '请输入副导演'),
          input('艺人统筹', 'talentCoordinator', '请输入艺人统筹'),
          input('艺术指导', 'artDirector', '请输入艺术指导'),
          {
            type: 'textarea',
            labelTextArea: '故事梗概',
            modelName: 'detail',
            placeholder: '请输入故事梗概',
            model: '',
          },
        ],
      },
      {
        title: '筹备地址',
        dynamicFields: [
          {
            type: 'area-map',
            modelName: 'prepareLocation',
            placeholder: '请输入或选择筹备地址',
            count: 1,
            model: onePlace(),
          },
        ],
      },
      {
        title: '拍摄地点',
        dynamicFields: [
          {
            type: 'area-map',
            modelName: 'shootingLocation',
            placeholder: '请输入或选择拍摄地点',
            model: onePlace(),
          },
        ],
      },
      {
        title: '联系方式',
        dynamicFields: [
          input('联系人', 'contactPerson', '请输入联系人'),
          input('手机号', 'phone', '请输入手机号码', {
            inputType: 'number',
            maxlength: 11,
            rule: [{ pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message }],
          }),
          input('邮箱号', 'email', '请输入电子邮箱地址', {
            rule: [{ pattern: msg.regex_email.pattern, errorMessage: msg.regex_email.message }],
          }),
        ],
      },
    ],
  })
}

/** One role; "面议" hides "薪资" while on (the amount stays in the record). */
export function createRoleSchema(dict: Dict): FormSchema {
  // Kept in a variable because the switch is wired to the salary field after the schema exists.
  // The hidden `roleId` field carries the id through the form record; roleFields takes it out
  // again before a body is built. The unit starts as `yuanDay` and travels under its own key,
  // `salaryType`.
  const schema = reactive<FormSchema>({
    groups: [
      {
        title: '',
        dynamicFields: [
          { type: 'noShow', modelName: 'roleId', model: '' },
          input('角色名称', 'roleName', '请输入角色名称', { rule: required('角色名称') }),
          {
            type: 'textarea',
            labelTextArea: '人物小传',
            modelName: 'characterProfile',
            placeholder: '请输入人物小传',
            model: '',
          },
          {
            type: 'tabs',
            label: '角色标签',
            modelName: 'roleTag',
            placeholder: '请选择角色标签',
            options: options(dict, 'roleTag'),
            model: [],
          },
          input('招募要求', 'recruitmentRequirement', '例如：不限'),
          input('招募人数', 'recruitmentCount', '请输入人数', {
            inputType: 'number',
            suffix: ' 人',
            rule: [numberRule('招募人数', { min: 1, max: 10_000, integer: true })],
          }),
          { type: 'switch', label: '面议', modelName: 'salaryNegotiable', model: false },
          {
            type: 'input-select',
            label: '薪资',
            modelName: 'salary',
            placeholder: '请输入薪资',
            inputType: 'number',
            model: '',
            rule: [numberRule('薪资', { max: 1e9 })],
            selectModelName: 'salaryType',
            selectModel: 'yuanDay',
            options: options(dict, 'roleSalaryType'),
          },
          {
            type: 'select-picker',
            label: '面试方式',
            modelName: 'interviewMethod',
            placeholder: '请选择面试方式',
            options: options(dict, 'ivType'),
            model: '',
          },
          {
            type: 'list-invite',
            labelTextArea: '演员邀约',
            modelName: 'inviteUserList',
            model: [],
          },
        ],
      },
    ],
  })
  // bound to the reactive schema, so hiding re-renders the row
  const salary = getItem('salary', schema)!
  // Setting the hook does not run it. A new role starts with the switch off and the salary shown,
  // and a loaded role gets its first call from fillSchema. Both lookups assume the field names
  // above, so a rename has to be made here too.
  getItem('salaryNegotiable', schema)!.onChange = (on) => {
    // Only visibility changes. A salary of 800 stays in the model while hidden and is there again
    // when the switch goes off.
    salary.visible = !on
  }
  return schema
}

/** The poster (one picture) and the long pictures; both upload after the notice is saved. */
export function createPicturesSchema(): FormSchema {
  // Every call builds new `model` and `removeAttachIds` lists, so two editors do not share picture
  // state.
  return reactive<FormSchema>({
    groups: [
      {
        title: '招募海报',
        dynamicFields: [
          {
            type: 't-file',
            modelName: 'coverAttachEntry',
            mediaType: ['image'],
            count: 1,
            imageType: 'post',
            imageStyles: { width: '194rpx', height: '244rpx', borderRadius: '12rpx' },
            model: [],
            removeAttachIds: [],
          },
        ],
      },
      {
        title: '组讯长图',
        dynamicFields: [
          {
            type: 't-file',
            modelName: 'attachEntryList',
            mediaType: ['image'],
            full: true,
            imageStyles: { width: '100%', height: 'auto', borderRadius: '12rpx' },
            model: [],
            removeAttachIds: [],
          },
        ],
      },
    ],
  })
}

/**
 * Loads a record into a schema before its form is shown, as the form's own loading does (the
 * salary unit included, `onChange` hooks run), so the form's baseline is the loaded record.
 */
export function fillSchema(schema: FormSchema, record: FormRecord): void {
  for (const field of allFields(schema)) {
    // A field without a `modelName` has no key in the record, so there is nothing to load and its
    // hook is skipped as well.
    if (!field.modelName) continue
    // Must be read before loadField, which may overwrite the unit with the record's missing value.
    const unit = field.selectModel
    loadField(field, record, { formLoading: true })
    // a role saved without a unit keeps the default one
    if (field.type === 'input-select' && (field.selectModel === undefined || field.selectModel === null)) {
      // For example, a role record without `salaryType` would leave the unit empty; this puts
      // `yuanDay` back.
      field.selectModel = unit
    }
    // Runs after loading so the hook sees the loaded value. A role with `salaryNegotiable: true`
    // thus has its salary hidden before the form is first shown, without a tap on the switch.
    field.onChange?.(field.model)
  }
}
