// A numeric field's check in the form, with the field's own message: blank passes (a required rule
// says so), anything else must be a number in the field's range.
import type { ValidationRule } from './types'

export interface NumberRuleOptions {
  /** Smallest allowed value; default 0 (no negatives). */
  min?: number
  max: number
  /** Whole numbers only. */
  integer?: boolean
}

export function numberMessage(label: string, { min = 0, max, integer = false }: NumberRuleOptions): string {
  return `${label}应为${min}到${max}之间的${integer ? '整数' : '数字'}`
}

/** True when the value is blank or a number within the options. */
export function isNumberInRange(
  value: unknown,
  { min = 0, max, integer = false }: NumberRuleOptions,
): boolean {
  if (value === undefined || value === null || String(value).trim() === '') return true
  const n = Number(String(value).trim())
  return Number.isFinite(n) && n >= min && n <= max && (!integer || Number.isInteger(n))
}

export function numberRule(label: string, options: NumberRuleOptions): ValidationRule {
  return {
    validateFunction: (_rule, value, _record, callback) => {
      if (!isNumberInRange(value, options)) callback(numberMessage(label, options))
    },
  }
}

/** The profile's body figures, in cm and kg. */
export const HEIGHT_RULE = numberRule('身高', { min: 1, max: 300 })
export const WEIGHT_RULE = numberRule('体重', { min: 1, max: 500 })
