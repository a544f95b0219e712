/*
 * Exercises validation from single rules up to whole schemas. `checkRules` is tested first with
 * bare rule lists, then the path helpers, and finally `validateRows`, which combines both: it
 * picks the rows, chooses each row's rule list and reports failures with their paths. The checks
 * are asynchronous, so results are awaited throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { msg } from './msg'
import { checkRules, errorIndexOf, fieldPath, parseFieldPath, validateRows } from './validate'
import type { FormSchema, ValidationRule } from './types'

const required = (label: string): ValidationRule => ({ required: true, errorMessage: label + msg.r })
const email: ValidationRule = { pattern: msg.regex_email.pattern, errorMessage: msg.regex_email.message }
/**
 * Order matters: `checkRules` stops at the first failure, so an empty value gets the required
 * message and a filled one reaches the pattern.
 */
const phone: ValidationRule[] = [
  required('手机号码'),
  { pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message },
]

describe('checkRules', () => {
  // `false` and 0 count as present, while an empty list does not. A pattern is skipped on an empty
  // value, so an optional email may stay blank. The last row has no `errorMessage` and falls back
  // to the label "名称" passed below.
  it.each<[string, ValidationRule[], unknown, string | null]>([
    ['required empty text', [required('标题')], '', '标题不能为空'],
    ['required null', [required('标题')], null, '标题不能为空'],
    ['required empty list', [required('标签')], [], '标签不能为空'],
    ['required false is present', [required('开关')], false, null],
    ['required 0 is present', [required('人数')], 0, null],
    ['pattern only, left empty', [email], '', null],
    ['pattern only, filled wrongly', [email], 'a@b', '请输入正确的邮箱地址'],
    ['pattern only, filled right', [email], 'a@b.cn', null],
    ['first failure wins: empty', phone, '', '手机号码不能为空'],
    ['first failure wins: wrong', phone, '1081234567', '请输入正确的手机号码'],
    ['required without a message', [{ required: true }], '', '名称不能为空'],
  ])('%s', async (_case, rules, value, expected) => {
    expect(await checkRules(rules, value, {}, '名称')).toBe(expected)
  })

  it('runs custom checks with the record and fails with the callback message', async () => {
    // With `start` 2, the value 1 triggers the callback and fails; 3 returns without calling it,
    // which means a pass.
    const fn = vi.fn((_rule, value, record, callback) => {
      if (value < record.start) callback('结束时间不能小于开始时间')
    })
    const rules: ValidationRule[] = [{ validateFunction: fn }]
    expect(await checkRules(rules, 1, { start: 2 })).toBe('结束时间不能小于开始时间')
    expect(await checkRules(rules, 3, { start: 2 })).toBeNull()
    expect(fn.mock.calls[0][2]).toEqual({ start: 2 })
  })

  it('awaits asynchronous custom checks', async () => {
    const rules: ValidationRule[] = [
      {
        // The callback fires only after an await. `runCustom` has to await the returned promise
        // before reading the failure, or this row would wrongly pass.
        validateFunction: async (_r, _v, _rec, callback) => {
          await Promise.resolve()
          callback('已被占用')
        },
      },
    ]
    expect(await checkRules(rules, 'x', {})).toBe('已被占用')
  })

  // With no `required` rule, a blank value returns before the loop, so the custom check never
  // runs. An empty list is not blank in that sense, so a custom check can still reject an empty
  // selection.
  it('skips a row without required while its value is blank, but not an empty list', async () => {
    const fn = vi.fn((_r, _v, _rec, callback) => callback('请输入或选择地区'))
    expect(await checkRules([{ validateFunction: fn }], '', {})).toBeNull()
    expect(fn).not.toHaveBeenCalled()
    expect(await checkRules([{ validateFunction: fn }], [], {})).toBe('请输入或选择地区')
  })
})

describe('field paths', () => {
  it('names rows and turns a path into its mark', () => {
    expect(fieldPath(0, 0)).toBe('_formdata_#groups#0#dynamicFields#0#model')
    expect(parseFieldPath(fieldPath(2, 11))).toEqual({ groupIndex: 2, fieldIndex: 11 })
    expect(errorIndexOf(fieldPath(1, 3))).toBe('1-3')
    // Text that does not match the path format yields null instead of a mark.
    expect(errorIndexOf('userPhone')).toBeNull()
  })
})

describe('validateRows', () => {
  // Builds a new schema per call, so tests share no field objects. It mixes a "noShow" field, a
  // row with `visible: false`, a group switched off by `ckc`, and a field with an empty type.
  function schema(): FormSchema {
    return {
      groups: [
        {
          dynamicFields: [
            { type: 'noShow', modelName: 'roleId', model: '', rule: [required('id')] },
            { type: 'input', modelName: 'title', label: '标题', model: '', rule: [required('标题')] },
            { type: 'input', modelName: 'hidden', model: '', visible: false, rule: [required('隐藏')] },
          ],
        },
        { ckc: () => false, dynamicFields: [{ type: 'input', model: '', rule: [required('跳过')] }] },
        {
          dynamicFields: [
            { type: 'input', model: '', rule: [required('草稿')], rule01: [] },
            { type: '', model: '', rule: [required('空类型')] },
          ],
        },
      ],
    }
  }

  // Indexes are positions in the schema, not among the shown rows: the skipped second group still
  // counts, so the last error is "2-0". `visible: false` does not exempt a row, which is why "0-2"
  // is reported.
  it('reports failing rows in row order; noShow rows and groups skipped by ckc are not rows', async () => {
    const errors = await validateRows(schema())
    expect(errors.map((e) => [e.message, `${e.groupIndex}-${e.fieldIndex}`])).toEqual([
      ['标题不能为空', '0-1'],
      ['隐藏不能为空', '0-2'],
      ['草稿不能为空', '2-0'],
    ])
    expect(errors[0].path).toBe(fieldPath(0, 1))
  })

  // Status "0" selects `rule01`, which is absent on the first group's rows and an empty list on
  // the draft row; both cases pass without evaluating anything.
  it('uses rule01 for a status other than "1"', async () => {
    const errors = await validateRows(schema(), { statusId: '0' })
    expect(errors).toEqual([])
  })

  // Paths narrow the rows already collected, so naming the "noShow" field at 0-0 does not bring it
  // into the check.
  it('checks only the given paths', async () => {
    const errors = await validateRows(schema(), { paths: [fieldPath(2, 0), fieldPath(0, 0)] })
    expect(errors.map((e) => e.message)).toEqual(['草稿不能为空'])
  })
})
