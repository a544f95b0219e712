// Finding a notice by a word on the home board: the search box looks in names, types, tags,
// producers and role names, keeps recent searches on the device and clears back to the whole board.
import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { BOARD, noticeCard, noticeCards, searchAfter, shoot } from './support/notice'
import { expectScreen } from './support/session'

test('the board search finds notices by a role name and a type, and keeps recent searches', async ({
  page,
  request,
}) => {
  const actor = await signIn(request, DEMO.actor)
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  await expect(noticeCards(board).first()).toBeVisible()
  const box = board.getByRole('searchbox', { name: '搜索通告' })

  // "不良人甲" is a role of 《长安夜行录》, not in any title
  await box.tap()
  await expect(board.getByText('暂无搜索记录')).toBeVisible()
  await box.fill('不良人')
  const body = await searchAfter(page, () => box.press('Enter'))
  expect(body).toMatchObject({ page: 1, keyword: '不良人' })
  await expect(noticeCard(board, '长安夜行录')).toBeVisible()
  await expect(noticeCards(board)).toHaveCount(1)
  await shoot(page, 'board-search-result.png')

  // a type's label finds the notices of that type
  await box.tap()
  await box.fill('网络剧')
  await searchAfter(page, () => box.press('Enter'))
  await expect(noticeCards(board).first()).toBeVisible()
  for (const badge of await board.locator('.notice-card__badge').allTextContents())
    expect(badge).toBe('网络剧')

  // the recent searches, newest first, open again with a tap
  await box.tap()
  const words = board.locator('.board-search__word')
  await expect(words).toHaveText(['网络剧', '不良人'])
  await shoot(page, 'board-search-recent.png')
  const again = await searchAfter(page, () => words.filter({ hasText: '不良人' }).tap())
  expect(again.keyword).toBe('不良人')
  await expect(box).toHaveValue('不良人')
  await expect(noticeCards(board)).toHaveCount(1)

  // kept across a reload; the clear button brings the whole board back
  await page.reload()
  await expectScreen(page, BOARD)
  await expect(noticeCards(board).first()).toBeVisible()
  await box.tap()
  await expect(words).toHaveText(['不良人', '网络剧'])
  await box.fill('不良人')
  await searchAfter(page, () => box.press('Enter'))
  const all = await searchAfter(page, () => board.locator('.van-field__clear').tap())
  expect(all).not.toHaveProperty('keyword')
  await expect.poll(() => noticeCards(board).count()).toBeGreaterThan(1)
})

test.describe('near the shooting places', () => {
  // 横店 (Hengdian), where several demo notices shoot
  test.use({ geolocation: { latitude: 29.16, longitude: 120.32 }, permissions: ['geolocation'] })

  test('the distance order shows the radius on its label and each card its distance', async ({
    page,
    request,
  }) => {
    const actor = await signIn(request, DEMO.actor)
    await openSignedIn(page, actor, `/${BOARD}`)
    const board = await expectScreen(page, BOARD)
    await expect(noticeCards(board).first()).toBeVisible()
    await board.getByRole('button', { name: /^距离/ }).tap()
    const body = await searchAfter(page, () => board.getByRole('option', { name: '距我50km内' }).tap())
    expect(body).toMatchObject({ orderBy: 4, nearestLocation: { distance: 50 } })
    await expect(board.getByRole('button', { name: '距离·50km' })).toBeVisible()
    await expect(noticeCards(board).first().locator('.notice-card__distance')).toHaveText(/^距你[\d.]+k?m$/)
    await shoot(page, 'board-distance.png')
  })
})
