/*
 * Checks that an open page follows what someone else does, without being reloaded: one account
 * watches in the browser while the other side acts through the API or in a second browser context.
 * The order inside each test matters, because the page has to be open and in its earlier state
 * before the event, or the change would simply be loaded with it. Tests that expect a badge of
 * exactly 1 first mark the account's notifications as read. Accounts and notices get unique names,
 * so tests sharing the demo crew find their own cards.
 */
import { expect, test } from '@playwright/test'
import { api, DEMO, freshKey, openSignedIn, register, signIn, submitVerification } from './support/api'
import { screen } from './support/calendar'
import {
  MESSAGES,
  NOTICE_DETAIL,
  PROFILE,
  ROLE_ACTORS,
  applyTo,
  keepScreenshot,
  publishInviting,
  saveBaseInfo,
  uniqueName,
  verifiedActor,
} from './support/discover'

const NOTIFICATION = '/tavro/notification/api/v1'
/**
 * Page routes are kept without a leading slash, as `screen` takes them; the slash is added where a
 * page is opened by address.
 */
const NOTIFICATIONS = 'pages/message/notifications'
const HOME_BOARD = 'pages/tavro/index'
const NOTICE_MANAGE = '/tavro/notice/manage/api/v1'
const ME = 'pages/profile/index'

// Two actors apply for a single place. Agreeing to one fills the role, and the refusal of the
// other follows by itself once the agreement can no longer be taken back; the other actor's page
// is left untouched until then.
test('a crew fills a one-person role; the other applicant sees "未入选" and a notification arrive live', async ({
  browser,
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const chosen = await verifiedActor(request, uniqueName('叶青'))
  const other = await verifiedActor(request, uniqueName('沈南'))
  const noticeName = uniqueName('孤城')
  // The role looked up below as "女二号" is the one this notice brings, and it takes one person.
  const notice = await publishInviting(request, crew.token, noticeName)
  await applyTo(request, chosen, notice)
  await applyTo(request, other, notice)
  // the verification notice of the new account is read already
  await api(request, 'PUT', `${NOTIFICATION}/read`, { token: other.token })

  // the second applicant has the messages tab open, with nothing unread
  await openSignedIn(page, other, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  const entry = messages.locator('.notification-entry')
  await expect(entry).toBeVisible()
  // The badge and the dot must be absent now, or finding them later would not prove that they
  // arrived live.
  await expect(entry.locator('.van-badge')).toHaveCount(0)
  await expect(page.locator('.custom-tab-bar__dot')).toHaveCount(0)

  // meanwhile the crew agrees to the first applicant on its own phone
  const crewContext = await browser.newContext()
  // A separate context has its own storage, so signing in the crew here doesn't replace the
  // applicant's session in `page`.
  const crewPage = await crewContext.newPage()
  await openSignedIn(crewPage, crew, `/${MESSAGES}`)
  await screen(crewPage, MESSAGES).locator('.notice-card', { hasText: noticeName }).click()
  await screen(crewPage, NOTICE_DETAIL)
    .locator('.role-actors', { hasText: '角色申请' })
    .locator('.role-actors__row')
    .click()
  // The same locator serves again after the agreement, when the states of both applicants are read
  // from this list.
  const applicants = screen(crewPage, ROLE_ACTORS)
  await applicants.locator('.actor-card', { hasText: chosen.userName }).click()
  await screen(crewPage, PROFILE).getByRole('button', { name: '同意申请' }).click()
  // This warning appears because the agreement takes the role's last place; the agreement goes
  // through only with "确定".
  await crewPage
    .locator('.t-confirm', { hasText: '同意后该角色将招满' })
    .getByRole('button', { name: '确定' })
    .click()
  // the other applicant waits while the agreement can be taken back, then is "未入选"
  const otherState = applicants
    .locator('.actor-card', { hasText: other.userName })
    .locator('.actor-card__relation')
  // These three checks depend on their order: "撤销" and "未处理" show only while the agreement can be
  // taken back, and "未入选" replaces them afterwards. The 20 seconds below have to cover that whole
  // period.
  await expect(
    applicants.locator('.actor-card', { hasText: chosen.userName }).getByRole('button', { name: '撤销' }),
  ).toBeVisible()
  await expect(otherState).toHaveText('未处理')
  await expect(otherState).toHaveText('未入选', { timeout: 20_000 })
  await crewContext.close()

  // the badge and the tab dot came without a reload
  await expect(entry.locator('.van-badge')).toHaveText('1')
  await expect(page.locator('.custom-tab-bar__dot')).toBeVisible()
  await keepScreenshot(page, 'messages-notification-badge')

  // the application shows "未入选"
  await messages.locator('.notice-card', { hasText: noticeName }).click()
  const detail = screen(page, NOTICE_DETAIL)
  const role = detail.locator('.role-view', { hasText: '女二号' })
  await expect(role.getByText('未入选')).toBeVisible()
  // Two separate facts are shown: "未入选" is this actor's own outcome, "已招满" the state of the role.
  await expect(role.getByText('已招满')).toBeVisible()
  // The notification entry is on the messages page, so the test has to return there first.
  await page.goBack()

  // the notification says why and opens the notice
  await entry.click()
  const list = screen(page, NOTIFICATIONS)
  const item = list.locator('.notification', { hasText: noticeName })
  await expect(item).toContainText('未入选')
  await expect(item).toContainText('该角色已招满')
  await keepScreenshot(page, 'notifications')
  await item.click()
  // `detail` is looked up afresh, so the locator made for the first visit also finds the page
  // opened from the notification.
  await expect(detail.locator('.role-view', { hasText: '女二号' }).getByText('未入选')).toBeVisible()
  await page.goBack()
  // There was a single unread notification, and opening it marked it as read. Nothing is left for
  // "全部已读" to do, so the button is disabled.
  await expect(list.locator('.notification--unread')).toHaveCount(0)
  await expect(list.getByRole('button', { name: '全部已读' })).toBeDisabled()
})

// The crew answers through the API here, as its own screens are covered above; the subject is what
// the actor's open page does.
test('a live answer changes the "我的申请" card at once and shows a short banner that opens the notice', async ({
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('陆遥'))
  const noticeName = uniqueName('江湖')
  const notice = await publishInviting(request, crew.token, noticeName)
  await applyTo(request, actor, notice)
  // Cleared after applying and before the answer, so the badge's 1 can only stand for the answer.
  await api(request, 'PUT', `${NOTIFICATION}/read`, { token: actor.token })

  await openSignedIn(page, actor, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  const card = messages.locator('.notice-card', { hasText: noticeName })
  // The waiting state must be on the screen before the crew answers; otherwise the card might load
  // as already answered and nothing live would be tested.
  await expect(card.locator('.state-badge')).toHaveText('待处理')

  // the crew agrees on its own phone
  const idempotentKey = await freshKey(request, crew.token, `${NOTICE_MANAGE}/application`)
  // The key was fetched for this same path with the crew's token and goes into the body. Status 1
  // is the agreement, as the card's "已同意" shows; the user id is sent as text.
  await api(request, 'PUT', `${NOTICE_MANAGE}/application`, {
    token: crew.token,
    data: {
      idempotentKey,
      applyType: '0',
      status: 1,
      noticeId: notice.noticeId,
      roleId: notice.roleId,
      targetUserId: String(actor.userId),
    },
  })

  // no tab switch, no reload: the card and a banner say so
  await expect(card.locator('.state-badge')).toHaveText('已同意')
  // The banner stays only a short time, so its checks, the picture and the tap follow each other
  // closely; a slow step put in between could find it gone.
  const banner = page.locator('.answer-banner')
  await expect(banner).toContainText('申请已通过')
  await expect(banner).toContainText(noticeName)
  await expect(messages.locator('.notification-entry .van-badge')).toHaveText('1')
  await keepScreenshot(page, 'messages-live-answer')
  await banner.click()
  // The tap both closes the banner and opens the notice.
  await expect(banner).toHaveCount(0)
  const role = screen(page, NOTICE_DETAIL).locator('.role-view', { hasText: '女二号' })
  await expect(role.getByText('已同意')).toBeVisible()
})

test('a verification approved while "我的" is open shows there at once', async ({ page, request }) => {
  // A plain registration, not `verifiedActor`, because the approval has to happen while the page
  // is open.
  const actor = await register(request)
  await saveBaseInfo(request, actor, { userName: uniqueName('顾北'), sex: '男' })
  await openSignedIn(page, actor, `/${ME}`)
  const me = screen(page, ME)
  const certRow = me.locator('.menu__row', { hasText: '认证' }).locator('.menu__value')
  // The wording before the approval is not fixed in the test; it is remembered so that any change
  // can be noticed.
  const before = await certRow.innerText()

  // the material goes in from another device; the demo review approves it shortly after
  await submitVerification(request, actor)
  await expect(certRow).not.toHaveText(before, { timeout: 10_000 })
  // The expected label comes from the server, so the row is compared with the account's real
  // status and no wording is repeated here. Status 2 has to be confirmed first, as the row's
  // change alone doesn't say what it changed to.
  const info = await api<{ userCertStatus: number; userCertStatusName: string }>(
    request,
    'POST',
    `/tavro/user/query/api/v1/userinfo/${actor.userId}`,
    { token: actor.token },
  )
  expect(info.userCertStatus).toBe(2)
  await expect(certRow).toHaveText(info.userCertStatusName)
})

// The unique title plays two parts: it is the name filter that gets saved, and it is contained in
// the name of the notice published later, which is why that notice matches.
test('an actor saves a search; a matching notice published later notifies them and opens', async ({
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('许然'))
  // The new account's own verification notice would otherwise count towards the badge expected
  // below.
  await api(request, 'PUT', `${NOTIFICATION}/read`, { token: actor.token })
  const title = uniqueName('风起')

  // the filter of the home board, saved as a subscription
  await openSignedIn(page, actor, `/${HOME_BOARD}`)
  const board = screen(page, HOME_BOARD)
  await board.getByRole('button', { name: '筛选' }).click()
  await board.getByPlaceholder('请输入通告名称').fill(title)
  await board.getByRole('button', { name: '保存为订阅' }).click()
  await expect(page.getByText(`已保存为订阅「${title}」`)).toBeVisible()

  // it is listed under "我的订阅" in the settings
  await page.locator('.custom-tab-bar').getByRole('button', { name: '我的' }).click()
  await screen(page, 'pages/profile/index').getByRole('button', { name: '设置' }).click()
  await screen(page, 'pages/profile/setting').getByText('我的订阅').click()
  await expect(
    screen(page, 'pages/profile/subscriptions').locator('.subscription', { hasText: title }),
  ).toBeVisible()

  // a crew publishes a notice that matches; the notification arrives while the app is open
  await page.goBack()
  // Two steps back lead from the subscriptions through the settings to "我的", where the tab bar can
  // be used again.
  await page.goBack()
  await page.locator('.custom-tab-bar').getByRole('button', { name: '消息' }).click()
  const messages = screen(page, MESSAGES)
  const entry = messages.locator('.notification-entry')
  // The messages page must be showing before the notice is published, or the badge would come with
  // the page's first load.
  await expect(entry).toBeVisible()
  // The name is longer than the saved one, so the match rests on containing the title and not on
  // being equal to it.
  const noticeName = `${title}·第二季`
  await publishInviting(request, crew.token, noticeName)
  await expect(entry.locator('.van-badge')).toHaveText('1')

  await entry.click()
  // The item is found by the subscription's name in its quotation marks, as the text speaks of the
  // subscription and a count, not of the notice.
  const item = screen(page, NOTIFICATIONS).locator('.notification', { hasText: `「${title}」` })
  await expect(item).toContainText(`有1个新通告符合您的订阅「${title}」`)
  await item.click()
  // The name can stand in several places on the detail; without `first` more than one match would
  // fail the check.
  await expect(screen(page, NOTICE_DETAIL).getByText(noticeName).first()).toBeVisible()
})
