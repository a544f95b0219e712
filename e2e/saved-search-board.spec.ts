// Saved searches on the home board: an empty filter is not saved, and a row of "我的订阅" opens the
// board with that search's filter.
import { expect, test } from '@playwright/test'
import { api, openSignedIn, register } from './support/api'
import { BOARD, noticeCard, noticeCards, shoot } from './support/notice'
import { expectScreen, toast } from './support/session'

const SUBSCRIPTIONS = 'pages/profile/subscriptions'

test('an empty filter is refused, and a saved search opens the board with its filter', async ({
  page,
  request,
}) => {
  const actor = await register(request)
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  await expect(noticeCards(board).first()).toBeVisible()
  await board.getByRole('button', { name: /^筛选/ }).tap()
  await board.getByRole('button', { name: '保存为订阅' }).tap()
  await expect(toast(board, '请先选择筛选条件')).toBeVisible()

  // This search is made over the API, since the empty form saved none. Its two texts differ on
  // purpose of the checks: the row is found by noticeName, while the search box must later show
  // keyword.
  await api(request, 'POST', '/tavro/notice/subscription/api/v1', {
    token: actor.token,
    data: { noticeName: '长安夜', keyword: '不良人' },
  })
  await board.getByRole('button', { name: '确定' }).tap()
  await page.locator('.custom-tab-bar').getByRole('button', { name: '我的' }).click()
  await (await expectScreen(page, 'pages/profile/index')).getByRole('button', { name: '设置' }).click()
  await (await expectScreen(page, 'pages/profile/setting')).getByText('我的订阅').click()
  const list = await expectScreen(page, SUBSCRIPTIONS)
  await list.locator('.subscription', { hasText: '长安夜' }).tap()

  const again = await expectScreen(page, BOARD)
  // The box and the filter mark only show that the filter was handed over.
  await expect(again.getByRole('searchbox', { name: '搜索通告' })).toHaveValue('不良人')
  await expect(again.getByLabel('已筛选')).toBeVisible()
  await expect(noticeCard(again, '长安夜行录')).toBeVisible()
  // Exactly one card is what proves that the list itself was narrowed: a board that filled in the
  // box but still loaded everything would show the other notices too.
  await expect(noticeCards(again)).toHaveCount(1)
  await shoot(page, 'board-saved-search.png')
})
