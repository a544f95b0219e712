// An axe audit (WCAG 2.1 A and AA) of the main screens at phone size: no serious or critical
// violation on consent, sign-in, the board, a notice, messages, the profile and the publishing form.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { BOARD, DETAIL, EDITOR, MESSAGES, noticeCards, shoot } from './support/notice'
import { expectScreen } from './support/session'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The serious and critical findings on what the phone shows, each with the elements it names. */
async function audit(page: Page, name: string): Promise<string[]> {
  // Text is measured only once the web fonts are in, as contrast and size findings depend on what
  // is rendered. The promise is mapped to undefined so that no browser object has to travel back
  // to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  await shoot(page, `a11y-${name}.png`)
  // Moderate and minor findings are dropped here. Each remaining violation yields one string per
  // element, so a rule broken by three buttons gives three entries, and a screen without such
  // findings gives an empty array.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${name}: ${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))
}

test('the main screens have no serious or critical accessibility violations', async ({
  page: first,
  request,
}) => {
  // Rebound below to the signed-in tab, so later steps and audits must use `page` and not `first`.
  let page = first
  test.slow()
  // Findings pile up across the screens and are asserted once at the end, so one bad screen does
  // not hide those after it. A failed visibility check on the way still stops the test at once.
  const found: string[] = []

  // a first start: the consent popup over sign-in, then sign-in itself
  await page.goto('/')
  const login = await expectScreen(page, 'pages/login/login')
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible()
  found.push(...(await audit(page, 'consent')))
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible()
  found.push(...(await audit(page, 'sign-in')))

  const actor = await signIn(request, DEMO.actor)
  page = await page.context().newPage()
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  await expect(noticeCards(board).first()).toBeVisible()
  found.push(...(await audit(page, 'board')))

  await noticeCards(board).first().click()
  const detail = await expectScreen(page, DETAIL)
  await expect(detail.locator('.base-block__name')).toBeVisible()
  found.push(...(await audit(page, 'detail')))

  await detail.locator('.nav-back').click()
  await expectScreen(page, BOARD)
  await page.locator('.custom-tab-bar').getByRole('button', { name: '消息' }).click()
  const messages = await expectScreen(page, MESSAGES)
  await expect(messages.locator('.notice-card').first()).toBeVisible()
  found.push(...(await audit(page, 'messages')))

  await page.locator('.custom-tab-bar').getByRole('button', { name: '我的' }).click()
  await expectScreen(page, 'pages/profile/index')
  found.push(...(await audit(page, 'profile')))

  const crew = await signIn(request, DEMO.crew)
  // The crew account gets a tab of its own, so this audit takes `second`; `page` still shows the
  // actor's profile.
  const second = await page.context().newPage()
  await openSignedIn(second, crew, `/${EDITOR}`)
  const editor = await expectScreen(second, EDITOR)
  await expect(editor.getByPlaceholder('请输入通告名称')).toBeVisible()
  found.push(...(await audit(second, 'publishing')))

  // Comparing with an empty array, not a count, makes a failure print each screen, rule and
  // element.
  expect(found).toEqual([])
})

test('pages may be zoomed, and "大字模式" in settings makes the type larger', async ({ page, request }) => {
  const actor = await signIn(request, DEMO.actor)
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/)
  const title = noticeCards(board).first().locator('.notice-card__title')
  await expect(title).toBeVisible()
  // The locator is resolved anew at each call, so the same function measures the first card before
  // and after the switch and the reload. parseFloat drops the unit: "16px" gives 16.
  const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  const before = await size()

  await page.locator('.custom-tab-bar').getByRole('button', { name: '我的' }).click()
  await (await expectScreen(page, 'pages/profile/index')).getByRole('button', { name: '设置' }).click()
  const settings = await expectScreen(page, 'pages/profile/setting')
  await settings.getByRole('switch', { name: '大字模式' }).click()
  await shoot(page, 'a11y-settings-large-text.png')
  await settings.locator('.nav-back').click()
  await expectScreen(page, 'pages/profile/index')
  await page.locator('.custom-tab-bar').getByRole('button', { name: '首页' }).click()
  const again = await expectScreen(page, BOARD)
  await expect(noticeCards(again).first()).toBeVisible()
  // Zero digits of precision means a difference below 0.5: a 16px title must come out near 20px,
  // and 19.6 would pass where 19.4 would not.
  expect(await size()).toBeCloseTo(before * 1.25, 0)
  await shoot(page, 'a11y-board-large-text.png')
  // kept for the next start
  await page.reload()
  await expect(noticeCards(await expectScreen(page, BOARD)).first()).toBeVisible()
  expect(await size()).toBeCloseTo(before * 1.25, 0)
})
