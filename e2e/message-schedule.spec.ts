// An invited actor from the messages tab to the schedule: the tab counts what waits, the card names
// the role, the notice opens at that role, accepting over a schedule entry asks first naming it, and
// the accepted work goes into the schedule with the notice's days.
import { expect, test } from '@playwright/test'
import { addSchedule, api, DEMO, freshKey, listSchedule, openSignedIn, signIn } from './support/api'
import { addDays, at, ENTRY, today } from './support/calendar'
import { MESSAGES, NOTICE_DETAIL, uniqueName, verifiedActor } from './support/discover'
import { shoot } from './support/notice'
import { expectScreen } from './support/session'

const NOTICE = '/tavro/notice/manage/api/v1'

test('an invitation opens at its role, asks about the schedule, and its days go into the schedule', async ({
  page,
  request,
}) => {
  // Triples the test's timeout, as one run goes from publishing to the saved schedule entry.
  test.slow()
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('苏念'))
  const noticeName = uniqueName('夜航')
  const start = addDays(today(), 14)
  // Only the last of the four roles invites the actor. The focus and viewport checks further down
  // therefore show that the notice opened at 角色丁 and not simply at its first role.
  const roles = ['甲', '乙', '丙', '丁'].map((name) => ({
    roleName: `角色${name}`,
    characterProfile: '外冷内热的刑警，多年后重回故地',
    recruitmentRequirement: '有相关作品优先',
    recruitmentCount: 1,
    invitationUserIds: name === '丁' ? [String(actor.userId)] : [],
  }))
  // startTime and shootingCycle set the days offered later: a start on 15 June with 3天 covers 15,
  // 16 and 17 June, so the entry ends at start plus 2.
  await api(request, 'POST', NOTICE, {
    token: crew.token,
    data: {
      idempotentKey: await freshKey(request, crew.token, NOTICE),
      notice: {
        noticeName,
        noticeType: '2',
        startTime: at(start, '09:00:00'),
        deadline: at(addDays(today(), 20)),
        shootingCycle: '3天',
        contactPerson: '周老师',
      },
      roles,
    },
  })
  // the first shooting day is taken already
  await addSchedule(request, actor.token, {
    schedType: 'shooting',
    schedTitle: '《山河》',
    fullDay: true,
    beginTime: at(start),
    endTime: at(start),
  })

  await openSignedIn(page, actor, `/${MESSAGES}`)
  const messages = await expectScreen(page, MESSAGES)
  // The exact count holds because the actor is created for this test and has this one invitation.
  const invitations = messages.getByRole('tab', { name: '我的邀约(1)' })
  await expect(invitations).toBeVisible()
  await invitations.click()
  const card = messages.locator('.notice-card', { hasText: noticeName })
  await expect(card.getByText('邀约角色：角色丁')).toBeVisible()
  await shoot(page, 'messages-invitation-card.png')

  await card.click()
  const detail = await expectScreen(page, NOTICE_DETAIL)
  const role = detail.locator('.role-view', { hasText: '角色丁' })
  await expect(role).toHaveClass(/is-focused/)
  await expect(role).toBeInViewport()
  await shoot(page, 'detail-invited-role.png')

  await role.getByRole('button', { name: '同意邀约' }).click()
  const question = page.locator('.t-confirm__text')
  // The conflicting entry is named with its month and day: from a start of 2030-06-15, characters
  // 5 to 10 give 06-15. A string passed to toHaveText has to match the whole text, so the title
  // and the date are both checked.
  await expect(question).toHaveText(
    `该通告的开机时间与您的档期「《山河》 ${at(start).slice(5, 10)}」有冲突，确认继续同意邀约吗？`,
  )
  await page.locator('.t-confirm__ok').click()
  const offer = page.getByRole('dialog').filter({ hasText: '是否将该通告的拍摄日期加入档期？' })
  await expect(offer).toBeVisible()
  await shoot(page, 'detail-schedule-offer.png')
  await offer.getByRole('button', { name: '加入档期' }).click()

  const entry = await expectScreen(page, ENTRY)
  await expect(entry.locator('input').first()).toHaveValue(`《${noticeName}》角色丁`)
  const [y, m, d] = at(start).slice(0, 10).split('-')
  await expect(entry.getByText(`${y} 年 ${m} 月 ${d} 日`)).toBeVisible()
  await expect(offer).toBeHidden()
  await shoot(page, 'schedule-from-notice.png')
  await entry.getByRole('button', { name: '保存' }).click()
  // Polled because the click on 保存 does not wait for the entry to be stored. The range also
  // returns 《山河》 on the first day, so the check looks for one matching entry among several instead
  // of comparing the whole list.
  await expect
    .poll(async () =>
      (await listSchedule(request, actor.token, at(start), at(addDays(start, 3)))).map((e) => [
        e.schedTitle,
        e.beginTime.slice(0, 10),
        e.endTime.slice(0, 10),
        e.fullDay,
      ]),
    )
    .toContainEqual([
      `《${noticeName}》角色丁`,
      at(start).slice(0, 10),
      at(addDays(start, 2)).slice(0, 10),
      true,
    ])
})
