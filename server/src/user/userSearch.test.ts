/*
 * Drives the actor search endpoint end to end and checks which actors come back, in which order,
 * and how bad input is refused. The first suite shares one app: `beforeAll` seeds four actors, a
 * publisher and a deleted account, then links one actor to the publisher's notice. Its tests only
 * read those users, so expected lists can be compared by name and position. The last two suites
 * each build an app of their own and close it in `finally`, because their extra users would change
 * the lists and totals of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, createUser, type TestService } from '../testing'
import { setBusyActorsQuery } from './userSearchStore'
import { parseLocalTime } from './userTime'

// the test clock stands at 2025-01-06 10:00 in China
let s: TestService
let token: string
/**
 * Filled by `actor` while `beforeAll` runs. The `it.each` tables are built before that, so a table
 * row that needs an id has to wrap it in a function.
 */
const ids: Record<string, number> = {}

/**
 * Creates the account, then writes the profile columns straight into the row, so a test can store
 * mixed shapes such as a height as number, text or empty string. Fields left out become '{}' or 0.
 */
async function actor(
  name: string,
  fields: { base?: object; career?: object; contact?: object; cert?: number; clout?: number; type?: number },
) {
  const id = await createUser(s.db, { userType: fields.type ?? 1 })
  await s.db
    .prepare(
      'UPDATE users SET user_name = ?, base_info = ?, career_info = ?, contact_info = ?, cert_status = ?, clout = ? WHERE id = ?',
    )
    .run(
      name,
      JSON.stringify(fields.base ?? {}),
      JSON.stringify(fields.career ?? {}),
      JSON.stringify(fields.contact ?? {}),
      fields.cert ?? 0,
      fields.clout ?? 0,
      id,
    )
  ids[name] = id
  return id
}

beforeAll(async () => {
  s = await buildTestApp()
  // Born 2000-03-10, she is still 24 on the test day of 2025-01-06, since the March birthday lies
  // ahead.
  await actor('林晓', {
    base: {
      sex: '女',
      height: 165,
      weight: 48,
      birthday: '2000-03-10 00:00:00',
      userTag: ['甜美', '清纯'],
      specialty: ['唱歌'],
    },
    career: { salaryLevel: '2' },
    contact: { userPhone: '13911110001' },
    cert: 2,
    clout: 5,
  })
  // Her height is text and her fee level a number, the reverse of 林晓, so the filters must compare
  // across both types. She turns 35 tomorrow and is 34 today. Her score of 8 is the highest among
  // the actors, yet she sorts below the verified ones.
  await actor('林小雨', {
    base: {
      sex: '女',
      height: '172',
      weight: 55,
      birthday: '1990-01-07 00:00:00',
      userTag: ['御姐'],
      specialty: ['舞蹈', '武术'],
    },
    career: { salaryLevel: 4 },
    clout: 8,
  })
  // His 30th birthday is the test day itself, and the text has no time part, so he marks the edge
  // of the age filters.
  await actor('周川', {
    base: {
      sex: '男',
      height: 183,
      weight: 72,
      birthday: '1995-01-06',
      hideAge: true,
      userTag: ['阳光'],
      specialty: ['武术'],
    },
    career: { salaryLevel: 2 },
    contact: { userPhone: '13922220003' },
    cert: 2,
    clout: 3,
  })
  // The empty height must not be read as a small number, or a search for at most 170 would include
  // him. State 3 is under review, which does not sort as verified.
  await actor('王一', { base: { height: '' }, cert: 3, clout: 1 })
  // Verified, with the highest score and a name holding 林, so he would lead several lists if the
  // search did not keep to actors.
  await actor('林导', { type: 2, cert: 2, clout: 9 })
  // Also matches 林 and is verified, so only the `deleted_at` condition keeps this account out of
  // the lists.
  const gone = await actor('林已注销', { cert: 2 })
  await s.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(gone)
  token = await s.app.tokens.issueToken(ids['林导'])
  // 林晓 applied to a notice of 林导's: her contacts are open to him, 周川's are not
  const now = Date.now()
  const noticeId = (await s.db
    .prepare(
      `INSERT INTO notices (owner_id, creator_type, notice_name, notice_type, start_time, created_at, updated_at)
       VALUES (?, 2, '长安', '1', ?, ?, ?) RETURNING id`,
    )
    .pluck()
    .get(ids['林导'], now, now, now)) as number
  const roleId = (await s.db
    .prepare(
      `INSERT INTO notice_roles (notice_id, seq, role_name, created_at, updated_at) VALUES (?, 1, '李长安', ?, ?) RETURNING id`,
    )
    .pluck()
    .get(noticeId, now, now)) as number
  // This application is what opens 林晓's contacts to 林导. Both stored contact numbers contain 139,
  // so the partial number search shows that only the applicant is found.
  await s.db
    .prepare(
      'INSERT INTO role_applications (notice_id, role_id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(noticeId, roleId, ids['林晓'], now, now)
})
afterAll(() => s.app.close())

/**
 * The body is spread last, so a test can override the page, the page size or the user type.
 */
const search = (body: Record<string, unknown>) =>
  call(s.app, 'POST', '/tavro/user/query/api/v1/search', {
    token,
    body: { page: 1, pageSize: 10, userType: 'ACTOR', ...body },
  })
/**
 * Keeps the order of the answer, so comparing with `toEqual` checks the sorting as well as the
 * filtering.
 */
const names = async (body: Record<string, unknown>) =>
  (await search(body)).data.result.map((a: any) => a.userName)

describe('actor search', () => {
  it.each([
    ['no filter: only actors, verified first, then by score', {}, ['林晓', '周川', '林小雨', '王一']],
    ['a partial name', { userName: '林', isTerm: false }, ['林晓', '林小雨']],
    ['an exact name', { userName: '林晓', isTerm: true }, ['林晓']],
    ['an exact name that is only a part', { userName: '林', isTerm: true }, []],
    ['a partial contact number, among the actors who applied', { userPhone: '139' }, ['林晓']],
    ['an exact contact number', { userPhone: '13911110001', isTerm: true }, ['林晓']],
    ['the number of an actor who never applied', { userPhone: '13922220003', isTerm: true }, []],
    ['the sex', { sex: '女' }, ['林晓', '林小雨']],
    [
      'empty filter values',
      {
        userName: '',
        userPhone: '',
        sex: '',
        height: { min: '', max: '' },
        specialty: [],
        userTag: [],
        salaryLevel: '',
      },
      ['林晓', '周川', '林小雨', '王一'],
    ],
    ['a minimum height', { height: { min: 170, max: '' } }, ['周川', '林小雨']],
    ['a maximum height as text', { height: { min: '', max: '170' } }, ['林晓']],
    ['a weight range', { weight: { min: 50, max: 60 } }, ['林小雨']],
    ['an age range, birthdays counted to the day', { age: { min: 30, max: 34 } }, ['周川', '林小雨']],
    ['a maximum age', { age: { min: '', max: 29 } }, ['林晓']],
    ['an age reached only tomorrow', { age: { min: 35, max: '' } }, []],
    ['any of the specialties', { specialty: ['武术'] }, ['周川', '林小雨']],
    ['any of the type tags', { userTag: ['甜美', '阳光'] }, ['林晓', '周川']],
    ['a fee level as text or number', { salaryLevel: 2 }, ['林晓', '周川']],
    ['left-out ids', { excludeUserIds: () => [ids['林晓'], String(ids['周川'])] }, ['林小雨', '王一']],
    ['a verification state', { userCertStatus: '2' }, ['林晓', '周川']],
    ['several keys together', { sex: '男', specialty: ['武术'], salaryLevel: '2' }, ['周川']],
  ])('filters by %s', async (_name, body, expected) => {
    // Calls the function values now that `ids` is filled. One of the two left-out ids is sent as
    // text, to show that both forms work.
    const resolved = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'function' ? (v as () => unknown)() : v]),
    )
    expect(await names(resolved)).toEqual(expected)
  })

  it('pages the result', async () => {
    // Four matches at three a page make two pages, with 王一 alone on the second. A search without
    // matches still answers one page.
    const page = await search({ page: 2, pageSize: 3 })
    expect(page.data).toMatchObject({ currentPage: 2, totalPage: 2, totalNum: 4 })
    expect(page.data.result.map((a: any) => a.userName)).toEqual(['王一'])
    expect((await search({ userName: '没有这个人' })).data).toMatchObject({
      totalPage: 1,
      totalNum: 0,
      result: [],
    })
  })

  it('answers the card fields and keeps a secret age secret', async () => {
    // The filter leaves the two verified actors, and scores 5 and 3 fix their order, so they can
    // be unpacked by position.
    const [lin, zhou] = (await search({ userCertStatus: 2 })).data.result
    expect(lin).toMatchObject({
      userId: ids['林晓'],
      userCertStatus: 2,
      age: 24,
      height: 165,
      userTag: ['甜美', '清纯'],
      hideAge: false,
    })
    // His age would be 30, but the card answers null because `hideAge` is set.
    expect(zhou).toMatchObject({ hideAge: true, age: null })
    expect(lin).not.toHaveProperty('userPhone')
  })

  it('leaves out actors whose schedule is taken in the window; one end alone means that day', async () => {
    await s.db.exec('CREATE TABLE IF NOT EXISTS probe_busy (user_id BIGINT, b BIGINT, e BIGINT)')
    await s.db
      .prepare('INSERT INTO probe_busy VALUES (?, ?, ?)')
      .run(ids['林小雨'], parseLocalTime('2025-01-10 09:00:00'), parseLocalTime('2025-01-12 18:00:00'))
    // Registered for `s.db`, so it stays in place for later tests of this suite. It has no effect
    // on searches without a schedule window.
    setBusyActorsQuery(s.db, {
      sql: 'SELECT user_id FROM probe_busy WHERE b <= ? AND e >= ?',
      // Two spans overlap when each starts no later than the other ends, so the window's end goes
      // to the first placeholder and its begin to the second.
      params: (b, e) => [e, b],
    })
    const window = { scheduleBeginTime: '2025-01-08 00:00:00', scheduleEndTime: '2025-01-10 23:59:59' }
    // Her entry starts on 10 January at 09:00, before the window closes at 23:59:59 that day, so
    // she is left out.
    expect(await names(window)).toEqual(['林晓', '周川', '王一'])
    // The window is 13 January alone. Her entry ended the evening before, so she is free again.
    expect(await names({ scheduleBeginTime: '2025-01-13 00:00:00' })).toEqual([
      '林晓',
      '周川',
      '林小雨',
      '王一',
    ])
    // With only an end, the window starts at midnight of 12 January, and her entry runs until
    // 18:00 that day.
    expect(await names({ scheduleEndTime: '2025-01-12 23:59:59' })).toEqual(['林晓', '周川', '王一'])
  })

  // The first five rows are refused with a message naming the field or rule. The last three, about
  // size and shape, get the general message for bad parameters.
  it.each([
    ['a height that is no number', { height: { min: 'abc', max: '' } }, '请输入正确的身高'],
    ['an unknown sex', { sex: '未' }, '请选择正确的性别'],
    ['another side', { userType: 'COMPANY' }, '只能搜索演员'],
    ['a malformed schedule time', { scheduleBeginTime: 'tomorrow' }, '请选择正确的档期时间'],
    [
      'a reversed schedule window',
      { scheduleBeginTime: '2025-01-10 00:00:00', scheduleEndTime: '2025-01-09 23:59:59' },
      '结束时间不能早于开始时间',
    ],
    ['a huge page', { pageSize: 500 }, '请求参数有误'],
    ['tags as a record', { userTag: { a: 1 } }, '请求参数有误'],
    ['an oversized name', { userName: '名'.repeat(31) }, '请求参数有误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await search(body)).toMatchObject({ code: 40000, msg })
  })

  it('needs a signed-in caller', async () => {
    expect(
      (await call(s.app, 'POST', '/tavro/user/query/api/v1/search', { body: { page: 1, pageSize: 10 } }))
        .code,
    ).toBe(50001)
  })
})

describe('actor search over Latin names and decimal heights', () => {
  it('matches a name in any case and reads "170.5" as 170.5, on either engine', async () => {
    const own = await buildTestApp()
    try {
      const add = async (name: string, height: unknown) => {
        const id = await createUser(own.db)
        await own.db
          .prepare('UPDATE users SET user_name = ?, base_info = ? WHERE id = ?')
          .run(name, JSON.stringify({ height }), id)
      }
      await add('Lily Chen', '170.5')
      await add('陈默', 169)
      const crew = await own.app.tokens.issueToken(await createUser(own.db, { userType: 2 }))
      const found = async (body: Record<string, unknown>) =>
        (
          await call(own.app, 'POST', '/tavro/user/query/api/v1/search', {
            token: crew,
            body: { page: 1, pageSize: 10, userType: 'ACTOR', ...body },
          })
        ).data.result.map((a: any) => a.userName)
      expect(await found({ userName: 'lily', isTerm: false })).toEqual(['Lily Chen'])
      // Searching in lower case and in upper case covers both directions of the case folding.
      expect(await found({ userName: 'CHEN', isTerm: false })).toEqual(['Lily Chen'])
      expect(await found({ height: { min: 170, max: '' } })).toEqual(['Lily Chen'])
      // Reading "170.5" as 170 would let Lily Chen into this list.
      expect(await found({ height: { min: '', max: 170 } })).toEqual(['陈默'])
    } finally {
      await own.app.close()
    }
  })
})

describe('actor search past 1,000 matches', () => {
  it('counts 1,000, answers the hundredth page of ten and an empty one after it', async () => {
    const own = await buildTestApp()
    try {
      // One transaction around the inserts avoids a separate commit for each of the 1,005
      // accounts, five more than the search counts.
      await own.db.transaction(async () => {
        for (let i = 0; i < 1005; i++) await createUser(own.db)
      })()
      const crew = await own.app.tokens.issueToken(await createUser(own.db, { userType: 2 }))
      const page = async (n: number) =>
        (
          await call(own.app, 'POST', '/tavro/user/query/api/v1/search', {
            token: crew,
            body: { page: n, pageSize: 10, userType: 'ACTOR' },
          })
        ).data
      const shape = ({ currentPage, totalPage, totalNum, result }: any) => ({
        currentPage,
        totalPage,
        totalNum,
        shown: result.length,
      })
      expect(shape(await page(1))).toEqual({ currentPage: 1, totalPage: 100, totalNum: 1000, shown: 10 })
      // Page 100 starts at offset 990 and takes the last ten of the 1,000 counted matches.
      expect(shape(await page(100))).toEqual({ currentPage: 100, totalPage: 100, totalNum: 1000, shown: 10 })
      // Page 101 starts at offset 1000. Five more actors exist there, but the answer is empty so
      // that it agrees with the total.
      expect(shape(await page(101))).toEqual({ currentPage: 101, totalPage: 100, totalNum: 1000, shown: 0 })
    } finally {
      await own.app.close()
    }
  }, 60_000)
})
