// Feedback around answers: a refusal asks first, an answer says it went through, and the message
// card carries the state badge before and after.
import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { screen } from './support/calendar'
import {
  MESSAGES,
  NOTICE_DETAIL,
  keepScreenshot,
  publishInviting,
  roleActors,
  uniqueName,
  verifiedActor,
} from './support/discover'

test('an actor refuses an invitation after its question and sees the badge change', async ({
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('林夕'))
  const noticeName = uniqueName('雪夜')
  const notice = await publishInviting(request, crew.token, noticeName, [actor.userId])

  await openSignedIn(page, actor, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  await messages.getByRole('tab', { name: '我的邀约' }).click()
  const card = messages.locator('.notice-card', { hasText: noticeName })
  await expect(card.locator('.state-badge')).toHaveText('待处理')
  await keepScreenshot(page, 'feedback-badge-waiting')

  await card.click()
  const detail = screen(page, NOTICE_DETAIL)
  const role = detail.locator('.role-view', { hasText: '女二号' })
  await role.getByRole('button', { name: '拒绝邀约' }).click()

  // the question comes first; "取消" sends nothing
  const question = page.locator('.t-confirm:visible')
  await expect(question).toContainText('确定拒绝该邀约？')
  await keepScreenshot(page, 'feedback-refuse-question')
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_BAR'))[0]).toMatchObject({ inviteStatus: 0 })

  await role.getByRole('button', { name: '拒绝邀约' }).click()
  await page.locator('.t-confirm:visible').getByRole('button', { name: '确定' }).click()
  await expect(detail.locator('.t-toast--success')).toHaveText('已拒绝该邀约')
  await keepScreenshot(page, 'feedback-refused-toast')

  // back on the tab, the reloaded card says so
  await expect(messages).toBeVisible()
  await expect(card.locator('.state-badge')).toHaveText('已拒绝')
  await keepScreenshot(page, 'feedback-badge-refused')
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_BAR'))[0]).toMatchObject({ inviteStatus: 2 })
})
