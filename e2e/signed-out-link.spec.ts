// A notice link (the share poster's QR) opened while signed out: sign-in first, then the notice,
// with the board below it.
import { expect, test } from '@playwright/test'
import { DEMO, DEMO_PASSWORD, publishNotice, signIn } from './support/api'
import { seedStore } from './support/app'
import { addDays, at, today } from './support/calendar'
import { DETAIL, shoot, uniqueName } from './support/notice'
import { expectScreen } from './support/session'
import { submitPassword } from './support/signIn'

test('a notice link opened signed out lands on the notice after sign-in', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  const day = at(addDays(today(), 20)).slice(0, 10)
  const noticeName = uniqueName('扫码')
  const { noticeId } = await publishNotice(request, crew.token, {
    noticeName,
    startTime: `${day} 09:00:00`,
    deadline: `${day} 23:59:59`,
  })

  await seedStore(page, { hasAgreedToPrivacy: true })
  await page.goto(`/#/${DETAIL}?from=tavro&id=${noticeId}`)
  const login = await expectScreen(page, 'pages/login/login')
  await shoot(page, 'signed-out-link-login.png')
  await submitPassword(page, login, DEMO.actor, DEMO_PASSWORD)

  const detail = await expectScreen(page, DETAIL)
  await expect(detail.locator('.base-block__name')).toContainText(noticeName)
  // back goes to the board, and the link is not followed a second time
  await detail.locator('.nav-back').tap()
  await expectScreen(page, 'pages/tavro/index')
  expect(await page.evaluate(() => localStorage.getItem('tavro:afterSignIn'))).toBeNull()
})
