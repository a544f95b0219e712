// Daily use: a warning before applying to a notice that asks for money, an agreement that can be
// taken back for a while, the own profile offline, a notice taken away from an open board, and a
// forgotten password.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { api, freshKey, openSignedIn, register, submitVerification, waitVerified } from './support/api'
import { screen } from './support/calendar'
import {
  applyTo,
  keepScreenshot,
  MESSAGES,
  NOTICE_DETAIL,
  PROFILE,
  publishInviting,
  roleActors,
  ROLE_ACTORS,
  saveBaseInfo,
  uniqueName,
  verifiedActor,
} from './support/discover'
import { BOARD, filterBoardByName, noticeCard, openCard, RESULT } from './support/notice'
import { setNetwork, waitInstalled } from './support/offline'
import { seedStore } from './support/app'
import { expectScreen, outboxCode, toast } from './support/session'

/**
 * Serves both as the start of the request paths and as the path the idempotency key is asked for.
 */
const NOTICE = '/tavro/notice/manage/api/v1'

/** A crew of its own, verified by the demo review: the shared demo crew's lists stay as other journeys expect. */
async function verifiedCrew(request: APIRequestContext) {
  const crew = await register(request, '2')
  // The order matters: the wait for verification can only end once there is a submission to decide
  // on.
  await submitVerification(request, crew)
  await waitVerified(request, crew)
  return crew
}

test('a notice asking for money is marked on the board and asks before the application goes out', async ({
  page,
  request,
}) => {
  const crew = await verifiedCrew(request)
  const actor = await verifiedActor(request, uniqueName('林夕'))
  const noticeName = uniqueName('押金群演')
  const notice = await publishInviting(request, crew.token, noticeName)
  // The demand is written into the detail before the actor opens the board, so the mark has to be
  // there when the card is first found.
  await api(request, 'PUT', `${NOTICE}/base/${notice.noticeId}`, {
    token: crew.token,
    data: { idempotentKey: await freshKey(request, crew.token, NOTICE), detail: '需交押金500元，入组后退还' },
  })

  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const { card } = await filterBoardByName(page, board, noticeName)
  await expect(card.getByText('风险提示')).toBeVisible()
  await keepScreenshot(page, 'daily-board-risk-mark')
  const detail = await openCard(page, card)
  const apply = detail.getByRole('button', { name: '立即申请' })
  // A locator is only a description, looked up at each use, so it can be made before the dialog
  // exists and serves both attempts.
  const dialog = page.locator('.t-confirm', { hasText: '该通告可能涉及收费' })

  await apply.click()
  await expect(dialog).toBeVisible()
  await keepScreenshot(page, 'daily-fee-confirm')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // A closed dialog does not prove that nothing was sent, so the crew's list of applicants is read
  // from the server and must be empty.
  expect(await roleActors(request, crew.token, notice, 'MESSAGE_FOO')).toEqual([])

  await apply.click()
  await dialog.getByRole('button', { name: '仍要申请' }).click()
  await expectScreen(page, RESULT)
  // Comparing the whole list catches a second application from the cancelled attempt as well as a
  // missing one.
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_FOO')).map((a) => a.userId)).toEqual([
    actor.userId,
  ])
})

test('agreeing to the last place asks first and can be taken back while the others still wait', async ({
  page,
  request,
}) => {
  const crew = await verifiedCrew(request)
  const chosen = await verifiedActor(request, uniqueName('顾然'))
  const other = await verifiedActor(request, uniqueName('许诺'))
  const noticeName = uniqueName('夜航')
  const notice = await publishInviting(request, crew.token, noticeName)
  // Two applicants for one role: one to be agreed to, the other to show what happens to those
  // still waiting.
  await applyTo(request, chosen, notice)
  await applyTo(request, other, notice)

  await openSignedIn(page, crew, `/${MESSAGES}`)
  await screen(page, MESSAGES).locator('.notice-card', { hasText: noticeName }).click()
  await screen(page, NOTICE_DETAIL)
    .locator('.role-actors', { hasText: '角色申请' })
    .locator('.role-actors__row')
    .click()
  const applicants = screen(page, ROLE_ACTORS)
  const chosenCard = applicants.locator('.actor-card', { hasText: chosen.userName })
  const otherCard = applicants.locator('.actor-card', { hasText: other.userName })
  await chosenCard.click()
  await screen(page, PROFILE).getByRole('button', { name: '同意申请' }).click()
  // The whole sentence is matched because it holds the warning that this agreement fills the role
  // and turns the others down.
  const dialog = page.locator('.t-confirm', {
    hasText: '确定同意该申请？同意后该角色将招满，其他申请将标记为未入选',
  })
  await expect(dialog).toBeVisible()
  await keepScreenshot(page, 'daily-agree-confirm')
  await dialog.getByRole('button', { name: '确定' }).click()

  // back on the list the agreement offers "撤销"; the other applicant still waits
  const undo = chosenCard.getByRole('button', { name: '撤销' })
  await expect(undo).toBeVisible()
  await expect(otherCard.locator('.actor-card__relation')).toHaveText('未处理')
  await keepScreenshot(page, 'daily-agreed-undo')
  await undo.click()
  await expect(chosenCard.locator('.actor-card__relation')).toHaveText('未处理')
  await expect(undo).toHaveCount(0)
  // The server must agree with the screen. A list of two also fails if the undo had dropped one of
  // the applications.
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_FOO')).map((a) => a.applyStatus)).toEqual([
    0, 0,
  ])
  // nobody was told "未入选", then or after the grace
  await page.waitForTimeout(7_000)
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_FOO')).map((a) => a.applyStatus)).toEqual([
    0, 0,
  ])
  // Read with the other applicant's own token, since the message would go to them and not to the
  // crew.
  const told = await api<{ result: { title: string }[] }>(request, 'GET', '/tavro/notification/api/v1/list', {
    token: other.token,
    params: { pageSize: 20 },
  })
  expect(told.result.map((n) => n.title)).not.toContain('未入选')
})

test('the own profile offline shows the stored record with editing off, and recovers online', async ({
  page,
  context,
  request,
}) => {
  const actor = await register(request)
  const name = uniqueName('苏禾')
  await saveBaseInfo(request, actor, { userName: name, sex: '女', height: 168 })
  // The record is read back from the server after saving and handed to openSignedIn as the
  // signed-in user. The userId is spread in last, so it wins over one in the record.
  const record = await api<Record<string, unknown>>(
    request,
    'GET',
    `/tavro/user/query/api/v1/${actor.userId}`,
    {
      token: actor.token,
    },
  )
  await openSignedIn(page, actor, '/pages/profile/index', { user: { ...record, userId: actor.userId } })
  const me = await expectScreen(page, 'pages/profile/index')
  await expect(me.getByText(name)).toBeVisible()
  // the installed app has its pages at hand offline
  await waitInstalled(page)

  await setNetwork(context, page, false)
  // This test opens the detail page for the first time when the network is already off, so what it
  // shows has to come from the device.
  await me.locator('button.identity').click()
  const detail = await expectScreen(page, PROFILE)
  await expect(detail.locator('.profile-header__name')).toHaveText(name)
  await expect(detail.locator('.profile-detail--offline')).toHaveCount(1)
  await detail.locator('.t-title__edit').first().click()
  await expect(toast(detail, '网络连接失败，暂不能编辑')).toBeVisible()
  // The tap on edit must be refused in place: a message, and still the same page.
  await expectScreen(page, PROFILE)
  await keepScreenshot(page, 'daily-profile-offline')

  await setNetwork(context, page, true)
  // The test does not reload, so the page has to notice the returning network by itself; the
  // longer timeout leaves it time for that.
  await expect(detail.locator('.profile-detail--offline')).toHaveCount(0, { timeout: 15_000 })
  await expect(detail.locator('.profile-header__name')).toHaveText(name)
  // The same tap as before now opens the editor, which shows that being offline was what blocked
  // it.
  await detail.locator('.t-title__edit').first().click()
  await expectScreen(page, 'pages/profile/edit')
  await keepScreenshot(page, 'daily-profile-online-edit')
})

test('a notice deleted by its publisher leaves an open board at once', async ({ page, request }) => {
  const crew = await verifiedCrew(request)
  const actor = await verifiedActor(request, uniqueName('温言'))
  const noticeName = uniqueName('晨钟')
  const notice = await publishInviting(request, crew.token, noticeName)
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const { card } = await filterBoardByName(page, board, noticeName)
  // the stream is open once the app has its ticket
  await expect(card).toBeVisible()
  // Nothing on screen tells when the stream is ready, hence a fixed pause. A deletion sent too
  // early could pass unheard, and the card would stay.
  await page.waitForTimeout(1500)
  await api(request, 'DELETE', `${NOTICE}/${notice.noticeId}`, { token: crew.token })
  // The page is neither reloaded nor searched again, so the card can only go because the open
  // board was told.
  await expect(noticeCard(board, noticeName)).toHaveCount(0, { timeout: 10_000 })
})

test('"忘记密码" sets a new password with an SMS code', async ({ page, request }) => {
  // The pause of 61 seconds below is already longer than Playwright's default limit of 30 seconds
  // for a whole test.
  test.setTimeout(150_000)
  const actor = await register(request)
  // Seeded before the first goto, so the app finds it on start. The agreement box on the login
  // form is separate and stays unticked, as the message below shows.
  await seedStore(page, { hasAgreedToPrivacy: true })
  await page.goto('/')
  const login = await expectScreen(page, 'pages/login/login')
  // the agreement first
  await login.getByRole('button', { name: '登录' }).click()
  await expect(toast(login, '请先阅读并同意服务协议和隐私政策')).toBeVisible()

  await login.getByText('密码登录').click()
  await login.getByPlaceholder('请输入手机号码').fill(String(actor.userPhone))
  await login.getByText('忘记密码').click()
  const sheet = page.locator('.reset-sheet')
  // The sheet takes over the number typed into the login form, so the user does not enter it
  // twice.
  await expect(sheet.getByPlaceholder('请输入手机号码')).toHaveValue(String(actor.userPhone))
  // the registration code went out just now: a number gets one a minute
  await page.waitForTimeout(61_000)
  await sheet.locator('.code-button').click()
  // The changed label shows that the request went through. Reading the outbox sooner could pick up
  // the registration code, sent to the same number.
  await expect(sheet.locator('.code-button')).toContainText('重新获取')
  await keepScreenshot(page, 'daily-reset-password')
  await sheet.getByPlaceholder('请输入验证码').fill(await outboxCode(page.request, String(actor.userPhone)))
  await sheet.getByPlaceholder('请输入新密码').fill('Reset-2027')
  await sheet.getByPlaceholder('请确认新密码').fill('Reset-2027')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(login, '密码已重置，请使用新密码登录')).toBeVisible()
  await expect(sheet).toBeHidden()

  await login.getByPlaceholder('请输入密码').fill('Reset-2027')
  // Ticked only now; without it the login would stop at the same message as at the start. Reaching
  // the board proves that the new password is the one in force.
  await login.locator('.agreement-line .van-checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, BOARD)
})
