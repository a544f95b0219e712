// Uploads on a slow connection: they go on as long as bytes move, and their progress never goes back.
import { randomBytes } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { api, openSignedIn, register } from './support/api'
import { screen } from './support/calendar'
import { keepScreenshot, PROFILE } from './support/discover'
import { noisePng } from './support/png'

const QUERY = '/tavro/user/query/api/v1'

/** An MP4 as far as its first bytes go (the storage checks those), then noise to the size. */
function mp4Of(bytes: number): Buffer {
  const ftyp = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')
  // The noise is shortened by the header's length, so the buffer has exactly `bytes` bytes. A size
  // below the header's length makes randomBytes throw.
  return Buffer.concat([ftyp, randomBytes(bytes - ftyp.length)])
}

/** Slows every upload of the page to `bytesPerSecond`. */
async function throttleUploads(page: Page, bytesPerSecond: number): Promise<void> {
  // CDP sessions exist only in Chromium, so tests that call this cannot run in other browsers.
  // Throughput is given in bytes per second and latency in milliseconds.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 400 * 1024,
    uploadThroughput: bytesPerSecond,
  })
}

/** Records the progress every upload tile shows, four times a second, by tile. */
async function recordProgress(page: Page): Promise<() => Promise<number[][]>> {
  await page.evaluate(() => {
    // The readings live on the page's window and are gathered by a timer there, so a reload or
    // navigation would lose them.
    const seen: number[][] = []
    ;(window as unknown as { seenProgress: number[][] }).seenProgress = seen
    setInterval(() => {
      document.querySelectorAll('.thumb').forEach((tile, i) => {
        const bar = tile.querySelector('[role="progressbar"]')
        // A tile is known only by its position among all `.thumb` elements, so the order of tiles
        // must hold while recording. Tiles that never show a bar leave a gap in `seen`, which the
        // tests drop with filter(Boolean).
        if (bar) (seen[i] ??= []).push(Number(bar.getAttribute('aria-valuenow')))
      })
    }, 250)
  })
  // The returned function reads the array at the time it is called, so call it once the uploads
  // are over.
  return () => page.evaluate(() => (window as unknown as { seenProgress: number[][] }).seenProgress)
}

test('a 6 MB picture and a 5 MB video go up at 50 KB/s, their progress never going back', async ({
  page,
  request,
}) => {
  // At 51,200 bytes per second the 5,000,000-byte video alone needs about 98 seconds, and the poll
  // for stored files may wait up to 300.
  test.setTimeout(360_000)
  const actor = await register(request)
  await openSignedIn(page, actor, `/${PROFILE}`)
  const profile = screen(page, PROFILE)
  await profile.getByText('影视资料').click()
  const group = profile.locator('.te-group', { hasText: '形象展示' })
  await group.getByRole('button', { name: '编辑' }).click()

  const picture = noisePng(1420, 1420)
  // The raw scanlines are (1 + 1420 × 3) × 1420 = 6,050,620 bytes and are stored uncompressed,
  // which keeps the file just above this limit.
  expect(picture.length).toBeGreaterThan(6_000_000)
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await group.getByRole('button', { name: '添加' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'still.png', mimeType: 'image/png', buffer: picture },
    { name: 'reel.mp4', mimeType: 'video/mp4', buffer: mp4Of(5_000_000) },
  ])
  await expect(group.locator('.thumb:not(.add)')).toHaveCount(2, { timeout: 30_000 })

  // Throttle and recorder are in place before saving, so the bars are sampled from their first
  // appearance.
  await throttleUploads(page, 50 * 1024)
  const progress = await recordProgress(page)
  await group.getByRole('button', { name: '保存' }).click()
  await expect(group.locator('[role="progressbar"]').first()).toBeVisible()
  await keepScreenshot(page, 'uploads-slow-progress')

  // the files are in once the service lists both as stored
  type Stored = { objectStatus?: number; mediaType?: string; presignedUrl?: string }
  const storedFiles = async () =>
    (
      (
        await api<{ talentShow?: Stored[] }>(request, 'GET', `${QUERY}/attach/${actor.userId}`, {
          token: actor.token,
        })
      ).talentShow ?? []
    ).filter((a) => a.objectStatus === 1)
  await expect.poll(async () => (await storedFiles()).length, { timeout: 300_000, intervals: [5000] }).toBe(2)
  // the picture went up re-encoded, far smaller than picked
  const still = (await storedFiles()).find((a) => a.mediaType === 'media/image')!
  const sent = await (await request.get(still.presignedUrl!)).body()
  // Noise hardly shrinks without loss, so a size under half of the original shows that the picture
  // was re-encoded and not sent as picked.
  expect(sent.length).toBeLessThan(picture.length / 2)
  await expect(group.locator('[role="progressbar"]')).toHaveCount(0, { timeout: 15_000 })
  await expect(group.locator('.upload-failed')).toHaveCount(0)

  const seen = await progress()
  expect(seen.filter(Boolean)).toHaveLength(2)
  for (const values of seen.filter(Boolean)) {
    // it climbed slowly and never went back
    expect(values.length).toBeGreaterThan(8)
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]!)
  }
  // The longest series is taken as the video's, since the re-encoded picture is much smaller. More
  // than five distinct values then show real steps, not a jump from start to end.
  const video = seen.filter(Boolean).reduce((a, b) => (a.length > b.length ? a : b))
  expect(new Set(video).size).toBeGreaterThan(5)
})

test('verification waits for its photos on a crawl well past a minute and ends in the real state', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000)
  const actor = await register(request)
  await openSignedIn(page, actor, '/pages/profile/auth')
  const cert = screen(page, 'pages/profile/auth')
  await cert.getByPlaceholder('请输入真实姓名').fill('林若曦')
  await cert.getByPlaceholder('请输入手机号码').fill(String(actor.userPhone))
  await cert.getByPlaceholder('请输入身份证号码').fill('110101199003071233')
  await cert.getByRole('button', { name: '立即认证' }).click()
  for (const text of ['拍摄身份证正面', '拍摄身份证背面']) {
    const chooser = page.waitForEvent('filechooser')
    await cert.getByText(text).click()
    // Each side gets its own chooser and its own noise image, and the next one is opened only
    // after the previous file has been set.
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: noisePng(1400, 1400) })
  }
  await expect(cert.locator('.card img.fill')).toHaveCount(2, { timeout: 30_000 })
  // two re-encoded photos of about 0.7 MB each at 20 KB/s: over a minute on the way
  await throttleUploads(page, 20 * 1024)
  await cert.getByRole('button', { name: '提交' }).click()
  // still waiting while the bytes move, then done
  await expect(page.getByText(/上传中 \d\/2/)).toBeVisible()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible({ timeout: 200_000 })
  // Checked after the success message, so a timeout notice shown beside it would still fail the
  // test.
  await expect(page.getByText('上传超时，请稍后重试')).toHaveCount(0)
  const material = await api<{ presignedUrl: string }[]>(request, 'GET', `${QUERY}/cert/${actor.userId}`, {
    token: actor.token,
  })
  expect(material).toHaveLength(2)
})

test('a 12 MB profile video on a slow connection goes on from where it stopped after the network was cut', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000)
  const actor = await register(request)
  await openSignedIn(page, actor, `/${PROFILE}`)
  const profile = screen(page, PROFILE)
  await profile.getByText('影视资料').click()
  const group = profile.locator('.te-group', { hasText: '形象展示' })
  await group.getByRole('button', { name: '编辑' }).click()

  // The clip is exactly three pieces of 4 MiB, so an undisturbed upload would send offsets 0,
  // 4194304 and 8388608.
  const clip = mp4Of(12 * 1024 * 1024)
  const chooser = page.waitForEvent('filechooser')
  await group.getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles({ name: 'reel.mp4', mimeType: 'video/mp4', buffer: clip })
  await expect(group.locator('.thumb:not(.add)')).toHaveCount(1, { timeout: 30_000 })

  // the second piece of the video never arrives: the connection drops and stays away a moment
  const offsets: number[] = []
  // The promise's executor runs synchronously, so `cut` is set before the route handler can call
  // it; the `!` tells the compiler so.
  let cut!: () => void
  const wasCut = new Promise<void>((resolve) => (cut = resolve))
  await page.route('**/storage/resumable/*', async (route) => {
    // Only PATCH requests carry pieces of the file. Others pass untouched and are not counted, so
    // `offsets` lists just the attempts to send data.
    if (route.request().method() !== 'PATCH') return route.continue()
    offsets.push(Number(route.request().headers()['upload-offset']))
    if (offsets.length === 2) {
      // The context goes offline before the request is aborted, so an immediate retry finds no
      // network either.
      await page.context().setOffline(true)
      cut()
      return route.abort('internetdisconnected')
    }
    return route.continue()
  })
  await throttleUploads(page, 1024 * 1024)
  const progress = await recordProgress(page)
  await group.getByRole('button', { name: '保存' }).click()
  await wasCut
  // The outage starts when the second piece is cut and lasts about three seconds before the
  // network returns.
  await page.waitForTimeout(3000)
  await page.context().setOffline(false)

  type Stored = { objectStatus?: number; presignedUrl?: string }
  const stored = async () =>
    (
      (
        await api<{ talentShow?: Stored[] }>(request, 'GET', `${QUERY}/attach/${actor.userId}`, {
          token: actor.token,
        })
      ).talentShow ?? []
    ).filter((a) => a.objectStatus === 1)
  await expect.poll(async () => (await stored()).length, { timeout: 120_000, intervals: [2000] }).toBe(1)
  await expect(group.locator('.upload-failed')).toHaveCount(0)

  // it went on from the piece the service had kept, never sending the first again
  const piece = 4 * 1024 * 1024
  // The first piece arrives, the second is cut at 4194304, and the third attempt starts at that
  // same offset. Later entries are left open, apart from the rule that 0 appears once.
  expect(offsets.slice(0, 3)).toEqual([0, piece, piece])
  expect(offsets.filter((o) => o === 0)).toHaveLength(1)
  const kept = await (await request.get((await stored())[0]!.presignedUrl!)).body()
  // Nearly all of the clip is random, so a piece that was lost, doubled or misplaced around the
  // cut would break this byte-for-byte comparison.
  expect(kept.equals(clip)).toBe(true)
  const seen = (await progress()).filter(Boolean)
  // The recording spans the outage, so a bar that fell back when the upload resumed would fail
  // here.
  for (const values of seen)
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]!)
})
