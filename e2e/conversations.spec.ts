// A crew and an applicant talk inside the app: the crew asks from the applicant row, the actor's
// badge rises without a reload and they answer with a picture, both exchange contacts and see them,
// and a message typed offline goes once when the network returns.
import { expect, test, type Page } from '@playwright/test'
import { api, DEMO, freshKey, openSignedIn, signIn } from './support/api'
import { screen } from './support/calendar'
import {
  applyTo,
  keepScreenshot,
  MESSAGES,
  publishInviting,
  ROLE_ACTORS,
  uniqueName,
  verifiedActor,
} from './support/discover'
import { setNetwork } from './support/offline'
import { gradientPng } from './support/png'

const CONVERSATION = 'pages/message/conversation/index'
const USER_MANAGE = '/tavro/user/manage/api/v1'

const talkTab = (page: Page) => screen(page, MESSAGES).getByRole('tab', { name: /^沟通/ })

async function say(page: Page, text: string): Promise<void> {
  const conversation = screen(page, CONVERSATION)
  await conversation.getByRole('textbox', { name: '输入消息' }).fill(text)
  await conversation.getByRole('button', { name: '发送', exact: true }).click()
}

test('a crew asks an applicant, who answers with a picture; they exchange contacts; an offline message goes once', async ({
  page: actorPage,
  context: actorContext,
  browser,
  request,
}) => {
  test.slow()
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('苏晚'))
  const wechat = uniqueName('suwan_wx')
  await api(request, 'PUT', `${USER_MANAGE}/user/${actor.userId}`, {
    token: actor.token,
    data: {
      idempotentKey: await freshKey(request, actor.token, USER_MANAGE),
      code: 'contactInfo',
      userInfoPart: { userPhone: '13966665555', wechat },
    },
  })
  const noticeName = uniqueName('长街')
  const notice = await publishInviting(request, crew.token, noticeName)
  await applyTo(request, actor, notice)

  const crewContext = await browser.newContext()
  const crewPage = await crewContext.newPage()

  // the actor keeps the messages tab open on "沟通"
  await openSignedIn(actorPage, actor, `/${MESSAGES}`)
  await talkTab(actorPage).click()
  await expect(screen(actorPage, MESSAGES).getByText('暂无沟通消息')).toBeVisible()

  // the crew opens the applicant's conversation from the role's applicants and asks
  await openSignedIn(
    crewPage,
    crew,
    `/${ROLE_ACTORS}?noticeId=${notice.noticeId}&roleId=${notice.roleId}&from=message-company0&open=1`,
  )
  await screen(crewPage, ROLE_ACTORS)
    .locator('.actor-card', { hasText: actor.userName })
    .getByRole('button', { name: '沟通' })
    .click()
  const crewTalk = screen(crewPage, CONVERSATION)
  await expect(crewTalk.locator('.conversation-page__name')).toHaveText(actor.userName)
  await say(crewPage, '能来西安吗？')
  await expect(crewTalk.locator('.message--mine', { hasText: '能来西安吗？' })).toBeVisible()
  await expect(crewTalk.getByText('未读')).toBeVisible()

  // the actor's badge and list rise without a reload
  await expect(talkTab(actorPage)).toHaveText('沟通(1)')
  await expect(actorPage.locator('.custom-tab-bar__dot')).toBeVisible()
  const row = screen(actorPage, MESSAGES).locator('.conversation-row', { hasText: '能来西安吗？' })
  await expect(row.locator('.conversation-row__unread')).toHaveText('1')
  await keepScreenshot(actorPage, 'conversation-list')
  await row.click()
  const actorTalk = screen(actorPage, CONVERSATION)
  await expect(actorTalk.getByText('能来西安吗？')).toBeVisible()
  // read: the crew sees it without a reload
  await expect(crewTalk.getByText('已读')).toBeVisible()

  // the actor answers with a picture
  await actorTalk.getByRole('button', { name: '更多', exact: true }).click()
  const chooser = actorPage.waitForEvent('filechooser')
  await actorPage.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles({ name: 'look.png', mimeType: 'image/png', buffer: gradientPng() })
  await expect(actorTalk.locator('.message--mine .message__picture img')).toBeVisible()
  await expect(crewTalk.locator('.message__picture img')).toBeVisible()
  await expect
    .poll(() =>
      crewTalk.locator('.message__picture img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)

  // the crew asks to exchange contacts; the actor agrees; both see each other's
  await crewTalk.getByRole('button', { name: '更多', exact: true }).click()
  await crewPage.getByRole('button', { name: '交换联系方式' }).click()
  await expect(crewPage.locator('.van-action-sheet')).toBeHidden()
  await expect(actorTalk.getByText('对方请求交换联系方式')).toBeVisible()
  await actorTalk.getByRole('button', { name: '同意' }).click()
  await expect(actorTalk.locator('[data-test="contacts"]')).toContainText('微信')
  await expect(crewTalk.locator('[data-test="contacts"]')).toContainText(wechat)
  await expect(crewTalk.locator('[data-test="contacts"]')).toContainText('13966665555')
  await expect(crewTalk.getByText('对方已同意交换联系方式')).toBeVisible()
  await keepScreenshot(crewPage, 'conversation-contacts')

  // typed offline: it waits as "发送中" and goes once the network is back
  await setNetwork(actorContext, actorPage, false)
  await say(actorPage, '明天可以试戏')
  await expect(actorTalk.locator('.pending', { hasText: '明天可以试戏' })).toContainText('发送中')
  await keepScreenshot(actorPage, 'conversation-offline')
  await setNetwork(actorContext, actorPage, true)
  await expect(actorTalk.locator('.pending')).toHaveCount(0, { timeout: 15_000 })
  await expect(actorTalk.locator('.message--mine', { hasText: '明天可以试戏' })).toHaveCount(1)
  await expect(crewTalk.locator('.message', { hasText: '明天可以试戏' })).toHaveCount(1)
  const conversationId = await crewPage.evaluate(() =>
    new URLSearchParams(location.hash.split('?')[1]).get('id'),
  )
  const { result } = await api<{ result: { text: string }[] }>(
    request,
    'GET',
    `/tavro/conversation/query/api/v1/${conversationId}/messages`,
    { token: crew.token },
  )
  expect(result.filter((m) => m.text === '明天可以试戏')).toHaveLength(1)

  // the application's card on the actor's messages page leads to the same conversation
  await actorTalk.locator('.nav-back').click()
  await screen(actorPage, MESSAGES)
    .getByRole('tab', { name: /^我的申请/ })
    .click()
  await keepScreenshot(actorPage, 'message-card-talk')
  await screen(actorPage, MESSAGES)
    .locator('.notice-card', { hasText: noticeName })
    .getByRole('button', { name: '沟通' })
    .click()
  await expect(screen(actorPage, CONVERSATION).getByText('能来西安吗？')).toBeVisible()

  await crewContext.close()
})
