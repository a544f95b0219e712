// An actor's contacts reach a crew only once the actor has applied to one of its notices.
import { expect, test } from '@playwright/test'
import { api, DEMO, freshKey, openSignedIn, signIn } from './support/api'
import { screen } from './support/calendar'
import {
  applyTo,
  keepScreenshot,
  MESSAGES,
  NOTICE_DETAIL,
  PROFILE,
  publishInviting,
  ROLE_ACTORS,
  uniqueName,
  verifiedActor,
} from './support/discover'

const USER_MANAGE = '/tavro/user/manage/api/v1'

test('a crew sees an actor’s phone and WeChat only after the actor applies', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('沈青'))
  // Unique for the run, because the test later searches the whole profile for this value, first to
  // prove it absent and then to find it.
  const wechat = uniqueName('shenqing_wx')
  await api(request, 'PUT', `${USER_MANAGE}/user/${actor.userId}`, {
    token: actor.token,
    data: {
      idempotentKey: await freshKey(request, actor.token, USER_MANAGE),
      code: 'contactInfo',
      userInfoPart: { userPhone: '13977776666', wechat },
    },
  })
  const noticeName = uniqueName('雾城')
  // The notice exists before the first look at the profile, so it is shown that having a notice is
  // not enough: the application is what opens the contacts.
  const notice = await publishInviting(request, crew.token, noticeName)

  // found before any application: the group is there, the values are not
  await openSignedIn(page, crew, `/${PROFILE}?searchId=${actor.userId}&from=discover`)
  const stranger = screen(page, PROFILE)
  await expect(stranger.locator('.profile-header__name')).toHaveText(actor.userName)
  await expect(stranger.getByText('联系方式')).toBeVisible()
  await expect(stranger.getByText('申请或接受邀约后可见')).toBeVisible()
  // These two would pass at once on an empty page. They count only because the name and the
  // placeholder were seen first.
  await expect(stranger).not.toContainText(wechat)
  await expect(stranger).not.toContainText('13977776666')
  await stranger.getByText('申请或接受邀约后可见').scrollIntoViewIfNeeded()
  await keepScreenshot(page, 'contacts-hidden')

  // once the actor applied, the applicant's profile shows them
  await applyTo(request, actor, notice)
  // The app keeps its route in the URL hash, and a goto that changes just the hash does not reload
  // the page. Passing through about:blank forces a fresh start, with nothing left in memory from
  // the first look.
  await page.goto('about:blank')
  await openSignedIn(page, crew, `/${MESSAGES}`)
  const messages = screen(page, MESSAGES)
  // The demo crew is shared with other tests, so its card is found by the unique notice name.
  await messages.locator('.notice-card', { hasText: noticeName }).click()
  await screen(page, NOTICE_DETAIL)
    .locator('.role-actors', { hasText: '角色申请' })
    .locator('.role-actors__row')
    .click()
  await screen(page, ROLE_ACTORS).locator('.actor-card', { hasText: actor.userName }).click()
  const applicant = screen(page, PROFILE)
  await expect(applicant.locator('.profile-header__name')).toHaveText(actor.userName)
  await expect(applicant.getByText(wechat)).toBeVisible()
  await expect(applicant.getByText('13977776666')).toBeVisible()
  await expect(applicant.getByText('申请或接受邀约后可见')).toHaveCount(0)
  await applicant.getByText(wechat).scrollIntoViewIfNeeded()
  await keepScreenshot(page, 'contacts-shown')
})
