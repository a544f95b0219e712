// The installed app without the network: pages open from the worker's cache, each shows what it has
// (the stored user, the board's last page) or a clear failure with "重新加载", the top bar stays
// tappable under the network banner, and what failed reloads by itself when the network is back.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { BOARD, DETAIL, MESSAGES, noticeCards, shoot } from './support/notice'
import { setNetwork, waitInstalled } from './support/offline'
import { expectScreen } from './support/session'

const BANNER = '您的网络已断开，请检查网络'
const PROFILE_TAB = 'pages/profile/index'
const SCHEDULE_TAB = 'pages/home/index'

/** The control is what a tap at its centre reaches (nothing lies over it). */
async function expectTappable(control: Locator): Promise<void> {
  await expect(control).toBeInViewport()
  const reached = await control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && (el === hit || el.contains(hit))
  })
  expect(reached).toBe(true)
}

const tab = (page: Page, name: string) =>
  page.locator('.custom-tab-bar:visible').getByRole('button', { name }).tap()

test('offline the installed app opens its pages, keeps its bar tappable and reloads a failed page when the network is back', async ({
  page,
  context,
  request,
}) => {
  test.slow()
  const actor = await signIn(request, DEMO.actor)
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  await expect(noticeCards(board).first()).toBeVisible()
  const title = (await noticeCards(board).first().locator('.notice-card__title').textContent())!
  await waitInstalled(page)

  await setNetwork(context, page, false)
  await expect(board.getByText(BANNER)).toBeVisible()

  // the profile: the stored user's name, not "U_…"
  await tab(page, '我的')
  const profile = await expectScreen(page, PROFILE_TAB)
  await expect(profile.getByText(BANNER)).toBeVisible()
  await expect(profile.locator('.identity__name')).toHaveText(actor.userName as string)

  // messages: a clear failure with "重新加载", never an endless "加载中..."
  await tab(page, '消息')
  const messages = await expectScreen(page, MESSAGES)
  await expect(messages.locator('.list-failed')).toContainText('重新加载')
  await expect(messages.getByText('加载中...')).toHaveCount(0)
  await shoot(page, 'offline-messages.png')

  // the schedule's month arrows and "+" are not under the banner
  await tab(page, '档期')
  const schedule = await expectScreen(page, SCHEDULE_TAB)
  await expect(schedule.getByText(BANNER)).toBeVisible()
  for (const name of ['上个月', '下个月', '新建'])
    await expectTappable(schedule.getByRole('button', { name }).first())

  // the board opened again shows the page it had; its notice cannot be had offline
  await tab(page, '首页')
  await expect(noticeCards(board).filter({ hasText: title })).toBeVisible()
  await noticeCards(board).filter({ hasText: title }).first().tap()
  const detail = await expectScreen(page, DETAIL)
  await expect(detail.locator('.list-failed')).toContainText('重新加载')
  await expectTappable(detail.locator('.nav-back'))
  await shoot(page, 'offline-detail.png')

  // the network is back: the notice comes by itself
  await setNetwork(context, page, true)
  await expect(detail.getByText(BANNER)).toBeHidden()
  await expect(detail.locator('.base-block__name')).toBeVisible()
  await expect(detail.locator('.list-failed')).toHaveCount(0)
  await detail.locator('.nav-back').tap()
  await expectScreen(page, BOARD)

  // a cold start without the network shows the last board page it had, never an endless loading look,
  // and the board is read again once the network is back
  await setNetwork(context, page, false)
  await page.reload()
  await setNetwork(context, page, false)
  const again = await expectScreen(page, BOARD)
  await expect(noticeCards(again).filter({ hasText: title }).first()).toBeVisible()
  await expect(again.locator('.d-list-post__first')).toHaveCount(0)
  await shoot(page, 'offline-cold-start.png')
  await setNetwork(context, page, true)
  await expect(again.getByText(BANNER)).toBeHidden()
  await expect(noticeCards(again).first()).toBeVisible()
})

test.describe('before the worker is installed', () => {
  test.use({ serviceWorkers: 'block' })

  test('a page whose chunk could not be fetched offers the way back and loads by itself when the network is back', async ({
    page,
    context,
    request,
  }) => {
    const actor = await signIn(request, DEMO.actor)
    await openSignedIn(page, actor, `/${BOARD}`)
    const board = await expectScreen(page, BOARD)
    await expect(noticeCards(board).first()).toBeVisible()

    await context.setOffline(true)
    await tab(page, '档期')
    const failed = page.getByText('页面加载失败，请检查网络')
    await expect(failed).toBeVisible()
    await shoot(page, 'offline-chunk-failed.png')
    // the way back from a tab leads to the home board
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(noticeCards(await expectScreen(page, BOARD)).first()).toBeVisible()
    await tab(page, '档期')
    await expect(failed).toBeVisible()

    await context.setOffline(false)
    const schedule = await expectScreen(page, SCHEDULE_TAB)
    await expect(schedule.getByRole('button', { name: '下个月' })).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
})
