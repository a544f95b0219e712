/*
 * Checks how fillBasic writes a record into a schema made by createBasicSchema. It changes the
 * schema in place, setting the visibility, type and model of its lines, so the tests read the
 * result from the same object. Two of them fill one schema twice, as a reload does, to see that
 * nothing from the first fill remains.
 */
import { describe, expect, it } from 'vitest'
import { createBasicSchema, fillBasic } from './basicSchema'

const rows = (schema: ReturnType<typeof createBasicSchema>) => schema.groups[0].dynamicFields
const line = (schema: ReturnType<typeof createBasicSchema>, label: string) =>
  rows(schema).find((field) => field.label === label)!

describe('age secrecy of the basic-data view', () => {
  // After the case name and record come the age line's visibility and the birth date line's type
  // and model. A hidden age reduces the date to text without the year; an unset hideAge counts as
  // shown.
  it.each([
    ['hidden with a birthday', { hideAge: true, birthday: '1998-03-21 00:00:00' }, false, 'text', '03-21'],
    ['hidden without a birthday', { hideAge: true }, false, 'text', ''],
    ['shown', { hideAge: false, birthday: '1998-03-21 00:00:00' }, true, 'date', '1998-03-21 00:00:00'],
    ['not set', { birthday: '1998-03-21 00:00:00' }, true, 'date', '1998-03-21 00:00:00'],
  ])('%s', (_case, record, ageShown, birthdayType, birthdayModel) => {
    const schema = createBasicSchema({}, false)
    fillBasic(schema, record)
    expect(line(schema, '年 龄').visible).toBe(ageShown)
    expect(line(schema, '出生日期').type).toBe(birthdayType)
    expect(line(schema, '出生日期').model).toBe(birthdayModel)
    // the zodiac line stays either way
    expect(line(schema, '星 座').visible).not.toBe(false)
  })

  it('turns back to a full date when a reload no longer hides the age', () => {
    const schema = createBasicSchema({}, true)
    fillBasic(schema, { hideAge: true, birthday: '1998-03-21 00:00:00', userName: '甲' })
    // This record has no userName, so the name check below fails if missing values are skipped
    // instead of cleared.
    fillBasic(schema, { hideAge: false, birthday: '1998-03-21 00:00:00' })
    expect(line(schema, '出生日期')).toMatchObject({ type: 'date', model: '1998-03-21 00:00:00' })
    expect(line(schema, '年 龄').visible).toBe(true)
    // a value of the earlier load does not linger
    expect(line(schema, '真实姓名').model).toBe('')
  })
})

describe('contacts kept from the viewer', () => {
  const contactRows = (schema: ReturnType<typeof createBasicSchema>) =>
    schema.groups.find((g) => g.id === 'contactInfo')!.dynamicFields
  // A row whose visible is undefined counts as shown; only an explicit false drops it.
  const shown = (schema: ReturnType<typeof createBasicSchema>) =>
    contactRows(schema)
      .filter((f) => f.visible !== false)
      .map((f) => [f.label ?? '', f.model])

  it('shows one line in place of the values, and the values again once a reload has them', () => {
    const schema = createBasicSchema({}, false)
    fillBasic(schema, {}, '申请或接受邀约后可见')
    expect(shown(schema)).toEqual([['', '申请或接受邀约后可见']])
    // Called without the notice text, the fill hides that line and brings back all three contact
    // rows, the email row with '' because the record has none.
    fillBasic(schema, { userPhone: '13900001111', wechat: 'lin' })
    expect(shown(schema)).toEqual([
      ['手 机', '13900001111'],
      ['微 信', 'lin'],
      ['邮 箱', ''],
    ])
  })
})
