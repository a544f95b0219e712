/*
 * Two browser tests of self-tapes, from the crew's request to the shared shortlist. Both set up a
 * crew, verified actors and a notice over the API, and send a generated video large enough to need
 * several upload parts. The first breaks the connection during the upload and expects it to go on
 * by itself; the second reloads the page with a part still pending and expects it to resume once
 * the same file is picked. Both interrupt by counting the PATCH requests that carry the parts, so
 * the break falls at a known point.
 */
import { expect, test, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { api, DEMO, freshKey, openSignedIn, signIn, type Session } from './support/api'
import { screen } from './support/calendar'
import {
  applyTo,
  keepScreenshot,
  MESSAGES,
  NOTICE_DETAIL,
  publishInviting,
  uniqueName,
  verifiedActor,
} from './support/discover'

const REQUEST = 'pages/selftape/request'
const ANSWER = 'pages/selftape/answer'
const BOARD = 'pages/selftape/board'

/** A real tape of a few megabytes, so that a cut can fall in the middle of its upload. */
function recordTape(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-e2e-tape-'))
  try {
    const file = join(dir, 'tape.mp4')
    // Needs ffmpeg on the path. It throws if the command fails, and the finally block still
    // removes the folder.
    execFileSync('ffmpeg', [
      // noise keeps it from compressing away: about 8 MB, two parts of the upload
      ...[
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=1280x720:rate=25:duration=3,noise=alls=40:allf=t',
      ],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-c:v', 'mpeg4', '-q:v', '6'],
      ...['-c:a', 'aac', '-shortest', file],
    ])
    // The file is read into memory before the finally block deletes it, so the returned buffer
    // stays usable.
    return readFileSync(file)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const SELFTAPE = '/tavro/selftape/manage/api/v1'

/** A request of the crew to the actor, confirmed by the actor; answers its id. */
async function confirmedRequest(
  request: Parameters<typeof api>[0],
  crew: Session,
  actor: Session,
  roleId: string,
) {
  const made = await api<{ requestIds: number[] }>(request, 'POST', `${SELFTAPE}/request`, {
    token: crew.token,
    data: {
      idempotentKey: await freshKey(request, crew.token, SELFTAPE),
      roleId,
      userIds: [actor.userId],
      instructions: '第五场：独白',
      deadline: '2099-01-01 18:00:00',
      minutes: 2,
      slate: false,
      sideFileIds: [],
    },
  })
  // One actor is asked, so one id is expected, and the first is taken.
  const requestId = made.requestIds[0]!
  // Sent with the actor's token: the crew makes the request, but the actor is the one who confirms
  // it.
  await api(request, 'PUT', `${SELFTAPE}/request/answer`, {
    token: actor.token,
    data: { requestId, confirm: true },
  })
  return requestId
}

const SIDE = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

/** The actor's messages: the notice's card carries the request's badge, which opens it. */
/** The request's card in the actor's conversation of the application, opened from the "沟通" tab. */
async function openRequestFromConversation(page: Page, actor: Session, noticeName: string) {
  await openSignedIn(page, actor, `/${MESSAGES}`)
  await screen(page, MESSAGES).getByRole('tab', { name: /^沟通/ }).click()
  await screen(page, MESSAGES).locator('.conversation-row', { hasText: noticeName }).click()
  const card = screen(page, 'pages/message/conversation/index').locator('.message__tape')
  await expect(card).toContainText('试镜邀请')
  await expect(card).toContainText(noticeName)
  await keepScreenshot(page, 'selftape-card')
  await card.getByText('查看并回复').click()
  return screen(page, ANSWER)
}

async function openRequestFromMessages(page: Page, actor: Session, noticeName: string, state: string) {
  await openSignedIn(page, actor, `/${MESSAGES}`)
  const card = screen(page, MESSAGES).locator('.notice-card', { hasText: noticeName })
  // The state is part of the button's name, so a badge showing another state is not found and the
  // step fails.
  await card.getByRole('button', { name: `试镜邀请 · ${state}` }).click()
  return screen(page, ANSWER)
}

test('a crew asks two applicants for self-tapes; one declines, the other sends a tape through a cut, and the director sees the shortlist', async ({
  browser,
  page,
  request,
}) => {
  // The longest waits below add up to 140 seconds (60 for the upload, 60 for the card's picture,
  // 20 for the video), far beyond Playwright's default of 30 for a whole test.
  test.setTimeout(150_000)
  const crew = await signIn(request, DEMO.crew)
  // Unique names matter here: the checkboxes and the shared page are searched by them.
  const decliner = await verifiedActor(request, uniqueName('沈南'))
  const actor = await verifiedActor(request, uniqueName('叶青'))
  const noticeName = uniqueName('长夜')
  const notice = await publishInviting(request, crew.token, noticeName)
  await applyTo(request, decliner, notice)
  await applyTo(request, actor, notice)

  // the crew asks both from the role's applicants
  await openSignedIn(page, crew, `/${MESSAGES}`)
  await screen(page, MESSAGES).locator('.notice-card', { hasText: noticeName }).click()
  await screen(page, NOTICE_DETAIL)
    .locator('.role-actors', { hasText: '角色申请' })
    .getByRole('button', { name: '邀请试镜' })
    .click()
  const form = screen(page, REQUEST)
  for (const who of [decliner, actor])
    await form.getByRole('checkbox', { name: `选择${who.userName}` }).click()
  await form.getByLabel('试镜说明').fill('第三场：雨夜重逢。正面中景，一镜到底。')
  const sidePicker = page.waitForEvent('filechooser')
  await form.getByText('添加剧本片段').click()
  await (await sidePicker).setFiles({ name: '第三场.pdf', mimeType: 'application/pdf', buffer: SIDE })
  // The request is sent only after the side has gone up, so that it can be part of it.
  await expect(form.locator('.van-cell', { hasText: '第三场.pdf' })).toContainText('已上传')
  await keepScreenshot(page, 'selftape-request')
  await form.getByRole('button', { name: '发送邀请（2人）' }).click()
  const board = screen(page, BOARD)
  await expect(board.getByText('待确认 2')).toBeVisible()

  // one declines with a reason
  const declinerContext = await browser.newContext()
  const declinerPage = await declinerContext.newPage()
  const declining = await openRequestFromConversation(declinerPage, decliner, noticeName)
  await declining.getByRole('button', { name: '无法参加' }).click()
  await declinerPage.getByPlaceholder('请填写无法参加的原因').fill('档期冲突，人在外地拍戏')
  await declinerPage.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(declining.locator('.request-facts__state')).toHaveText('无法参加')
  await declinerContext.close()

  // the other confirms, sees the sides, and sends a tape through a dropped connection
  const actorContext = await browser.newContext()
  const actorPage = await actorContext.newPage()
  const answer = await openRequestFromMessages(actorPage, actor, noticeName, '待确认')
  // Before confirming, the actor sees only how many sides there are; the file name appears after.
  await expect(answer.getByText('确认参加后可查看剧本片段（1个）')).toBeVisible()
  await answer.getByRole('button', { name: '确认参加' }).click()
  await expect(answer.locator('.sides-list .van-cell', { hasText: '第三场.pdf' })).toBeVisible()

  // the connection drops after the first part of the tape went up, and stays away a moment
  let parts = 0
  // The "!" tells the compiler that cut is set before use. The Promise runs its function at once,
  // so it is assigned before the route below can call it.
  let cut!: () => void
  const wasCut = new Promise<void>((resolve) => (cut = resolve))
  await actorPage.route('**/storage/resumable/*', async (route) => {
    // The order of the test matters: parts goes up only for PATCH requests. The first passes, the
    // second is cut, and from the third on they pass again, so the upload can finish once back
    // online.
    if (route.request().method() === 'PATCH' && ++parts === 2) {
      // Offline is set before the abort, so that a retry made straight away fails as well.
      await actorContext.setOffline(true)
      cut()
      return route.abort('internetdisconnected')
    }
    return route.continue()
  })
  await answer.getByRole('button', { name: '添加视频' }).click()
  const tapePicker = actorPage.waitForEvent('filechooser')
  await actorPage.getByRole('button', { name: '从手机选择' }).click()
  await (await tapePicker).setFiles({ name: '雨夜重逢.mp4', mimeType: 'video/mp4', buffer: recordTape() })
  const status = answer.locator('.tape-entry__status')
  await wasCut
  // The pattern refuses 0%: the part that went through before the cut must still be counted.
  await expect(status).toHaveText(/网络中断，恢复后自动继续（[1-9]\d*%）/)
  await actorPage.waitForTimeout(1500)
  await actorContext.setOffline(false)
  // Nothing is clicked between the return of the connection and this check, so the upload has to
  // continue on its own.
  await expect(status).toHaveText('已上传', { timeout: 60_000 })
  await answer.getByLabel('视频名称').fill('雨夜重逢')
  await answer.getByRole('button', { name: '提交试镜' }).click()
  await expect(answer.getByRole('status').filter({ hasText: '试镜已提交' })).toBeVisible()
  await keepScreenshot(actorPage, 'selftape-answer')
  await actorContext.close()

  // the crew sees it sent, plays it once made playable, and shortlists it
  await page.reload()
  await expect(board.getByText('已提交 1')).toBeVisible()
  await expect(board.getByText('无法参加 1')).toBeVisible()
  const card = board.locator('.tape-card', { hasText: '雨夜重逢' })
  await expect(card).toBeVisible()
  await expect(card.locator('img')).toBeVisible({ timeout: 60_000 })
  await keepScreenshot(page, 'selftape-board')
  await card.click()
  const review = page.locator('.tape-review').first()
  const video = review.locator('video')
  await expect(video).toHaveAttribute('src', /\/storage\/files\//)
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
    .toBeGreaterThan(0)
  await review.getByRole('button', { name: '入围' }).click()
  await expect(review.getByRole('button', { name: '入围' })).toHaveAttribute('aria-pressed', 'true')
  await keepScreenshot(page, 'selftape-review')
  await page.locator('.van-popup__close-icon').first().click()
  await expect(card).toContainText('入围')

  // The count in the label is 1: only the shortlisted tape is shared.
  await board.getByRole('button', { name: '分享入选名单（1）' }).click()
  const url = await page.getByTestId('share-url').textContent()
  expect(url).toContain('/selftape/share/')

  // the director opens it signed out
  const director = await browser.newContext()
  const directorPage = await director.newPage()
  await directorPage.goto(url!.trim())
  await expect(directorPage.getByRole('heading', { name: actor.userName })).toBeVisible()
  await expect(directorPage.locator('video')).toHaveCount(1)
  await expect(directorPage.getByText('雨夜重逢')).toBeVisible()
  // The actor who declined must not appear on the page handed out.
  await expect(directorPage.getByText(decliner.userName)).toHaveCount(0)
  await directorPage.screenshot({ path: 'test-results/selftape-shared.png' })
  await director.close()
})

test('an upload cut off by a restart of the app goes on from where it stopped when the same file is picked again', async ({
  page,
  request,
}) => {
  const crew = await signIn(request, DEMO.crew)
  const actor = await verifiedActor(request, uniqueName('陆离'))
  const notice = await publishInviting(request, crew.token, uniqueName('远山'))
  await applyTo(request, actor, notice)
  const requestId = await confirmedRequest(request, crew, actor, notice.roleId)

  // a file on the phone: picked again after the restart, it is the same file
  const dir = mkdtempSync(join(tmpdir(), 'tavro-e2e-restart-'))
  const file = join(dir, '独白.mp4')
  // Written to disk so that both picks can name a path: the browser then sees the same name, size
  // and modification time each time.
  writeFileSync(file, recordTape())
  try {
    const parts: string[] = []
    // the second part never gets through before the app is closed
    await page.route('**/storage/resumable/*', async (route) => {
      if (route.request().method() !== 'PATCH') return route.continue()
      parts.push(route.request().headers()['upload-offset'] ?? '')
      // Returning without continue or abort leaves the request hanging: the page gets neither an
      // answer nor an error, as when an app is closed halfway through a part.
      if (parts.length === 2) return
      return route.continue()
    })
    await openSignedIn(page, actor, `/${ANSWER}?id=${requestId}`)
    const answer = screen(page, ANSWER)
    await answer.getByRole('button', { name: '添加视频' }).click()
    const first = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从手机选择' }).click()
    await (await first).setFiles(file)
    // Two PATCH requests seen means the first was let through and the second is being held, which
    // is the moment to reload.
    await expect.poll(() => parts.length).toBe(2)

    await page.reload()
    const again = screen(page, ANSWER)
    await expect(again.locator('.tape-entry__status')).toContainText('上传未完成，请重新选择该文件继续上传')
    // Emptied in place so that the list afterwards holds only offsets sent since the reload.
    parts.length = 0
    await page.unroute('**/storage/resumable/*')
    // This handler only records; no part is held back any more.
    await page.route('**/storage/resumable/*', async (route) => {
      if (route.request().method() === 'PATCH') parts.push(route.request().headers()['upload-offset'] ?? '')
      return route.continue()
    })
    const picker = page.waitForEvent('filechooser')
    await again.getByRole('button', { name: '继续上传' }).click()
    await (await picker).setFiles(file)
    await expect(again.locator('.tape-entry__status')).toHaveText('已上传')
    // one part sent, from the offset the service had kept
    expect(parts).toEqual([String(4 * 1024 * 1024)])
    await again.getByRole('button', { name: '提交试镜' }).click()
    await expect(again.getByRole('status').filter({ hasText: '试镜已提交' })).toBeVisible()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
