// Trust and safety: an actor reports a notice that asks for money, the operator takes it down from
// the console; an operator approves a verification and the actor's application then goes through.
import { expect, test } from '@playwright/test'
import {
  api,
  DEMO,
  freshKey,
  openSignedIn,
  publishNotice,
  register,
  signIn,
  submitVerification,
} from './support/api'
import { addDays, at, today } from './support/calendar'
import { CONSOLE_BASE, confirmWithReason, openConsole } from './support/console'
import {
  APPLY_PATH,
  BOARD,
  DETAIL,
  filterBoardByName,
  noticeCards,
  openCard,
  requestAfter,
  RESULT,
  roleViews,
  uniqueName,
} from './support/notice'
import { expectScreen } from './support/session'
import { uploadCertMaterial } from './support/shift'

test.use({ baseURL: CONSOLE_BASE })

const FEE_WARNING = '该通告可能涉及收费，正规剧组不会以任何名义向演员收取费用，请谨慎对待'
const SAFETY_TIP = '塔沃提醒：正规剧组不会向演员收取任何费用'
const NOTICE = '/tavro/notice/manage/api/v1'

test('an actor reports a fee-asking notice; the operator takes it down and it leaves the board', async ({
  page,
  request,
  browser,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await signIn(request, DEMO.actor)
  // Dates are counted from today so that the notice stays in the future on any run: it starts in
  // 15 days and its deadline falls three days after that.
  const start = addDays(today(), 15)
  const noticeName = uniqueName('收费群演')
  const { noticeId } = await publishNotice(request, crew.token, {
    noticeName,
    startTime: at(start, '09:00:00'),
    deadline: at(addDays(start, 3), '23:59:59'),
  })
  // The notice is published first and given its fee wording by this edit. The warning on the
  // detail page and the console's flagged list checked below both depend on this text, so changing
  // it means changing the "服装费" expectation as well.
  await api(request, 'PUT', `${NOTICE}/base/${noticeId}`, {
    token: crew.token,
    data: { idempotentKey: await freshKey(request, crew.token, NOTICE), detail: '入组前需缴纳服装费 300 元' },
  })

  // the actor sees the warning above the roles and the tip at the foot, and reports from the warning
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const { card } = await filterBoardByName(page, board, noticeName)
  const detail = await openCard(page, card)
  const warning = detail.getByRole('alert').filter({ hasText: FEE_WARNING })
  await expect(warning).toBeVisible()
  await expect(detail.getByText(SAFETY_TIP)).toBeAttached()
  // The sheet is opened from the warning, and the fee reason is expected to be chosen already. The
  // test never taps a reason, so the one in the request body below comes from that preselection.
  await warning.getByRole('button', { name: '举报' }).tap()
  const sheet = page.locator('.report-sheet')
  await expect(sheet.getByRole('radio', { name: '收费/诈骗' })).toHaveAttribute('aria-checked', 'true')
  await sheet.getByPlaceholder('补充说明（选填）').fill('联系后要求先交服装费')
  // The tap is passed as a callback so that requestAfter can tie it to the report request; the
  // body is then compared with the noticeId that publishing returned.
  const sent = await requestAfter(page, 'POST', '/tavro/report/manage/api/v1/report', () =>
    sheet.getByRole('button', { name: '提交' }).tap(),
  )
  expect(sent.body).toMatchObject({ targetType: 'notice', targetId: noticeId, reason: '收费/诈骗' })
  await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible()
  await expect(sheet).toBeHidden()

  // the operator finds the report and the flag, and takes the notice down
  const console = await openConsole(browser)
  // Inside this test `console` is the operator's page and hides the global of that name, so a
  // console.log here would not work.
  await console.getByRole('link', { name: '收费预警' }).click()
  await expect(console.locator('[data-test="flagged"]').filter({ hasText: noticeName })).toContainText(
    '服装费',
  )
  await console.getByRole('link', { name: '举报处理' }).click()
  // the group of this notice: other groups may name it in their publisher's history
  const group = console
    .locator('[data-test="report-group"]')
    .filter({ has: console.getByRole('heading', { name: noticeName }) })
  // Both the free text typed by the actor and the preselected reason must have reached the
  // operator's group.
  await expect(group).toContainText('联系后要求先交服装费')
  await expect(group).toContainText('收费/诈骗')
  await group.getByRole('button', { name: '下架通告' }).click()
  await confirmWithReason(console, '下架通告', '要求演员缴纳服装费')
  // The group must be gone before moving on, which shows the takedown has been handled before the
  // log and the board are looked at.
  await expect(group).toBeHidden()
  await console.getByRole('link', { name: '操作日志' }).click()
  // the other console journey may act at the same time: look for this action's row, not the newest
  await expect(console.locator('[data-test="audit-row"]', { hasText: '下架通告' }).first()).toBeVisible()
  await console.context().close()

  // the board no longer lists it, and its detail says it was taken down
  await page.goto('about:blank')
  await openSignedIn(page, actor, `/${BOARD}`)
  const again = await expectScreen(page, BOARD)
  // The filter is worked by hand here: filterBoardByName hands back a card, while this search has
  // to end with none.
  await again.getByRole('button', { name: /^筛选/ }).tap()
  const panel = again.locator('.notice-filter')
  await panel.getByPlaceholder('请输入通告名称').fill(noticeName)
  await panel.getByRole('button', { name: '确定' }).tap()
  await expect(panel).toBeHidden()
  // A count of zero also passes on a list that has not been filtered or filled yet, so the panel's
  // closing and the filter mark are awaited first.
  await expect(again.getByLabel('已筛选')).toBeVisible()
  await expect(noticeCards(again)).toHaveCount(0)
  await page.goto('about:blank')
  await openSignedIn(page, actor, `/${DETAIL}?from=tavro&id=${noticeId}`)
  const gone = await expectScreen(page, DETAIL)
  // Waiting for this text first means the missing share button is judged on a detail that has
  // loaded, not on an empty frame.
  await expect(gone.locator('.notice-detail__gone')).toHaveText('该通告已下架')
  // nothing to share: the service refuses its poster
  await expect(gone.getByRole('button', { name: '分享' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('taken-down.png') })

  // its publisher still sees it, with the reason
  const publisher = await browser.newContext({
    baseURL: CONSOLE_BASE,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // A context of its own keeps the crew's session storage and cookies apart from the actor's, so
  // both accounts can be signed in at once.
  const crewPage = await publisher.newPage()
  await openSignedIn(crewPage, crew, `/${DETAIL}?from=tavro&id=${noticeId}`)
  const own = await expectScreen(crewPage, DETAIL)
  // The reason expected here is the one the operator typed into confirmWithReason, so the two
  // strings must stay equal.
  await expect(own.getByRole('status').filter({ hasText: '该通告已下架' })).toContainText(
    '要求演员缴纳服装费',
  )
  await expect(own.getByRole('button', { name: '分享' })).toHaveCount(0)
  await publisher.close()
})

test('an operator approves a verification in the console and the actor’s application goes through', async ({
  page,
  request,
  browser,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const start = addDays(today(), 25)
  const noticeName = uniqueName('认证后申请')
  await publishNotice(request, crew.token, {
    noticeName,
    startTime: at(start, '09:00:00'),
    deadline: at(addDays(start, 3), '23:59:59'),
  })
  // A newly registered actor is used instead of the demo one, because the test needs an account
  // whose verification is still undecided. The details go in before the picture, and it is the
  // picture that puts the verification in the review list.
  const actor = await register(request, '1')
  await submitVerification(request, actor)
  await uploadCertMaterial(request, actor)

  // still under review: applying only warns
  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const { card } = await filterBoardByName(page, board, noticeName)
  const detail = await openCard(page, card)
  const apply = roleViews(detail).first().getByRole('button', { name: '立即申请' })
  // This first application does get an answer, but it leaves the actor on the detail page. That is
  // why the same `apply` locator can be tapped again after the approval.
  const first = await requestAfter(page, 'POST', APPLY_PATH, () => apply.tap())
  expect(first.answer.data).toMatchObject({ userCertStatus: 3 })
  await expect(page.getByText('您的材料正在审核中，请耐心等待……')).toBeVisible()

  const console = await openConsole(browser)
  await console.getByRole('link', { name: '认证审核' }).click()
  // The closing bracket is part of the match: without it, ID 12 would also find the entry of ID
  // 123.
  const entry = console.locator('[data-test="cert"]').filter({ hasText: `ID ${actor.userId}）` })
  await expect(entry).toContainText('110101199003071233')
  await entry.getByRole('button', { name: '通过' }).click()
  // The entry and the dialog both have a button named "通过". The first tap only opens the dialog,
  // so the second is looked up inside it.
  const confirm = console.getByRole('dialog', { name: '通过认证' })
  await confirm.getByRole('button', { name: '通过' }).click()
  await expect(entry).toBeHidden()
  await console.context().close()

  // The actor's page has not been reloaded since the warning, so this also checks that an open
  // page picks up the approval: userCertStatus was 3 before and is 2 now.
  const second = await requestAfter(page, 'POST', APPLY_PATH, () => apply.tap())
  expect(second.answer).toMatchObject({ code: 20000, data: { userCertStatus: 2, conflictFlag: false } })
  const result = await expectScreen(page, RESULT)
  await expect(result.locator('.tavro-result__text')).toHaveText('申请成功')
  await expect(result.getByText(SAFETY_TIP)).toBeVisible()
})
