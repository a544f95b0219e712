/*
 * Sends requests to the dictionary, tag and region routes of one test app shared by the whole
 * suite, and checks the reference data they answer. The region cases fetch the tree once and then
 * only read it, so their order doesn't matter. The last group calls `regionName` directly, without
 * a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestService } from '../testing'
import { type RegionNode, regionName } from './dictRegion'

let s: TestService
beforeAll(async () => (s = await buildTestApp()))
afterAll(() => s.app.close())

describe('dictionaries', () => {
  it('answer the user lists named in categories, without sign-in', async () => {
    const answer = await call(s.app, 'GET', '/tavro/user/api/v1/dict', {
      query: { categories: 'jobPosition,actorType,salaryLevel,degree' },
    })
    // Compares the order too: the lists come back in the order asked for, not the order they are
    // defined in.
    expect(Object.keys(answer.data)).toEqual(['jobPosition', 'actorType', 'salaryLevel', 'degree'])
    expect(answer.data.jobPosition[0]).toEqual({ label: '演员', value: '1' })
    expect(answer.data.degree.map((d: any) => d.label)).toContain('本科')
  })

  it('answer the notice lists for names with blanks after the commas, skipping unknown names', async () => {
    // ' ivType' is trimmed before the lookup, and 'nothing' is dropped without an error.
    const answer = await call(s.app, 'GET', '/tavro/notice/query/api/v1/dict', {
      query: { categories: 'noticeType, ivType, roleSalaryType, nothing' },
    })
    expect(Object.keys(answer.data)).toEqual(['noticeType', 'ivType', 'roleSalaryType'])
    expect(answer.data.roleSalaryType).toContainEqual({ label: '元/天', value: 'yuanDay' })
    expect(answer.data.noticeType.map((d: any) => d.label)).toContain('电视剧')
  })

  it.each([
    ['COMMON_TAG', '甜美'],
    ['USER_SPECIALTY', '武术'],
  ])('answer the tag list %s as texts', async (tagType, sample) => {
    const answer = await call(s.app, 'GET', '/tavro/common/dict/api/v1/tag/tags/available', {
      query: { tagType },
    })
    expect(answer.data).toContain(sample)
    expect(answer.data.every((t: unknown) => typeof t === 'string')).toBe(true)
  })

  // Two ways to the same code: 'SECRET' passes the schema and is refused by the handler, while the
  // empty query lacks the required `tagType` and fails validation.
  it.each([[{ tagType: 'SECRET' }], [{}]])('refuse the tag query %j', async (query) => {
    expect((await call(s.app, 'GET', '/tavro/common/dict/api/v1/tag/tags/available', { query })).code).toBe(
      40000,
    )
  })
})

describe('the region tree', () => {
  let tree: RegionNode[]
  beforeAll(async () => {
    tree = (await call(s.app, 'GET', '/tavro/user/api/v1/dict/region')).data
  })

  it('holds the 31 provinces of the mainland with 6-digit official codes on every level', () => {
    expect(tree).toHaveLength(31)
    // Flattens provinces, cities and districts into one list, so shorter source codes must have
    // been padded on each level, as '33' to '330000'.
    const codes = tree.flatMap((p) => [
      p,
      ...(p.children ?? []),
      ...(p.children ?? []).flatMap((c) => c.children ?? []),
    ])
    expect(codes.every((n) => /^\d{6}$/.test(n.code))).toBe(true)
    expect(tree.find((p) => p.name === '浙江省')?.children?.find((c) => c.name === '杭州市')?.code).toBe(
      '330100',
    )
  })

  // The source splits a municipality into parts such as '市辖区'. The city takes the first part's
  // code, '1101' padded to '110100', and the districts of all parts together.
  it.each([
    ['北京市', '110100', 16],
    ['上海市', '310100', 16],
    ['重庆市', '500100', 38],
  ])('gives the municipality %s one city of its own name', (name, cityCode, districts) => {
    const province = tree.find((p) => p.name === name)!
    expect(province.children).toHaveLength(1)
    expect(province.children![0]).toMatchObject({ name, code: cityCode })
    expect(province.children![0].children).toHaveLength(districts)
  })

  // The empty array matters: `toEqual` would fail if `children` were missing.
  it('keeps towns out: a city without districts has none', () => {
    const dongguan = tree.find((p) => p.name === '广东省')!.children!.find((c) => c.name === '东莞市')!
    expect(dongguan).toEqual({ name: '东莞市', code: '441900', children: [] })
  })

  // The source files such cities under a group whose name ends in '直辖县级行政区划'; the tree lifts them
  // out and drops the group.
  it('puts county-level cities governed by a province at city level', () => {
    const henan = tree.find((p) => p.name === '河南省')!
    expect(henan.children!.find((c) => c.name === '济源市')).toEqual({
      name: '济源市',
      code: '419001',
      children: [],
    })
    expect(henan.children!.some((c) => c.name.includes('直辖'))).toBe(false)
  })

  // '110000' and '110100' are both named 北京市, so the repeated name is written once. An unknown
  // code ends the walk, here before any name was found.
  it.each([
    [['110000', '110100'], '北京市'],
    [['330000', '330100', '330106'], '浙江省 杭州市 西湖区'],
    [['999999'], ''],
  ])('names %j as %j', (codes, name) => {
    expect(regionName(codes)).toBe(name)
  })
})
