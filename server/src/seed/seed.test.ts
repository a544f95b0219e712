/*
 * Starts the service with the demo switched on and checks the seeded accounts through the routes a
 * client would use: login, actor search, profile, attachments and clout. One fixture serves all
 * tests, and the last one calls the seeding again to show that it changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountsFixture, sha256, type AccountsFixture } from '../testing/userFixture'
import { call } from '../testing'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedAccounts } from '.'

let f: AccountsFixture
beforeAll(async () => {
  f = await accountsFixture({ TAVRO_DEMO: '1' })
  await f.app.ready()
})
afterAll(() => f.close())

const signIn = (phone: string) =>
  call(f.app, 'POST', '/tavro/user/manage/api/v1/login', {
    body: { userPhone: phone, userPwd: sha256(DEMO_PASSWORD), clientId: '' },
  })

describe('demo accounts', () => {
  // Each row gives the phone, the expected user type and the certification status: 2 for the
  // verified accounts, 0 for the two unverified ones.
  it.each([
    [DEMO_ACCOUNTS.actor, 1, 2],
    [DEMO_ACCOUNTS.crew, 2, 2],
    [DEMO_ACCOUNTS.actorUnverified, 1, 0],
    [DEMO_ACCOUNTS.brand, 3, 2],
    [DEMO_ACCOUNTS.crewUnverified, 2, 0],
  ])(
    'sign in %s with the demo password (side %i, verification %i)',
    async (phone, userType, userCertStatus) => {
      expect(await signIn(phone)).toMatchObject({ code: 20000, data: { userType, userCertStatus } })
    },
  )

  it('hold at least 30 searchable actors with complete profiles, pictures, works and scores', async () => {
    const { token } = (await signIn(DEMO_ACCOUNTS.crew)).data
    // A page of 50 is larger than the required 30, so the loop below checks at least 30 actors and
    // not just a first handful.
    const page = await call(f.app, 'POST', '/tavro/user/query/api/v1/search', {
      token,
      body: { page: 1, pageSize: 50, userType: 'ACTOR' },
    })
    expect(page.data.totalNum).toBeGreaterThanOrEqual(30)
    for (const actor of page.data.result) {
      expect(actor.userAvatarUrl).toMatch(/^\/storage\/files\//)
      expect(actor.userBgUrl).toMatch(/^\/storage\/files\//)
      expect(actor.userTag.length).toBeGreaterThan(0)
    }
    const someone = page.data.result[5]
    const profile = (await call(f.app, 'GET', `/tavro/user/query/api/v1/${someone.userId}`, { token })).data
    expect(profile.userInfo.baseInfo).toMatchObject({
      sex: expect.any(String),
      height: expect.any(Number),
      birthday: expect.any(String),
      locationName: expect.any(String),
      specialty: expect.any(Array),
    })
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(profile.userInfo.careerInfo)).toEqual([
      'jobPosition',
      'company',
      'actorType',
      'salaryLevel',
    ])
    expect(profile.userInfo.educationExp.school).toEqual(expect.any(String))
    expect(profile.userInfo.deductiveExp.length).toBeGreaterThan(0)
    expect(profile.userInfo.deductiveExp[0].attachInfo[0].attachType).toBe('cover')
    const media = (await call(f.app, 'GET', `/tavro/user/query/api/v1/attach/${someone.userId}`, { token }))
      .data
    expect(media.talentShow).toHaveLength(3)
    const clout = (await call(f.app, 'GET', `/tavro/user/query/api/v1/clout/${someone.userId}`, { token }))
      .data
    // The parts must add up to the total shown in the profile. They are fractions, so the sum is
    // compared to five decimals rather than exactly.
    expect(Object.values(clout).reduce((a: number, b) => a + Number(b), 0)).toBeCloseTo(profile.clout, 5)

    // Fetched without a token, like an image tag would, and the body must be a real SVG and not
    // just a stored path.
    const picture = await f.app.inject({ method: 'GET', url: someone.userAvatarUrl })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toMatch(/^<svg /)
  })

  it('are seeded once', async () => {
    const users = await f.db.prepare('SELECT count(*) FROM users').pluck().get()
    // The app has already seeded on start, so this is the second call; it must answer false and
    // leave the number of users as it was.
    expect(await seedAccounts(f.app)).toBe(false)
    expect(await f.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(users)
    expect((await call(f.app, 'GET', '/tavro/notice/manage/banner/api/v1')).data.length).toBeGreaterThan(0)
  })
})
