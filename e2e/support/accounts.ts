import { createHash } from 'node:crypto'
import { expect, type APIRequestContext } from '@playwright/test'
import { freshPhone, MANAGE, outboxCode } from './session'

export interface Account {
  phone: string
  userId: number
  token: string
  password: string
}

type Answer<T> = { code: number; msg: string; data: T }

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

async function ok<T>(response: Promise<import('@playwright/test').APIResponse>): Promise<T> {
  const body = (await (await response).json()) as Answer<T>
  expect(body.code, body.msg).toBe(20000)
  return body.data
}

/**
 * A new account made straight through the service (code, outbox, registration), with a password,
 * for journeys that start signed out at the sign-in screen. Spends the number's SMS code for a minute.
 */
export async function accountWithPassword(request: APIRequestContext, userType: 1 | 2 = 1): Promise<Account> {
  const phone = freshPhone()
  await ok(request.post(`${MANAGE}/code`, { data: { userPhone: phone, type: 'registerCode' } }))
  const code = await outboxCode(request, phone)
  const user = await ok<{ userId: number; token: string }>(
    request.post(`${MANAGE}/register`, {
      data: { userPhone: phone, code, userType: String(userType), clientId: '' },
    }),
  )
  const password = `Pw${phone.slice(-6)}`
  const headers = { token: user.token }
  const key = await ok<string>(request.get(`${MANAGE}/ik`, { headers }))
  await ok(
    request.put(`${MANAGE}/user/${user.userId}`, {
      headers,
      data: { userPwd: sha256Hex(password), userOldPwd: sha256Hex(''), idempotentKey: key },
    }),
  )
  return { phone, userId: user.userId, token: user.token, password }
}
