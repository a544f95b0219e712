/*
 * Follows a crew user through the app's lists of actors: the discover board with its filter, a
 * ranking, and the candidates offered for a role. The first two tests send the matching search to
 * the service themselves and compare the names with the cards, order included, so no actor's name
 * is written into them. The third publishes its own notice and walks a chain where each step needs
 * the one before: pick a candidate, invite from the profile, return to the editor, save the role,
 * read the notice back. Sign-in goes through the API, and the resulting session serves both the
 * page and the direct calls.
 */
import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { formRow, screen } from './support/calendar'
import {
  CANDIDATES,
  DISCOVER,
  NOTICE_EDITOR,
  PROFILE,
  RANKING,
  cardNames,
  getNotice,
  keepScreenshot,
  publishInviting,
  searchActors,
  uniqueName,
} from './support/discover'

test('a crew user filters the actors on the discover board and opens a profile', async ({
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  await openSignedIn(page, crew, `/${DISCOVER}`)
  const board = screen(page, DISCOVER)

  // the board opens with the recommended actors, verified ones first
  const cards = board.locator('.actor-card')
  await expect(cards.first()).toBeVisible()
  const unfiltered = await searchActors(request, crew.token)
  // Polled because the cards may still be rendering when the first one is visible; toEqual also
  // requires the same order and the same number of names.
  await expect.poll(() => cardNames(board)).toEqual(unfiltered.result.map((a) => a.userName))
  await keepScreenshot(page, 'discover-board')

  // the full filter: women from 160 to 165 cm
  await board.getByRole('button', { name: '筛选' }).click()
  const panel = board.locator('.discover__large')
  await expect(panel).toBeVisible()
  await formRow(panel, '性别').locator('.te-select').click()
  // The option is looked up on the whole page, so the test does not require the menu to be
  // rendered inside the filter panel.
  await page.getByRole('menuitem', { name: '女' }).click()
  const height = formRow(panel, '身高 (cm)')
  await height.getByPlaceholder('请输入最小值').fill('160')
  await height.getByPlaceholder('请输入最大值').fill('165')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toBeHidden()

  const filtered = await searchActors(request, crew.token, { sex: '女', height: { min: 160, max: 165 } })
  // These two bounds give the comparison below its meaning. With no hits, an empty board would
  // pass; with as many hits as the unfiltered search, a filter that did nothing could pass.
  expect(filtered.totalNum).toBeGreaterThan(0)
  expect(filtered.totalNum).toBeLessThan(unfiltered.totalNum)
  await expect.poll(() => cardNames(board)).toEqual(filtered.result.map((a) => a.userName))
  // the filter icon tells that a full filter is in force
  await expect(board.locator('.discover__dot')).toBeVisible()

  // a card opens that actor's profile
  const [first] = filtered.result
  // `cards` is resolved at the click, so this is the first card of the filtered list. The poll
  // above must have succeeded first, or the click could hit a card from the old list.
  await cards.first().click()
  const profile = screen(page, PROFILE)
  await expect(profile.locator('.profile-header__name')).toHaveText(first.userName)
  await expect(profile.getByRole('tab', { name: '基本信息' })).toHaveAttribute('aria-selected', 'true')
  // Playwright collapses runs of white space when matching text but does not remove them, so the
  // space inside this label is needed, unlike in the filter panel's label.
  await expect(profile.locator('.te-row', { hasText: '性 别' })).toContainText('女')
  // The strong element has to hold the bare number: "165" converts, while "165 cm" would give NaN
  // and fail both comparisons. The limits are inclusive, so 160 and 165 themselves pass.
  const shownHeight = Number(
    await profile.locator('.figures__item', { hasText: '身高' }).locator('strong').innerText(),
  )
  expect(shownHeight).toBeGreaterThanOrEqual(160)
  expect(shownHeight).toBeLessThanOrEqual(165)
  await keepScreenshot(page, 'profile-detail')
})

test('a ranking entry opens its ranking; the tabs change the heading, not the list', async ({
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  await openSignedIn(page, crew, `/${DISCOVER}`)
  const board = screen(page, DISCOVER)
  await board.getByRole('button', { name: '热力榜' }).click()

  const ranking = screen(page, RANKING)
  await expect(ranking.locator('.ranking__name')).toHaveText('热力榜')
  await expect(ranking.getByRole('tab', { name: '热力榜' })).toHaveAttribute('aria-selected', 'true')
  const unfiltered = await searchActors(request, crew.token, { salaryLevel: '' })
  await expect.poll(() => cardNames(ranking)).toEqual(unfiltered.result.map((a) => a.userName))

  let searches = 0
  // Attached only after the list has settled, so the search that loaded it is not counted. The
  // listener sees the page's own requests, not those sent through the `request` fixture.
  page.on('request', (r) => {
    if (r.url().includes('/user/query/api/v1/search')) searches++
  })
  await ranking.getByRole('tab', { name: '演员榜' }).click()
  await expect(ranking.locator('.ranking__name')).toHaveText('演员榜')
  await expect(ranking.getByRole('tab', { name: '热力榜' })).toHaveAttribute('aria-selected', 'false')
  // Read after the heading and the tab state have changed, when the switch has taken effect. Since
  // no new search ran, `unfiltered` still describes the list and its first entry can be used
  // below.
  expect(searches).toBe(0)

  // a card opens the profile
  const [first] = unfiltered.result
  await ranking.locator('.actor-card').first().click()
  await expect(screen(page, PROFILE).locator('.profile-header__name')).toHaveText(first.userName)
})

test('from a role of the notice editor the crew invites a verified candidate', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  // The unique name keeps this notice apart from those of other runs, and a fresh notice starts
  // with no actor invited under its role.
  const notice = await publishInviting(request, crew.token, uniqueName('雾港'))

  await openSignedIn(page, crew, `/${NOTICE_EDITOR}?mode=edit&id=${notice.noticeId}`, {
    searchScene: 'MANAGE',
  })
  const editor = screen(page, NOTICE_EDITOR)
  // Locators are evaluated on use, so `editor` and `role` stay valid when the test leaves for the
  // candidates and comes back.
  const role = editor.locator('.role-card').first()
  await expect(role.getByPlaceholder('请输入角色名称')).toHaveValue('女二号')
  await role.getByRole('button', { name: '添加演员' }).click()

  // the candidates of the role: verified actors only, each with the badge
  const candidates = screen(page, CANDIDATES)
  await expect(candidates.getByText('演员列表')).toBeVisible()
  const cards = candidates.locator('.actor-card')
  await expect(cards.first()).toBeVisible()
  // The number of cards is read once and the badges must reach it: 8 cards need 8 badges.
  await expect(cards.locator('.actor-card__badge')).toHaveCount(await cards.count())
  // Kept before the click, because the profile, the avatar in the editor, the candidate list and
  // the saved notice are all compared with this name.
  const name = await cards.first().locator('.actor-card__name').innerText()
  await cards.first().click()

  // "邀约" on the profile goes back to the editor with the actor under the role
  const profile = screen(page, PROFILE)
  await expect(profile.locator('.profile-header__name')).toHaveText(name)
  await profile.getByRole('button', { name: '邀约' }).click()
  await expect(editor).toBeVisible()
  await expect(role.locator('.d-list-invite__avatar')).toHaveCount(1)
  await expect(role.locator('.d-list-invite__avatar')).toHaveAttribute('alt', name)

  // the invited actor is no longer offered
  await role.getByRole('button', { name: '添加演员' }).click()
  // Waiting for a card matters here: the names are read just once on the next line, and a list
  // that had not loaded yet would pass as not containing the name.
  await expect(cards.first()).toBeVisible()
  await expect(cardNames(candidates)).resolves.not.toContain(name)
  await candidates.getByRole('button', { name: '返回' }).click()
  await expect(editor).toBeVisible()

  // the role's own save sends the invitation
  await role.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存角色成功')).toBeVisible()
  const saved = await getNotice(request, crew.token, notice.noticeId)
  // Read back from the service, since the avatar in the editor only shows the page's own state. A
  // missing inviteUserList gives undefined and fails, as does a second invited actor.
  expect(saved.roleList[0].inviteUserList?.map((u) => u.userName)).toEqual([name])
})
