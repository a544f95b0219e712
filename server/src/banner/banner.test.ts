/*
 * Runs the banner routes against a test app: stores one picture, adds banners to two boards, then
 * reads both lists over HTTP and fetches a picture by its signed address. The order, the omissions
 * and the rewritten links are checked against those rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { writeStoredFile } from '../storage'
import { call } from '../testing'
import { addBanner } from './banner'
import { accountsFixture, type AccountsFixture } from '../testing/userFixture'

let f: AccountsFixture
afterEach(() => f?.close())

describe('banners', () => {
  it('answer each board its active banners in order, with signed pictures and web addresses', async () => {
    f = await accountsFixture({ TAVRO_PUBLIC_URL: 'https://casting.example.com' })
    const picture = await writeStoredFile(
      f.db,
      f.dataDir,
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'image/svg+xml',
      f.clock.now,
    )
    // Goes in first but with sort 2, so the expected order cannot come from insertion order.
    await addBanner(f.app, {
      board: 'home',
      picture,
      bannerUrl: '/help/guide.html',
      bannerSubject: '指南',
      sort: 2,
    })
    await addBanner(f.app, {
      board: 'home',
      picture,
      noticeId: 7,
      bannerUrl: 'https://example.com/a',
      bannerSubject: '通告',
      sort: 1,
    })
    await addBanner(f.app, { board: 'discover', picture, bannerSubject: '发现' })
    // Written with SQL because addBanner has no way to set active; this row must stay out of the
    // home list.
    await f.db
      .prepare("INSERT INTO banners (board, picture, active, created_at) VALUES ('home', ?, 0, 0)")
      .run(picture)

    // This Host differs from TAVRO_PUBLIC_URL, so the guide link below shows which of the two it
    // was built from.
    const home = await call(f.app, 'GET', '/tavro/notice/manage/banner/api/v1', {
      headers: { host: 'evil.example' },
    })
    expect(home.data.map((b: any) => b.bannerSubject)).toEqual(['通告', '指南'])
    expect(home.data[0]).toMatchObject({ noticeId: 7, bannerUrl: 'https://example.com/a' })
    expect(home.data[1]).toMatchObject({
      noticeId: '',
      bannerUrl: 'https://casting.example.com/help/guide.html',
    })
    const image = await f.app.inject({ method: 'GET', url: home.data[0].presignedUrl })
    expect(image.headers['content-type']).toBe('image/svg+xml')

    const discover = await call(f.app, 'GET', '/tavro/discover/banner/api/v1')
    expect(discover.data.map((b: any) => b.bannerSubject)).toEqual(['发现'])
  })
})
