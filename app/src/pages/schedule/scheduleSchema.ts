// The form of a schedule entry and how it changes between adding, viewing and editing: the page
// switches field types in this one schema instead of drawing three forms.
import dayjs from 'dayjs'
import { getItem } from '@/form/helpers'
import { msg } from '@/form/msg'
import type { FormField, FormMode, FormRecord, FormSchema, ValidationRule } from '@/form/types'
import { dates } from '@/utils/helpers'
import type { NoticeDates } from './noticeDates'

export type EntryMode = Extract<FormMode, 'add' | 'view' | 'edit'>

export const REST = 'rest'
export const SHOOTING = 'shooting'
/** The title every rest day is saved with. */
export const REST_TITLE = '休息'
export const END_BEFORE_START = '结束时间不能小于开始时间'

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'
const SPAN_PATTERN = 'MM月DD日 HH:mm'
const DAY_PATTERN = 'MM月DD日'
const ALL_DAY = '全天'

const ICON_STYLE = { width: '36rpx', height: '36rpx' }
/** Icon plus gap: "开始" and "结束" line up with the labels that follow an icon. */
const ICON_INDENT = { paddingLeft: '48rpx' }
const ICON_ONLY_WIDTH = '72rpx'
const SPAN_WIDTH = '600rpx'
const VIEW_TITLE_STYLE = { fontSize: '32rpx', fontWeight: '600' }

export const isRestType = (schedType: unknown) => schedType === REST

export function pageTitle(mode: string, schedType: unknown): string {
  const what = isRestType(schedType) ? '休息日' : '档期'
  if (mode === 'add') return `新建${what}`
  if (mode === 'edit') return `编辑${what}`
  return what
}

/** A switch value as the service may send it. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Midnight of a date value, as "YYYY-MM-DD 00:00:00"; an unreadable value comes back unchanged. */
export function cutToDate(value: unknown): unknown {
  if (!isSet(value)) return value
  const d = dayjs(value as dayjs.ConfigType)
  return d.isValid() ? d.startOf('day').format(DATE_TIME) : value
}

/** End before start fails; with a full day only the dates count. An equal end passes. */
export function isEndBeforeStart(begin: unknown, end: unknown, fullDay: unknown): boolean {
  if (!isSet(begin) || !isSet(end)) return false
  let b = dayjs(begin as dayjs.ConfigType)
  let e = dayjs(end as dayjs.ConfigType)
  if (!b.isValid() || !e.isValid()) return false
  if (isOn(fullDay)) {
    b = b.startOf('day')
    e = e.startOf('day')
  }
  return e.isBefore(b)
}

export const endTimeRule: ValidationRule = {
  validateFunction: (_rule, value, record, callback) => {
    if (isEndBeforeStart(record.beginTime, value, record.fullDay)) callback(END_BEFORE_START)
  },
}

/** The time span shown in place of the pickers in a view; an all-day entry shows its days and "全天". */
export function timeSpan(beginTime: unknown, endTime: unknown, fullDay?: unknown): string {
  if (!isOn(fullDay)) return `${dates(beginTime, SPAN_PATTERN)} ~ ${dates(endTime, SPAN_PATTERN)}`
  const first = dates(beginTime, DAY_PATTERN)
  const last = dates(endTime, DAY_PATTERN)
  return first === last ? `${first} ${ALL_DAY}` : `${first} ~ ${last} ${ALL_DAY}`
}

const field = (schema: FormSchema, name: string): FormField => {
  const found = getItem(name, schema)
  if (!found) throw new Error(`schedule form has no field ${name}`)
  return found
}

/** The full-day switch: both pickers follow it; turning it on cuts set times to midnight. */
export function applyFullDay(schema: FormSchema, on: boolean): void {
  for (const name of ['beginTime', 'endTime']) {
    const picker = field(schema, name)
    picker.fulldayChecked = on
    if (on && isSet(picker.model)) picker.model = cutToDate(picker.model)
  }
}

export interface ScheduleSchemaOptions {
  /** Runs on every toggle of "全天" and when an entry is loaded. */
  onFullDayChange?: (on: boolean) => void
  /** Start and end of a new entry; default now (to the minute). */
  now?: Date
}

export function createScheduleSchema(options: ScheduleSchemaOptions = {}): FormSchema {
  const now = dayjs(options.now ?? new Date())
    .startOf('minute')
    .format(DATE_TIME)
  return {
    groups: [
      {
        title: '',
        dynamicFields: [
          {
            type: 'input',
            modelName: 'schedTitle',
            model: '',
            labelIcon: { name: 'title.svg', style: ICON_STYLE },
            labelWidth: ICON_ONLY_WIDTH,
            placeholder: '请输入标题',
            rule: [{ required: true, errorMessage: `标题${msg.r}` }],
          },
          {
            type: 'input',
            modelName: 'schedLoc',
            model: '',
            labelIcon: { name: 'loc.svg', style: ICON_STYLE },
            labelWidth: ICON_ONLY_WIDTH,
            placeholder: '请输入地点',
          },
          {
            type: 'switch',
            modelName: 'fullDay',
            model: false,
            labelIcon: { name: 'day.svg', style: ICON_STYLE },
            label: '全天',
            onChange: (value) => options.onFullDayChange?.(isOn(value)),
          },
          {
            type: 'date-picker',
            modelName: 'beginTime',
            model: now,
            label: '开始',
            labelStyle: ICON_INDENT,
            placeholder: '请输入开始时间',
            fulldayChecked: false,
            rule: [{ required: true, errorMessage: `开始时间${msg.r}` }],
          },
          {
            type: 'date-picker',
            modelName: 'endTime',
            model: now,
            label: '结束',
            labelStyle: ICON_INDENT,
            placeholder: '请输入结束时间',
            fulldayChecked: false,
            rule: [{ required: true, errorMessage: `结束时间${msg.r}` }, endTimeRule],
          },
        ],
      },
      {
        title: '',
        dynamicFields: [
          {
            type: 'textarea',
            modelName: 'schedRemark',
            model: '',
            labelTextArea: '其他备注',
            placeholder: '请输入备注信息',
            hasBorder: false,
          },
          {
            type: 't-file',
            modelName: 'attachEntryList',
            model: [],
            labelTextArea: '媒体资料',
            mediaType: ['image', 'video'],
            count: 9,
            hasBorder: false,
            removeAttachIds: [],
          },
        ],
      },
    ],
  }
}

/** Rest days have no title or place of their own. */
export function hideRestFields(schema: FormSchema, schedType: unknown): void {
  if (!isRestType(schedType)) return
  field(schema, 'schedTitle').type = 'noShow'
  field(schema, 'schedLoc').type = 'noShow'
}

/** Before loading an entry into a view: texts instead of inputs, the time span instead of pickers. */
export function applyViewMode(schema: FormSchema, entry: FormRecord): void {
  const title = field(schema, 'schedTitle')
  const loc = field(schema, 'schedLoc')
  if (isRestType(entry.schedType)) {
    title.type = 'noShow'
    loc.type = 'noShow'
  } else {
    title.type = 'text'
    title.contentStyle = VIEW_TITLE_STYLE
    loc.type = 'text'
  }
  const fullDay = field(schema, 'fullDay')
  fullDay.type = 'text'
  fullDay.label = timeSpan(entry.beginTime, entry.endTime, entry.fullDay)
  fullDay.labelWidth = SPAN_WIDTH
  field(schema, 'beginTime').type = 'noShow'
  field(schema, 'endTime').type = 'noShow'
}

/** After loading into a view: the span row shows its label only. */
export function clearSpanValue(schema: FormSchema): void {
  field(schema, 'fullDay').model = ''
}

/** From a view to editing: inputs, the switch with the entry's value and the pickers come back. */
export function applyEditMode(schema: FormSchema, schedType: unknown, fullDayValue: unknown): void {
  const title = field(schema, 'schedTitle')
  const loc = field(schema, 'schedLoc')
  if (isRestType(schedType)) {
    title.type = 'noShow'
    loc.type = 'noShow'
  } else {
    title.type = 'input'
    loc.type = 'input'
  }
  title.contentStyle = undefined
  const fullDay = field(schema, 'fullDay')
  fullDay.type = 'switch'
  fullDay.label = '全天'
  fullDay.labelWidth = undefined
  fullDay.model = fullDayValue
  field(schema, 'beginTime').type = 'date-picker'
  field(schema, 'endTime').type = 'date-picker'
  field(schema, 'schedRemark').hasBorder = false
  field(schema, 'attachEntryList').hasBorder = false
}

/** What an add or an edit sends besides the key: the type, the rest title, the attachment list rule. */
export function buildSaveBody(record: FormRecord, mode: EntryMode, schedType: unknown): FormRecord {
  const type = typeof schedType === 'string' && schedType ? schedType : SHOOTING
  const body: FormRecord = { ...record, schedType: type }
  if (isRestType(type)) body.schedTitle = REST_TITLE
  if (mode === 'add') body.attachEntryList = []
  else delete body.attachEntryList
  return body
}

/** Puts the notice's days into a new shooting entry: its title, whole days from the first to the last. */
export function applyNoticeDates(schema: FormSchema, dates: NoticeDates): void {
  field(schema, 'schedTitle').model = dates.title
  field(schema, 'fullDay').model = true
  field(schema, 'beginTime').model = `${dates.begin} 00:00:00`
  field(schema, 'endTime').model = `${dates.end} 00:00:00`
  applyFullDay(schema, true)
}
