/*
 * Two browser tests of an actor's own data: editing the profile and works, and handing in identity
 * photos. Both register a new actor, drive the screens, then read the records back over the API,
 * so that what the page shows and what the service holds are checked apart. Pictures go further:
 * their stored addresses must be signed, and what they return is compared with the PNGs sent.
 * Since an upload can outlast the save, the first test polls the records until the pictures are
 * ready before it fetches them.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { api, openSignedIn, register, type Session } from './support/api'
import { formRow, pickDay, screen } from './support/calendar'
import { PROFILE } from './support/discover'
import { gradientPng } from './support/png'

const EDIT = 'pages/profile/edit'
const WORK = 'pages/profile/editJingli'
const HOME = 'pages/profile/index'
const CERT = 'pages/profile/auth'
const QUERY = '/tavro/user/query/api/v1'
/**
 * The signature may be the first query parameter or follow others: "?sig=x" and "?a=1&sig=x"
 * match, "?mysig=x" does not. The pattern has no g flag, so repeated test() calls keep no position
 * between them.
 */
const SIGNED = /\/storage\/files\/[^?]+\?(.+&)?sig=/

interface Attachment {
  presignedUrl: string
  attachType?: string
  /**
   * 0 counts as not yet uploaded; a missing value counts as finished.
   */
  objectStatus?: number
}

interface UserRecord {
  userName: string
  userInfo: { baseInfo: Record<string, unknown> }
  attachInfo: Record<string, Attachment[] | undefined>
}

const userRecord = (request: APIRequestContext, s: Session) =>
  api<UserRecord>(request, 'GET', `${QUERY}/${s.userId}`, { token: s.token })

/** The stored file behind a signed address is the picture sent. */
async function expectStored(request: APIRequestContext, address: string, png: Buffer): Promise<void> {
  expect(address).toMatch(SIGNED)
  const file = await request.get(address)
  expect(file.ok()).toBe(true)
  // compare answers 0 only for identical bytes, so a picture resized or encoded again on the way
  // would fail here.
  expect(Buffer.compare(await file.body(), png)).toBe(0)
}

/** Waits until an upload has finished and answers the stored pictures. */
async function uploaded(read: () => Promise<Attachment[] | undefined>): Promise<Attachment[]> {
  // Kept outside the poll because the poll itself only yields a boolean; after it passes, this
  // holds the list from the last read.
  let list: Attachment[] = []
  await expect
    .poll(
      async () => {
        list = (await read()) ?? []
        // The length check matters: every() is true for an empty list, so without it a record with
        // no pictures yet would pass at once. On success the list has at least one entry, which
        // lets callers take the first.
        return list.length > 0 && list.every((a) => a.objectStatus !== 0 && SIGNED.test(a.presignedUrl))
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  return list
}

test('an actor edits the basic group with a new avatar and adds a work entry with a poster', async ({
  page,
  request,
}) => {
  const actor = await register(request)
  const avatarPng = gradientPng(80, 80)
  const posterPng = gradientPng(97, 122)

  await openSignedIn(page, actor, `/${PROFILE}`)
  const profile = screen(page, PROFILE)
  const basic = profile.locator('.te-group', { hasText: '基本信息' })
  await basic.getByRole('button', { name: '编辑' }).click()

  // the basic group: a new avatar, name, sex and height
  const editor = screen(page, EDIT)
  await expect(editor.getByText('基本信息').first()).toBeVisible()
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('.avatar-wrap').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng })
  // A blob: address is the local preview of the picked file, not a stored one.
  await expect(editor.locator('img.avatar')).toHaveAttribute('src', /^blob:/)
  await editor.getByPlaceholder('请输入真实姓名').fill('沈嘉树')
  await formRow(editor, '性 别').getByRole('radio', { name: '男' }).click()
  await editor.getByPlaceholder('请输入身高').fill('181')
  await editor.getByRole('button', { name: '保存' }).click()

  // the profile shows the saved group and, once uploaded, the new avatar
  await expect(profile).toBeVisible()
  await expect(profile.locator('.profile-header__name')).toHaveText('沈嘉树')
  await expect(profile.locator('.te-row', { hasText: '性 别' })).toContainText('男')
  await expect(profile.locator('.figures__item', { hasText: '身高' }).locator('strong')).toHaveText('181')
  // The save returns to the profile before the upload need be done, hence the poll. A missing
  // userAvatarInfo is read as an empty list and tried again.
  const [avatar] = await uploaded(async () => (await userRecord(request, actor)).attachInfo.userAvatarInfo)
  await expectStored(request, avatar.presignedUrl, avatarPng)
  const stored = await userRecord(request, actor)
  expect(stored.userName).toBe('沈嘉树')
  // The height was typed as text, '181', but the record must hold the number 181.
  expect(stored.userInfo.baseInfo).toMatchObject({ sex: '男', height: 181 })
  // the header shows the new picture (the picked one until the page reloads)
  const shown = profile.locator('img.profile-header__avatar')
  // naturalWidth is 0 until an image has loaded, so this polls. 80 is the width of the PNG made
  // above, which shows that the picture really rendered.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80)

  // a work entry with its poster
  await profile.getByRole('tab', { name: '作品经历' }).click()
  await profile.getByRole('button', { name: '添加作品经历' }).click()
  const work = screen(page, WORK)
  await expect(work.getByText('添加作品')).toBeVisible()
  await work.getByPlaceholder('请输入作品名称').fill('南方小城')
  await work.getByPlaceholder('请输入角色名称').fill('阿远')
  await pickDay(formRow(work, '发行日期'), { y: 2023, m: 6, d: 15 })
  const posterGroup = work.locator('.te-group', { hasText: '作品海报' })
  const posterChooser = page.waitForEvent('filechooser')
  await posterGroup.getByRole('button', { name: '添加' }).click()
  await (await posterChooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: posterPng })
  // The :not(.add) part leaves out the thumb that also carries the class add, so only the preview
  // of the picked poster is looked at.
  await expect(posterGroup.locator('.thumb:not(.add) img.fill')).toHaveAttribute('src', /^blob:/)
  await work.getByRole('button', { name: '保存' }).click()

  // the tile appears in the works tab, with the poster once it has gone up
  await expect(profile).toBeVisible()
  const tile = profile.locator('.work-tile', { hasText: '南方小城' })
  await expect(tile).toContainText('饰演：阿远')
  await expect(tile).toContainText('2023-06-15')
  const [poster] = await uploaded(async () => {
    const page1 = await api<{ result: { title: string; attachInfo?: Attachment[] }[] }>(
      request,
      'GET',
      `${QUERY}/deduction/${actor.userId}`,
      { token: actor.token, params: { currentPage: 1, pageSize: 9 } },
    )
    // Undefined while the work or its attachments are not listed yet; uploaded() takes that as
    // empty and reads again.
    return page1.result.find((w) => w.title === '南方小城')?.attachInfo
  })
  expect(poster.attachType).toBe('cover')
  await expectStored(request, poster.presignedUrl, posterPng)
  await expect(tile.locator('img.work-tile__cover')).toHaveAttribute('src', SIGNED)
})

test('an actor submits identity verification with both card photos and is under review', async ({
  page,
  request,
}) => {
  const actor = await register(request)
  // The two sides differ in size so that the stored files can be told apart by byte length at the
  // end.
  const front = gradientPng(339, 187)
  const back = gradientPng(340, 188)

  await openSignedIn(page, actor, `/${HOME}`)
  const home = screen(page, HOME)
  const entry = home.getByRole('button', { name: /塔沃认证/ })
  await expect(entry).toContainText('未认证')
  await entry.click()

  // the data first, then the photos
  const cert = screen(page, CERT)
  await cert.getByPlaceholder('请输入真实姓名').fill('林若曦')
  await cert.getByPlaceholder('请输入手机号码').fill(String(actor.userPhone))
  await cert.getByPlaceholder('请输入身份证号码').fill('110101199003071233')
  await cert.getByRole('button', { name: '立即认证' }).click()
  await expect(cert.getByText('第一步：请拍摄您的身份证正面')).toBeVisible()
  // "as const" keeps each pair a tuple of a text and a buffer. Each round sets up its own file
  // chooser wait, as one wait catches one event.
  for (const [text, png] of [
    ['拍摄身份证正面', front],
    ['拍摄身份证背面', back],
  ] as const) {
    const chooser = page.waitForEvent('filechooser')
    await cert.getByText(text).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
  }
  await expect(cert.locator('.card img.fill')).toHaveCount(2)
  await cert.getByRole('button', { name: '提交' }).click()

  // back on the "me" tab the state reads "under review" (the demo review approves a second later)
  await expect(home).toBeVisible({ timeout: 15_000 })
  await expect(entry).toContainText('审核中')
  const material = await api<{ attachType: string; presignedUrl: string }[]>(
    request,
    'GET',
    `${QUERY}/cert/${actor.userId}`,
    { token: actor.token },
  )
  expect(material).toHaveLength(2)
  for (const picture of material) expect(picture.presignedUrl).toMatch(SIGNED)
  const stored = await Promise.all(material.map(async (m) => (await request.get(m.presignedUrl)).body()))
  // The order of the material is not relied on, so both lists are sorted. sort() compares numbers
  // as text here, which does no harm because both sides are ordered the same way.
  expect(stored.map((b) => b.length).sort()).toEqual([front.length, back.length].sort())
})
