/*
 * Checks how one schedule form schema is built, switched between adding, viewing and editing,
 * validated and turned into a save body, and how a notice's dates become an entry. Tests that need
 * a form build a fresh schema through `schema()`, because the mode functions change field objects
 * in place. They then read it back as field types, single fields, or the record that `getPara`
 * makes of it. Conversion and validation are the real form modules, so a change there can fail
 * tests here too. Order matters in the mode tests: view mode comes first, then the cleared span
 * value, then edit mode.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildSubmitRecord, getPara } from '@/form/convert'
import { getItem } from '@/form/helpers'
import { formRows, validateRows } from '@/form/validate'
import type { FormSchema } from '@/form/types'
import { noticeDates } from './noticeDates'
import {
  END_BEFORE_START,
  applyEditMode,
  applyFullDay,
  applyViewMode,
  buildSaveBody,
  clearSpanValue,
  createScheduleSchema,
  cutToDate,
  hideRestFields,
  isEndBeforeStart,
  pageTitle,
  timeSpan,
} from './scheduleSchema'

/**
 * Months count from zero, so this is 10 February 2026, 14:37:21. The 21 seconds are there to show
 * that a new entry's times are cut to the minute.
 */
const NOW = new Date(2026, 1, 10, 14, 37, 21)

/**
 * The hook refers to `s` before it is assigned. That works because creating the schema only stores
 * the hook, and it first runs when a test calls the switch's `onChange`.
 */
function schema(): FormSchema {
  const s: FormSchema = createScheduleSchema({ now: NOW, onFullDayChange: (on) => applyFullDay(s, on) })
  return s
}

/**
 * A misspelled field name gets past the `!` and fails only where the result is used.
 */
const f = (s: FormSchema, name: string) => getItem(name, s)!
const types = (s: FormSchema) =>
  Object.fromEntries(s.groups.flatMap((g) => g.dynamicFields).map((x) => [x.modelName, x.type]))

/**
 * The whole record goes along because the end-time rule also reads `beginTime` and `fullDay` from
 * it.
 */
async function errorsOf(s: FormSchema) {
  return (await validateRows(s, { record: getPara(s) })).map((e) => e.message)
}

describe('pageTitle', () => {
  // Only the exact type "rest" gives the rest-day wording, so an undefined type is titled like a
  // shooting entry.
  it.each([
    ['add', 'shooting', '新建档期'],
    ['add', 'rest', '新建休息日'],
    ['view', 'shooting', '档期'],
    ['view', 'rest', '休息日'],
    ['edit', 'shooting', '编辑档期'],
    ['edit', 'rest', '编辑休息日'],
    ['add', undefined, '新建档期'],
  ])('%s %s is titled %s', (mode, type, title) => expect(pageTitle(mode, type)).toBe(title))
})

describe('a new entry', () => {
  it('starts with empty texts, the switch off and both times at now', () => {
    expect(getPara(schema())).toEqual({
      schedTitle: '',
      schedLoc: '',
      fullDay: false,
      beginTime: '2026-02-10 14:37:00',
      endTime: '2026-02-10 14:37:00',
      schedRemark: '',
      attachEntryList: [],
    })
  })

  it('requires a title, a start and an end, one message at a time in row order', async () => {
    const s = schema()
    f(s, 'beginTime').model = ''
    f(s, 'endTime').model = ''
    // The empty end yields just its required message: the end-before-start rule lets unset values
    // pass.
    expect(await errorsOf(s)).toEqual(['标题不能为空', '开始时间不能为空', '结束时间不能为空'])
  })

  it('does not check the hidden title of a rest day', async () => {
    const s = schema()
    hideRestFields(s, 'rest')
    expect(types(s)).toMatchObject({ schedTitle: 'noShow', schedLoc: 'noShow' })
    expect(formRows(s).map((r) => r.field.modelName)).not.toContain('schedTitle')
    // The title is still empty here, so its required rule would report an error if the hidden row
    // were checked.
    expect(await errorsOf(s)).toEqual([])
  })

  it('keeps title and place for a shooting entry', () => {
    const s = schema()
    hideRestFields(s, 'shooting')
    expect(types(s)).toMatchObject({ schedTitle: 'input', schedLoc: 'input' })
  })
})

describe('the end-time rule', () => {
  // With a full day both values are cut to midnight before comparing: 10:00 and 08:00 on the 10th
  // become equal and pass, while 23:59 on the 9th becomes the 9th at 00:00 and fails against the
  // 10th.
  it.each([
    ['an end one minute before the start fails', '2026-02-10 10:00:00', '2026-02-10 09:59:00', false, true],
    ['an equal end passes', '2026-02-10 10:00:00', '2026-02-10 10:00:00', false, false],
    ['a later end passes', '2026-02-10 10:00:00', '2026-02-11 09:00:00', false, false],
    ['full day: same date, earlier time passes', '2026-02-10 10:00:00', '2026-02-10 08:00:00', true, false],
    ['full day: the day before fails', '2026-02-10 00:00:00', '2026-02-09 23:59:00', true, true],
    ['an unset start passes', '', '2026-02-09 00:00:00', false, false],
  ])('%s', (_name, begin, end, fullDay, fails) => {
    expect(isEndBeforeStart(begin, end, fullDay)).toBe(fails)
  })

  it('reports its message through the form', async () => {
    const s = schema()
    f(s, 'schedTitle').model = '拍戏'
    // One minute before the default start of 14:37. The title is filled so that its required
    // message doesn't join the result.
    f(s, 'endTime').model = '2026-02-10 14:36:00'
    expect(await errorsOf(s)).toEqual([END_BEFORE_START])
  })
})

describe('the full-day switch', () => {
  it('cuts both times to midnight when turned on and keeps midnight when turned off', () => {
    const s = schema()
    f(s, 'endTime').model = '2026-02-12 18:30:00'
    // Calling `onChange` by hand leaves the switch's own model at false; what is checked is the
    // path through the hook to `applyFullDay`.
    f(s, 'fullDay').onChange!(true)
    expect([f(s, 'beginTime').fulldayChecked, f(s, 'endTime').fulldayChecked]).toEqual([true, true])
    expect(getPara(s)).toMatchObject({ beginTime: '2026-02-10 00:00:00', endTime: '2026-02-12 00:00:00' })
    f(s, 'fullDay').onChange!(false)
    expect([f(s, 'beginTime').fulldayChecked, f(s, 'endTime').fulldayChecked]).toEqual([false, false])
    // 14:37 and 18:30 don't come back, since the cut overwrote the models and no earlier value is
    // kept.
    expect(getPara(s)).toMatchObject({ beginTime: '2026-02-10 00:00:00', endTime: '2026-02-12 00:00:00' })
  })

  it('leaves an empty time empty', () => {
    const s = schema()
    f(s, 'beginTime').model = ''
    applyFullDay(s, true)
    expect(f(s, 'beginTime').model).toBe('')
  })

  it.each([
    ['2026-02-10 14:37:00', '2026-02-10 00:00:00'],
    [new Date(2026, 1, 10, 23, 59), '2026-02-10 00:00:00'],
    ['', ''],
    ['nonsense', 'nonsense'],
  ])('cutToDate(%s) is %s', (value, cut) => expect(cutToDate(value)).toBe(cut))
})

describe('mode switches', () => {
  const shooting = {
    schedId: 5,
    schedType: 'shooting',
    schedTitle: '古装剧',
    schedLoc: '横店',
    fullDay: true,
    beginTime: '2026-02-06 00:00:00',
    endTime: '2026-02-10 00:00:00',
    schedRemark: '带剧本',
  }

  it('turns a shooting entry into texts and the time span for a view', () => {
    const s = schema()
    applyViewMode(s, shooting)
    expect(types(s)).toEqual({
      schedTitle: 'text',
      schedLoc: 'text',
      fullDay: 'text',
      beginTime: 'noShow',
      endTime: 'noShow',
      schedRemark: 'textarea',
      attachEntryList: 't-file',
    })
    expect(f(s, 'fullDay')).toMatchObject({ label: '02月06日 ~ 02月10日 全天', labelWidth: '600rpx' })
    expect(f(s, 'schedTitle').contentStyle).toMatchObject({ fontSize: '32rpx' })
    // View mode puts the span into the label, so the value has to be emptied or it would remain
    // beside that text.
    clearSpanValue(s)
    expect(f(s, 'fullDay').model).toBe('')
  })

  it('hides title and place of a rest day in view and in edit', () => {
    const s = schema()
    applyViewMode(s, { ...shooting, schedType: 'rest' })
    expect(types(s)).toMatchObject({ schedTitle: 'noShow', schedLoc: 'noShow' })
    applyEditMode(s, 'rest', false)
    expect(types(s)).toMatchObject({ schedTitle: 'noShow', schedLoc: 'noShow', fullDay: 'switch' })
  })

  it('brings back inputs, the switch with the entry value and the pickers for editing', () => {
    const s = schema()
    applyViewMode(s, shooting)
    clearSpanValue(s)
    // The switch value is passed in because `clearSpanValue` has already wiped it from the model.
    applyEditMode(s, 'shooting', true)
    expect(types(s)).toEqual({
      schedTitle: 'input',
      schedLoc: 'input',
      fullDay: 'switch',
      beginTime: 'date-picker',
      endTime: 'date-picker',
      schedRemark: 'textarea',
      attachEntryList: 't-file',
    })
    expect(f(s, 'fullDay')).toMatchObject({ label: '全天', labelWidth: undefined, model: true })
    expect(f(s, 'schedTitle').contentStyle).toBeUndefined()
    expect([f(s, 'schedRemark').hasBorder, f(s, 'attachEntryList').hasBorder]).toEqual([false, false])
  })

  it.each([
    ['2026-03-01 09:00:00', '2026-03-02 18:30:00', false, '03月01日 09:00 ~ 03月02日 18:30'],
    ['2026-03-01 00:00:00', '2026-03-02 00:00:00', true, '03月01日 ~ 03月02日 全天'],
    ['2026-03-01 00:00:00', '2026-03-01 00:00:00', 1, '03月01日 全天'],
  ])('shows %s ~ %s (all day %s) as %s', (begin, end, fullDay, text) => {
    // A numeric 1 counts as all day, and equal first and last days collapse into a single date.
    expect(timeSpan(begin, end, fullDay)).toBe(text)
  })

  it('calls the switch hook from the field', () => {
    const onFullDayChange = vi.fn()
    const s = createScheduleSchema({ onFullDayChange })
    f(s, 'fullDay').onChange!(true)
    f(s, 'fullDay').onChange!(0)
    // The hook receives real booleans: the raw 0 arrives as false.
    expect(onFullDayChange.mock.calls).toEqual([[true], [false]])
  })
})

describe('buildSaveBody', () => {
  const record = {
    schedTitle: '隐藏的标题',
    schedLoc: '',
    fullDay: false,
    beginTime: '2026-02-10 09:00:00',
    endTime: '2026-02-10 18:00:00',
    schedRemark: '',
    attachEntryList: [{ attachId: '', presignedUrl: 'blob:1' }],
  }

  it.each([
    ['add', 'shooting', { schedType: 'shooting', schedTitle: '隐藏的标题', attachEntryList: [] }],
    ['add', 'rest', { schedType: 'rest', schedTitle: '休息', attachEntryList: [] }],
    ['add', '', { schedType: 'shooting', attachEntryList: [] }],
    ['edit', 'rest', { schedType: 'rest', schedTitle: '休息' }],
    ['edit', 'shooting', { schedType: 'shooting', schedTitle: '隐藏的标题' }],
  ] as const)('%s of a %s entry', (mode, type, expected) => {
    const body = buildSaveBody(record, mode, type)
    expect(body).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so the missing list of an edit needs its own check. An
    // add sends the key with an empty list, dropping the record's one item.
    expect('attachEntryList' in body).toBe(mode === 'add')
    expect(body.beginTime).toBe('2026-02-10 09:00:00')
  })

  it('saves a rest day from the submitted record with the rest title', () => {
    const s = schema()
    hideRestFields(s, 'rest')
    f(s, 'schedTitle').model = '随便'
    const body = buildSaveBody(buildSubmitRecord(s), 'add', 'rest')
    expect(body.schedTitle).toBe('休息')
  })
})

describe('noticeDates', () => {
  it.each<[Record<string, string>, string | undefined, ReturnType<typeof noticeDates>]>([
    [
      { noticeName: '长夜', startTime: '2025-08-30 09:00:00', shootingCycle: '3天' },
      '沈青',
      { title: '《长夜》沈青', begin: '2025-08-30', end: '2025-09-01' },
    ],
    [
      { noticeName: '《长夜》', startTime: '2025-08-01 09:00:00', shootingCycle: '约两周' },
      undefined,
      { title: '《长夜》', begin: '2025-08-01', end: '2025-08-01' },
    ],
    [{ noticeName: '长夜', startTime: '' }, undefined, null],
  ])('%j as a schedule entry', (notice, role, expected) => {
    // Three days from 30 August add two to the start and end on 1 September. "约两周" has no digits
    // before "天" and counts as one day. Title marks already present aren't doubled.
    expect(noticeDates(notice, role)).toEqual(expected)
  })
})
