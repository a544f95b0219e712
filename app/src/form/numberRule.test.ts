/*
 * Runs number rules through `checkRules`, covering both the range test and the message built from
 * label and limits.
 */
import { describe, expect, it } from 'vitest'
import { checkRules } from './validate'
import { numberRule } from './numberRule'

describe('numeric fields', () => {
  const count = [numberRule('招募人数', { min: 1, max: 10_000, integer: true })]
  // Without `min` the lower bound is 0, so "0" passes and "-1" fails; 1e9 prints as 1000000000.
  const salary = [numberRule('薪资', { max: 1e9 })]

  it.each([
    [count, '', null],
    [count, '3', null],
    [count, '-3', '招募人数应为1到10000之间的整数'],
    [count, '2.5', '招募人数应为1到10000之间的整数'],
    [count, '10001', '招募人数应为1到10000之间的整数'],
    [salary, '0', null],
    [salary, '800.5', null],
    [salary, '-1', '薪资应为0到1000000000之间的数字'],
    [salary, 'abc', '薪资应为0到1000000000之间的数字'],
  ])('%#: %s gives %s', async (rules, value, message) => {
    expect(await checkRules(rules, value, {})).toBe(message)
  })
})
