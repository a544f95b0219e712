/*
 * Runs the real gazetteer through the matching without a database or a server. The rows are built
 * once when the module loads and the tests share that array, so an unknown region in the place
 * lines fails the whole run. One group checks the rows, the other the ranking and the tip shape.
 */
import { describe, expect, it } from 'vitest'
import { gazetteer } from './gazetteer'
import { matchPlaces, toTip } from './placeSearch'

const all = gazetteer()
const names = (query: string) => matchPlaces(all, query).map((p) => p.name)

describe('the gazetteer', () => {
  it('holds at least 300 places with unique ids, nearly all located inside China', () => {
    expect(all.length).toBeGreaterThanOrEqual(300)
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    for (const p of all.filter((place) => place.longitude !== null)) {
      expect(p.longitude).toBeGreaterThan(73)
      expect(p.longitude).toBeLessThan(135)
      expect(p.latitude).toBeGreaterThan(18)
      expect(p.latitude).toBeLessThan(54)
    }
  })

  it('resolves regions to full names, codes and cities', () => {
    const tower = all.find((p) => p.name === '大雁塔')!
    expect(tower).toMatchObject({ district: '陕西省西安市雁塔区', adcode: '610113', city: '西安市' })
    // A district's own entry is listed under the region above it, so `district` is the
    // municipality while `adcode` stays the district's.
    expect(all.find((p) => p.name === '朝阳区' && p.district === '北京市')).toMatchObject({
      adcode: '110105',
      address: '北京市朝阳区',
    })
  })
})

describe('place matching', () => {
  // 西安市大雁塔 contains the name and leaves 西安市, a region word, which scores 70. 北松公路 is not in the
  // expected name, so the address has to match.
  it.each<[string, string]>([
    ['西安市大雁塔', '大雁塔'],
    ['大雁塔 西安', '大雁塔'],
    ['横店', '横店影视城'],
    ['象山影视城', '象山影视城'],
    ['故宫', '故宫博物院'],
    ['北松公路', '上海影视乐园'],
    ['海淀', '海淀区'],
  ])('%s finds %s first', (query, first) => {
    expect(names(query)[0]).toBe(first)
  })

  it('answers at most ten, nothing for unknown words or blanks', () => {
    expect(names('北京').length).toBe(10)
    expect(names('火星基地')).toEqual([])
    expect(names('  ')).toEqual([])
  })

  it('answers missing address, position and city as empty lists', () => {
    const line = toTip(all.find((p) => p.name === '北京地铁1号线')!)
    expect(line).toMatchObject({ address: [], location: [], city: [] })
    const city = toTip(all.find((p) => p.name === '西安市')!)
    expect(city).toMatchObject({ address: [], city: [], location: '108.939645,34.343207' })
    // Coordinates are numbers in the row; six fixed decimals bring back the trailing zeros.
    expect(toTip(all.find((p) => p.name === '横店影视城')!)).toMatchObject({
      address: '横店镇万盛南街99号',
      location: '120.315620,29.156300',
      city: '金华市',
      district: '浙江省金华市东阳市',
    })
  })
})
