// One notice from publishing to an application: a crew publishes it with two roles, a poster, a
// shooting place and an invited actor; an actor finds it on the home board and applies; the crew
// sees the applicant. The three steps share the notice, so they run in order.
import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, signIn, type Session } from './support/api'
import { addDays, at, formRow, pickDay, today } from './support/calendar'
import {
  APPLICANTS,
  APPLY_PATH,
  BOARD,
  CANDIDATES,
  COMPANY,
  CREATE_PATH,
  DETAIL,
  EDITOR,
  filterBoardByName,
  LOCATION,
  MESSAGES,
  noticeCard,
  noticeCards,
  openCard,
  ownNotice,
  pickOption,
  PROFILE,
  requestAfter,
  RESULT,
  roleViews,
  scrollScreen,
  searchAfter,
  shoot,
  SIGNED,
  uniqueName,
  verifiedUser,
} from './support/notice'
import { gradientPng } from './support/png'
import { expectScreen } from './support/session'

// Serial mode also keeps the steps in one worker, where the module's `story` object lives, and
// skips the later steps when an earlier one fails.
test.describe.configure({ mode: 'serial' })

/**
 * The order counts: the index gives the card, its heading "角色1" or "角色2" and its headcount, and
 * the sent roles are compared in this same order.
 */
const ROLES = ['沈青禾', '陆既明'] as const
/**
 * This label is tapped as a tab, chosen in the editor and expected on the cards; the code behind
 * it is learned from the create request and kept in `story.noticeType`.
 */
const TYPE = '网络剧'
const PLACE = '横店影视城'

/** What the later steps need of the published notice. */
const story = {
  name: '',
  noticeId: '',
  noticeType: '',
  crew: undefined as Session | undefined,
  crewName: '雾港影业',
  invitee: '',
  actorName: '沈知夏',
}

// The form is filled by hand as a crew would, then checked at three points: the body of the create
// request, the notice as the server returns it, and the screens that show it. The ids and the
// session needed later go into `story` once the request has been accepted.
test('a verified crew publishes a notice with two roles, a poster, a shooting place and an invited actor', async ({
  page,
  request,
}) => {
  // This crew must not own a notice yet, as its production board is expected to say "暂无数据" below.
  // The '2' asks for a crew, where the second step passes '1' for an actor.
  const crew = await verifiedUser(request, '2', story.crewName)
  // Signed in only to learn the name, so that this actor can be left out when an invitee is
  // picked.
  const demoActor = await signIn(request, DEMO.actor)
  story.name = uniqueName('雾港来信')

  // the home board loads the dictionaries the editor's choices come from
  await openSignedIn(page, crew, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  // Seeing the type tab proves the dictionary has arrived; moving on sooner could open the editor
  // without its choices.
  await expect(board.getByRole('tab', { name: TYPE })).toBeVisible()
  await board.locator('.custom-tab-bar').getByRole('button', { name: '发布' }).tap()
  const company = await expectScreen(page, COMPANY)
  await expect(company.getByText('暂无数据')).toBeVisible()

  await company.getByRole('button', { name: '发布通告' }).tap()
  const editor = await expectScreen(page, EDITOR)
  await expect(editor.locator('.nav-back')).toHaveText('发布通告')
  // The editor starts without roles, so the two cards counted later come from the two taps on
  // "添加角色".
  await expect(editor.locator('.role-card')).toHaveCount(0)

  await formRow(editor, '通告名称').getByPlaceholder('请输入通告名称').fill(story.name)
  await pickOption(formRow(editor, '通告类型'), TYPE)
  // The deadline is ten days after this start, so 10 + 10 = 20 days from today. The card's "剩余 20
  // 天" further down depends on both offsets.
  const start = addDays(today(), 10)
  await pickDay(formRow(editor, '开机时间'), start)
  await pickDay(formRow(editor, '申请截止日期'), addDays(start, 10))
  await editor.getByPlaceholder('例如：45天').fill('45天')
  // Placeholders match on a part of the text by default; `exact` keeps a longer one containing
  // "请输入导演" from matching too.
  await editor.getByPlaceholder('请输入导演', { exact: true }).fill('韩冰')
  await editor.getByPlaceholder('请输入故事梗概').fill('海雾笼罩的港城里，一封迟到二十年的信牵出旧案。')

  // the shooting place is picked on the location page
  const shooting = editor.locator('.te-group').filter({ hasText: '拍摄地点' })
  await shooting.getByRole('button', { name: '在地图上选择' }).tap()
  const location = await expectScreen(page, LOCATION)
  await location.getByPlaceholder('请输入您想搜索的地址').fill(PLACE)
  // A search may bring several places with this text, so the first is taken.
  const tip = location.locator('.location-page__item').filter({ hasText: PLACE }).first()
  await expect(tip).toBeVisible()
  await tip.tap()
  // The choice has to be marked before "确定" is tapped, or the page could be confirmed without a
  // place.
  await expect(tip).toHaveClass(/is-current/)
  await location.getByRole('button', { name: '确定' }).tap()
  await expectScreen(page, EDITOR)
  // The pattern matches a part of the value, so the field may hold more of the address than the
  // searched name.
  await expect(shooting.locator('textarea').first()).toHaveValue(new RegExp(PLACE))

  await editor.getByPlaceholder('请输入联系人').fill('周老师')
  await editor.getByPlaceholder('请输入手机号码').fill('13712345678')

  const addRole = editor.getByRole('button', { name: '添加角色' })
  await addRole.tap()
  await addRole.tap()
  const cards = editor.locator('.role-card')
  await expect(cards).toHaveCount(2)
  // The headcount is the index plus one: the first role looks for 1 person and the second for 2.
  // Different numbers make the two cards easy to tell apart.
  for (const [i, name] of ROLES.entries()) {
    await expect(cards.nth(i).locator('.role-card__heading')).toHaveText(`角色${i + 1}`)
    await cards.nth(i).getByPlaceholder('请输入角色名称').fill(name)
    await cards
      .nth(i)
      .getByPlaceholder('请输入人数')
      .fill(String(i + 1))
  }
  await cards.nth(0).getByPlaceholder('请输入人物小传').fill('港城报社的实习记者，倔强，心细。')

  // the first role invites an actor: candidate list, profile, "邀约", back at the editor
  await cards.nth(0).getByRole('button', { name: '添加演员' }).tap()
  const candidates = await expectScreen(page, CANDIDATES)
  await expect(candidates.getByText('演员列表')).toBeVisible()
  const actorCards = candidates.locator('.actor-card')
  await expect(actorCards.first()).toBeVisible()
  // leave the demo actor's invitations as the seed made them
  const pick = actorCards.filter({ hasNotText: String(demoActor.userName ?? '') }).first()
  // The name is read before the tap leaves the list. It identifies the same person on the profile,
  // in the editor, in the saved notice and on the detail.
  story.invitee = (await pick.locator('.actor-card__name').innerText()).trim()
  expect(story.invitee).not.toBe('')
  await pick.tap()
  const profile = await expectScreen(page, PROFILE)
  await expect(profile.getByText(story.invitee).first()).toBeVisible()
  await profile.getByRole('button', { name: '邀约', exact: true }).tap()
  await expectScreen(page, EDITOR)
  // The avatar's alternative text carries the name. Together with the empty second card this shows
  // that the invitation went to the role it was started from.
  await expect(cards.nth(0).locator('.d-list-invite__avatar')).toHaveAttribute('alt', story.invitee)
  await expect(cards.nth(1).locator('.d-list-invite__avatar')).toHaveCount(0)
  // the editor kept what was typed while the other pages were open
  await expect(formRow(editor, '通告名称').locator('input')).toHaveValue(story.name)
  // The second role is checked too, since the invitation was made for the first and must not
  // disturb its neighbour.
  await expect(cards.nth(1).getByPlaceholder('请输入角色名称')).toHaveValue(ROLES[1])

  // the poster, picked through the system chooser
  const posterGroup = editor.locator('.te-group').filter({ hasText: '招募海报' })
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await posterGroup.getByRole('button', { name: '添加' }).tap()
  await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: gradientPng(120, 160) })
  // A `blob:` address is a local preview, so at this point the picture has been chosen but is not
  // yet shown from the server. The add tile is a `.thumb` as well and is excluded.
  await expect(posterGroup.locator('.thumb:not(.add) img.fill')).toHaveAttribute('src', /^blob:/)
  // One picture fills the group: the add button has to be gone.
  await expect(posterGroup.getByRole('button', { name: '添加' })).toHaveCount(0)

  await scrollScreen(editor, 'top')
  await shoot(page, 'publish-form.png')
  await cards.nth(0).scrollIntoViewIfNeeded()
  await shoot(page, 'publish-roles.png')
  await posterGroup.scrollIntoViewIfNeeded()
  await shoot(page, 'publish-pictures.png')

  // The helper is given the tap as a callback, so the request it returns is the one this tap sets
  // off. `exact` keeps other buttons whose names contain "保存" out.
  const { body, answer } = await requestAfter(page, 'POST', CREATE_PATH, () =>
    editor.getByRole('button', { name: '保存', exact: true }).tap(),
  )
  // The second argument is the failure text, so a refused save reports the server's own message
  // beside the code.
  expect(answer.code, answer.msg).toBe(20000)
  const notice = body.notice as Record<string, unknown>
  const roles = body.roles as Record<string, unknown>[]
  expect(notice).toMatchObject({ noticeName: story.name, shootingCycle: '45天', contactPerson: '周老师' })
  // Only the day was picked, so the hour is left open: the pattern fixes the date and asks for any
  // time written as 00:00:00. The deadline below is compared by its first ten characters, the
  // date, for the same reason.
  expect(notice.startTime).toMatch(new RegExp(`^${at(start).slice(0, 10)} \\d{2}:\\d{2}:\\d{2}$`))
  expect(String(notice.deadline).slice(0, 10)).toBe(at(addDays(start, 10)).slice(0, 10))
  // Exactly one place is expected. `expect.anything()` accepts whatever is neither null nor
  // undefined, so the longitude must have come along with the name.
  expect(notice.shootingLocation).toEqual([
    expect.objectContaining({ name: expect.stringContaining(PLACE), longitude: expect.anything() }),
  ])
  expect(roles.map((r) => r.roleName)).toEqual(ROLES)
  expect(roles[0].invitationUserIds).toHaveLength(1)
  // A role without invitees must send an empty list; a missing field would fail here.
  expect(roles[1].invitationUserIds).toEqual([])
  // The answer holds the new id, turned into text for later comparisons. The type's code is taken
  // from the sent notice, because the form shows only its label.
  story.noticeId = String((answer.data as { noticeId: unknown }).noticeId)
  story.noticeType = String(notice.noticeType)
  story.crew = crew

  // back on the production board, which shows the new notice
  const own = await expectScreen(page, COMPANY)
  const card = noticeCard(own, story.name)
  await expect(card).toBeVisible()
  // This counts roles, not people: the two roles look for 1 + 2 = 3 people, yet the card says 2.
  await expect(card).toContainText('通告角色数：2')
  await expect(card).toContainText('已申请人数：0')
  await expect(card).toContainText('剩余 20 天')
  await expect(card).toContainText(story.crewName)
  await expect(card.locator('.notice-card__badge')).toHaveText(TYPE)

  // the poster is uploaded after the save
  await expect
    .poll(
      async () => {
        // The notice is fetched afresh on every round. Until there is a cover whose `objectStatus`
        // is no longer 0 and which has an address, the round yields an empty string, as `toMatch`
        // needs text; after 15 seconds the poll fails.
        const saved = await ownNotice(request, crew.token, story.noticeId)
        const cover = saved.attachInfo?.find((a) => a.attachType === 'cover')
        return cover && cover.objectStatus !== 0 ? (cover.presignedUrl ?? '') : ''
      },
      { timeout: 15_000 },
    )
    .toMatch(SIGNED)
  // Read once more after the poll, as the copy inside its callback is out of reach here.
  const saved = await ownNotice(request, crew.token, story.noticeId)
  expect(saved.roleList[0].inviteUserList?.map((u) => u.userName)).toEqual([story.invitee])

  // the publisher's view of the detail: roles with the invitee, place, poster, edit bar
  const detail = await openCard(page, card)
  await expect(detail.locator('.base-block__name')).toHaveText(`《${story.name}》`)
  // The publisher block is left out for the notice's own crew; the actor in the next step does see
  // it.
  await expect(detail.locator('.publisher')).toHaveCount(0)
  const views = roleViews(detail)
  await expect(views).toHaveCount(2)
  await expect(views.nth(0)).toContainText(ROLES[0])
  await expect(views.nth(1)).toContainText(ROLES[1])
  await expect(views.nth(0).locator('.d-list-invite__avatar')).toHaveAttribute('alt', story.invitee)
  // The owner can't apply to its own roles, so neither role may offer the button.
  await expect(detail.getByRole('button', { name: '立即申请' })).toHaveCount(0)
  await expect(detail.locator('.base-block__places').filter({ hasText: '拍摄地点' })).toContainText(PLACE)
  const poster = detail.locator('.detail-pictures').filter({ hasText: '招募海报' }).locator('img.fill')
  await expect(poster).toHaveAttribute('src', SIGNED)
  // A correct address doesn't prove that the picture loads. `naturalWidth` stays 0 until it has,
  // then equals the 120 pixels the poster was drawn with.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
  await expect(detail.getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '删除' })).toBeVisible()
  await shoot(page, 'detail-owner.png')
  await scrollScreen(detail, 'bottom')
  await expect(poster).toBeInViewport()
  await shoot(page, 'detail-owner-end.png')
})

// The narrowing is followed in the search requests as well as on the screen: each tap on a tab or
// a sort button has to send the right body, and earlier choices must stay in it.
test('an actor finds the notice on the home board by type, name and sort, and applies to a role', async ({
  page,
  request,
}) => {
  // Run without the first step, `story.noticeId` is still empty; this stops the test with a clear
  // message instead of a search for a nameless notice.
  expect(story.noticeId, 'the notice of the first step').not.toBe('')
  // The name is fixed in `story` because the crew looks for it among the applicants in the last
  // step.
  const actor = await verifiedUser(request, '1', story.actorName)

  await openSignedIn(page, actor, `/${BOARD}`)
  const board = await expectScreen(page, BOARD)
  const strip = board.locator('.type-strip')
  await expect(strip.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(noticeCards(board).first()).toBeVisible()
  await expect(board.locator('.t-swiper')).toBeVisible()
  await shoot(page, 'board.png')

  // a type tab narrows the list and lights the filter's dot
  const typed = await searchAfter(page, () => strip.getByRole('tab', { name: TYPE }).tap())
  // The tab adds the type and starts at page 1 again; the order is still the one by 1, descending.
  expect(typed).toMatchObject({ page: 1, noticeType: story.noticeType, orderBy: 1, rule: 'desc' })
  await expect(strip.getByRole('tab', { name: TYPE })).toHaveAttribute('aria-selected', 'true')
  await expect(board.getByLabel('已筛选')).toBeVisible()
  await expect(noticeCards(board).first()).toBeVisible()
  // `allInnerTexts` doesn't wait, so the check for a first card comes before it; on an empty list
  // this loop would pass without testing anything. It covers the cards that are in the page at
  // that moment, not the whole result.
  for (const badge of await board.locator('.notice-card__badge').allInnerTexts()) expect(badge).toBe(TYPE)
  await shoot(page, 'card-list.png')

  // the filter panel shows the chosen type; a name narrows it to the notice
  await board.getByRole('button', { name: /^筛选/ }).tap()
  const panel = board.locator('.notice-filter')
  await expect(panel).toBeVisible()
  await expect(formRow(panel, '通告类型')).toContainText(TYPE)
  await panel.getByPlaceholder('请输入通告名称').fill(story.name)
  await shoot(page, 'filter-panel.png')
  // The same button opens and closes the panel. The name is entered again through
  // `filterBoardByName`, which hands back the request to check.
  await board.getByRole('button', { name: /^筛选/ }).tap()
  await expect(panel).toBeHidden()
  const { body, card } = await filterBoardByName(page, board, story.name)
  // The type chosen by the tab is still in the body next to the name, so the two conditions narrow
  // the list together.
  expect(body).toMatchObject({ noticeName: story.name, noticeType: story.noticeType, isTerm: false })

  // sorting by role count keeps the filter
  const byRoles = board.getByRole('button', { name: '角色', exact: true })
  // The first tap changes the order from 1 to 3, descending; a second tap on the same button keeps
  // 3 and turns the rule to ascending. The name has to survive both.
  const sorted = await searchAfter(page, () => byRoles.tap())
  expect(sorted).toMatchObject({ orderBy: 3, rule: 'desc', noticeName: story.name })
  await expect(byRoles).toHaveClass(/is-active/)
  const reversed = await searchAfter(page, () => byRoles.tap())
  expect(reversed).toMatchObject({ orderBy: 3, rule: 'asc', noticeName: story.name })
  await expect(card).toContainText('通告角色数：2')
  await expect(card).toContainText('已申请人数：0')
  await expect(card.locator('.notice-card__poster')).toHaveAttribute('src', SIGNED)

  const detail = await openCard(page, card)
  await expect(detail.locator('.publisher')).toContainText(`发布人：${story.crewName}`)
  const views = roleViews(detail)
  await expect(views).toHaveCount(2)
  // another viewer of the home board does not see whom the crew invited
  await expect(detail.locator('.d-list-invite__avatar')).toHaveCount(0)
  // The edit bar belongs to the owner's view, where the first step did find it.
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expect(views.nth(0).getByRole('button', { name: '立即申请' })).toBeVisible()
  await expect(views.nth(1).getByRole('button', { name: '立即申请' })).toBeVisible()
  await shoot(page, 'detail.png')

  const { body: application, answer } = await requestAfter(page, 'POST', APPLY_PATH, () =>
    views.nth(0).getByRole('button', { name: '立即申请' }).tap(),
  )
  expect(application).toMatchObject({ noticeId: story.noticeId })
  expect(application).not.toHaveProperty('applyFlag')
  // No conflict and status 2 mean that nothing is asked: the first request, without `applyFlag`,
  // already applies and the result page opens.
  expect(answer).toMatchObject({ code: 20000, data: { userCertStatus: 2, conflictFlag: false } })

  const result = await expectScreen(page, RESULT)
  await expect(result.locator('.custom-nav-bar__center')).toHaveText('申请成功')
  await expect(result.locator('.tavro-result__text')).toHaveText('申请成功')
  await expect(result.getByRole('button', { name: '返回首页' })).toBeVisible()
  await expect(result.getByText('塔沃推荐')).toBeVisible()
  await shoot(page, 'result.png')

  // back on the detail, reloaded: the role shows the waiting application, the other still offers it
  await result.getByRole('button', { name: '返回', exact: true }).tap()
  // This way back leads to the detail, while "返回首页" on the same result page passes it. The two
  // names share their beginning, so the tap above needs `exact`.
  const again = await expectScreen(page, DETAIL)
  await expect(roleViews(again).nth(0).locator('.role-action')).toHaveText('您已申请该角色, 请耐心等待……')
  await expect(roleViews(again).nth(0).getByRole('button', { name: '立即申请' })).toHaveCount(0)
  // The application belongs to one role, so the other must stay open to the same actor.
  await expect(roleViews(again).nth(1).getByRole('button', { name: '立即申请' })).toBeVisible()

  // the home board's card counts the application (the notice store patched it)
  await again.getByRole('button', { name: '返回', exact: true }).tap()
  const back = await expectScreen(page, BOARD)
  await expect(noticeCard(back, story.name)).toContainText('已申请人数：1')
})

// Everything is done in the browser with the session the first step left in `story`; the one
// application expected here is the actor's from the second step.
test('the crew sees the applicant of the role and opens the applicant list', async ({ page }) => {
  const crew = story.crew
  expect(crew, 'the crew of the first step').toBeTruthy()
  // The check above stops the test when the session is missing, but it doesn't narrow the type,
  // hence the `!`.
  await openSignedIn(page, crew!, `/${MESSAGES}`)
  const messages = await expectScreen(page, MESSAGES)
  // The application tab is chosen without a tap, so the notice's card can be looked for right
  // away.
  await expect(messages.getByRole('tab', { name: '通告申请' })).toHaveAttribute('aria-selected', 'true')
  const card = noticeCard(messages, story.name)
  await expect(card).toBeVisible()
  await expect(card).toContainText('已申请人数：1')

  await card.tap()
  const detail = await expectScreen(page, DETAIL)
  const applicants = detail.locator('.role-actors')
  // The notice has two roles, but only the one with an application gets a block, so the count is
  // 1.
  await expect(applicants).toHaveCount(1)
  await expect(applicants).toContainText('角色申请')
  await expect(applicants).toContainText(ROLES[0])
  await expect(applicants).toContainText('申请人数：1人')
  await expect(applicants.locator('.role-actors__avatar')).toHaveAttribute('alt', story.actorName)

  await applicants.locator('.role-actors__arrow').tap()
  const list = await expectScreen(page, APPLICANTS)
  await expect(list.locator('.nav-back')).toHaveText('演员申请')
  const actor = list.locator('.actor-card')
  await expect(actor).toHaveCount(1)
  await expect(actor).toContainText(story.actorName)
  // "未处理" means the crew has not answered yet, and that is what brings the two answer buttons onto
  // the profile below.
  await expect(actor.locator('.actor-card__relation')).toHaveText('未处理')

  // an open application leads to the profile with the answer bar
  await actor.tap()
  const profile = await expectScreen(page, PROFILE)
  await expect(profile.getByText(story.actorName).first()).toBeVisible()
  await expect(profile.getByRole('button', { name: '同意申请' })).toBeVisible()
  await expect(profile.getByRole('button', { name: '拒绝申请' })).toBeVisible()
})
