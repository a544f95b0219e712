/*
 * Checks the lookup of fields by modelName and the loading of a record into a schema. The helpers
 * take the schema itself or the name under which a host object holds it, and useFormHelpers binds
 * them to such a host. Loading and setArr change the fields in place, so the tests read the schema
 * again after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { getItem, getItems, getModel, initForm, setArr, useFormHelpers } from './helpers'
import type { FormSchema } from './types'

/**
 * The key birthday occurs twice, as "date" in the first group and "age" in the second, so finding
 * the first match and finding all matches give different answers.
 */
function profileSchema(): FormSchema {
  return {
    groups: [
      {
        dynamicFields: [
          { type: 'input', modelName: 'userName', model: '' },
          { type: 'date', modelName: 'birthday', model: '' },
        ],
      },
      {
        dynamicFields: [
          { type: 'age', modelName: 'birthday', model: '' },
          { type: 'select', modelName: 'degree', model: '' },
        ],
      },
    ],
  }
}

describe('field lookup', () => {
  it('finds fields by modelName in schema order, by object or by name', () => {
    const dynamicValidateForm = profileSchema()
    // One schema is held plainly and the other in a ref, so a lookup by name has to work for both.
    const host = { dynamicValidateForm, other: ref(profileSchema()) }
    expect(getItem('birthday', dynamicValidateForm)?.type).toBe('date')
    expect(getItems('birthday', dynamicValidateForm).map((f) => f.type)).toEqual(['date', 'age'])
    // toBe asks for the very same object, so a caller can change the schema through the field it
    // gets back.
    expect(getItem('birthday', 'dynamicValidateForm', host)).toBe(
      dynamicValidateForm.groups[0].dynamicFields[1],
    )
    expect(getItem('degree', 'other', host)).toBe(host.other.value.groups[1].dynamicFields[1])
  })

  it('answers null, none and "" for an unknown key', () => {
    const schema = profileSchema()
    expect(getItem('nope', schema)).toBeNull()
    expect(getItems('nope', schema)).toEqual([])
    expect(getModel('nope', schema)).toBe('')
    expect(getModel('userName', 'missing', {})).toBe('')
  })

  it('setArr sets the options of the first field only, and ignores an unknown key', () => {
    const schema = profileSchema()
    const options = [{ value: 'A', label: 'A' }]
    setArr('birthday', options, schema)
    // The undefined belongs to the second birthday row, which shows that setArr stopped at the
    // first.
    expect(getItems('birthday', schema).map((f) => f.options)).toEqual([options, undefined])
    expect(() => setArr('nope', options, schema)).not.toThrow()
  })

  it('bound helpers default to the screen schema named dynamicValidateForm', () => {
    const dynamicValidateForm = reactive(profileSchema())
    // None of the calls below names a schema, so each has to reach it through the
    // dynamicValidateForm key.
    const { getModel: model, setArr: set, initForm: load } = useFormHelpers({ dynamicValidateForm })
    load({ userName: '张三' })
    set('degree', [{ value: 1, text: '本科' }])
    expect(model('userName')).toBe('张三')
    expect(dynamicValidateForm.groups[1].dynamicFields[1].options).toHaveLength(1)
  })
})

describe('initForm', () => {
  it.each([
    ['a missing key', {}, 'default'],
    ['a null value', { title: null }, 'default'],
    ['a value', { title: '新标题' }, '新标题'],
    ['an empty text', { title: '' }, ''],
  ])('with %s', (_case, record, expected) => {
    // The model starts as 'default' to separate the outcomes: a missing key or null keeps it,
    // while an empty text counts as a value and overwrites it.
    const schema: FormSchema = {
      groups: [{ dynamicFields: [{ type: 'input', modelName: 'title', model: 'default' }] }],
    }
    initForm(record, schema)
    expect(schema.groups[0].dynamicFields[0].model).toBe(expected)
  })

  it('loads noShow fields, runs fieldFromDB instead of the rule and onChange with the model', () => {
    const onChange = vi.fn()
    const schema: FormSchema = {
      groups: [
        {
          dynamicFields: [
            { type: 'noShow', modelName: 'roleId', model: '' },
            { type: 'switch', modelName: 'fullDay', model: false, onChange },
            {
              type: 'text',
              modelName: 'span',
              model: '',
              // The hook sets the model itself from two keys, 1 and 2 giving '1~2'. The record has
              // no span key, so the loading rule alone would leave the model empty.
              fieldFromDB: (field, record) => (field.model = `${record.a}~${record.b}`),
            },
            { type: 'text', label: 'no key', model: 'kept' },
          ],
        },
      ],
    }
    initForm({ roleId: 7, fullDay: true, a: 1, b: 2 }, schema)
    const [roleId, fullDay, span, display] = schema.groups[0].dynamicFields
    expect(roleId.model).toBe(7)
    expect(fullDay.model).toBe(true)
    // The model was false before loading, so true shows that onChange gets the loaded value.
    expect(onChange).toHaveBeenCalledWith(true)
    expect(span.model).toBe('1~2')
    expect(display.model).toBe('kept')
  })
})
