/*
 * Checks the shared patterns and texts against literal values. Tables of value and expected
 * verdict run straight through `pattern.test`, without passing through `checkRules`, so a failure
 * here points at the expression itself. The last block compares the user-facing texts character by
 * character, which makes a wording change fail until the expected text is updated too.
 */
import { describe, expect, it } from 'vitest'
import { msg } from './msg'

describe('msg patterns', () => {
  // The rejected rows vary one thing at a time: a second digit of 0, 1 or 2, then one digit too
  // few, one too many, and a leading blank, which the `^` anchor refuses.
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
  ])('regex_phone %s -> %s', (value, ok) => {
    expect(msg.regex_phone.pattern.test(value)).toBe(ok)
  })

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105194912320021', false], // day 32
    ['110105194913310021', false], // month 13
    ['110105174912310021', false], // year 17xx
    ['010105194912310021', false], // first digit 0
    ['11010519491231002', false],
  ])('regex_card %s -> %s', (value, ok) => {
    expect(msg.regex_card.pattern.test(value)).toBe(ok)
  })

  it.each([
    ['a.b-c_d@mail.example.com', true],
    ['user@site.io', true],
    ['user@site.c', false],
    ['user@site.abcde', false],
    ['user site@x.com', false],
    ['@x.com', false],
  ])('regex_email %s -> %s', (value, ok) => {
    expect(msg.regex_email.pattern.test(value)).toBe(ok)
  })

  // A mix of two kinds is enough: "abc!defg" has no digit yet passes, since it is neither letters
  // only nor symbols only.
  it.each([
    ['abc12345', true],
    ['abc!defg', true],
    ['12345678', false], // digits only
    ['abcdefgh', false], // letters only
    ['!@#$%^&*', false], // symbols only
    ['abc1234中', false], // an ideograph
    ['ab12', false], // too short
    ['abc 12345', false], // blank
  ])('regex_3 %s -> %s', (value, ok) => {
    expect(msg.regex_3.pattern.test(value)).toBe(ok)
  })

  // `as const` keeps the keys as literal types, so `msg[key]` below is typed as a pattern entry.
  it.each([
    ['regex_1', 'a_1', true],
    ['regex_1', 'a-1', false],
    ['regex_2', '张 三-a_1', true],
    ['regex_4', '张_a', true],
    ['regex_4', '张1', false],
    ['regex_5', '张-a_1', true],
    ['regex_5', '张 三', false],
    ['regex_6', '张三 1', true],
    ['regex_6', '1张三', false],
    ['regex_7', 'abc', true],
    ['regex_7', 'ab1', false],
    ['regex_8', 'a 1', false],
  ] as const)('%s %s -> %s', (key, value, ok) => {
    expect(msg[key].pattern.test(value)).toBe(ok)
  })
})

describe('msg texts', () => {
  it('keeps the exact texts and builds the argument messages', () => {
    expect(msg.r).toBe('不能为空')
    expect(msg.pe).toBe('有流程未完结， 请流程完结后再试')
    expect(msg.cx('角色')).toBe('请先选择角色')
    expect(msg.m(20)).toBe('字符长度必须小于等于20')
    expect(msg.tijiao).toEqual({ text: '确认是否提交？', title: '提交', success: '提交成功' })
    // Compares the expression's source, so even an equivalent rewrite of the pattern fails here.
    expect(msg.regex_phone.pattern.source).toBe(String.raw`^1[3-9]\d{9}$`)
  })
})
