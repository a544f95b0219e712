/*
 * Runs the check over valid, altered and 17-character numbers; the first sums to 174, and 174 mod
 * 11 = 9 picks "3".
 */
import { describe, expect, it } from 'vitest'
import { idCardCheckDigitOk } from './idCard'

describe('idCardCheckDigitOk', () => {
  it.each([
    ['110101199003071233', true],
    ['110101199003071235', false],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
  ])('%s → %s', (id, ok) => expect(idCardCheckDigitOk(id)).toBe(ok))
})
