/*
 * Checks the texts of display rows, the age and zodiac sign worked out from a date, and the quick
 * ranges of date filters. displayText, getAge and getZodiac only return a value, whereas
 * applyQuickRange changes the field and its option objects, so its cases inspect both afterwards.
 * The current time is pinned where a result depends on it, with fake timers for getAge and with
 * the today argument for applyQuickRange.
 */
import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyQuickRange, displayText, getAge, getZodiac } from './display'
import type { FormField } from './types'

describe('getZodiac', () => {
  // Most dates sit next to a change of sign. For 2000-01-19 the January entry starts on day 20, so
  // the previous month's sign applies, and (0 + 11) % 12 = 11 wraps round to the December entry.
  it.each([
    ['2000-03-20', '双鱼座'],
    ['2000-03-21', '白羊座'],
    ['2000-04-19', '白羊座'],
    ['2000-04-20', '金牛座'],
    ['2000-01-01', '魔羯座'],
    ['2000-01-19', '魔羯座'],
    ['2000-01-20', '水瓶座'],
    ['2000-02-18', '水瓶座'],
    ['2000-02-19', '双鱼座'],
    ['2000-06-21', '巨蟹座'],
    ['2000-07-22', '巨蟹座'],
    ['2000-07-23', '狮子座'],
    ['2000-11-21', '天蝎座'],
    ['2000-11-22', '射手座'],
    ['2000-12-21', '射手座'],
    ['2000-12-22', '魔羯座'],
    ['2000/12/31 08:00:00', '魔羯座'],
  ])('%s is %s', (date, sign) => {
    expect(getZodiac(date)).toBe(sign)
  })

  // A boolean needs its own rejection in toDay, because a Date built from true is valid, one
  // millisecond after the epoch.
  it.each([[''], [null], [undefined], ['not a date'], [true]])('%s gives nothing', (value) => {
    expect(getZodiac(value)).toBe('')
  })
})

describe('getAge', () => {
  // Restoring the clock in a hook also covers a test whose assertion fails.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['2000-06-15', 23],
    ['2000-06-14', 24],
    ['2000-06-16', 23],
    ['', ''],
    [null, ''],
  ])('born %s is %s on 2024-06-14', (date, age) => {
    vi.useFakeTimers()
    // Month 5 is June. Someone born on 2000-06-14 has completed 24 years by then, while a birthday
    // on the 15th is still a day away and gives 23.
    vi.setSystemTime(new Date(2024, 5, 14, 12))
    expect(getAge(date)).toBe(age)
  })
})

describe('displayText', () => {
  // Numeric and text values are mixed on purpose of the loose match: the model [3, 2] finds value
  // '2' too. The labels follow the order of this list, not of the model.
  const types = [
    { value: 1, label: '电影' },
    { value: '2', label: '网剧' },
    { value: 3, label: '广告' },
  ]
  it.each<[string, FormField, string]>([
    ['text with unit', { type: 'text', model: 180, textUnit: 'cm' }, '180 cm'],
    ['empty text has no unit', { type: 'text', model: '', textUnit: 'cm' }, ''],
    ['null text', { type: 'text', model: null }, ''],
    ['text-switch true', { type: 'text-switch', model: true }, '是'],
    ['text-switch empty', { type: 'text-switch', model: '' }, '否'],
    ['text-select loose match', { type: 'text-select', model: '1', options: types }, '电影'],
    ['text-select no match', { type: 'text-select', model: 9, options: types }, ''],
    [
      'text-text-select',
      {
        type: 'text-text-select',
        model: 800,
        selectModel: 'yuanDay',
        options: [{ value: 'yuanDay', label: '元/天' }],
      },
      '800 元/天',
    ],
    [
      'text-select-mul in options order',
      { type: 'text-select-mul', model: [3, 2], options: types },
      '网剧 | 广告',
    ],
    [
      'text-select-mul own split',
      { type: 'text-select-mul', model: [1, 3], options: types, split: '、' },
      '电影 、 广告',
    ],
    ['text-select-mul-array', { type: 'text-select-mul-array', model: ['导演', '编剧'] }, '导演 | 编剧'],
    ['text-select-mul-array absent', { type: 'text-select-mul-array' }, ''],
    [
      'text-map skips unnamed places',
      { type: 'text-map', model: [{ name: '北京' }, { name: '' }, { name: '上海' }] },
      '北京\n上海',
    ],
    ['date', { type: 'date', model: '2024-03-05 10:00:00' }, '2024-03-05'],
    ['empty date', { type: 'date', model: '' }, ''],
    ['zodiac', { type: 'zodiac', model: '1990-03-21' }, '白羊座'],
  ])('%s', (_case, field, text) => {
    expect(displayText(field)).toBe(text)
  })
})

describe('applyQuickRange', () => {
  // A week adds six days, so 30 March to 5 April is seven days counting both ends. A value other
  // than week or month gives today alone.
  it.each([
    ['week', '2024/03/30', '2024/04/05'],
    ['month', '2024/03/30', '2024/04/30'],
    ['other', '2024/03/30', '2024/03/30'],
  ])('%s', (value, start, end) => {
    const options = [
      { value: 'week', label: '近一周' },
      { value: 'month', label: '近一个月' },
      { value: 'other' },
    ]
    const field: FormField = { type: 'date-picker-search', options }
    // The tapped option must be the object from the field's own list, since applyQuickRange marks
    // it by identity. An equal copy would leave every chip unselected.
    const tapped = options.find((o) => o.value === value)!
    applyQuickRange(field, tapped, dayjs('2024-03-30 15:00:00'))
    expect([field.startModel, field.endModel]).toEqual([start, end])
    expect(options.map((o) => !!(o as { selected?: boolean }).selected)).toEqual(
      options.map((o) => o === tapped),
    )
  })
})
