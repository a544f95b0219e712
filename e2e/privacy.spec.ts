/*
 * Checks the privacy pages from both ends: what the screens show, and what the service answers to
 * direct requests with the same user's token. One test reads the two inventories and follows an
 * export from application to parsed file; the other turns analytics off, watches for tracker
 * requests, then withdraws consent and signs in again. Both enter through openPrivacy with a
 * session obtained beforehand. Order matters inside each: the export limit shows only on a second
 * request, and the old token is tried only after the withdrawal.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { accountWithPassword } from './support/accounts'
import { openSignedIn, publishNotice, type Session } from './support/api'
import { uniqueName, verifiedUser } from './support/notice'
import { expectScreen, row, stored, toast } from './support/session'
import { submitPassword, expectHomeBoard } from './support/signIn'

const PRIVACY = '/tavro/user/privacy/api/v1'
const COLLECT = '/tavro/stat/data/api/v1/collect'

async function shoot(page: Page, name: string): Promise<void> {
  // Waiting for the fonts keeps fallback lettering out of the pictures. The result is mapped to
  // undefined because evaluate sends its value back to the test, and the font set itself is of no
  // use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.screenshot({
    path: join(process.env.E2E_SHOTS ?? join(process.cwd(), 'test-results'), 'privacy', name),
    animations: 'disabled',
  })
}

/** Settings → "隐私设置". */
async function openPrivacy(page: Page, session: Session) {
  await openSignedIn(page, session, '/pages/profile/setting')
  const settings = await expectScreen(page, 'pages/profile/setting')
  await row(settings, '隐私设置').click()
  return expectScreen(page, 'pages/profile/privacy')
}

test.describe('privacy settings', () => {
  test('the inventories, and "下载我的信息" gives a file that parses and holds my notices', async ({
    page,
    request,
  }) => {
    const crew = await verifiedUser(request, '2')
    const noticeName = uniqueName('隐私导出')
    // Published before the export is asked for, so that the file has a notice to hold; its id and
    // name are looked up in the parsed data below.
    const { noticeId } = await publishNotice(request, crew.token, {
      noticeName,
      startTime: '2027-03-01 09:00:00',
      deadline: '2027-03-20 18:00:00',
    })

    let privacy = await openPrivacy(page, crew)
    // The switch is expected to be on for a user who has not touched it.
    await expect(privacy.getByRole('switch', { name: '个性化推荐与统计' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await shoot(page, 'privacy.png')

    await row(privacy, '个人信息收集清单').click()
    const collected = await expectScreen(page, 'pages/profile/privacy-collected')
    for (const what of ['手机号码', '联系方式', '照片与视频', '位置信息', '设备信息'])
      await expect(collected.locator('.privacy-list__title', { hasText: what })).toBeVisible()
    await shoot(page, 'privacy-collected.png')
    await collected.locator('.privacy-list__card').last().scrollIntoViewIfNeeded()
    await shoot(page, 'privacy-collected-end.png')
    await collected.getByRole('button', { name: '返回' }).first().click()

    privacy = await expectScreen(page, 'pages/profile/privacy')
    await row(privacy, '第三方信息共享清单').click()
    const shared = await expectScreen(page, 'pages/profile/privacy-shared')
    for (const name of ['地图服务', '地点联想服务', '统计数据收集'])
      await expect(shared.locator('.privacy-list__title', { hasText: name })).toBeVisible()
    await expect(shared).toContainText('autonavi.com')
    await shoot(page, 'privacy-shared.png')
    await shared.getByRole('button', { name: '返回' }).first().click()

    privacy = await expectScreen(page, 'pages/profile/privacy')
    await row(privacy, '下载我的信息').click()
    const exporting = await expectScreen(page, 'pages/profile/privacy-export')
    await expect(exporting).toContainText('尚未申请')
    await shoot(page, 'privacy-export-none.png')
    await exporting.getByRole('button', { name: '申请下载' }).click()
    // the answer says "preparing"; the page looks again a moment later
    await expect(exporting.locator('.export-card .van-loading')).toContainText('正在准备您的信息')
    await shoot(page, 'privacy-export-preparing.png')
    await expect(exporting).toContainText('文件已准备好')
    await expect(exporting).toContainText('已下载0 次')
    await shoot(page, 'privacy-export-ready.png')

    // the file held back a moment, to see the download under way
    let release: () => void = () => undefined
    // A promise runs its callback at once, so release is already the real resolver when the route
    // below is set up. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The real file is fetched, held until release is called, then passed on unchanged. The
    // progress bar and the 下载中... button can be checked only in that gap, so release has to come
    // after those checks; without it the download would never finish.
    await page.route('**/user/privacy/api/v1/export/*/file', async (route) => {
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    })
    // Listening begins before the click, so the download event cannot slip by.
    const saved = page.waitForEvent('download')
    await exporting.getByRole('button', { name: '下载文件' }).click()
    await expect(exporting.locator('.export-card__progress')).toBeVisible()
    await expect(exporting.getByRole('button', { name: '下载中...' })).toBeVisible()
    await shoot(page, 'privacy-export-downloading.png')
    release()
    const download = await saved
    expect(download.suggestedFilename()).toMatch(/^tavro-my-data-\d{8}\.json$/)
    // path() waits until the download has finished, so the file is complete when it is read.
    const data = JSON.parse(readFileSync((await download.path())!, 'utf8'))
    expect(data.account).toMatchObject({ userId: String(crew.userId) })
    // arrayContaining allows other notices in the file, but this one must be there with exactly
    // one role, whatever that role holds.
    expect(data.notices).toEqual(
      expect.arrayContaining([expect.objectContaining({ noticeId, noticeName, roles: [expect.anything()] })]),
    )
    await expect(toast(exporting, '下载完成')).toBeVisible()
    await expect(exporting).toContainText('已下载1 次')

    // once a day
    const again = await request.post(`${PRIVACY}/export`, {
      headers: { token: (await stored<string>(page, 'Token'))! },
    })
    // The first request was the 申请下载 button above, so this direct one is the second of the day and
    // must be refused through the code in the body.
    expect((await again.json()).code).toBe(40029)
  })

  test('the analytics switch silences the tracker; withdrawing consent signs out to the consent screen', async ({
    page,
    request,
  }) => {
    const account = await accountWithPassword(request)
    // The cast through unknown switches off type checking here, so another field that openSignedIn
    // comes to need must be added by hand.
    const session = { userId: account.userId, token: account.token, userType: 1 } as unknown as Session
    const collected: string[] = []
    // Registered before the app opens and kept for the whole test. A request without a body is
    // stored as '', so it still counts. The handler holds on to this one array, which is why it is
    // later emptied in place.
    page.on('request', (req) => {
      if (req.url().includes(COLLECT)) collected.push(req.postData() ?? '')
    })

    const privacy = await openPrivacy(page, session)
    const toggle = privacy.getByRole('switch', { name: '个性化推荐与统计' })
    await toggle.click()
    await expect(toast(privacy, '已关闭个性化推荐与统计')).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    const settings = await request.get(`${PRIVACY}/settings`, { headers: { token: account.token } })
    expect((await settings.json()).data).toEqual({ analyticsOn: false })
    // The stored key has the opposite sense to the service's field: analyticsOff is true where
    // analyticsOn is false.
    expect(await stored(page, 'analyticsOff')).toBe(true)

    // pages shown while off send nothing (the tracker sends every 5 s)
    collected.length = 0
    await privacy.getByRole('button', { name: '返回' }).first().click()
    await expectScreen(page, 'pages/profile/setting')
    // Nothing can be awaited to prove that no request comes, so a fixed pause is needed. At 6000
    // ms it outlasts the 5 s sending interval by one second; a pause under 5000 ms could end
    // before a send was due.
    await page.waitForTimeout(6000)
    expect(collected).toEqual([])

    await row(await expectScreen(page, 'pages/profile/setting'), '隐私设置').click()
    const again = await expectScreen(page, 'pages/profile/privacy')
    await row(again, '撤回同意').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('撤回后您将退出登录')
    await shoot(page, 'privacy-withdraw.png')
    // The button is looked for inside the dialog, because the settings row behind it carries the
    // same words.
    await dialog.getByRole('button', { name: '撤回同意' }).click()

    const login = await expectScreen(page, 'pages/login/login')
    const consent = page.locator('.privacy-agreement')
    await expect(consent).toContainText('服务协议与隐私政策')
    await shoot(page, 'privacy-consent-again.png')
    for (const key of ['Token', 'userId', 'hasAgreedToPrivacy'])
      expect(await stored(page, key), key).toBeUndefined()
    // the old session is over
    const old = await request.get(`${PRIVACY}/settings`, { headers: { token: account.token } })
    // Cleared storage shows only that the app forgot the token. Sending the copy kept in account
    // shows that the service no longer accepts it.
    expect((await old.json()).code).toBe(50001)

    // The sign-in form is usable only once consent is given anew, so this click has to come before
    // submitPassword.
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await submitPassword(page, login, account.phone, account.password)
    await expectHomeBoard(page)
    // Agreeing and signing in again must leave no mark of the withdrawal in storage.
    expect(await stored(page, 'consentWithdrawn')).toBeUndefined()
  })
})
