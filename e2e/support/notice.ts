// The casting-notice screens in browser journeys: routes, verified accounts made through the service,
// the home board's filter, wheel pickers, search requests and phone-size screenshots.
import { join } from 'node:path'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { api, freshKey, register, submitVerification, waitVerified, type Session } from './api'
import { expectScreen } from './session'

export const BOARD = 'pages/tavro/index'
export const COMPANY = 'pages/home/index'
export const EDITOR = 'pages/company/add-company-post'
export const DETAIL = 'pages/company/view-company-post'
export const RESULT = 'pages/tavro/result'
export const LOCATION = 'pages/common/location'
export const CANDIDATES = 'pages/discover/list'
export const APPLICANTS = 'pages/discover/actor-list'
export const PROFILE = 'pages/profile/detail'
export const MESSAGES = 'pages/message/index'

const USER_MANAGE = '/tavro/user/manage/api/v1'
const USER_QUERY = '/tavro/user/query/api/v1'
const NOTICE_QUERY = '/tavro/notice/query/api/v1'
const SEARCH_PATH = `${NOTICE_QUERY}/search`
export const APPLY_PATH = '/tavro/notice/manage/api/v1/application'
export const CREATE_PATH = '/tavro/notice/manage/api/v1'

/** A stored file read back through a signed address. */
export const SIGNED = /\/storage\/files\/[^?]+\?(.+&)?sig=/

/** A notice title nobody else uses in this run. */
export function uniqueName(base: string): string {
  return `${base}${Date.now().toString(36).slice(-4)}${Math.floor(Math.random() * 90 + 10)}`
}

/**
 * A new account of a side, verified by the demo review, as the app keeps it after sign-in (the
 * stored "user" carries the approved state). An actor may be given a name.
 */
export async function verifiedUser(
  request: APIRequestContext,
  userType: '1' | '2',
  userName?: string,
): Promise<Session> {
  const session = await register(request, userType)
  const token = session.token
  if (userName) {
    const idempotentKey = await freshKey(request, token, USER_MANAGE)
    await api(request, 'PUT', `${USER_MANAGE}/user/${session.userId}`, {
      token,
      data: { idempotentKey, code: 'baseInfo', userInfoPart: { userName } },
    })
  }
  await submitVerification(request, session)
  await waitVerified(request, session)
  const record = await api<Record<string, unknown>>(request, 'GET', `${USER_QUERY}/${session.userId}`, {
    token,
  })
  return { ...session, ...record, token, userId: session.userId, userType: session.userType }
}

export interface NoticeRoleData {
  roleId: string | number
  roleName: string
  inviteUserList?: { userId: string | number; userName?: string }[]
  applyUserList?: { userId: string | number; userName?: string }[]
}

export interface NoticeData {
  noticeId: string | number
  noticeName: string
  noticeType: string | number
  roleList: NoticeRoleData[]
  shootingLocation?: { name: string; longitude?: unknown; latitude?: unknown }[]
  attachInfo?: { attachType: string; presignedUrl?: string; objectStatus?: number; aspectRatio?: string }[]
  /** Placement applications it sent, with the answers. */
  inviteNoticeList?: { noticeId: string | number; inviteStatus: string }[]
}

/** A notice as its publisher reads it. */
export function ownNotice(request: APIRequestContext, token: string, noticeId: unknown): Promise<NoticeData> {
  return api<NoticeData>(request, 'GET', `${NOTICE_QUERY}/${noticeId}`, {
    token,
    params: { searchScene: 'MANAGE' },
  })
}

/** Runs `action` and answers the body of the notice search it caused, once the answer arrived. */
export async function searchAfter(
  page: Page,
  action: () => Promise<unknown>,
): Promise<Record<string, unknown>> {
  const answer = page.waitForResponse(
    (res) => res.url().includes(SEARCH_PATH) && res.request().method() === 'POST',
  )
  await action()
  const response = await answer
  expect(((await response.json()) as { code: number }).code).toBe(20000)
  return response.request().postDataJSON() as Record<string, unknown>
}

/** Runs `action` and answers the request it sent to the service path (exact, without query). */
export async function requestAfter(
  page: Page,
  method: string,
  path: string,
  action: () => Promise<unknown>,
): Promise<{ body: Record<string, unknown>; answer: { code: number; msg: string; data: unknown } }> {
  const response = page.waitForResponse(
    (res) => new URL(res.url()).pathname === path && res.request().method() === method,
  )
  await action()
  const res = await response
  return {
    body: res.request().postDataJSON() as Record<string, unknown>,
    answer: (await res.json()) as { code: number; msg: string; data: unknown },
  }
}

/** Picks an option on the wheel of a select-picker row and confirms. */
export async function pickOption(row: Locator, label: string): Promise<void> {
  await row.locator('.t-select__box').tap()
  const sheet = row.locator('.van-popup:visible')
  await expect(sheet).toBeVisible()
  const option = sheet.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${label}$`) })
  // an option outside the wheel's window is clipped; a click on it turns the wheel there
  await option.dispatchEvent('click')
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await sheet.locator('.van-picker__confirm').tap()
  await expect(sheet).toBeHidden()
  await expect(row.locator('.t-select__text')).toHaveText(label)
}

/** The cards of a notice list on a screen. */
export function noticeCards(frame: Locator): Locator {
  return frame.locator('.notice-card')
}

export function noticeCard(frame: Locator, noticeName: string): Locator {
  return noticeCards(frame).filter({ hasText: `《${noticeName}》` })
}

/**
 * On the home board: opens "筛选", types the title, confirms, and checks that the list then holds
 * that one notice. Answers the search body and the card.
 */
export async function filterBoardByName(
  page: Page,
  board: Locator,
  noticeName: string,
): Promise<{ body: Record<string, unknown>; card: Locator }> {
  await board.getByRole('button', { name: /^筛选/ }).tap()
  const panel = board.locator('.notice-filter')
  await expect(panel).toBeVisible()
  await panel.getByPlaceholder('请输入通告名称').fill(noticeName)
  const body = await searchAfter(page, () => panel.getByRole('button', { name: '确定' }).tap())
  await expect(panel).toBeHidden()
  await expect(board.getByLabel('已筛选')).toBeVisible()
  const card = noticeCard(board, noticeName)
  await expect(card).toBeVisible()
  await expect(noticeCards(board)).toHaveCount(1)
  return { body, card }
}

/** Opens the notice of a home-board card and waits for its roles. */
export async function openCard(page: Page, card: Locator): Promise<Locator> {
  await card.tap()
  const detail = await expectScreen(page, DETAIL)
  await expect(detail.locator('.base-block__name')).toBeVisible()
  return detail
}

/** The role cards of the detail. */
export function roleViews(detail: Locator): Locator {
  return detail.locator('.role-view')
}

/** Scrolls a screen (and whatever scrolls around it) to its top or its end. */
export async function scrollScreen(frame: Locator, where: 'top' | 'bottom'): Promise<void> {
  await frame.evaluate((el, end) => {
    for (let node: HTMLElement | null = el as HTMLElement; node; node = node.parentElement)
      node.scrollTop = end ? node.scrollHeight : 0
  }, where === 'bottom')
}

/** Where the journeys leave their phone-size screenshots (`E2E_SHOTS` moves them elsewhere). */
export function shotPath(name: string): string {
  return join(process.env.E2E_SHOTS ?? join(process.cwd(), 'test-results'), 'notices', name)
}

/** A screenshot of what the phone shows, after pictures and fonts have settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.screenshot({ path: shotPath(name), animations: 'disabled' })
}

/** Counts the first-page notice searches the page sends from now on. */
export function countFirstPages(page: Page): () => number {
  let count = 0
  page.on('request', (req) => {
    if (!req.url().includes(SEARCH_PATH) || req.method() !== 'POST') return
    const body = req.postDataJSON() as { page?: number } | null
    if (body?.page === 1) count++
  })
  return () => count
}

/** A real finger drag down by `distance` px from (x, y), in small steps, as the phone sends it. */
export async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
