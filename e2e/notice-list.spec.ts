// A long notice list on the home board: pages load as the actor scrolls, only the cards near the
// visible part are in the page, and a card opened from deep in the list is where it was on return.
import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, publishNotice, signIn } from './support/api'
import { addDays, at, today } from './support/calendar'
import { BOARD, countFirstPages, DETAIL, dragDown, noticeCards, shoot, uniqueName } from './support/notice'
import { expectScreen } from './support/session'

const PAGES = 4

test('scrolling the board loads further pages, and a card opened from deep in the list is in place on return', async ({
  page,
  request,
}) => {
  test.slow()
  // enough notices for a few pages, whatever the other journeys published
  const crew = await signIn(request, DEMO.crew)
  const day = at(addDays(today(), 20)).slice(0, 10)
  const name = uniqueName('长列表')
  for (let i = 0; i < PAGES * 10; i++)
    await publishNotice(request, crew.token, {
      noticeName: `${name}-${i}`,
      startTime: `${day} 09:00:00`,
      deadline: `${day} 23:59:59`,
    })

  const actor = await signIn(request, DEMO.actor)
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const list = board.locator('.d-list-post__scroll')
  await expect(noticeCards(board).first()).toBeVisible()

  const held = async () => Number(await list.getAttribute('data-count'))
  for (let pages = 1; pages < PAGES; pages++) {
    const before = await held()
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(held).toBeGreaterThan(before)
  }
  const count = await held()
  expect(count).toBeGreaterThanOrEqual(PAGES * 10)
  // the cards far above and below the visible part are not in the page
  expect(await noticeCards(board).count()).toBeLessThan(count)

  // a card in the middle of the list, opened and come back to
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  // the card in the middle of the screen (the page's cards are not in list order)
  const title = await list.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit?.closest('.notice-card')?.querySelector('.notice-card__title')?.textContent ?? ''
  })
  expect(title).toMatch(/《.+》/)
  const card = noticeCards(board).filter({ hasText: title })
  await expect(card).toBeInViewport()
  await shoot(page, 'board-deep-in-list.png')
  const top = (await card.boundingBox())!.y
  await card.tap()
  const detail = await expectScreen(page, DETAIL)
  await expect(detail.locator('.base-block__name')).toBeVisible()
  await detail.locator('.nav-back').tap()

  await expectScreen(page, BOARD)
  const again = noticeCards(board).filter({ hasText: title })
  await expect(again).toBeInViewport()
  expect(Math.abs((await again.boundingBox())!.y - top)).toBeLessThan(2)
  expect(await held()).toBe(count)

  // deep in the list a drag down scrolls back; it reloads nothing and keeps every page
  const firstPages = countFirstPages(page)
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 400))
  const deep = await list.evaluate((el) => el.scrollTop)
  const box = (await list.boundingBox())!
  await dragDown(page, box.x + box.width / 2, box.y + 120, 150)
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(deep - 50)
  await page.waitForTimeout(1500)
  expect(firstPages()).toBe(0)
  expect(await held()).toBe(count)
  await expect(board.locator('.pull-indicator__img')).toHaveCount(0)

  // at the top the same drag is a pull: page 1 again and "已是最新数据"
  await list.evaluate((el) => (el.scrollTop = 0))
  await dragDown(page, box.x + box.width / 2, box.y + 120, 150)
  await expect.poll(firstPages).toBe(1)
  await expect(page.getByText('已是最新数据')).toBeVisible()
})
