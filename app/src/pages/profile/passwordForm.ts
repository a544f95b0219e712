// The password form and the request built from it: both passwords leave the device only as digests.
import type { FormSchema, ValidationRule } from '@/form/types'
import type { PasswordUpdateBody } from '@/api/types'
import { sha256Hex } from '@/utils/digest'

export const MISMATCH_TEXT = '新密码和确认新密码不一致，请重新输入'
export const SAME_AS_OLD_TEXT = '新密码和旧密码相同，请重新输入'

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

const confirmRules: ValidationRule[] = [
  { required: true, errorMessage: '确认新密码不能为空' },
  {
    validateFunction: (_rule, confirm, record, callback) => {
      if (filled(record.userPwd) && String(confirm) !== String(record.userPwd)) return callback(MISMATCH_TEXT)
      if (filled(record.userOldPwd) && String(confirm) === String(record.userOldPwd))
        return callback(SAME_AS_OLD_TEXT)
    },
  },
]

/** The old password is asked for only when the account has one. */
export function createPasswordSchema(hasPwd: boolean): FormSchema {
  return {
    groups: [
      {
        dynamicFields: [
          {
            type: hasPwd ? 'input' : 'noShow',
            modelName: 'userOldPwd',
            model: '',
            inputType: 'password',
            label: '旧 密 码',
            placeholder: '请输入旧密码',
            rule: hasPwd ? [{ required: true, errorMessage: '旧密码不能为空' }] : [],
          },
          {
            type: 'input',
            modelName: 'userPwd',
            model: '',
            inputType: 'password',
            label: '新 密 码',
            placeholder: '请输入新密码',
            rule: [{ required: true, errorMessage: '新密码不能为空' }],
          },
          {
            type: 'input',
            modelName: 'userPwdConfirm',
            model: '',
            inputType: 'password',
            label: '确认新密码',
            placeholder: '请确认新密码',
            rule: confirmRules,
          },
        ],
      },
    ],
  }
}

/** Digests of the new and the old password (of empty text when there is none); no confirmation. */
export function buildPasswordBody(record: Record<string, unknown>): PasswordUpdateBody {
  return {
    userPwd: sha256Hex(String(record.userPwd ?? '')),
    userOldPwd: sha256Hex(String(record.userOldPwd ?? '')),
  }
}
