// The sign-in and registration forms and the sign-in request built from them.
import { msg } from '@/form/msg'
import { fieldPath } from '@/form/validate'
import type { FormField, FormRecord, FormSchema } from '@/form/types'
import type { LoginBody } from '@/api/types'

/** 0 = SMS code, 1 = password. */
export type LoginType = 0 | 1

/** The phone row: validated alone before a code is sent. */
export const PHONE_PATH = fieldPath(0, 0)

/** Name of the form slot holding the code button. */
export const CODE_SLOT = 'code'

const ICON_STYLE = { width: '40rpx', height: '40rpx' }

export function phoneField(): FormField {
  return {
    type: 'input',
    modelName: 'userPhone',
    model: '',
    labelIcon: { name: 'phone', style: ICON_STYLE },
    placeholder: '请输入手机号码',
    rule: [
      { required: true, errorMessage: '手机号码不能为空' },
      { pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message },
    ],
  }
}

function secretField(modelName: 'pwd' | 'code'): FormField {
  return {
    type: 'input',
    modelName,
    model: '',
    labelIcon: { name: 'lock', style: ICON_STYLE },
    placeholder: '请输入验证码',
    inputRight: CODE_SLOT,
    rule: [{ required: true, errorMessage: '验证码不能为空' }],
  }
}

function single(fields: FormField[]): FormSchema {
  return { groups: [{ dynamicFields: fields }] }
}

/** Sign-in: phone, then code or password (code mode at first). */
export function createLoginSchema(): FormSchema {
  return single([phoneField(), secretField('pwd')])
}

/** Registration: phone and code. */
export function createRegisterSchema(): FormSchema {
  return single([phoneField(), secretField('code')])
}

/** Turns the second sign-in field into the code or the password field; its value is emptied. */
export function applyLoginMode(schema: FormSchema, loginType: LoginType): void {
  const field = schema.groups[0].dynamicFields[1]
  const password = loginType === 1
  field.model = ''
  field.placeholder = password ? '请输入密码' : '请输入验证码'
  field.inputType = password ? 'password' : ''
  field.inputRight = password ? undefined : CODE_SLOT
  field.rule = [{ required: true, errorMessage: password ? '密码不能为空' : '验证码不能为空' }]
  if (password) void loadDigest()
}

// the hash code is only needed for a password sign-in: it loads when that mode is chosen
const loadDigest = () => import('@/utils/digest')

/** The sign-in request: the code as `code`, or the password only as its digest `userPwd`. */
export async function buildLoginBody(
  record: FormRecord,
  loginType: LoginType,
  clientId: unknown,
): Promise<LoginBody> {
  const { pwd, ...rest } = record
  const body: LoginBody = { ...rest, userPhone: String(record.userPhone ?? ''), clientId }
  if (loginType === 1) body.userPwd = (await loadDigest()).sha256Hex(String(pwd ?? ''))
  else body.code = String(pwd ?? '')
  return body
}
