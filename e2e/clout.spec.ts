// The influence score page: the radar of the six dimensions and their stars.
import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { expectScreen } from './support/session'

const CLOUT = 'pages/profile/clout'

test('the influence score page draws the radar of the six dimensions beside their stars', async ({
  page,
  request,
}) => {
  const actor = await signIn(request, DEMO.actor)
  // The score and the name reach the page through the query string; the name is percent-encoded
  // because it is not ASCII.
  await openSignedIn(
    page,
    actor,
    `/${CLOUT}?userId=${actor.userId}&clout=8.6&userName=${encodeURIComponent('林晓')}`,
  )
  const screen = await expectScreen(page, CLOUT)
  const radar = screen.getByRole('img', { name: /^综合影响力：表演能力/ })
  await expect(radar).toBeVisible()
  for (const label of ['表演能力', '台词功底', '角色塑造', '粉丝数据', '商业价值', '热播爆款'])
    await expect(radar.getByText(label)).toBeVisible()
  await expect(screen.locator('.clout-cell')).toHaveCount(6)
  // boundingBox gives null for an element that is not visible, so the "!" leans on the toBeVisible
  // above. The width is in CSS pixels, and 250 rules out a radar that was drawn but collapsed.
  const box = (await radar.boundingBox())!
  expect(box.width).toBeGreaterThan(250)
  await page.screenshot({ path: 'test-results/clout-radar.png' })
})
