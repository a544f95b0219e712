// A crew asks an actor for money in a conversation: the actor sees the warning under it and reports
// the conversation from there; the operator finds it flagged and reads it from the report.
import { expect, test } from '@playwright/test'
import { api, DEMO, openSignedIn, signIn } from './support/api'
import { screen } from './support/calendar'
import { CONSOLE_BASE, openConsole } from './support/console'
import { applyTo, publishInviting, uniqueName } from './support/discover'

test.use({ baseURL: CONSOLE_BASE })

const CONVERSATION = 'pages/message/conversation/index'
const MANAGE = '/tavro/conversation/manage/api/v1'
const FEE_WARNING = '对方提到了费用，正规剧组不会向演员收取任何费用'

test('an actor reports a crew asking for money in a conversation; the operator reads it from the report', async ({
  page,
  request,
  browser,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await signIn(request, DEMO.actor)
  const noticeName = uniqueName('夜航')
  const notice = await publishInviting(request, crew.token, noticeName)
  await applyTo(request, actor, notice)
  const { conversationId } = await api<{ conversationId: string }>(request, 'POST', `${MANAGE}/open`, {
    token: crew.token,
    data: { kind: 'application', noticeId: notice.noticeId, roleId: notice.roleId, userId: actor.userId },
  })
  const asked = `试镜前先交500元押金${noticeName}`
  await api(request, 'POST', `${MANAGE}/${conversationId}/message`, {
    token: crew.token,
    data: { clientKey: `fee${Date.now()}`, kind: 'text', text: asked },
  })

  // the actor reads it with the warning, and reports from the warning
  await openSignedIn(page, actor, `/${CONVERSATION}?id=${conversationId}`)
  const talk = screen(page, CONVERSATION)
  const warning = talk.getByRole('alert').filter({ hasText: FEE_WARNING })
  await expect(warning).toBeVisible()
  await warning.getByRole('button', { name: '举报' }).click()
  const sheet = page.locator('.report-sheet')
  await expect(sheet.getByRole('radio', { name: '收费/诈骗' })).toHaveAttribute('aria-checked', 'true')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible()

  // the operator sees the conversation flagged, and reads it from its report
  const console = await openConsole(browser)
  await console.getByRole('link', { name: '收费预警' }).click()
  await expect(
    console.locator('[data-test="flagged-conversations"]').filter({ hasText: noticeName }),
  ).toContainText('押金')
  await console.getByRole('link', { name: '举报处理' }).click()
  const group = console.locator('[data-test="report-group"]').filter({ hasText: `ID ${conversationId}，` })
  await group.getByRole('link', { name: '查看沟通记录' }).click()
  await expect(
    console.locator('[data-test="conversation-message"]').filter({ hasText: asked }),
  ).toContainText('收费：押金')
  await console.context().close()
})
