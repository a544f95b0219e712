/*
 * Runs one account through its whole life on the settings screens: the rows and cache clearing, a
 * password change, then deletion. The tests share that account and run in order, since the
 * password change replaces the stored password and the deletion signs in with the new one. Each
 * test signs in through the form again, then checks the screens together with the stored keys or
 * the service's own answers. A timestamp taken at registration lets the deletion wait until the
 * number may receive another code.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedStore } from './support/app'
import { accountWithPassword, type Account } from './support/accounts'
import {
  expectScreen,
  openSettings,
  row,
  ownRecord,
  QUERY,
  outboxCode,
  signOutFrom,
  stored,
  toast,
} from './support/session'
import { signIn, submitPassword } from './support/signIn'
import { keepScreenshot } from './support/discover'

/** Signs the account in through the sign-in screen. */
async function signedIn(page: Page, account: Account): Promise<Account> {
  // Consent is stored before the first load, so that sign-in can start without going through the
  // popup.
  await seedStore(page, { hasAgreedToPrivacy: true })
  await page.goto('/')
  await signIn(page, await expectScreen(page, 'pages/login/login'), account.phone, {
    password: account.password,
  })
  return account
}

// one account for the whole file, used in order and deleted at the end: the service allows a
// handful of SMS codes a minute per address, and the other journeys need theirs
test.describe.configure({ mode: 'serial' })

test.describe('settings and account security', () => {
  // Set in beforeAll and replaced once the password has changed, so it must hold the password that
  // works at that moment.
  let shared: Account
  /** When the account's registration code went out: the next code for the number waits a minute. */
  let codeSentAt = 0
  // The per-test page and request fixtures do not fit a beforeAll hook, so a request context is
  // built by hand with the project's base URL and disposed of afterwards.
  test.beforeAll(async ({ playwright }, info) => {
    const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL })
    // Taken before the registration call, so it can only be earlier than the real sending. The 62
    // seconds counted from it later leave two seconds beyond the minute for that gap.
    codeSentAt = Date.now()
    shared = await accountWithPassword(request)
    await request.dispose()
  })

  test('settings lists its rows, opens the legal pages and clears the cache but not the session', async ({
    page,
  }) => {
    await signedIn(page, shared)
    let settings = await openSettings(page)
    await expect(settings.getByText('设置', { exact: true })).toBeVisible()
    for (const title of ['账号与安全', '清除缓存', '服务协议', '隐私政策'])
      await expect(row(settings, title)).toBeVisible()
    await expect(row(settings, '联系邮箱')).toContainText(/\S+@\S+/)
    await expect(row(settings, '备案号')).toContainText(/ICP/)
    await expect(row(settings, '版本检测')).toContainText(/v \d+\.\d+/)
    await expect(settings.locator('.setting-page__footer')).toContainText('版权所有')

    await row(settings, '服务协议').click()
    const viewer = await expectScreen(page, 'hybrid/html/webview')
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /\/legal\/agreement\.html$/)
    await expect(viewer.frameLocator('iframe').locator('body')).toContainText('服务协议')
    await viewer.getByRole('button', { name: '返回' }).first().click()
    settings = await expectScreen(page, 'pages/profile/setting')

    // Plants two entries, so that their absence after clearing shows that something was removed.
    await page.evaluate(() => {
      for (const key of ['searchScene', 'messageTab'])
        localStorage.setItem(`tavro:${key}`, JSON.stringify('x'))
    })
    // Must be present before the clearing, or its absence in the list below would prove nothing.
    expect(await stored(page, 'memberLevel')).not.toBeUndefined()
    await row(settings, '清除缓存').click()
    await expect(toast(settings, '缓存已清理')).toBeVisible()
    // The key is passed as the assertion's message, so a failure names the entry that stayed.
    for (const gone of ['searchScene', 'messageTab', 'memberLevel', 'userStatus', 'userName'])
      expect(await stored(page, gone), gone).toBeUndefined()
    for (const kept of ['Token', 'userId', 'user', 'userType', 'hasAgreedToPrivacy'])
      expect(await stored(page, kept), kept).not.toBeUndefined()
    // still signed in
    expect(await ownRecord(page)).toMatchObject({ hasPwd: true })
  })

  test('changing the password asks for the old one and signs in with the new one only', async ({ page }) => {
    const account = await signedIn(page, shared)
    // Built from the current password, so it differs from the old one whatever that is.
    const next = `${account.password}N`
    const settings = await openSettings(page)
    await row(settings, '账号与安全').click()
    let screen = await expectScreen(page, 'pages/profile/account')
    await row(screen, '设置密码').click()

    const form = await expectScreen(page, 'pages/profile/password')
    const old = form.getByPlaceholder('请输入旧密码')
    await expect(old).toBeVisible()
    await expect(old).toHaveAttribute('type', 'password')
    const submit = form.getByRole('button', { name: '提交' })

    // The old password is left empty on purpose, with both new fields filled, so the refusal can
    // only concern the missing one.
    await form.getByPlaceholder('请输入新密码').fill(next)
    await form.getByPlaceholder('请确认新密码').fill(next)
    await submit.click()
    await expect(toast(form, '旧密码不能为空')).toBeVisible()

    // The old field now holds the new password itself, which brings up the "same password" refusal
    // and not the "wrong password" one.
    await old.fill(next)
    await form.getByPlaceholder('请确认新密码').fill(next)
    await submit.click()
    await expect(toast(form, '新密码和旧密码相同，请重新输入')).toBeVisible()

    // a wrong old password: the service's refusal, and the screen stays
    await old.fill('wrong-password')
    await submit.click()
    await expect(toast(form, '旧密码错误，请重新输入')).toBeVisible()
    await expectScreen(page, 'pages/profile/password')

    await old.fill(account.password)
    await submit.click()
    screen = await expectScreen(page, 'pages/profile/account')
    await expect(toast(screen, '设置密码成功')).toBeVisible()

    await screen.getByRole('button', { name: '返回' }).click()
    const login = await signOutFrom(page, await expectScreen(page, 'pages/profile/setting'))
    // The replaced password must fail first. The message counts four tries left, so no other
    // failed sign-in for this account may come before this step.
    await submitPassword(page, login, account.phone, account.password)
    await expect(toast(login, '密码错误，还可尝试4次')).toBeVisible()
    await expectScreen(page, 'pages/login/login')
    await signIn(page, login, account.phone, { password: next })
    // Handed on only after the new password has signed in; the deletion test depends on it.
    shared = { ...account, password: next }
  })

  test('deleting the account shows what goes, asks for a code, then ends the session for good', async ({
    page,
  }) => {
    // The wait for a second code can alone take up to about a minute, on top of two passes through
    // the sheet.
    test.setTimeout(150_000)
    const account = await signedIn(page, shared)
    const settings = await openSettings(page)
    await row(settings, '账号与安全').click()
    const screen = await expectScreen(page, 'pages/profile/account')
    await expect(screen.getByText('账户设置')).toBeVisible()

    // Read while the session is alive, as the test needs the token after the app has dropped its
    // session. The next check shows that the account's record can still be read, which gives the
    // refusal after deletion its meaning.
    const token = await stored<string>(page, 'Token')
    expect(await ownRecord(page)).toMatchObject({ userId: account.userId })
    const sheet = page.locator('.logoff-sheet')
    await row(screen, '注销账号').click()
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('注销须知')
    await expect(sheet).toContainText('不可恢复')
    // Cancelling must leave the account and the screen as they were; the sheet is then opened
    // afresh for the real run.
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expect(screen).toBeVisible()

    await row(screen, '注销账号').click()
    await sheet.getByRole('button', { name: '我已知晓，继续注销' }).click()
    // The number is masked to its first three and last four digits: 13800001234 is shown as
    // 138****1234.
    await expect(sheet).toContainText(
      `验证码将发送至 ${account.phone.slice(0, 3)}****${account.phone.slice(-4)}`,
    )
    await keepScreenshot(page, 'account-deletion-code')
    // a wrong code deletes nothing; a number gets one code a minute
    await page.waitForTimeout(Math.max(0, codeSentAt + 62_000 - Date.now()))
    // At least 62 seconds have passed since `codeSentAt` by now: had the steps so far taken 40,
    // the wait added 22, and had they taken longer, none.
    await sheet.locator('.code-button').click()
    await expect(sheet.locator('.code-button')).toContainText('重新获取')
    await sheet.getByLabel('验证码').fill('000000')
    await sheet.getByRole('button', { name: '确认注销' }).click()
    await expect(toast(screen, '验证码错误')).toBeVisible()
    await expect(sheet).toBeVisible()
    // No second code is requested: the one already sent must still work after the wrong entry.
    await sheet.getByLabel('验证码').fill(await outboxCode(page.request, account.phone))
    await sheet.getByRole('button', { name: '确认注销' }).click()
    const login = await expectScreen(page, 'pages/login/login')
    await expect(page.locator('.van-toast', { hasText: '账号已注销' })).toBeVisible()
    // A single page frame is left, so no signed-in screen remains stacked beneath sign-in.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    expect(await stored(page, 'userId')).toBeUndefined()

    // the session's token is dead and the number no longer signs in
    const res = await page.request.get(`${QUERY}/${account.userId}`, { headers: { token: String(token) } })
    // The check reads the code in the response body and ignores the HTTP status.
    expect(((await res.json()) as { code: number }).code).not.toBe(20000)
    // The password is the account's current one, so the refusal comes from the number being gone
    // and not from a wrong password.
    await submitPassword(page, login, account.phone, account.password)
    await expect(toast(login, '该手机号尚未注册，请先注册')).toBeVisible()
    await expectScreen(page, 'pages/login/login')
  })
})
