// The actor's verification data: name, phone and ID card number, with the values the form starts from.
import { ID_CHECK_FAILED_TEXT, idCardCheckDigitOk } from '@/form/idCard'
import { msg } from '@/form/msg'
import type { FormRecord, FormSchema } from '@/form/types'
import type { UserRecord } from '@/types'

/**
 * Each call returns a new object with empty models, so writing into one form's fields leaves other
 * forms alone. The modelName values must stay equal to the keys initialCertValues returns.
 */
export function createActorCertSchema(): FormSchema {
  return {
    groups: [
      {
        title: '',
        dynamicFields: [
          {
            type: 'input',
            label: '真实姓名',
            modelName: 'userName',
            model: '',
            placeholder: '请输入真实姓名',
            maxlength: 30,
            rule: [{ required: true, errorMessage: `真实姓名${msg.r}` }],
          },
          {
            type: 'input',
            label: '手机号码',
            modelName: 'userPhone',
            model: '',
            placeholder: '请输入手机号码',
            maxlength: 11,
            rule: [
              { required: true, errorMessage: `手机号码${msg.r}` },
              { pattern: msg.regex_phone.pattern, errorMessage: msg.regex_phone.message },
            ],
          },
          {
            type: 'input',
            label: '证件号码',
            modelName: 'idCard',
            model: '',
            placeholder: '请输入身份证号码',
            maxlength: 18,
            rule: [
              { required: true, errorMessage: `证件号码${msg.r}` },
              { pattern: msg.regex_card.pattern, errorMessage: msg.regex_card.message },
              {
                // Reports only an id that already has the right shape: an empty or malformed one
                // fails the two rules above and gets no second message here. The callback is
                // called on failure alone.
                validateFunction: (_rule, value, _record, callback) => {
                  // Without the fallback, null or undefined would become the text "null" or
                  // "undefined".
                  const id = String(value ?? '')
                  if (msg.regex_card.pattern.test(id) && !idCardCheckDigitOk(id))
                    callback(ID_CHECK_FAILED_TEXT)
                },
              },
            ],
          },
        ],
      },
    ],
  }
}

/**
 * Zero, false and a string of blanks count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The stored user's name and phone, replaced by the submitted verification data where it has some. */
export function initialCertValues(user: Partial<UserRecord> | null | undefined): FormRecord {
  const cert: Record<string, unknown> = user?.userInfo?.userCertInfo ?? {}
  // With '' in cert.userName and '甲' on the account the result is '甲'; with neither it is '', so
  // no field starts as null or undefined.
  const pick = (key: string, fallback: unknown) => (present(cert[key]) ? cert[key] : (fallback ?? ''))
  return {
    userName: pick('userName', user?.userName),
    userPhone: pick('userPhone', user?.userPhone ?? user?.userInfo?.contactInfo?.userPhone),
    idCard: pick('idCard', ''),
  }
}
