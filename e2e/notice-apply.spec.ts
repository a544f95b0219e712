// Applying for a role when something stands in the way: a schedule conflict asks first, an actor
// without verification is sent to verify.
import { expect, test } from '@playwright/test'
import { DEMO, listSchedule, openSignedIn, publishNotice, signIn } from './support/api'
import { addDays, at, today } from './support/calendar'
import {
  APPLY_PATH,
  BOARD,
  DETAIL,
  filterBoardByName,
  noticeCard,
  openCard,
  ownNotice,
  requestAfter,
  RESULT,
  roleViews,
  uniqueName,
} from './support/notice'
import { currentRoute } from './support/app'
import { expectScreen } from './support/session'

/** The question names the entry: "…与您的档期「休息 01-11」有冲突…". */
const CONFLICT = /^该通告的开机时间与您的档期「.+」有冲突，确认继续申请吗？/

// Only the actor uses the browser; the notice is published, and the applicants read back, with the
// crew's token through the API. The tap on "立即申请" goes out three ways in turn: asked and
// cancelled, asked again, then confirmed, so just the third request may leave an applicant behind.
test('a notice starting inside the actor’s schedule asks first; "继续" applies with the conflict accepted', async ({
  page,
  request,
}) => {
  // the demo actor's seeded schedule; the notice starts on the first entry after today
  const actor = await signIn(request, DEMO.actor)
  const crew = await signIn(request, DEMO.crew)
  // Tomorrow is the earliest day looked at, so the notice can't start in the past. The window ends
  // 121 days from today, since the 120 are added to tomorrow.
  const from = addDays(today(), 1)
  const entries = await listSchedule(request, actor.token, at(from), at(addDays(from, 120), '23:59:59'))
  // The filter drops an entry that was already running before the window, because its begin time
  // would lie in the past. Comparing the times as text works as they start with the year and have
  // a fixed length.
  const busy = entries
    .filter((e) => e.beginTime >= at(from))
    .sort((a, b) => a.beginTime.localeCompare(b.beginTime))[0]
  // With no entry left, `[0]` is undefined; this check fails with a readable message before
  // `busy.beginTime` would throw.
  expect(busy, 'a seeded schedule entry of the demo actor').toBeTruthy()
  const day = busy.beginTime.slice(0, 10)
  // A full-day entry covers every hour, so 10:00 of its day falls inside it. Other entries lend
  // their own begin time: one beginning at 14:00 gives a notice starting at 14:00.
  const startTime = busy.fullDay ? `${day} 10:00:00` : busy.beginTime
  const noticeName = uniqueName('档期相撞')
  const { noticeId, roleId } = await publishNotice(request, crew.token, {
    noticeName,
    startTime,
    deadline: `${day} 23:59:59`,
  })

  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const { card } = await filterBoardByName(page, board, noticeName)
  const detail = await openCard(page, card)
  const role = roleViews(detail).first()
  const apply = role.getByRole('button', { name: '立即申请' })

  // the first application only asks
  const first = await requestAfter(page, 'POST', APPLY_PATH, () => apply.tap())
  expect(first.body).toMatchObject({ noticeId, roleId })
  expect(first.body).not.toHaveProperty('applyFlag')
  // Status 2 is what a verified actor gets, the unverified one below gets 0, so the conflict is
  // what stops this application.
  expect(first.answer.data).toMatchObject({ userCertStatus: 2, conflictFlag: true })
  // A locator is looked up again at each use, so this one serves both times the question appears.
  // With `:visible` a closed dialog matches nothing, which also satisfies `toBeHidden`.
  const dialog = page.locator('.t-confirm:visible')
  await expect(dialog).toContainText(CONFLICT)

  // "取消" closes it and nothing is applied
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  expect(currentRoute(page)).toBe(DETAIL)
  // Read from the server, not the screen. The list can be absent for a role nobody applied to,
  // hence the fallback to an empty array.
  expect((await ownNotice(request, crew.token, noticeId)).roleList[0].applyUserList ?? []).toEqual([])

  // asked again, "继续" sends the application with the conflict accepted
  await requestAfter(page, 'POST', APPLY_PATH, () => apply.tap())
  await expect(dialog).toContainText(CONFLICT)
  const second = await requestAfter(page, 'POST', APPLY_PATH, () =>
    dialog.getByRole('button', { name: '继续' }).tap(),
  )
  // The flag is the text '1', not a number or boolean, and it is the one difference from the first
  // body, which must not carry it at all.
  expect(second.body).toMatchObject({ noticeId, roleId, applyFlag: '1' })
  expect(second.answer).toMatchObject({ code: 20000, data: { userCertStatus: 2 } })
  const result = await expectScreen(page, RESULT)
  await expect(result.locator('.tavro-result__text')).toHaveText('申请成功')
  const applicants = (await ownNotice(request, crew.token, noticeId)).roleList[0].applyUserList ?? []
  // Both ids are turned into text, so a number on one side and a string on the other still
  // compare. The exact list also shows that three requests left a single application.
  expect(applicants.map((u) => String(u.userId))).toEqual([String(actor.userId)])

  // "返回首页" passes the detail; the detail opened again shows the waiting application
  await result.getByRole('button', { name: '返回首页' }).tap()
  const home = await expectScreen(page, BOARD)
  const again = await openCard(page, noticeCard(home, noticeName))
  await expect(roleViews(again).first().locator('.role-action')).toHaveText('您已申请该角色, 请耐心等待……')
})

// Verification is judged by the answer to the application, not by the button: the role offers
// "立即申请" to this actor as well.
test('an unverified actor applying gets the verification popup and nothing is applied', async ({
  page,
  request,
}) => {
  const actor = await signIn(request, DEMO.actorUnverified)
  const crew = await signIn(request, DEMO.crew)
  const start = addDays(today(), 20)
  const noticeName = uniqueName('未认证申请')
  const { noticeId, roleId } = await publishNotice(request, crew.token, {
    noticeName,
    startTime: at(start, '09:00:00'),
    deadline: at(addDays(start, 5), '23:59:59'),
  })

  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const { card } = await filterBoardByName(page, board, noticeName)
  const detail = await openCard(page, card)
  const apply = roleViews(detail).first().getByRole('button', { name: '立即申请' })

  // The request does go out with the usual ids; the popup follows from `userCertStatus` 0 in its
  // answer.
  const { body, answer } = await requestAfter(page, 'POST', APPLY_PATH, () => apply.tap())
  expect(body).toMatchObject({ noticeId, roleId })
  expect(answer.data).toMatchObject({ userCertStatus: 0 })
  const cert = page.locator('.t-cert:visible')
  await expect(cert).toHaveText(/您尚未提交证件材料，请在我的 -> 塔沃认证中提交证件/)
  await expect(cert.getByRole('button', { name: '取消' })).toBeVisible()
  expect(currentRoute(page)).toBe(DETAIL)
  // The popup alone would not prove that nothing was stored, so the crew's view of the notice is
  // read as well.
  expect((await ownNotice(request, crew.token, noticeId)).roleList[0].applyUserList ?? []).toEqual([])

  // "取消" leaves the role offering the application; "去认证" opens the actor's verification
  await cert.getByRole('button', { name: '取消' }).tap()
  await expect(cert).toBeHidden()
  await expect(apply).toBeVisible()
  // The popup was closed by "取消", so a second tap on the role is needed to reach its other button.
  await apply.tap()
  await expect(cert).toBeVisible()
  await cert.getByRole('button', { name: '去认证' }).tap()
  // The tap returns before the page has changed, so the route is polled until it is the
  // verification page.
  await expect.poll(() => currentRoute(page)).toBe('pages/profile/auth')
})
