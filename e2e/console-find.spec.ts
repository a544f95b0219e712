// An operator's shift in the console at desktop size: finding a user by phone number, suspending
// and lifting from the user page, and dismissing the reports of two notices at once.
import { expect, test } from '@playwright/test'
import { DEMO, publishNotice, signIn } from './support/api'
import { addDays, at, today } from './support/calendar'
import { CONSOLE_BASE, openConsole } from './support/console'
import { uniqueName } from './support/notice'
import { registerWithPhone, reportTarget } from './support/shift'

test.use({ baseURL: CONSOLE_BASE })

const WIDE = { width: 1440, height: 900 }

test('an operator finds a user by phone number, suspends them from their page and lifts it', async ({
  browser,
  request,
}) => {
  const actor = await registerWithPhone(request)
  // Keeps the first three and last four digits: 13800001234 becomes 138****1234.
  const masked = `${actor.phone.slice(0, 3)}****${actor.phone.slice(-4)}`

  const page = await openConsole(browser, WIDE)
  await page.getByRole('searchbox', { name: '搜索用户或通告' }).fill(actor.phone)
  await page.getByRole('searchbox', { name: '搜索用户或通告' }).press('Enter')
  // one hit: its page opens
  await expect(page).toHaveURL(new RegExp(`#user/${actor.userId}$`))
  const summary = page.locator('[data-test="user-summary"]')
  await expect(summary).toContainText(`ID ${actor.userId}`)
  await expect(summary).toContainText(masked)
  // A count of 0 also passes on a page that has not loaded, so this comes after the summary has
  // shown the masked number. getByText does not look at what was typed into a search box, so the
  // number filled in above does not count as a leak.
  await expect(page.getByText(actor.phone)).toHaveCount(0)

  // Esc closes the dialog; opened again, the reason box has the focus and a template fills it
  await summary.getByRole('button', { name: '封禁用户' }).click()
  const dialog = page.getByRole('dialog', { name: '封禁用户' })
  await expect(dialog.locator('textarea')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await summary.getByRole('button', { name: '封禁用户' }).click()
  await dialog.getByRole('button', { name: '多次骚扰其他用户' }).click()
  await expect(dialog.locator('textarea')).toHaveValue('多次骚扰其他用户')
  await dialog.getByRole('radio', { name: '1天' }).check()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(summary.locator('[data-test="suspension"]')).toContainText('多次骚扰其他用户')
  // Asks with the token the user already held before the suspension, so a session that is already
  // open has to be refused too. The answer is judged by the code in the JSON body, not by the HTTP
  // status.
  const refused = await request.fetch(`/tavro/user/query/api/v1/${actor.userId}`, {
    headers: { token: actor.token },
  })
  expect((await refused.json()).code).toBe(50001)

  await summary.getByRole('button', { name: '解除封禁' }).click()
  // The button that opens this dialog and the one that confirms it have the same name, so each
  // click is scoped, first to the summary and then to the dialog.
  const lift = page.getByRole('dialog', { name: '解除封禁' })
  await lift.getByRole('button', { name: '解除封禁' }).click()
  await expect(summary.getByRole('button', { name: '封禁用户' })).toBeVisible()
  await expect(summary.locator('[data-test="suspension"]')).toHaveCount(0)
  const history = page.locator('section', { hasText: '封禁记录' }).locator('[data-test="audit-line"]')
  // Exactly two lines, newest first: the lift, then the suspension. The count holds only for an
  // account with no earlier suspensions, so a shared demo user would break it.
  await expect(history).toHaveCount(2)
  await expect(history.first()).toContainText('解除封禁')
  await expect(history.last()).toContainText('多次骚扰其他用户')
  // The console page comes from openConsole and not from the page fixture, so the test closes its
  // context itself.
  await page.context().close()
})

test('an operator dismisses the reports of two notices at once, one audit line each', async ({
  browser,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await signIn(request, DEMO.actor)
  const start = addDays(today(), 20)
  // One tag runs through both notice names, the report filter and the dismissal reason. That is
  // how the exact counts of 2 below hold whatever other reports and audit lines the server already
  // has.
  const tag = uniqueName('批量')
  const names = [`${tag}甲`, `${tag}乙`]
  for (const noticeName of names) {
    const { noticeId } = await publishNotice(request, crew.token, {
      noticeName,
      startTime: at(start, '09:00:00'),
      deadline: at(addDays(start, 3), '23:59:59'),
    })
    await reportTarget(request, actor, { targetType: 'notice', targetId: noticeId })
  }

  const page = await openConsole(browser, WIDE)
  await page.getByRole('link', { name: /^举报处理/ }).click()
  // The pattern needs a number after the label, so this waits until the count of open reports has
  // arrived before filtering.
  await expect(page.getByRole('tab', { name: /^待处理 \d+$/ })).toBeVisible()
  await page.getByRole('searchbox', { name: /通告名称/ }).fill(tag)
  await page.getByRole('button', { name: '筛选' }).click()
  const groups = page.locator('[data-test="report-group"]')
  await expect(groups).toHaveCount(2)
  // Each group is picked by its heading, so the order in which the two are listed does not matter.
  for (const name of names)
    await groups
      .filter({ has: page.getByRole('heading', { name }) })
      .getByRole('checkbox')
      .check()
  await page.locator('[data-test="bulk-bar"]').getByText('已选 2 项').waitFor()
  await page.getByRole('button', { name: '批量驳回举报' }).click()
  const dialog = page.getByRole('dialog', { name: '批量驳回举报' })
  await expect(dialog).toContainText('选中的 2 个对象')
  await dialog.locator('textarea').fill(`${tag} 经核实未发现违规`)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-test="bulk-result"]')).toContainText('成功 2 项')
  await expect(groups).toHaveCount(0)

  await page.getByRole('link', { name: '操作日志' }).click()
  // The shared reason has to turn up on two rows: a bulk dismissal is logged once per notice, not
  // once per click.
  await expect(page.locator('[data-test="audit-row"]', { hasText: `${tag} 经核实未发现违规` })).toHaveCount(2)
  // each notice's page shows its own line
  await page.goto('/admin/#find/' + encodeURIComponent(names[0]))
  await expect(page.locator('[data-test="notice-summary"]')).toContainText(names[0])
  await expect(page.locator('[data-test="audit-line"]', { hasText: '驳回举报' })).toHaveCount(1)
  await page.context().close()
})
