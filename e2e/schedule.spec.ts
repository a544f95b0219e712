/*
 * Two browser tests of the schedule calendar. The first walks one actor through adding, editing
 * and deleting entries, checks the stored list, and then applies for a notice that falls inside
 * the remaining shoot, so each stage builds on the entries left by the one before. The second
 * fills the current month over the API and checks how long and overlapping entries are laid out.
 * Dates are worked out from today, so expected bars and titles are derived rather than fixed.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { currentRoute } from './support/app'
import {
  DEMO,
  addSchedule,
  api,
  listSchedule,
  openSignedIn,
  publishNotice,
  register,
  signIn,
  submitVerification,
  waitVerified,
  type Session,
} from './support/api'
import {
  ENTRY,
  HOME,
  addDays,
  allDaySpan,
  at,
  bars,
  daysUnder,
  formRow,
  gridRange,
  monthTitle,
  monthsBetween,
  nextFriday,
  pickDay,
  screen,
  today,
  weekday,
  type Day,
} from './support/calendar'

const DETAIL = 'pages/company/view-company-post'

async function applyStatusOf(request: APIRequestContext, actor: Session, noticeId: string) {
  const notice = await api<{ roleList: { applyStatus: unknown }[] }>(
    request,
    'GET',
    `/tavro/notice/query/api/v1/${noticeId}`,
    { token: actor.token, params: { searchScene: 'TAVRO' } },
  )
  // Looks at the first role only, with the actor's token, so the status is the one this actor
  // sees. The test expects null before applying and 0 after.
  return notice.roleList[0].applyStatus
}

test('an actor adds, edits and deletes entries on the calendar, and a notice inside a shoot asks first', async ({
  page,
  request,
}) => {
  const actor = await register(request)
  // approved by the demo review a second later; needed only when applying at the end
  await submitVerification(request, actor)

  const friday = nextFriday()
  // Counted from a Friday: 3 days on is Monday, 5 days on is Wednesday, so the rest day does not
  // touch the shoot.
  const monday = addDays(friday, 3)
  const wednesday = addDays(friday, 5)
  const shown = today()

  await openSignedIn(page, actor, '/pages/home/index', { searchScene: 'TAVRO' })
  const home = screen(page, HOME)
  const month = home.getByRole('button', { name: '选择月份' })
  await expect(month).toHaveText(monthTitle(shown))
  // Runs zero times when the Friday is in the month already shown. Each click moves one month on.
  for (let i = 0; i < monthsBetween(shown, friday); i++)
    await home.getByRole('button', { name: '下个月' }).click()
  await expect(month).toHaveText(monthTitle(friday))

  // Locators are looked up at each use, so these can be made before the entry screen is open and
  // serve every later visit to it.
  const entry = screen(page, ENTRY)
  const save = entry.getByRole('button', { name: '保存' })

  // a shooting entry from Friday over the weekend to Monday: two bars, one per week row
  await home.getByRole('button', { name: '新建' }).click()
  await home.getByRole('menuitem', { name: '拍摄档期' }).click()
  await expect(entry.getByText('新建档期')).toBeVisible()
  await entry.getByPlaceholder('请输入标题').fill('《夜航》拍摄')
  await entry.getByPlaceholder('请输入地点').fill('象山影视城')
  await formRow(entry, '全天').locator('.van-switch').click()
  await pickDay(formRow(entry, '开始'), friday)
  await pickDay(formRow(entry, '结束'), monday)
  await save.click()

  await expect(home).toBeVisible()
  await expect(month).toHaveText(monthTitle(friday))
  const shooting = bars(home, '《夜航》拍摄')
  await expect(shooting).toHaveCount(2)
  // Week rows begin on Sunday, so the weekend splits the shoot. With Friday the 10th the first bar
  // covers 10 and 11, the second 12 and 13. Adding to d like this needs Friday to the following
  // Tuesday to lie in one month.
  expect(await daysUnder(shooting.nth(0))).toEqual([friday.d, friday.d + 1])
  expect(await daysUnder(shooting.nth(1))).toEqual([friday.d + 2, monday.d])

  // a rest day on the Wednesday after: no title or place to fill
  await home.getByRole('button', { name: '新建' }).click()
  await home.getByRole('menuitem', { name: '休息日' }).click()
  await expect(entry.getByText('新建休息日')).toBeVisible()
  await expect(entry.getByPlaceholder('请输入标题')).toBeHidden()
  // a rest day is a whole day to begin with
  await expect(formRow(entry, '全天').locator('.van-switch')).toHaveAttribute('aria-checked', 'true')
  await pickDay(formRow(entry, '开始'), wednesday)
  await pickDay(formRow(entry, '结束'), wednesday)
  await save.click()

  await expect(home).toBeVisible()
  const rest = bars(home, '休息')
  await expect(rest).toHaveCount(1)
  expect(await daysUnder(rest)).toEqual([wednesday.d])
  await expect(shooting).toHaveCount(2)

  // open the shoot, edit it: a new title and one more day
  await shooting.first().click()
  await expect(entry.getByText(allDaySpan(friday, monday))).toBeVisible()
  await expect(entry.getByText('象山影视城')).toBeVisible()
  // An existing entry opens for reading; saving becomes possible only after the edit button.
  await expect(save).toBeHidden()
  await entry.getByRole('button', { name: '编辑' }).click()
  await expect(entry.getByText('编辑档期')).toBeVisible()
  await expect(entry.getByPlaceholder('请输入标题')).toHaveValue('《夜航》拍摄')
  await entry.getByPlaceholder('请输入标题').fill('《夜航》补拍')
  await pickDay(formRow(entry, '结束'), addDays(monday, 1))
  await save.click()

  await expect(home).toBeVisible()
  const edited = bars(home, '《夜航》补拍')
  await expect(edited).toHaveCount(2)
  // The old locator matches by title, so a count of 0 shows that the entry was renamed and not
  // copied.
  await expect(shooting).toHaveCount(0)
  expect(await daysUnder(edited.nth(1))).toEqual([friday.d + 2, monday.d, monday.d + 1])

  // open the rest day and delete it
  await rest.click()
  await expect(entry.getByText('休息日', { exact: true })).toBeVisible()
  await entry.getByRole('button', { name: '删除' }).click()
  const sheet = entry.locator('.van-action-sheet')
  await expect(sheet.getByText('是否删除此档期？')).toBeVisible()
  // Looked up inside the sheet, because the button that opened it bears the same name.
  await sheet.getByRole('button', { name: '删除' }).click()

  await expect(home).toBeVisible()
  await expect(rest).toHaveCount(0)
  await expect(edited).toHaveCount(2)
  const { first, last } = gridRange(friday)
  // The end is given as the last second of the last day, so that entries on that day are still
  // inside the range.
  const stored = await listSchedule(request, actor.token, at(first), at(last, '23:59:59'))
  // Comparing the whole list also proves that the rest day is gone and that the edit left no
  // second entry. The stored end names the last day itself, Tuesday, not the day after.
  expect(stored.map((e) => [e.schedType, e.schedTitle, e.fullDay, e.beginTime, e.endTime])).toEqual([
    ['shooting', '《夜航》补拍', true, at(friday), at(addDays(monday, 1))],
  ])

  // a notice whose shooting starts on the Saturday of that entry
  const crew = await signIn(request, DEMO.crew)
  const saturday = addDays(friday, 1)
  const notice = await publishNotice(request, crew.token, {
    noticeName: `夜航${Date.now() % 100000}`,
    startTime: at(saturday, '10:00:00'),
    deadline: at(saturday, '18:00:00'),
  })
  // The verification was sent in at the start so that its review could run during the calendar
  // steps; applying has to wait for it.
  await waitVerified(request, actor)

  // The app's routes live in the hash, and going to an address that differs only there would not
  // load the page again. The blank page in between forces a full load.
  await page.goto('about:blank')
  await page.goto(`/#/${DETAIL}?id=${notice.noticeId}&from=tavro`)
  const detail = screen(page, DETAIL)
  await detail.getByRole('button', { name: '立即申请' }).click()
  const question = detail.getByText(/^该通告的开机时间与您的档期「.+」有冲突，确认继续申请吗？$/)
  await expect(question).toBeVisible()
  // nothing is applied before the actor agrees
  expect(await applyStatusOf(request, actor, notice.noticeId)).toBeNull()

  await detail.getByRole('button', { name: '继续' }).click()
  // The status is read only once the result page is reached, when the application has been
  // answered.
  await expect.poll(() => currentRoute(page)).toBe('pages/tavro/result')
  expect(await applyStatusOf(request, actor, notice.noticeId)).toBe(0)
})

/** Entries that fill a month: overlapping lanes, a shoot across week rows, rest days, an advert. */
function busyMonth(day: Day) {
  const first = { y: day.y, m: day.m, d: 1 }
  // the second Monday of the month
  const monday = addDays(first, ((8 - weekday(first)) % 7) + 7)
  const full = (type: string, title: string, from: Day, to: Day, loc = '') => ({
    schedType: type,
    schedTitle: title,
    schedLoc: loc,
    fullDay: true,
    beginTime: at(from),
    endTime: at(to),
  })
  return [
    full('shooting', '《长安夜雨》主体拍摄', addDays(first, 1), addDays(first, 9), '横店影视城'),
    full('rest', '休息', addDays(monday, -1), addDays(monday, -1)),
    full('shooting', '《破晓时分》试妆', monday, addDays(monday, 2), '北京怀柔'),
    {
      schedType: 'ad',
      schedTitle: '橙光美妆广告',
      schedLoc: '上海市静安区',
      fullDay: false,
      beginTime: at(addDays(monday, 1), '09:00:00'),
      endTime: at(addDays(monday, 1), '18:00:00'),
    },
    full('shooting', '《南方小城》补拍', addDays(monday, 1), addDays(monday, 4)),
    full('rest', '休息', addDays(monday, 5), addDays(monday, 6)),
    full('shooting', '《云端的她》', addDays(monday, 8), addDays(monday, 15), '象山影视城'),
    full('rest', '休息', addDays(monday, 10), addDays(monday, 10)),
  ]
}

test('a busy month at phone size', async ({ page, request }) => {
  const actor = await register(request)
  const shown = today()
  const entries = busyMonth(shown)
  // Added before the page opens, one after the other, so the first load of the month already has
  // them all.
  for (const entry of entries) await addSchedule(request, actor.token, entry)

  await openSignedIn(page, actor)
  const home = screen(page, HOME)
  await expect(home.getByRole('button', { name: '选择月份' })).toHaveText(monthTitle(shown))
  await expect(bars(home, '橙光美妆广告')).toHaveCount(1)
  // a shoot over nine days is cut at every Sunday
  const first = { y: shown.y, m: shown.m, d: 2 }
  // Starts from the day after the entry begins, the 3rd, and runs to the 10th, because a Sunday on
  // the first day cuts nothing. If the 2nd is a Thursday only the 5th is a Sunday, giving two
  // bars; if it is a Saturday, the 3rd and 10th are, giving three.
  const sundays = Array.from({ length: 8 }, (_, i) => addDays(first, i + 1)).filter((d) => weekday(d) === 0)
  await expect(bars(home, '《长安夜雨》主体拍摄')).toHaveCount(sundays.length + 1)
  // three entries on one day take three lanes
  const lanes = await home
    .locator('.calendar-week__layer')
    .evaluateAll((layers) =>
      layers.map(
        (layer) => new Set(Array.from(layer.children, (bar) => (bar as HTMLElement).style.top)).size,
      ),
    )
  expect(Math.max(...lanes)).toBe(3)
  // the picture waits for the tab bar and the fonts
  await expect(home.getByText('档期', { exact: true })).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: 'test-results/schedule-month.png' })
})
