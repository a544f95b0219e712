/*
 * Follows one picture from the file chooser to storage and back. A newly registered user saves a
 * calendar entry with a generated PNG, then the API is polled until the attachment has a signed
 * address, and the bytes behind that address are compared with the ones picked. The entry is
 * opened again afterwards, so the thumbnail and the preview are checked against the stored copy
 * and not the local blob.
 */
import { expect, test } from '@playwright/test'
import { getSchedule, listSchedule, openSignedIn, register } from './support/api'
import { ENTRY, HOME, at, bars, gridRange, screen, today } from './support/calendar'
import { gradientPng } from './support/png'

const PREVIEW = 'pages/common/preview'
/**
 * The group lets sig= come first in the query or after an ampersand.
 */
const SIGNED = /\/storage\/files\/[^?]+\?(.+&)?sig=/

test('a picture picked for a schedule entry is stored, read back through a signed address and previewed', async ({
  page,
  request,
}) => {
  const actor = await register(request)
  const png = gradientPng(64, 48)

  await openSignedIn(page, actor)
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '新建' }).click()
  await home.getByRole('menuitem', { name: '拍摄档期' }).click()
  const entry = screen(page, ENTRY)
  await entry.getByPlaceholder('请输入标题').fill('定妆照')

  // the web build opens the system chooser at once
  const chooser = page.waitForEvent('filechooser')
  await entry.getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles({ name: 'look.png', mimeType: 'image/png', buffer: png })
  const picked = entry.locator('.t-file-picker .thumb:not(.add) img.fill')
  await expect(picked).toHaveCount(1)
  await expect(picked).toHaveAttribute('src', /^blob:/)
  await entry.getByRole('button', { name: '保存' }).click()
  await expect(home).toBeVisible()

  // the upload runs on after the page has gone back to the tab
  const { first, last } = gridRange(today())
  let schedId = ''
  await expect
    .poll(
      async () => {
        // Taking the first entry relies on the new user having no other in the range.
        const [saved] = await listSchedule(request, actor.token, at(first), at(last, '23:59:59'))
        if (!saved) return ''
        schedId = saved.schedId
        const [media] = (await getSchedule(request, actor.token, schedId)).attachInfo ?? []
        // An objectStatus of 0 counts as not ready even when an address is already there, so the
        // poll goes on.
        return media?.objectStatus === 0 ? '' : (media?.presignedUrl ?? '')
      },
      { timeout: 15_000 },
    )
    .toMatch(SIGNED)
  const [stored] = (await getSchedule(request, actor.token, schedId)).attachInfo ?? []
  expect(stored).toMatchObject({ mediaType: 'media/image', aspectRatio: '64:48' })
  const file = await request.get(stored.presignedUrl)
  expect(file.ok()).toBe(true)
  // Buffer.compare gives 0 for identical bytes alone, so a re-encoded picture would fail even at
  // the same size.
  expect(Buffer.compare(await file.body(), png)).toBe(0)

  // the entry shows the stored picture
  await bars(home, '定妆照').click()
  const thumb = entry.locator('.t-file-picker .thumb img.fill')
  await expect(thumb).toHaveAttribute('src', SIGNED)
  await expect(entry.getByRole('button', { name: '添加' })).toHaveCount(0)
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)

  // and the preview shows it across the screen width
  await thumb.click()
  await expect.poll(() => page.url()).toContain(PREVIEW)
  const picture = screen(page, PREVIEW).locator('img.media')
  await expect(picture).toHaveAttribute('src', SIGNED)
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([64, 48])
  const box = await picture.boundingBox()
  // The picture fills the width and keeps its ratio: 390 * 48 / 64 = 292.5 high. Precision 0
  // allows a difference below 0.5.
  expect(box?.width).toBeCloseTo(390, 0)
  expect(box?.height).toBeCloseTo((390 * 48) / 64, 0)
})
