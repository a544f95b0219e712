/*
 * Takes an invitation and an application through to agreement, one from the actor's side and one
 * from the crew's. Each test prepares its users and notice through the API, gives the answer in
 * the browser as the signed-in side, then reads the stored status back through the API. Afterwards
 * the same card is opened again to check that the answer buttons are gone. The tests share no
 * data, since each one publishes its own notice under its own name.
 */
import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { screen } from './support/calendar'
import {
  MESSAGES,
  NOTICE_DETAIL,
  PROFILE,
  ROLE_ACTORS,
  applyTo,
  getNotice,
  keepScreenshot,
  publishInviting,
  roleActors,
  uniqueName,
  verifiedActor,
} from './support/discover'

test('an invited actor accepts the invitation from the messages tab', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('苏念'))
  const noticeName = uniqueName('夜航')
  const notice = await publishInviting(request, crew.token, noticeName, [actor.userId])

  await openSignedIn(page, actor, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  // The tab selected at first is the one for applications, so the invitation's card is reached
  // only after switching tabs.
  await expect(messages.getByRole('tab', { name: '我的申请' })).toHaveAttribute('aria-selected', 'true')
  await messages.getByRole('tab', { name: '我的邀约' }).click()
  const card = messages.locator('.notice-card', { hasText: noticeName })
  await expect(card).toBeVisible()
  await keepScreenshot(page, 'messages-tab')

  // the notice shows the role with both answers
  await card.click()
  const detail = screen(page, NOTICE_DETAIL)
  const role = detail.locator('.role-view', { hasText: '女二号' })
  await expect(role.getByRole('button', { name: '拒绝邀约' })).toBeVisible()
  await role.getByRole('button', { name: '同意邀约' }).click()
  // the offer of the schedule, declined
  await page.getByRole('dialog').getByRole('button', { name: '暂不' }).click()

  // back on the messages tab; the crew sees the answer, and the notice tells it
  await expect(messages).toBeVisible()
  // One actor was invited, so the first entry is this actor. The list is read with the crew's
  // token, which shows the answer from the other side.
  const [invitee] = await roleActors(request, crew.token, notice, 'MESSAGE_BAR')
  expect(invitee).toMatchObject({ userName: actor.userName, inviteStatus: 1, inviteStatusName: '已同意' })
  // detail and role are looked up anew, so they can be used for the notice opened a second time.
  await card.click()
  await expect(role.getByText('您已同意该邀约')).toBeVisible()
  await expect(role.getByRole('button', { name: '同意邀约' })).toHaveCount(0)
})

test('the crew accepts an applicant from the applicant list of a role', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('顾言'))
  const noticeName = uniqueName('长夜')
  const notice = await publishInviting(request, crew.token, noticeName)
  await applyTo(request, actor, notice)

  // the crew's first messages tab holds the notices with applications
  await openSignedIn(page, crew, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  await expect(messages.getByRole('tab', { name: '通告申请' })).toHaveAttribute('aria-selected', 'true')
  await messages.locator('.notice-card', { hasText: noticeName }).click()

  // the detail lists the applicants per role; the row opens the role's applicant list
  const detail = screen(page, NOTICE_DETAIL)
  const applicants = detail.locator('.role-actors', { hasText: '角色申请' })
  await expect(applicants).toContainText('申请人数：1人')
  await applicants.locator('.role-actors__row').click()
  const list = screen(page, ROLE_ACTORS)
  await expect(list.getByText('演员申请')).toBeVisible()
  const card = list.locator('.actor-card', { hasText: actor.userName })
  // The relation on the card is the starting point: 未处理 here, 已同意 once the answer is given on the
  // profile.
  await expect(card.locator('.actor-card__relation')).toHaveText('未处理')

  // the profile of an open application offers the answers
  await card.click()
  const profile = screen(page, PROFILE)
  await expect(profile.locator('.profile-header__name')).toHaveText(actor.userName)
  await expect(profile.getByRole('button', { name: '拒绝申请' })).toBeVisible()
  await profile.getByRole('button', { name: '同意申请' }).click()
  // The button is looked up inside the dialog with this question, so another 确定 on the page cannot
  // be clicked by mistake.
  await page
    .locator('.t-confirm', { hasText: '确定同意该申请？' })
    .getByRole('button', { name: '确定' })
    .click()

  // back on the list, reloaded with the answer
  await expect(list).toBeVisible()
  await expect(card.locator('.actor-card__relation')).toHaveText('已同意')
  await expect(card.locator('.actor-card__relation')).toHaveClass(/--success/)
  const [applicant] = await roleActors(request, crew.token, notice, 'MESSAGE_FOO')
  expect(applicant).toMatchObject({ applyStatus: 1 })
  // Read with the actor's token and the messages scene, so the status checked is the one the
  // applicant gets, not the crew's view of it.
  const seen = await getNotice(request, actor.token, notice.noticeId, {
    searchScene: 'MESSAGE',
    messageTab: 'MESSAGE_FOO',
  })
  expect(seen.roleList[0].applyStatus).toBe(1)

  // a decided application leads to a profile without the answers
  await card.click()
  // Waiting for the name first matters: the count of zero on the next line would also pass on a
  // profile that has not loaded yet.
  await expect(profile.locator('.profile-header__name')).toHaveText(actor.userName)
  await expect(profile.getByRole('button', { name: '同意申请' })).toHaveCount(0)
})
