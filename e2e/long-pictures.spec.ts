// Long pictures of a notice: picked together, they keep the order picked through the upload, and the
// editor and the detail show each one whole, at full width and its own height.
import { expect, test, type Locator } from '@playwright/test'
import { DEMO, openSignedIn, signIn } from './support/api'
import { COMPANY, DETAIL, EDITOR, noticeCard, ownNotice, shoot, uniqueName } from './support/notice'
import { publishInviting } from './support/discover'
import { gradientPng } from './support/png'
import { expectScreen } from './support/session'

/** Each tile's shown height over its width, and the picture's own. */
function shapes(group: Locator): Promise<{ box: number; picture: number; width: number }[]> {
  return group.locator('.thumb:not(.add)').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const img = tile.querySelector('img') as HTMLImageElement
      const box = tile.getBoundingClientRect()
      return { box: box.height / box.width, picture: img.naturalHeight / img.naturalWidth, width: box.width }
    }),
  )
}

test('two long pictures keep the order picked and show whole', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  const noticeName = uniqueName('长图')
  const { noticeId } = await publishInviting(request, crew.token, noticeName)

  await openSignedIn(page, crew, `/${COMPANY}`)
  const board = await expectScreen(page, COMPANY)
  await noticeCard(board, noticeName).tap()
  const detail = await expectScreen(page, DETAIL)
  await detail.getByRole('button', { name: '编辑' }).tap()
  const editor = await expectScreen(page, EDITOR)

  // the taller one first; it takes longer to prepare
  const group = editor.locator('.te-group').filter({ hasText: '组讯长图' })
  const chooser = page.waitForEvent('filechooser')
  await group.getByRole('button', { name: '添加' }).tap()
  await (
    await chooser
  ).setFiles([
    { name: 'a-tall.png', mimeType: 'image/png', buffer: gradientPng(750, 2400) },
    { name: 'b-short.png', mimeType: 'image/png', buffer: gradientPng(750, 1200) },
  ])
  await expect(group.locator('.thumb:not(.add)')).toHaveCount(2)
  await expect.poll(async () => (await shapes(group)).map((s) => s.picture)).toEqual([3.2, 1.6])
  const groupWidth = (await group.boundingBox())!.width
  for (const shape of await shapes(group)) {
    expect(shape.box).toBeCloseTo(shape.picture, 1)
    expect(shape.width).toBeGreaterThan(groupWidth * 0.8)
  }
  await group.locator('.thumb:not(.add)').first().scrollIntoViewIfNeeded()
  await shoot(page, 'long-pictures-editor.png')

  // the uploads are held a moment: the notice the editor returns to shows how far they are
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/storage/upload', async (route) => {
    await held
    await route.continue()
  })
  await editor.locator('.notice-editor__save').tap()
  const back = await expectScreen(page, DETAIL)
  const progress = page.locator('.upload-progress')
  await expect(progress).toContainText('上传中 0/2')
  await shoot(page, 'long-pictures-uploading.png')
  release()
  await expect(progress).toBeHidden({ timeout: 20_000 })

  // stored in the order picked
  await expect
    .poll(
      async () => {
        const saved = await ownNotice(request, crew.token, noticeId)
        const long = (saved.attachInfo ?? []).filter((a) => a.attachType === 'attach')
        return long.every((a) => a.objectStatus === 1) ? long.map((a) => a.aspectRatio) : []
      },
      { timeout: 20_000 },
    )
    .toEqual(['750:2400', '750:1200'])

  // the detail shows them in that order, each whole
  await back.locator('.nav-back').tap()
  await expectScreen(page, COMPANY)
  await noticeCard(board, noticeName).tap()
  const shown = (await expectScreen(page, DETAIL)).locator('.detail-pictures', { hasText: '组讯长图' })
  await expect(shown.locator('.thumb')).toHaveCount(2)
  await expect.poll(async () => (await shapes(shown)).map((s) => s.picture)).toEqual([3.2, 1.6])
  for (const shape of await shapes(shown)) expect(shape.box).toBeCloseTo(shape.picture, 1)
  await shown.scrollIntoViewIfNeeded()
  await shoot(page, 'long-pictures-detail.png')
})

test('the share poster carries a QR code of the notice below the poster', async ({ page, request }) => {
  const crew = await signIn(request, DEMO.crew)
  const noticeName = uniqueName('分享')
  await publishInviting(request, crew.token, noticeName)
  await openSignedIn(page, crew, `/${COMPANY}`)
  const board = await expectScreen(page, COMPANY)
  await noticeCard(board, noticeName).tap()
  const detail = await expectScreen(page, DETAIL)
  await detail.getByRole('button', { name: '分享' }).tap()
  const preview = await expectScreen(page, 'pages/common/preview')
  const picture = preview.locator('img').first()
  await expect(picture).toHaveAttribute('src', /^blob:/)
  const size = await picture.evaluate((img: HTMLImageElement) => ({
    w: img.naturalWidth,
    h: img.naturalHeight,
  }))
  // the service's 750-wide poster with the code's band below it
  expect(size.w).toBe(750)
  expect(size.h).toBeGreaterThan(750)
  await shoot(page, 'share-poster.png')
})
