import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { formRow, screen } from './support/calendar'
import { DISCOVER, PROFILE, cardNames, keepScreenshot, searchActors } from './support/discover'

test('a crew user filters the actors on the discover board and opens a profile', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  await openSignedIn(page, crew, `/${DISCOVER}`)
  const board = screen(page, DISCOVER)

  // the board opens with the recommended actors, verified ones first
  const cards = board.locator('.actor-card')
  await expect(cards.first()).toBeVisible()
  const unfiltered = await searchActors(request, crew.token)
  await expect.poll(() => cardNames(board)).toEqual(unfiltered.result.map((a) => a.userName))
  await keepScreenshot(page, 'discover-board')

  // the full filter: women from 160 to 165 cm
  await board.getByRole('button', { name: '筛选' }).click()
  const panel = board.locator('.discover__large')
  await expect(panel).toBeVisible()
  await formRow(panel, '性别').locator('.te-select').click()
  await page.getByRole('menuitem', { name: '女' }).click()
  const height = formRow(panel, '身高 (cm)')
  await height.getByPlaceholder('请输入最小值').fill('160')
  await height.getByPlaceholder('请输入最大值').fill('165')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toBeHidden()

  const filtered = await searchActors(request, crew.token, { sex: '女', height: { min: 160, max: 165 } })
  expect(filtered.totalNum).toBeGreaterThan(0)
  expect(filtered.totalNum).toBeLessThan(unfiltered.totalNum)
  await expect.poll(() => cardNames(board)).toEqual(filtered.result.map((a) => a.userName))
  // the filter icon tells that a full filter is in force
  await expect(board.locator('.discover__dot')).toBeVisible()

  // a card opens that actor's profile
  const [first] = filtered.result
  await cards.first().click()
  const profile = screen(page, PROFILE)
  await expect(profile.locator('.profile-header__name')).toHaveText(first.userName)
  await expect(profile.getByRole('tab', { name: '基本信息' })).toHaveAttribute('aria-selected', 'true')
  await expect(profile.locator('.te-row', { hasText: '性 别' })).toContainText('女')
  const shownHeight = Number(await profile.locator('.figures__item', { hasText: '身高' }).locator('strong').innerText())
  expect(shownHeight).toBeGreaterThanOrEqual(160)
  expect(shownHeight).toBeLessThanOrEqual(165)
  await keepScreenshot(page, 'profile-detail')
})
