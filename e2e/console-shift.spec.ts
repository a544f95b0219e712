// The operator's shift: the audit log narrowed and exported, feedback answered, and the console on a
// phone-sized screen.
import { readFileSync } from 'node:fs'
import { expect, request as playwrightRequest, test } from '@playwright/test'
import { api, DEMO, freshKey, signIn } from './support/api'
import { CONSOLE_BASE, openConsole } from './support/console'

test('the audit log is filtered by words and action, and exports the lines it shows', async ({ browser }) => {
  const page = await openConsole(browser)
  await page.setViewportSize({ width: 1440, height: 900 })
  await page.getByRole('link', { name: '操作日志' }).click()
  // Waits for the unfiltered table first, so that the filter works on a page that has finished
  // loading.
  await expect(page.locator('[data-test="audit-row"]').first()).toBeVisible()

  // getByLabel matches parts of a label by default; exact keeps out longer labels that contain 操作.
  await page.getByLabel('操作', { exact: true }).selectOption('operator.signin')
  await page.getByRole('button', { name: '筛选' }).click()
  const rows = page.locator('[data-test="audit-row"]')
  await expect(rows.first()).toContainText('登录')
  // The check before this one makes sure there is a row at all, since an empty table would also
  // give 0 here. Both retry, so rows of the old list may linger for a moment after the click.
  await expect(rows.filter({ hasNotText: '登录' })).toHaveCount(0)
  await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await expect(page.getByText('时间均为北京时间')).toBeVisible()

  // The wait for the download is set up before the click; the other way round, a quick download
  // could be over before anyone listens.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出CSV' }).click(),
  ])
  expect(file.suggestedFilename()).toMatch(/^操作日志-\d{4}-\d{2}-\d{2}\.csv$/)
  // path() resolves once the download is complete. The byte order mark is taken off so the header
  // compares as plain text, and trim drops the last line break, which would otherwise leave an
  // empty line that fails the check on every row. Lines must end in CRLF: with bare line feeds the
  // split would give a single line.
  const lines = readFileSync((await file.path())!, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
  expect(lines[0]).toBe('时间,操作员,操作,对象类型,对象ID,对象名称,原因')
  // every() is true for an empty list, so there must be at least one data row for the next check
  // to mean something.
  expect(lines.length).toBeGreaterThan(1)
  // The commas on both sides make it match a whole field. The file carries the action's code,
  // where the table on screen shows 登录.
  expect(lines.slice(1).every((line) => line.includes(',operator.signin,'))).toBe(true)

  // a filter that is not a number says so and sends nothing
  await page.getByLabel('对象ID').fill('abc')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.getByText('对象ID须为数字')).toBeVisible()
  await page.screenshot({ path: 'test-results/console-audit.png' })
  await page.context().close()
})

test('an operator answers a suggestion and the user is told', async ({ browser }) => {
  // No baseURL is set for this file, so the relative API paths get a request context of their own,
  // pointed at the console's server. The test made it, so the test disposes of it at the end.
  const service = await playwrightRequest.newContext({ baseURL: CONSOLE_BASE })
  const actor = await signIn(service, DEMO.actor)
  // The timestamp makes the text unique, so the filters below find this suggestion and not one
  // left by an earlier run.
  const detail = `希望增加按城市筛选 ${Date.now()}`
  await api(service, 'POST', '/tavro/user/manage/api/v1/feedback', {
    token: actor.token,
    data: { detail, idempotentKey: await freshKey(service, actor.token, '/tavro/user/manage/api/v1') },
  })

  const page = await openConsole(browser)
  await page.getByRole('link', { name: '意见反馈' }).click()
  await expect(page.getByRole('tab', { name: /未读 \d+/ })).toHaveAttribute('aria-selected', 'true')
  // The locator is looked up again at each use. After the reply the item leaves the unread list,
  // and toBeHidden also passes for an element that is gone.
  const item = page.locator('[data-test="feedback"]').filter({ hasText: detail })
  await item.getByRole('button', { name: '回复' }).click()
  await item.locator('textarea').fill('已列入下个版本，感谢建议')
  await item.getByRole('button', { name: '发送回复' }).click()
  await expect(item).toBeHidden()
  await page.getByRole('tab', { name: /已回复/ }).click()
  await expect(
    page
      .locator('[data-test="feedback"]')
      .filter({ hasText: detail })
      .getByText('回复：已列入下个版本，感谢建议'),
  ).toBeVisible()
  await page.context().close()

  const notes = await api<{ result: { title: string; content: string }[] }>(
    service,
    'GET',
    '/tavro/notification/api/v1/list',
    { token: actor.token, params: { pageSize: '10' } },
  )
  // Looks for one content equal to the whole sentence, the fixed opening plus the operator's
  // reply. The list is read once, without retry, so it comes after the reply has shown up under
  // 已回复.
  expect(notes.result.map((n) => n.content)).toContain('您的意见反馈已收到回复：已列入下个版本，感谢建议')
  await service.dispose()
})

test('on a phone-sized screen the console lays tables out as cards', async ({ browser }) => {
  const page = await openConsole(browser)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByRole('link', { name: '操作日志' }).click()
  const row = page.locator('[data-test="audit-row"]').first()
  await expect(row).toBeVisible()
  await expect(page.locator('.console-table thead')).toBeHidden()
  // On a screen 390 wide, a row over 300 wide fills most of it, as a card does.
  const box = (await row.boundingBox())!
  expect(box.width).toBeGreaterThan(300)
  // each cell a line of its own, its column named: no letters stacked one per line
  const cell = row.locator('td[data-label="操作"]')
  const cellBox = (await cell.boundingBox())!
  expect(cellBox.width).toBeGreaterThan(250)
  expect(cellBox.height).toBeLessThan(40)
  await page.screenshot({ path: 'test-results/console-phone.png' })
  await page.context().close()
})

test('the overview draws its charts and lists today’s flagged notices and the accounts over the read limit', async ({
  browser,
}) => {
  const page = await openConsole(browser)
  await page.setViewportSize({ width: 1440, height: 900 })
  await page.getByRole('link', { name: '数据概览' }).click()
  // first() is needed because toBeVisible fails when a locator matches several elements, and a
  // chart may draw on more than one canvas.
  await expect(page.getByRole('img', { name: '注册用户与发布通告' }).locator('canvas').first()).toBeVisible()
  await expect(page.getByRole('img', { name: '7天内回复的申请占比' }).locator('canvas').first()).toBeVisible()
  // Fixed wording is checked here and no figures, so the result does not hang on what the day's
  // data holds.
  await expect(page.locator('[data-test="flagged-today"]')).toContainText('今日收费预警通告')
  await expect(page.locator('[data-test="profile-read-refusals"]')).toContainText(
    '近7天查看他人资料超限最多的账号',
  )
  await page.screenshot({ path: 'test-results/console-overview.png', fullPage: true })
  await page.context().close()
})
