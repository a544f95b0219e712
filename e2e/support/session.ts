import { randomInt } from 'node:crypto'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { currentRoute } from './app'

export const MANAGE = '/tavro/user/manage/api/v1'
export const QUERY = '/tavro/user/query/api/v1'

/** The service refuses a second SMS code for one number within this time. */
export const SMS_GAP_MS = 60_000

/** Moves the service's clock (a development run's) past the gap before the next code for a number. */
export async function passSmsGap(page: Page): Promise<void> {
  const moved = await page.request.post('/dev/clock', { data: { advanceMs: SMS_GAP_MS + 1_000 } })
  expect(((await moved.json()) as { code: number }).code).toBe(20000)
}

/** A mainland mobile number nobody has used yet (never a demo account's). */
export function freshPhone(): string {
  let rest = ''
  for (let i = 0; i < 9; i++) rest += String(randomInt(10))
  return `1${randomInt(3, 10)}${rest}`
}

/** The visible frame of a route (pages below the top one stay in the DOM, hidden). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]:visible`).last()
}

/** Waits until the app shows `route` on top and returns its frame. */
export async function expectScreen(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => currentRoute(page)).toBe(route)
  const frame = screen(page, route)
  await expect(frame).toBeVisible()
  // the frame's page chunk has loaded and any fade has ended
  await expect(frame.locator('.page-frame-state')).toHaveCount(0)
  await expect(frame).toHaveCSS('opacity', '1')
  return frame
}

/** The app's toast on a screen (a refusal may show in the form's toast and the screen's at once). */
export function toast(frame: Locator, text: string): Locator {
  return frame.locator('.t-toast').filter({ hasText: text }).first()
}

/** A tappable row (cell) of a settings-like screen. */
export function row(frame: Locator, title: string): Locator {
  return frame.locator('.van-cell').filter({ has: frame.page().getByText(title, { exact: true }) })
}

export async function tickAgreement(frame: Locator): Promise<void> {
  const box = frame.locator('.agreement-line .van-checkbox')
  await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
}

export interface SentCode {
  code: string
}

/**
 * Taps the code button of a screen whose phone field is filled, checks that the countdown starts and
 * the service accepted the request, and reads the code from the development outbox.
 */
export async function requestCode(page: Page, frame: Locator, phone: string): Promise<SentCode> {
  const answer = page.waitForResponse(
    (res) => res.url().endsWith(`${MANAGE}/code`) && res.request().method() === 'POST',
  )
  await frame.getByRole('button', { name: '获取验证码' }).click()
  const response = await answer
  expect(await response.json()).toMatchObject({ code: 20000 })
  await expect(frame.locator('.code-button')).toContainText('重新获取')
  await expect(frame.locator('.code-button__count')).toHaveText(/^(59|58)s$/)
  return { code: await outboxCode(page.request, phone) }
}

export async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/dev/sms?phone=${phone}`)
  const body = (await res.json()) as { code: number; data?: { code?: string } }
  expect(body.code).toBe(20000)
  expect(body.data?.code).toMatch(/^\d{6}$/)
  return body.data!.code!
}

/** A value the app keeps in its key-value store. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((name) => localStorage.getItem(`tavro:${name}`), key)
  return raw === null ? undefined : (JSON.parse(raw) as T)
}

/** Reads from the service as the signed-in user of the page. */
export async function apiGet<T = Record<string, unknown>>(page: Page, path: string): Promise<T> {
  const token = await stored<string>(page, 'Token')
  const res = await page.request.get(path, { headers: { token: String(token ?? '') } })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  expect(body.code, body.msg).toBe(20000)
  return body.data
}

/** The signed-in user's own record as the service holds it. */
export async function ownRecord(page: Page): Promise<Record<string, unknown>> {
  return apiGet(page, `${QUERY}/${await stored(page, 'userId')}`)
}

/** From a tab page: the "我的" tab, then its settings button; without the profile home, by address. */
export async function openSettings(page: Page): Promise<Locator> {
  const tab = page.locator('.custom-tab-bar:visible').getByRole('button', { name: '我的' })
  if (await tab.count()) {
    await tab.click()
    const profile = await expectScreen(page, 'pages/profile/index')
    await profile.getByRole('button', { name: '设置' }).click()
  } else {
    await page.goto('/#/pages/profile/setting')
  }
  return expectScreen(page, 'pages/profile/setting')
}

/** Settings → "退出账户" → "确定": back at sign-in, the only page left, nothing of the account kept. */
export async function signOutFrom(page: Page, settings: Locator): Promise<Locator> {
  await settings.getByRole('button', { name: '退出账户' }).click()
  await page
    .locator('.t-confirm', { hasText: '确定退出登录？' })
    .getByRole('button', { name: '确定' })
    .click()
  const login = await expectScreen(page, 'pages/login/login')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  for (const key of ['userId', 'Token', 'user']) expect(await stored(page, key)).toBeUndefined()
  return login
}
