// The region wheels: provinces, the cities of the chosen province and the districts of the chosen
// city; codes to positions and back, and the text of a choice.
import type { RegionNode } from '@/api/types'

/** "district": province, city and district; "city": province and city. */
export type AreaLevel = 'district' | 'city'

/** Positions of the province, city and district wheels. */
export type AreaPositions = [number, number, number]

export type RegionCode = string | number

export interface AreaColumns {
  provinces: RegionNode[]
  cities: RegionNode[]
  districts: RegionNode[]
}

const childrenOf = (node: RegionNode | undefined): RegionNode[] => node?.children ?? []

const sameCode = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** The lists the wheels show for these positions. */
export function areaColumns(tree: readonly RegionNode[], [p, c]: AreaPositions): AreaColumns {
  const provinces = [...tree]
  const cities = childrenOf(provinces[p])
  return { provinces, cities, districts: childrenOf(cities[c]) }
}

/**
 * Positions of a list of codes. A province code the tree does not hold stands everything on the first
 * entries; a missing or unknown city or district stands on the first entry of its wheel.
 */
export function positionsOfCodes(
  tree: readonly RegionNode[],
  codes: readonly RegionCode[] | null | undefined,
): AreaPositions {
  const list = codes ?? []
  const p = tree.findIndex((node) => sameCode(node.code, list[0]))
  if (p < 0) return [0, 0, 0]
  const cities = childrenOf(tree[p])
  const c = Math.max(0, list.length > 1 ? cities.findIndex((node) => sameCode(node.code, list[1])) : 0)
  const districts = childrenOf(cities[c])
  const d = Math.max(0, list.length > 2 ? districts.findIndex((node) => sameCode(node.code, list[2])) : 0)
  return [p, c, d]
}

/** Positions after one wheel turned: the wheels to its right go back to their first entries. */
export function turnArea(positions: AreaPositions, column: number, index: number): AreaPositions {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [positions[0], index, 0]
  return [positions[0], positions[1], index]
}

export interface AreaChoice {
  province?: RegionNode
  city?: RegionNode
  district?: RegionNode
}

/** The entries the wheels stand on, down to the picker's level. */
export function choiceAt(
  tree: readonly RegionNode[],
  positions: AreaPositions,
  level: AreaLevel,
): AreaChoice {
  const { provinces, cities, districts } = areaColumns(tree, positions)
  const province = provinces[positions[0]]
  if (!province) return {}
  const city = cities[positions[1]]
  const district = level === 'district' ? districts[positions[2]] : undefined
  return { province, city, district }
}

/** The codes a choice reports, from the top; levels without an entry are left out. */
export function choiceCodes({ province, city, district }: AreaChoice): RegionCode[] {
  return [province, city, district].filter((node): node is RegionNode => !!node).map((node) => node.code)
}

/**
 * "广东省 深圳市 南山区": the province, then the city unless it has the province's name (the
 * municipalities), then the district; empty text without a province.
 */
export function choiceText({ province, city, district }: AreaChoice, level: AreaLevel): string {
  if (!province) return ''
  const parts = [province.name]
  if (city && city.name !== province.name) parts.push(city.name)
  if (level === 'district' && district) parts.push(district.name)
  return parts.join(' ')
}
