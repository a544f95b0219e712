// Feedback around answers: a refusal asks first, an answer says it went through, and the message
// card carries the state badge before and after; a closed applicant can be agreed to once the role
// has room again.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { api, DEMO, freshKey, openSignedIn, signIn } from './support/api'
import { screen } from './support/calendar'

/**
 * Prefix of the role update and of the application answer. freshKey is asked for its key by path
 * too: the bare prefix before the role update, the prefix plus /application in answerAsCrew.
 */
const NOTICE_MANAGE = '/tavro/notice/manage/api/v1'
import {
  MESSAGES,
  NOTICE_DETAIL,
  ROLE_ACTORS,
  applyTo,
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
  // The fourth argument invites the actor as the notice is published, so the card waits under
  // 我的邀约. The next test leaves it out and lets its actors apply instead.
  const notice = await publishInviting(request, crew.token, noticeName, [actor.userId])

  await openSignedIn(page, actor, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  await messages.getByRole('tab', { name: '我的邀约' }).click()
  // A locator is looked up again at each use, so this one still finds the card after the list has
  // reloaded. The notice name has to be unique, or hasText could match several cards and the
  // strict checks would fail.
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
  // A closed dialog does not prove that nothing was sent, so the stored invitation is read with
  // the crew's token: 0 still waits, 2 at the end is the refusal. MESSAGE_BAR lists the invited
  // actors, MESSAGE_FOO the applicants.
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_BAR'))[0]).toMatchObject({ inviteStatus: 0 })

  await role.getByRole('button', { name: '拒绝邀约' }).click()
  await page.locator('.t-confirm:visible').getByRole('button', { name: '确定' }).click()
  // The toast is looked for inside the detail screen, so this check comes before the one that
  // expects the messages tab back.
  await expect(detail.locator('.t-toast--success')).toHaveText('已拒绝该邀约')
  await keepScreenshot(page, 'feedback-refused-toast')

  // back on the tab, the reloaded card says so
  await expect(messages).toBeVisible()
  await expect(card.locator('.state-badge')).toHaveText('已拒绝')
  await keepScreenshot(page, 'feedback-badge-refused')
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_BAR'))[0]).toMatchObject({ inviteStatus: 2 })
})

// The stored applyStatus values become 1 and 3 when the single place is filled, then 1 and 1 after
// the count is raised to 2 and the closed applicant is agreed to.
test('the crew follows what waits on its cards and agrees to a closed applicant once the role reopens', async ({
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const first = await verifiedActor(request, uniqueName('沈星'))
  const second = await verifiedActor(request, uniqueName('陆遥'))
  const noticeName = uniqueName('晚潮')
  const notice = await publishInviting(request, crew.token, noticeName)
  await applyTo(request, first, notice)
  await applyTo(request, second, notice)

  await openSignedIn(page, crew, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  const card = messages.locator('.notice-card', { hasText: noticeName })
  await expect(card.locator('.state-badge')).toHaveText('2人待处理')
  await keepScreenshot(page, 'feedback-crew-waiting')

  // the one place goes to the first: the second closes unanswered, nothing waits any more
  await answerAsCrew(request, crew.token, notice, first.userId)
  // the second is told once the agreement can no longer be taken back
  await expect
    .poll(
      async () =>
        (await roleActors(request, crew.token, notice, 'MESSAGE_FOO')).map((a) => a.applyStatus).sort(),
      {
        timeout: 20_000,
      },
    )
    .toEqual([1, 3])
  // The answer went through the API and not through this page, so the list is loaded again before
  // its badge is checked.
  await page.reload()
  await expect(card.locator('.state-badge')).toHaveText('已处理')

  // a second place reopens the role
  await api(request, 'PUT', `${NOTICE_MANAGE}/role/${notice.roleId}`, {
    token: crew.token,
    params: { noticeId: notice.noticeId, idempotentKey: await freshKey(request, crew.token, NOTICE_MANAGE) },
    data: { recruitmentCount: 2 },
  })
  // Opened after the count is raised, so the detail and the applicant list load the role with its
  // second place.
  await card.click()
  const detail = screen(page, NOTICE_DETAIL)
  await detail.locator('.role-actors', { hasText: '角色申请' }).locator('.role-actors__row').click()
  const list = screen(page, ROLE_ACTORS)
  const closed = list.locator('.actor-card', { hasText: second.userName })
  await expect(closed.locator('.actor-card__relation')).toHaveText('未入选')
  await expect(
    list.locator('.actor-card', { hasText: first.userName }).locator('.actor-grid__agree'),
  ).toHaveCount(0)
  await keepScreenshot(page, 'feedback-closed-applicant')
  await closed.getByRole('button', { name: '同意申请' }).click()
  await page
    .locator('.t-confirm', { hasText: '确定同意该申请？' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(list.locator('.t-toast--success')).toHaveText('已同意该申请')
  await expect(closed.locator('.actor-card__relation')).toHaveText('已同意')
  // Checked after the relation has turned to 已同意, because a count of zero would also hold if the
  // card were missing.
  await expect(closed.getByRole('button', { name: '同意申请' })).toHaveCount(0)
  await expect(list).toBeVisible()
  // Both values are 1, so no sort is needed here; the poll above sorts because 1 and 3 may come in
  // either order.
  expect((await roleActors(request, crew.token, notice, 'MESSAGE_FOO')).map((a) => a.applyStatus)).toEqual([
    1, 1,
  ])
})

/**
 * Agrees to one user's application through the API, without the page's question or toast. The
 * status 1 sent here is what roleActors then reports as applyStatus; a numeric userId is sent as a
 * string.
 */
async function answerAsCrew(
  request: APIRequestContext,
  token: string,
  notice: { noticeId: string; roleId: string },
  userId: string | number,
): Promise<void> {
  const idempotentKey = await freshKey(request, token, `${NOTICE_MANAGE}/application`)
  await api(request, 'PUT', `${NOTICE_MANAGE}/application`, {
    token,
    data: {
      idempotentKey,
      applyType: '0',
      status: 1,
      noticeId: notice.noticeId,
      roleId: notice.roleId,
      targetUserId: String(userId),
    },
  })
}
