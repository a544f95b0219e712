/*
 * Checks the password form without mounting a page: the schema's rules are run through checkRules,
 * and the request body is built from plain records. The cases cover which fields are shown, the
 * order in which the confirmation's errors win, and the digests that are sent.
 */
import { describe, expect, it } from 'vitest'
import { checkRules } from '@/form/validate'
import { sha256Hex } from '@/utils/digest'
import { buildPasswordBody, createPasswordSchema, MISMATCH_TEXT, SAME_AS_OLD_TEXT } from './passwordForm'

const fields = (hasPwd: boolean) => createPasswordSchema(hasPwd).groups[0].dynamicFields

async function confirmMessage(record: Record<string, string>) {
  // Fields are picked by position, 2 being the confirmation. The whole record goes along because
  // its rules compare it with the other two passwords.
  const confirm = fields(true)[2]
  return checkRules(confirm.rule, record.userPwdConfirm, record)
}

describe('password form', () => {
  it('asks for the old password only when the account has one', async () => {
    expect(fields(true)[0].type).toBe('input')
    expect(await checkRules(fields(true)[0].rule, '', {})).toBe('旧密码不能为空')
    // The old password field stays in the list as 'noShow', so the new password keeps index 1 in
    // both variants.
    expect(fields(false)[0].type).toBe('noShow')
    expect(await checkRules(fields(false)[1].rule, '', {})).toBe('新密码不能为空')
  })

  // In the third row the confirmation matches, yet the new password equals the old one, and that
  // is reported here too. An empty old password does not block the form.
  it.each([
    [{ userOldPwd: 'old1', userPwd: 'new1', userPwdConfirm: '' }, '确认新密码不能为空'],
    [{ userOldPwd: 'old1', userPwd: 'new1', userPwdConfirm: 'new2' }, MISMATCH_TEXT],
    [{ userOldPwd: 'same', userPwd: 'same', userPwdConfirm: 'same' }, SAME_AS_OLD_TEXT],
    [{ userOldPwd: '', userPwd: 'new1', userPwdConfirm: 'new1' }, null],
    [{ userOldPwd: 'old1', userPwd: 'new1', userPwdConfirm: 'new1' }, null],
  ])('confirmation of %j gives %j', async (record, message) => {
    expect(await confirmMessage(record)).toBe(message)
  })

  it('sends both passwords as digests, the old one of empty text when there is none, and no confirmation', () => {
    const body = buildPasswordBody({ userOldPwd: '', userPwd: 'n3w', userPwdConfirm: 'n3w' })
    expect(body).toEqual({ userPwd: sha256Hex('n3w'), userOldPwd: sha256Hex('') })
    expect(body.userOldPwd).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })
})
