// The second service the console journeys run against (no demo review of verifications), and
// signing in to its operator console.
import { expect, type Browser, type Page } from '@playwright/test'

/** The demo operator of that service; its password is a setting of the run, never of the code. */
export const CONSOLE_OPERATOR = { name: 'demo', password: 'e2e-operator-pass' } as const

export const consolePortOf = (port: number) => port + 1

export const CONSOLE_BASE = `http://localhost:${consolePortOf(Number(process.env.E2E_PORT ?? 8091))}`

/** A desktop-sized page signed in to the console. */
export async function openConsole(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 1280, height: 860 },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: CONSOLE_BASE,
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.goto('/admin/')
  await page.getByLabel('账号').fill(CONSOLE_OPERATOR.name)
  await page.getByLabel('密码').fill(CONSOLE_OPERATOR.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('塔沃运营后台').first()).toBeVisible()
  await expect(page.getByRole('link', { name: '举报处理' })).toBeVisible()
  // the console's policy allows fonts of its own origin only: no style may name another
  const foreignFonts = await page.evaluate(() =>
    Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((rule) => rule instanceof CSSFontFaceRule && /url\(["']?(https?:)?\/\//.test(rule.cssText))
      .map((rule) => rule.cssText.slice(0, 120)),
  )
  expect(foreignFonts).toEqual([])
  return page
}

/** Confirms the console's reason dialog. */
export async function confirmWithReason(page: Page, title: string, reason: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.locator('textarea').fill(reason)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}
