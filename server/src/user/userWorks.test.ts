/*
 * Drives the work entry routes through the service and checks both the answers and the rows left
 * in the database. Each test builds its own fixture into the shared f, signs up its accounts and
 * adds entries before reading or changing them, and the hook after each test closes the fixture
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import {
  accountsFixture,
  PNG,
  signUp,
  uploadTo,
  userKey,
  type Account,
  type AccountsFixture,
} from '../testing/userFixture'

const M = '/tavro/user/manage/api/v1'
const Q = '/tavro/user/query/api/v1'
let f: AccountsFixture
// f is still unset when the very first fixture fails to build, and the optional call keeps that
// error from being joined by a second one here.
afterEach(() => f?.close())

const entry = {
  title: '长安夜雨',
  role: '女一号',
  director: '陈思远',
  cooperationPartner: '沈晴，顾言',
  releaseDate: '2024-05-01 00:00:00',
  plotDesc: '古装悬疑',
}

/**
 * A given body replaces the default entry as a whole, so callers that want one field changed
 * spread entry themselves. Each call asks for a key, because the route runs its insert under one.
 */
async function add(who: Account, body: Record<string, unknown> = entry) {
  return call(f.app, 'POST', `${M}/deduct`, {
    token: who.token,
    body: { idempotentKey: await userKey(f, who), ...body },
  })
}
/**
 * The viewer supplies the token and the owner only the id in the path, so a test can read one
 * account's list as another.
 */
const list = (viewer: Account, owner: number, query = { currentPage: '1', pageSize: '9' }) =>
  call(f.app, 'GET', `${Q}/deduction/${owner}`, { token: viewer.token, query })

describe('work entries', () => {
  it('are added, listed page by page with the total, edited and deleted by their owner', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const first = await add(who)
    expect(first).toMatchObject({ code: 20000, data: { dedId: expect.any(Number) } })
    // The date has no time on purpose: it must come back below as 2023-01-01 00:00:00.
    await add(who, { ...entry, title: '逆风而行', releaseDate: '2023-01-01' })
    await add(who, { ...entry, title: '追光者', releaseDate: '2022-01-01 00:00:00' })

    const page1 = await list(who, who.id, { currentPage: '1', pageSize: '2' })
    // Three entries at two per page make ceil(3 / 2) = 2 pages, while totalNum still counts all
    // three.
    expect(page1.data).toMatchObject({ currentPage: 1, totalPage: 2, totalNum: 3 })
    expect(page1.data.result.map((w: any) => w.title)).toEqual(['长安夜雨', '逆风而行'])
    expect(page1.data.result[1]).toMatchObject({ releaseDate: '2023-01-01 00:00:00', attachInfo: [] })

    // An edit sends the complete entry again, not just the changed role, since the route takes the
    // same body as adding.
    const edited = await call(f.app, 'PUT', `${M}/deduct/${first.data.dedId}`, {
      token: who.token,
      body: { idempotentKey: await userKey(f, who), ...entry, role: '女二号' },
    })
    expect(edited.code).toBe(20000)
    expect((await call(f.app, 'DELETE', `${M}/deduct/${first.data.dedId}`, { token: who.token })).code).toBe(
      20000,
    )
    const after = await list(who, who.id)
    expect(after.data.totalNum).toBe(2)
    expect(
      (await call(f.app, 'GET', `${Q}/${who.id}`, { token: who.token })).data.userInfo.deductiveExp,
    ).toHaveLength(2)
  })

  // The first three bodies pass the schema and are refused by readWork, each with its own message.
  // The other three already fail the schema and share the general message; the plot is one
  // character over its limit of 2000.
  it.each([
    ['no title', { ...entry, title: '  ' }, '作品名称不能为空'],
    ['no release date', { ...entry, releaseDate: '' }, '发行日期不能为空'],
    ['an impossible release date', { ...entry, releaseDate: '2024-13-01 00:00:00' }, '请选择正确的发行日期'],
    ['a missing title field', { releaseDate: '2024-01-01' }, '请求参数有误'],
    ['an oversized plot', { ...entry, plotDesc: '字'.repeat(2001) }, '请求参数有误'],
    ['a title that is a record', { ...entry, title: { zh: '作品' } }, '请求参数有误'],
  ])('refuse an entry with %s and store nothing', async (_name, body, msg) => {
    f = await accountsFixture()
    const who = await signUp(f)
    expect(await add(who, body)).toMatchObject({ code: 40000, msg })
    expect(await f.db.prepare('SELECT count(*) FROM user_works').pluck().get()).toBe(0)
  })

  it('can be read by anyone but changed only by their owner', async () => {
    f = await accountsFixture()
    const owner = await signUp(f)
    const other = await signUp(f)
    const { dedId } = (await add(owner)).data
    expect((await list(other, owner.id)).data.totalNum).toBe(1)
    // One key serves both refused PUT calls: ownership is checked before the key is used, so
    // neither call gets as far as the idempotency step.
    const key = await userKey(f, other)
    const refused = [
      await call(f.app, 'PUT', `${M}/deduct/${dedId}`, {
        token: other.token,
        body: { idempotentKey: key, ...entry, title: '改' },
      }),
      await call(f.app, 'DELETE', `${M}/deduct/${dedId}`, { token: other.token }),
      await call(f.app, 'PUT', `${M}/deduct/${dedId}/attach/cover`, {
        token: other.token,
        body: { idempotentKey: key, attachEntryList: [], removeAttachIds: [] },
      }),
      await call(f.app, 'POST', `${M}/deduction/${dedId}/attach`, { token: other.token, body: [1] }),
    ]
    expect(refused.map((a) => a.code)).toEqual([40003, 40003, 40003, 40003])
    // An id that does not exist answers 40004 even for a signed-in owner, because the lookup comes
    // before the ownership check.
    expect((await call(f.app, 'DELETE', `${M}/deduct/9999`, { token: owner.token })).code).toBe(40004)
    // The unchanged title shows that neither the foreign edit nor the foreign delete took effect.
    expect((await list(owner, owner.id)).data.result[0].title).toBe('长安夜雨')
  })

  it('take a poster and pictures in their own slot lists, poster first in the answer', async () => {
    f = await accountsFixture()
    const who = await signUp(f)
    const { dedId } = (await add(who)).data
    const pic = { fileName: 'p.png', mediaType: 'media/image', aspectRatio: '97:122', coverFileName: '' }
    const register = async (kind: string) =>
      call(f.app, 'PUT', `${M}/deduct/${dedId}/attach/${kind}`, {
        token: who.token,
        body: { idempotentKey: await userKey(f, who), attachEntryList: [pic], removeAttachIds: [] },
      })
    // The picture is registered before the poster, so the poster's first place in the final answer
    // cannot come from the order of registration.
    const others = await register('attach')
    const poster = await register('cover')
    expect(others.data.attachInfoMap.cover).toEqual([])
    expect(poster.data.attachInfoMap.attach).toEqual([])
    // The bytes go to the slot first, and only then is its attachId confirmed on the entry.
    for (const slot of [...others.data.attachInfoMap.attach, ...poster.data.attachInfoMap.cover]) {
      expect((await uploadTo(f, slot.host, slot.formData, { data: PNG })).code).toBe(20000)
      expect(
        (
          await call(f.app, 'POST', `${M}/deduction/${dedId}/attach`, {
            token: who.token,
            body: [slot.attachId],
          })
        ).code,
      ).toBe(20000)
    }
    const [work] = (await list(who, who.id)).data.result
    expect(work.attachInfo.map((a: any) => a.attachType)).toEqual(['cover', 'attach'])
    expect(work.attachInfo[0].presignedUrl).toMatch(/^\/storage\/files\//)

    // deleting the entry takes its files along
    await call(f.app, 'DELETE', `${M}/deduct/${dedId}`, { token: who.token })
    expect(await f.db.prepare('SELECT count(*) FROM attachments').pluck().get()).toBe(0)
  })
})
