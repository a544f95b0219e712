// The check digit of an 18-digit resident ID number (GB 11643): weights 2^(17-i) mod 11 over the
// first 17 digits, the sum mod 11 picking the last character from "10X98765432".
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export const ID_CHECK_FAILED_TEXT = '身份证号码校验失败，请检查'

/** True when the number's last character is its check digit (case-blind X). */
export function idCardCheckDigitOk(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return CHECK[sum % 11] === id[17]!.toUpperCase()
}
