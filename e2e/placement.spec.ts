// Placements: a brand picks a crew notice on the publishing page, the crew agrees to the
// application from its messages, and the brand follows the answer on its own notice.
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import {
  BOARD,
  COMPANY,
  CREATE_PATH,
  DETAIL,
  EDITOR,
  filterBoardByName,
  MESSAGES,
  noticeCard,
  ownNotice,
  pickOption,
  requestAfter,
  shoot,
  uniqueName,
} from './support/notice'
import { formRow } from './support/calendar'
import { publishInviting } from './support/discover'
import { expectScreen } from './support/session'

const BRAND = '13800000004'
const PLACEMENTS = 'pages/company/list'

/** A second phone: another user signed in on a fresh app. */
async function anotherPhone(browser: Browser, info: TestInfo): Promise<Page> {
  // The project's phone settings are handed on by name, so both phones agree in size, locale and
  // time zone. baseURL is among them because the tests open relative addresses. A context of its
  // own keeps the crew's storage apart from the brand's, so both can stay signed in at once.
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL, userAgent } =
    info.project.use
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    baseURL,
    userAgent,
  })
  // Only the page is returned. The caller owns the context behind it and has to close it through
  // page.context().
  return context.newPage()
}

test('a brand sends a placement application that the crew sees and agrees to', async ({
  page,
  request,
  browser,
}, info) => {
  const crew = await signIn(request, DEMO.crew)
  // Tests run in parallel against one server, so unique names are what lets a card be found among
  // the notices of others.
  const crewName = uniqueName('山海')
  const crewNotice = await publishInviting(request, crew.token, crewName)
  const brand = await signIn(request, BRAND)
  const brandName = uniqueName('新品')

  // the brand publishes a notice and picks the crew notice on the way
  await openSignedIn(page, brand, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  await expect(board.getByRole('tab', { name: '网络剧' })).toBeVisible()
  await board.locator('.custom-tab-bar').getByRole('button', { name: '发布' }).tap()
  const company = await expectScreen(page, COMPANY)
  await company.getByRole('button', { name: '发布通告' }).tap()
  const editor = await expectScreen(page, EDITOR)
  await formRow(editor, '通告名称').getByPlaceholder('请输入通告名称').fill(brandName)
  await pickOption(formRow(editor, '通告类型'), '网络剧')

  await editor.getByRole('button', { name: /植入邀约/ }).tap()
  const placements = await expectScreen(page, PLACEMENTS)
  await expect(placements.getByText('植入邀约')).toBeVisible()
  const { card } = await filterBoardByName(page, placements, crewName)
  await card.tap()
  const chosen = await expectScreen(page, DETAIL)
  await chosen.getByRole('button', { name: '立即邀约' }).tap()
  // This is the editor left a moment ago, and its locator is used again. The name typed before the
  // detour is not entered a second time, though the crew later looks for that very name.
  await expectScreen(page, EDITOR)
  await expect(editor.locator('.placement-picker__card')).toHaveText(`《${crewName}》`)
  await shoot(page, 'placement-chosen.png')

  // The tap is passed as a callback so that requestAfter can pair it with the request it causes.
  // With exact, a button whose name merely contains 保存 does not match.
  const { body, answer } = await requestAfter(page, 'POST', CREATE_PATH, () =>
    editor.getByRole('button', { name: '保存', exact: true }).tap(),
  )
  // The service's own msg is given as the second argument, so a refused save reports its reason.
  expect(answer.code, answer.msg).toBe(20000)
  // toEqual on the whole list demands exactly one id, that of the crew notice published at the
  // start.
  expect((body.notice as Record<string, unknown>).invitationNoticeIds).toEqual([crewNotice.noticeId])
  const brandNoticeId = String((answer.data as { noticeId: string }).noticeId)
  await expectScreen(page, COMPANY)

  // the crew finds the application under its notice and agrees
  const crewPhone = await anotherPhone(browser, info)
  await openSignedIn(crewPhone, crew, `/${MESSAGES}`)
  const messages = await expectScreen(crewPhone, MESSAGES)
  await noticeCard(messages, crewName).tap()
  const own = await expectScreen(crewPhone, DETAIL)
  const block = own.locator('.placement-block', { hasText: '剧组被邀约' })
  const entry = noticeCard(block, brandName)
  await expect(entry).toContainText('申请状态：未处理')
  await entry.tap()
  // The application opens on the same route as the crew's own notice, so the route alone cannot
  // tell the two frames apart; last() takes the later of the visible ones.
  const applying = crewPhone.locator(`.page-frame[data-route="${DETAIL}"]:visible`).last()
  await expect(applying.locator('.base-block__name')).toContainText(brandName)
  await applying.getByRole('button', { name: '同意邀约' }).tap()
  await expect(applying.locator('.t-toast--success')).toHaveText('您已同意品牌的植入邀约')
  // This entry belongs to the crew's own notice, opened before the application. It has to pick up
  // the new state without the test reloading anything.
  await expect(entry).toContainText('申请状态：已同意')
  await shoot(crewPhone, 'placement-crew-agreed.png')

  // the brand follows the answer on its notice
  const mine = await ownNotice(request, brand.token, brandNoticeId)
  // One invitation was sent, so the list must hold exactly one entry. Its status is the string
  // '1', not a number.
  expect(mine.inviteNoticeList).toEqual([expect.objectContaining({ inviteStatus: '1' })])
  await crewPhone.context().close()
  // the brand's app opens again on its board
  await page.goto(`/#/${COMPANY}`)
  // The goto before this changes only the hash, which does not load the page again; the reload
  // makes the app start afresh on that route.
  await page.reload()
  const brandBoard = await expectScreen(page, COMPANY)
  await noticeCard(brandBoard, brandName).tap()
  const followed = await expectScreen(page, DETAIL)
  const sent = followed.locator('.placement-block', { hasText: '植入邀约' })
  await expect(noticeCard(sent, crewName)).toContainText('申请状态：已同意')
  await expect(noticeCard(sent, crewName)).toContainText('请尽快联系剧方具体商讨')
  await shoot(page, 'placement-brand-follows.png')
})
