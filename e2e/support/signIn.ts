import { expect, type Locator, type Page } from '@playwright/test'
import { expectScreen, stored, tickAgreement } from './session'

/** The home board on top, the only page, with the first tab current and a session stored. */
export async function expectHomeBoard(page: Page): Promise<Locator> {
  const board = await expectScreen(page, 'pages/tavro/index')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(board.locator('.custom-tab-bar').getByRole('button', { name: '首页' })).toHaveAttribute(
    'aria-current',
    'page',
  )
  expect(await stored(page, 'Token')).toBeTruthy()
  return board
}

/** Fills the password mode of the sign-in screen and taps "登录"; answers the request body sent. */
export async function submitPassword(
  page: Page,
  login: Locator,
  phone: string,
  password: string,
): Promise<Record<string, unknown>> {
  const toCode = login.getByRole('link', { name: '验证码登录' })
  if (!(await toCode.count())) await login.getByRole('link', { name: '密码登录' }).click()
  await expect(toCode).toBeVisible()
  await expect(login.getByRole('button', { name: '获取验证码' })).toHaveCount(0)
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  const box = login.locator('.agreement-line .van-checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await tickAgreement(login)
  const request = page.waitForRequest((req) => req.url().includes('/user/manage/api/v1/login'))
  await login.getByRole('button', { name: '登录' }).click()
  const body = (await request).postDataJSON() as Record<string, unknown>
  // only the digest leaves the device
  expect(body.userPwd).toMatch(/^[0-9a-f]{64}$/)
  expect(JSON.stringify(body)).not.toContain(password)
  return body
}

/** Signs in on the sign-in screen, by a code already sent or by password; lands on the home board. */
export async function signIn(
  page: Page,
  login: Locator,
  phone: string,
  secret: { code: string } | { password: string },
): Promise<Locator> {
  if ('password' in secret) {
    await submitPassword(page, login, phone, secret.password)
  } else {
    await login.getByPlaceholder('请输入验证码').fill(secret.code)
    await tickAgreement(login)
    const request = page.waitForRequest((req) => req.url().includes('/user/manage/api/v1/login'))
    await login.getByRole('button', { name: '登录' }).click()
    expect((await request).postDataJSON()).toMatchObject({ userPhone: phone, code: secret.code })
  }
  return expectHomeBoard(page)
}
