/*
 * Checks the conversion between form fields and records in both directions, along with reset, the
 * empty record and the unsaved-changes comparison. The tables put one field at a time through toDB
 * or resetField, while the schema tests go through getPara, buildSubmitRecord and getEmptyObj,
 * which walk the groups and apply those same single-field rules. toDB, loadField and resetField
 * return nothing and change their arguments in place, so a test calls them first and then inspects
 * the field or record it passed in.
 */
import { describe, expect, it } from 'vitest'
import { buildSubmitRecord, getEmptyObj, getPara, isSameRecord, loadField, resetField, toDB } from './convert'
import type { FormField, FormSchema } from './types'

/**
 * The options carry an id and no value, because the labelled "select" and "checkbox" rules look
 * options up by id. That lookup uses ==, so a model of '2' would find id 2 as well.
 */
const tags = [
  { id: 1, label: '古装' },
  { id: 2, label: '现代' },
  { id: 3, label: '科幻' },
]

describe('toDB', () => {
  // Each row gives a case name, a field and the whole record expected from it. In a
  // "date-picker-search" only the day of the end bound counts: 10:30 on 5 March becomes 23:59:59
  // of that day, while the start keeps its own time, which is midnight for a date text. Months
  // passed to Date count from 0, so 2 is March.
  it.each<[string, FormField, Record<string, unknown>]>([
    ['an empty date-picker writes nothing', { type: 'date-picker', modelName: 'startTime', model: '' }, {}],
    [
      'a date-picker writes local date-time text',
      { type: 'date-picker', modelName: 'startTime', model: new Date(2024, 2, 5, 9, 7, 3) },
      { startTime: '2024-03-05 09:07:03' },
    ],
    [
      'a date text is reformatted',
      { type: 'date-picker', modelName: 'startTime', model: '2024/03/05' },
      { startTime: '2024-03-05 00:00:00' },
    ],
    [
      'a date range with only an end writes the end of that day',
      {
        type: 'date-picker-search',
        startModelName: 'beginTime',
        endModelName: 'endTime',
        startModel: '',
        endModel: '2024/03/05',
      },
      { endTime: '2024-03-05 23:59:59' },
    ],
    [
      'a full date range',
      {
        type: 'date-picker-search',
        startModelName: 'beginTime',
        endModelName: 'endTime',
        startModel: '2024/03/01',
        endModel: new Date(2024, 2, 5, 10, 30),
      },
      { beginTime: '2024-03-01 00:00:00', endTime: '2024-03-05 23:59:59' },
    ],
    [
      'an untouched range writes empty bounds',
      { type: 'range-search', modelName: 'age', startModel: '', endModel: '' },
      { age: { min: '', max: '' } },
    ],
    [
      'a range without bounds still writes empty texts',
      { type: 'range-search', modelName: 'age' },
      { age: { min: '', max: '' } },
    ],
    [
      'input-select writes the amount and its unit',
      {
        type: 'input-select',
        modelName: 'salary',
        model: '800',
        selectModelName: 'salaryType',
        selectModel: 'yuanDay',
      },
      { salary: '800', salaryType: 'yuanDay' },
    ],
    [
      'select with labels writes the chosen option in a list',
      { type: 'select', hasLabel: true, modelName: 'tag', model: 2, options: tags },
      { tag: [{ id: 2, label: '现代' }] },
    ],
    [
      'select with labels and no choice writes an empty list',
      { type: 'select', hasLabel: true, modelName: 'tag', model: '', options: tags },
      { tag: [] },
    ],
    [
      'checkbox with labels writes {id, label} in the order of the model',
      { type: 'checkbox', hasLabel: true, modelName: 'tags', model: [3, 1], options: tags },
      {
        tags: [
          { id: 3, label: '科幻' },
          { id: 1, label: '古装' },
        ],
      },
    ],
    ['other types write the model', { type: 'tabs', modelName: 'roleTag', model: ['a'] }, { roleTag: ['a'] }],
  ])('%s', (_case, field, expected) => {
    // The record starts empty, so a key that toDB skips stays absent, which is what the empty
    // date-picker row expects.
    const record = {}
    toDB(field, record)
    expect(record).toEqual(expected)
  })
})

/**
 * Returns a new schema on each call. Its rows cover what the two walks treat differently: the
 * keyed "text" row is written by getPara only, the row without a modelName is skipped by both, and
 * the hook on the last row runs in buildSubmitRecord only.
 */
function roleSchema(): FormSchema {
  return {
    groups: [
      {
        dynamicFields: [
          { type: 'noShow', modelName: 'roleId', model: 'r1' },
          { type: 'input', modelName: 'roleName', model: '侠客' },
          { type: 'text', modelName: 'note', model: 'shown only' },
          { type: 'text', label: 'no key', model: 'x' },
          {
            type: 'input',
            modelName: 'custom',
            model: 'a',
            // The hook replaces toDB for this field, so the submitted record has a custom key only
            // because the hook sets it: 'a' becomes 'a!'. The body argument lets a hook pass on
            // data that does not belong in the record.
            fieldToDB: (field, record, body) => {
              record.custom = `${field.model}!`
              body.touched = true
            },
          },
        ],
      },
    ],
  }
}

describe('getPara and the submitted record', () => {
  it('getPara holds display rows and noShow rows; the submit drops "text" and runs fieldToDB', () => {
    const schema = roleSchema()
    // getPara ignores fieldToDB and uses the plain writing rule, hence 'a' here and 'a!' in the
    // submit below.
    expect(getPara(schema)).toEqual({ roleId: 'r1', roleName: '侠客', note: 'shown only', custom: 'a' })
    // buildSubmitRecord hands this very object to the hooks, so their changes can be read from it
    // after the call.
    const body: Record<string, unknown> = {}
    expect(buildSubmitRecord(schema, body)).toEqual({ roleId: 'r1', roleName: '侠客', custom: 'a!' })
    expect(body).toEqual({ touched: true })
  })
})

describe('loadField', () => {
  it('select with labels takes the first id; an empty list keeps the model', () => {
    // The model starts at 9, an id in neither record, so a kept model can be told from a cleared
    // or a loaded one.
    const field: FormField = { type: 'select', hasLabel: true, modelName: 'tag', model: 9 }
    loadField(field, { tag: [] })
    expect(field.model).toBe(9)
    loadField(field, { tag: [{ id: 2, label: '现代' }, { id: 3 }] })
    expect(field.model).toBe(2)
  })

  it('checkbox with labels writes a missing list back and appends ids once', () => {
    const field: FormField = { type: 'checkbox', hasLabel: true, modelName: 'tags', model: [] }
    const empty: Record<string, unknown> = {}
    // A missing list is written into the record itself, so the caller's object gains the key even
    // though the field has nothing to load.
    loadField(field, empty)
    expect(empty.tags).toEqual([])
    const record = { tags: [{ id: 1 }, { id: 3 }] }
    loadField(field, record)
    // The second load finds 1 and 3 already in the model and appends neither. Without that check
    // the result would be [1, 3, 1, 3].
    loadField(field, record)
    expect(field.model).toEqual([1, 3])
  })

  it('input-select takes amount and unit only in the form loading', () => {
    const field: FormField = {
      type: 'input-select',
      modelName: 'salary',
      model: '',
      selectModelName: 'salaryType',
      selectModel: 'yuanDay',
    }
    // Without formLoading the field falls through to the general branch, which copies the amount
    // and never looks at selectModelName, so the unit stays 'yuanDay'.
    loadField(field, { salary: 500, salaryType: 'yuanMonth' })
    expect([field.model, field.selectModel]).toEqual([500, 'yuanDay'])
    loadField(field, { salary: 600, salaryType: 'yuanMonth' }, { formLoading: true })
    expect([field.model, field.selectModel]).toEqual([600, 'yuanMonth'])
  })

  it('refreshes the kept copy of a "file" list and does not share lists with the record', () => {
    // originalModel has to be present, even if empty, because loadField refreshes it only when it
    // is not undefined.
    const field: FormField = { type: 'file', modelName: 'pics', model: [], originalModel: [] }
    const record = { pics: [{ attachId: 'a1' }] }
    loadField(field, record)
    expect(field.originalModel).toEqual([{ attachId: 'a1' }])
    // Pushing to the field's list would also lengthen record.pics if loadField had stored the
    // record's own array instead of a copy.
    field.model.push({ attachId: '' })
    expect(record.pics).toHaveLength(1)
  })
})

describe('reset and the empty record', () => {
  // The third element holds only the keys a reset should change. resetField tries a default first,
  // then a list model, then the type, so the 'tabs' row becomes [] because its model is an array,
  // not because of its type. Clearing the chips and the area text are separate steps that run
  // after the main choice.
  it.each<[string, FormField, Partial<FormField>]>([
    ['default model', { type: 'input', model: 'x', defaultModel: 'd' }, { model: 'd' }],
    ['list', { type: 'tabs', model: ['a'] }, { model: [] }],
    [
      'date range and its chips',
      {
        type: 'date-picker-search',
        startModel: 'a',
        endModel: 'b',
        options: [{ value: 'week', selected: true }],
      },
      { startModel: '', endModel: '', options: [{ value: 'week', selected: false }] },
    ],
    ['range', { type: 'range-search', startModel: 1, endModel: 2 }, { startModel: '', endModel: '' }],
    ['switch', { type: 'switch', model: true }, { model: false }],
    ['switch with own off value', { type: 'switch', model: 'Y', inactiveValue: 'N' }, { model: 'N' }],
    [
      'area and its text',
      { type: 'area', model: '', modelNameArea: '北京' },
      { model: '', modelNameArea: '' },
    ],
    ['anything else', { type: 'select', model: 3 }, { model: '' }],
  ])('%s', (_case, field, expected) => {
    resetField(field)
    // toMatchObject compares just the listed keys, so the type and other untouched keys need not
    // be repeated in the table.
    expect(field).toMatchObject(expected)
  })

  it('gives a default list as a copy', () => {
    const places = [{ name: '' }]
    const field: FormField = { type: 'area-map', model: [], defaultModel: places }
    resetField(field)
    // The edit goes to an entry inside the list, so copying only the outer array would not be
    // enough: places[0] would be the same object and its name would change too.
    field.model[0].name = '北京'
    expect(places[0].name).toBe('')
  })

  it('getEmptyObj leaves the live schema untouched', () => {
    const schema: FormSchema = {
      groups: [
        {
          dynamicFields: [
            { type: 'input', modelName: 'noticeName', model: '剧' },
            { type: 'range-search', modelName: 'roleCountRangeMap', startModel: 1, endModel: 3 },
            { type: 'switch', modelName: 'isTerm', model: true },
          ],
        },
      ],
    }
    // The bounds 1 and 3 are reset to '' on a copy of the field before toDB writes them, which is
    // why the range appears with empty texts and is not left out.
    expect(getEmptyObj(schema)).toEqual({
      noticeName: '',
      roleCountRangeMap: { min: '', max: '' },
      isTerm: false,
    })
    // Reading the live schema after getEmptyObj shows that its models still hold the values they
    // started with.
    expect(getPara(schema)).toEqual({ noticeName: '剧', roleCountRangeMap: { min: 1, max: 3 }, isTerm: true })
  })
})

describe('isSameRecord', () => {
  // The comparison walks the keys of current, so the argument order matters: { a: 1 } against { a:
  // 1, b: 2 } counts as the same, but swapped, b is 2 against nothing and the result is false. The
  // leniency for blanks applies to top-level values only. A nested object is compared as a whole,
  // so min '' against null is a difference.
  it.each([
    ['equal records', { a: 1, b: [1] }, { a: 1, b: [1] }, true],
    ['blank against missing', { a: '', b: 0, c: false, d: [] }, {}, true],
    ['blank against null', { a: '' }, { a: null }, true],
    ['keys only in the baseline are ignored', { a: 1 }, { a: 1, b: 2 }, true],
    ['a changed value', { a: 2 }, { a: 1 }, false],
    ['strict types', { a: '1' }, { a: 1 }, false],
    ['a value against missing', { a: 'x' }, {}, false],
    ['blank against a value', { a: '' }, { a: 'x' }, false],
    [
      'nested blanks are compared strictly',
      { r: { min: '', max: '' } },
      { r: { min: null, max: '' } },
      false,
    ],
    ['nested equal', { r: { min: '', max: '' } }, { r: { min: '', max: '' } }, true],
  ])('%s', (_case, current, baseline, expected) => {
    expect(isSameRecord(current, baseline)).toBe(expected)
  })
})
