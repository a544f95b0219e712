/*
 * Runs the region wheel functions on a small fixed tree, following a value's way through the
 * picker: codes become wheel positions, a turned wheel gives new positions, and the positions
 * become the reported codes and the closed text. All functions are pure, so the tests share the
 * tree without setup.
 */
import { describe, expect, it } from 'vitest'
import {
  areaColumns,
  choiceAt,
  choiceCodes,
  choiceText,
  positionsOfCodes,
  turnArea,
  type AreaPositions,
} from './areaTree'
import { REGION_TREE as TREE } from './areaTree.fixture'

const names = (nodes: { name: string }[]) => nodes.map((n) => n.name)

describe('codes to wheel positions', () => {
  // An unknown level also spoils the ones below it: city 9999 falls back to the first city, 广州市,
  // whose districts do not include 440305, so the district falls back to 0 too.
  it.each<[string, unknown[] | undefined, AreaPositions]>([
    ['province, city and district', ['44', '4403', '440305'], [0, 1, 2]],
    ['numeric codes given as text', ['11', '1101', '110101'], [1, 0, 0]],
    ['text codes given as numbers', [44, 4401, 440106], [0, 0, 1]],
    ['a province only', ['44'], [0, 0, 0]],
    ['province and city', ['44', '4403'], [0, 1, 0]],
    ['an unknown city', ['44', '9999', '440305'], [0, 0, 0]],
    ['an unknown province', ['99', '4403'], [0, 0, 0]],
    ['no value', undefined, [0, 0, 0]],
    ['an empty list', [], [0, 0, 0]],
  ])('%s', (_, codes, positions) => {
    // The cast is for the table's unknown[] type, which is wider than the list of codes the
    // function accepts.
    expect(positionsOfCodes(TREE, codes as never)).toEqual(positions)
  })

  it('the columns follow the province and city the wheels stand on', () => {
    const columns = areaColumns(TREE, [0, 1, 2])
    expect(names(columns.cities)).toEqual(['广州市', '深圳市'])
    expect(names(columns.districts)).toEqual(['罗湖区', '福田区', '南山区'])
    // Position 2 is the province with an empty children list, so both lower wheels are empty.
    expect(areaColumns(TREE, [2, 0, 0])).toMatchObject({ cities: [], districts: [] })
  })
})

describe('turning the wheels', () => {
  // Old lower positions would point into another parent's list: from [0, 1, 2], turning the
  // province to 1 gives [1, 0, 0], while turning the district keeps both wheels to its left.
  it.each<[number, number, AreaPositions]>([
    [0, 1, [1, 0, 0]],
    [1, 0, [0, 0, 0]],
    [2, 1, [0, 1, 1]],
  ])('column %i to %i resets the wheels to its right', (column, index, expected) => {
    expect(turnArea([0, 1, 2], column, index)).toEqual(expected)
  })
})

describe('the choice', () => {
  // Codes come back with the type the tree holds, so 11 stays a number and "44" stays text. A
  // province without cities reports its own code alone.
  it.each<[AreaPositions, 'district' | 'city', unknown[], string]>([
    [[0, 1, 2], 'district', ['44', '4403', '440305'], '广东省 深圳市 南山区'],
    [[0, 1, 2], 'city', ['44', '4403'], '广东省 深圳市'],
    // a municipality is named once
    [[1, 0, 0], 'district', [11, 1101, 110101], '北京市 东城区'],
    [[1, 0, 0], 'city', [11, 1101], '北京市'],
    [[2, 0, 0], 'district', ['71'], '台湾省'],
  ])('at %j (%s) reports %j as "%s"', (positions, level, codes, text) => {
    const choice = choiceAt(TREE, positions, level)
    expect(choiceCodes(choice)).toEqual(codes)
    expect(choiceText(choice, level)).toBe(text)
  })

  // Position 0 points at nothing in an empty tree, so the choice has no province, and both codes
  // and text come out empty.
  it('is empty without a tree', () => {
    const choice = choiceAt([], [0, 0, 0], 'district')
    expect(choiceCodes(choice)).toEqual([])
    expect(choiceText(choice, 'district')).toBe('')
  })
})
