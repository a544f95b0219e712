/*
 * Checks the form schemas and the request body without mounting a page. Rules are run through the
 * real `checkRules`, where null means the value passes, and mode changes are applied to a schema
 * in place, as the page would do.
 */
import { describe, expect, it } from 'vitest'
import { checkRules } from '@/form/validate'
import {
  applyLoginMode,
  buildLoginBody,
  createLoginSchema,
  createRegisterSchema,
  phoneField,
} from './loginForm'

/**
 * Index 1 is the field after the phone; it is looked up anew on each call, so it reflects the
 * latest changes to the schema.
 */
const secret = (schema = createLoginSchema()) => schema.groups[0].dynamicFields[1]

describe('phone rules', () => {
  // Covers an empty value, a refused prefix, ten and twelve digits, then two valid numbers of
  // eleven.
  it.each([
    ['', '手机号码不能为空'],
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['138123456789', '请输入正确的手机号码'],
    ['13812345678', null],
    ['19912345678', null],
  ])('%j gives %j', async (phone, message) => {
    expect(await checkRules(phoneField().rule, phone, {})).toBe(message)
  })
})

describe('applyLoginMode', () => {
  it('empties the second field and swaps its hint, masking, rule and code button', async () => {
    const schema = createLoginSchema()
    secret(schema).model = '123456'

    applyLoginMode(schema, 1)
    expect(secret(schema)).toMatchObject({ model: '', placeholder: '请输入密码', inputType: 'password' })
    expect(secret(schema).inputRight).toBeUndefined()
    expect(await checkRules(secret(schema).rule, '', {})).toBe('密码不能为空')

    secret(schema).model = 'secret'
    applyLoginMode(schema, 0)
    expect(secret(schema)).toMatchObject({
      model: '',
      placeholder: '请输入验证码',
      inputType: '',
      inputRight: 'code',
    })
    expect(await checkRules(secret(schema).rule, '', {})).toBe('验证码不能为空')
  })

  it('registration asks for the code under `code`', () => {
    expect(secret(createRegisterSchema())).toMatchObject({ modelName: 'code', inputRight: 'code' })
  })
})

describe('buildLoginBody', () => {
  it('sends a password only as its SHA-256 digest', async () => {
    const body = await buildLoginBody({ userPhone: '13812345678', pwd: 'abc' }, 1, 'cid-1')
    expect(body).toEqual({
      userPhone: '13812345678',
      userPwd: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      clientId: 'cid-1',
    })
    // The quotes make this look for "abc" as a complete value, not as letters inside the hex
    // digest.
    expect(JSON.stringify(body)).not.toContain('"abc"')
  })

  it('moves the code to `code` and passes any stored client id through unchanged', async () => {
    // `storeClientId` keeps such a report under "cid" when there is no id, so the body has to
    // carry an object as well as a string.
    const failure = { errMsg: 'getClientId:fail' }
    expect(await buildLoginBody({ userPhone: '13812345678', pwd: '246810' }, 0, failure)).toEqual({
      userPhone: '13812345678',
      code: '246810',
      clientId: failure,
    })
  })
})
